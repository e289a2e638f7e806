/**
 * The maintenance log: one collapsible section per kind of work, each with its own form
 * (add or edit mode) and its list of records as the server keeps them.
 */
import { api } from './api.js';
import { listaDe, texto } from './lectura.js';
import { mensajeDe, registrarCarga, registrarLimpieza } from './session.js';
import { crearBoton, mostrarEstado } from './ui.js';

export const CATEGORIAS = ['Cambio de aceite', 'Engrase de cadena'] as const;
export type Categoria = (typeof CATEGORIAS)[number];

export interface Mantenimiento {
  id: string;
  category: string;
  km: number;
  brand: string;
  mechanic: string;
}

const FORMATO_KM = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 0 });

/** Kilometres as the titles show them: 9500 km, 12.500 km. */
export function kmAgrupados(km: number): string {
  return `${FORMATO_KM.format(km)} km`;
}

/** The records of an answer; entries without an id or a numeric km cannot be shown or edited. */
export function leerMantenimientos(respuesta: unknown): Mantenimiento[] {
  return listaDe(respuesta, 'records')
    .filter((r) => typeof r.id === 'string' && typeof r.km === 'number' && Number.isFinite(r.km))
    .map((r) => ({
      id: r.id as string,
      category: texto(r.category),
      km: r.km as number,
      brand: texto(r.brand),
      mechanic: texto(r.mechanic),
    }));
}

interface Seccion {
  categoria: Categoria;
  detalles: HTMLDetailsElement;
  formulario: HTMLFormElement;
  km: HTMLInputElement;
  marca: HTMLInputElement;
  mecanico: HTMLInputElement;
  enviar: HTMLButtonElement;
  cancelar: HTMLButtonElement;
  estado: HTMLElement;
  vacio: HTMLElement;
  lista: HTMLElement;
}

function seccion(categoria: Categoria): Seccion {
  const detalles = Array.from(document.querySelectorAll<HTMLDetailsElement>('details[data-categoria]')).find(
    (d) => d.dataset.categoria === categoria,
  );
  if (!detalles) throw new Error(`Falta la sección «${categoria}» en la página.`);
  const dentro = <T extends Element>(selector: string): T => {
    const n = detalles.querySelector<T>(selector);
    if (!n) throw new Error(`Falta ${selector} en la sección «${categoria}».`);
    return n;
  };
  return {
    categoria,
    detalles,
    formulario: dentro('form'),
    km: dentro('input[name="km"]'),
    marca: dentro('input[name="brand"]'),
    mecanico: dentro('input[name="mechanic"]'),
    enviar: dentro('button[type="submit"]'),
    cancelar: dentro('.boton-cancelar-edicion'),
    estado: dentro('.estado'),
    vacio: dentro('.lista-vacia'),
    lista: dentro('.lista-registros'),
  };
}

/** Back to add mode with empty fields. */
export function limpiarFormularioMantenimiento(s: Seccion): void {
  s.formulario.reset();
  delete s.formulario.dataset.editando;
  s.enviar.textContent = 'Añadir registro';
  s.cancelar.hidden = true;
}

function editar(s: Seccion, registro: Mantenimiento, entrada: HTMLDetailsElement): void {
  s.km.value = String(registro.km);
  s.marca.value = registro.brand;
  s.mecanico.value = registro.mechanic;
  s.formulario.dataset.editando = registro.id;
  s.enviar.textContent = 'Guardar cambios';
  s.cancelar.hidden = false;
  s.detalles.open = true;
  entrada.open = false;
  s.km.focus();
}

async function eliminar(s: Seccion, registro: Mantenimiento, boton: HTMLButtonElement): Promise<void> {
  if (
    !window.confirm(
      `¿Eliminar el registro de ${registro.category} a ${registro.km} km? Esta acción no se puede deshacer.`,
    )
  ) {
    return;
  }
  boton.disabled = true;
  try {
    await api(`/api/maintenance/${encodeURIComponent(registro.id)}`, { method: 'DELETE' });
    if (s.formulario.dataset.editando === registro.id) limpiarFormularioMantenimiento(s);
    await cargarMantenimientos();
    mostrarEstado(s.estado, 'Registro eliminado.');
  } catch (error) {
    mostrarEstado(s.estado, mensajeDe(error), true);
    boton.disabled = false;
  }
}

function entrada(s: Seccion, registro: Mantenimiento): HTMLLIElement {
  const li = document.createElement('li');
  const detalles = document.createElement('details');
  detalles.className = 'registro';
  const resumen = document.createElement('summary');
  const km = document.createElement('strong');
  km.className = 'registro-km';
  km.textContent = kmAgrupados(registro.km);
  const linea = document.createElement('span');
  linea.className = 'registro-linea';
  linea.textContent = `${registro.brand} · ${registro.mechanic}`;
  resumen.append(km, linea);

  const acciones = document.createElement('div');
  acciones.className = 'fila-botones registro-acciones';
  const botonEditar = crearBoton('Editar', 'boton', () => editar(s, registro, detalles));
  botonEditar.setAttribute('aria-label', `Editar registro de ${registro.category} a ${registro.km} km`);
  const botonEliminar = crearBoton('Eliminar', 'boton boton-peligro', () =>
    eliminar(s, registro, botonEliminar),
  );
  botonEliminar.setAttribute('aria-label', `Eliminar registro de ${registro.category} a ${registro.km} km`);
  acciones.append(botonEditar, botonEliminar);

  detalles.append(resumen, acciones);
  li.append(detalles);
  return li;
}

/** Rebuilds both lists in the server's order; the forms are left as they are. */
export function mostrarMantenimientos(registros: readonly Mantenimiento[]): void {
  for (const categoria of CATEGORIAS) {
    const s = seccion(categoria);
    const propios = registros.filter((r) => r.category === categoria);
    s.lista.replaceChildren(...propios.map((r) => entrada(s, r)));
    s.vacio.hidden = propios.length > 0;
  }
}

export async function cargarMantenimientos(): Promise<void> {
  mostrarMantenimientos(leerMantenimientos(await api('/api/maintenance')));
}

async function guardar(s: Seccion): Promise<void> {
  const valores = { km: Number(s.km.value), brand: s.marca.value.trim(), mechanic: s.mecanico.value.trim() };
  const editando = s.formulario.dataset.editando;
  s.enviar.disabled = true;
  try {
    try {
      if (editando) {
        await api(`/api/maintenance/${encodeURIComponent(editando)}`, {
          method: 'PATCH',
          body: JSON.stringify(valores),
        });
      } else {
        await api('/api/maintenance', {
          method: 'POST',
          body: JSON.stringify({ ...valores, category: s.categoria }),
        });
      }
    } catch (error) {
      // The form keeps its values and mode so the user can correct and send again.
      mostrarEstado(s.estado, mensajeDe(error), true);
      return;
    }
    limpiarFormularioMantenimiento(s);
    mostrarEstado(s.estado, editando ? 'Registro actualizado.' : 'Registro añadido.');
    await cargarMantenimientos().catch((error: unknown) => mostrarEstado(s.estado, mensajeDe(error), true));
  } finally {
    s.enviar.disabled = false;
  }
}

export function prepararMantenimiento(): void {
  for (const categoria of CATEGORIAS) {
    const s = seccion(categoria);
    s.formulario.addEventListener('submit', (evento) => {
      evento.preventDefault();
      void guardar(s);
    });
    s.cancelar.addEventListener('click', () => {
      limpiarFormularioMantenimiento(s);
      mostrarEstado(s.estado, '');
    });
  }
  registrarCarga('mantenimiento', () => cargarMantenimientos());
  // A record left in correction belongs to the account that signed out.
  registrarLimpieza(() => {
    for (const categoria of CATEGORIAS) {
      const s = seccion(categoria);
      limpiarFormularioMantenimiento(s);
      mostrarEstado(s.estado, '');
    }
  });
}
