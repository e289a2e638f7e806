/**
 * The maintenance log: one collapsible section per kind of work, each with its own form
 * (add or edit mode) and its list of records as the server keeps them; beside them each
 * kind's reminder and where its next service falls, the rider's current kilometres and
 * the log as a CSV file.
 */
import { api } from './api.js';
import { puente } from './bridge.js';
import { descargar } from './export.js';
import { esRegistro, listaDe, RESPUESTA_INCOMPLETA, texto } from './lectura.js';
import { csvMantenimiento, nombreCsv } from './maintenance-csv.js';
import { cargarNotificaciones } from './notifications.js';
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
  /** The service's day, YYYY-MM-DD; absent on records without one. */
  date?: string;
  /** In euros; absent on records without one. */
  cost?: number;
}

const FORMATO_KM = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 0 });

/** Kilometres as the titles show them: 9500 km, 12.500 km. */
export function kmAgrupados(km: number): string {
  return `${FORMATO_KM.format(km)} km`;
}

const FORMATO_DIA = new Intl.DateTimeFormat('es-ES', { dateStyle: 'medium', timeZone: 'UTC' });
const FORMATO_COSTE = new Intl.NumberFormat('es-ES', { style: 'currency', currency: 'EUR' });
const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar day in the medium style of `formatearFecha`, without the time: 1 mar 2028.
 * The day is taken as it is written, never moved by the device's time zone.
 */
export function formatearDia(dia: string): string {
  const m = DIA.exec(dia);
  return m ? FORMATO_DIA.format(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : dia;
}

/** Today on the device, as a date field holds it. */
export function hoy(ahora = new Date()): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${ahora.getFullYear()}-${dos(ahora.getMonth() + 1)}-${dos(ahora.getDate())}`;
}

const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The records of an answer; entries without an id or a numeric km cannot be shown or edited. */
export function leerMantenimientos(respuesta: unknown): Mantenimiento[] {
  return listaDe(respuesta, 'records')
    .filter((r) => typeof r.id === 'string' && numero(r.km))
    .map((r) => ({
      id: r.id as string,
      category: texto(r.category),
      km: r.km as number,
      brand: texto(r.brand),
      mechanic: texto(r.mechanic),
      ...(typeof r.date === 'string' && DIA.test(r.date) ? { date: r.date } : {}),
      ...(numero(r.cost) ? { cost: r.cost } : {}),
    }));
}

export interface Recordatorio {
  category: string;
  everyKm: number | null;
  everyMonths: number | null;
  nextKm?: number;
  nextDate?: string;
  due: boolean;
}

export interface EstadoRecordatorios {
  currentKm: number | null;
  reminders: Recordatorio[];
}

export function leerRecordatorios(respuesta: unknown): EstadoRecordatorios {
  if (!esRegistro(respuesta)) throw new Error(RESPUESTA_INCOMPLETA);
  return {
    currentKm: numero(respuesta.currentKm) ? respuesta.currentKm : null,
    reminders: listaDe(respuesta, 'reminders').map((r) => ({
      category: texto(r.category),
      everyKm: numero(r.everyKm) ? r.everyKm : null,
      everyMonths: numero(r.everyMonths) ? r.everyMonths : null,
      ...(numero(r.nextKm) ? { nextKm: r.nextKm } : {}),
      ...(typeof r.nextDate === 'string' && DIA.test(r.nextDate) ? { nextDate: r.nextDate } : {}),
      due: r.due === true,
    })),
  };
}

/** "Próximo: a 17.500 km o el 1 mar 2028", either half alone; empty when nothing falls due. */
export function textoProximo(r: Pick<Recordatorio, 'nextKm' | 'nextDate'>): string {
  const partes = [
    r.nextKm === undefined ? '' : `a ${kmAgrupados(r.nextKm)}`,
    r.nextDate === undefined ? '' : `el ${formatearDia(r.nextDate)}`,
  ].filter(Boolean);
  return partes.length ? `Próximo: ${partes.join(' o ')}` : '';
}

/** The date and cost under a record's title, joined like its brand and mechanic. */
export function lineaFechaCoste(r: Pick<Mantenimiento, 'date' | 'cost'>): string {
  return [
    r.date === undefined ? '' : formatearDia(r.date),
    r.cost === undefined ? '' : FORMATO_COSTE.format(r.cost),
  ]
    .filter(Boolean)
    .join(' · ');
}

interface Seccion {
  categoria: Categoria;
  detalles: HTMLDetailsElement;
  formulario: HTMLFormElement;
  km: HTMLInputElement;
  marca: HTMLInputElement;
  mecanico: HTMLInputElement;
  fecha: HTMLInputElement;
  coste: HTMLInputElement;
  enviar: HTMLButtonElement;
  cancelar: HTMLButtonElement;
  estado: HTMLElement;
  vacio: HTMLElement;
  lista: HTMLElement;
  proximo: HTMLElement;
  pendiente: HTMLElement;
  recordatorio: HTMLFormElement;
  cadaKm: HTMLInputElement;
  cadaMeses: HTMLInputElement;
  guardarRecordatorio: HTMLButtonElement;
  estadoRecordatorio: HTMLElement;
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
    fecha: dentro('input[name="date"]'),
    coste: dentro('input[name="cost"]'),
    enviar: dentro('button[type="submit"]'),
    cancelar: dentro('.boton-cancelar-edicion'),
    estado: dentro('.estado'),
    vacio: dentro('.lista-vacia'),
    lista: dentro('.lista-registros'),
    proximo: dentro('.seccion-proximo'),
    pendiente: dentro('.etiqueta-pendiente'),
    recordatorio: dentro('.form-recordatorio'),
    cadaKm: dentro('input[name="everyKm"]'),
    cadaMeses: dentro('input[name="everyMonths"]'),
    guardarRecordatorio: dentro('.form-recordatorio button[type="submit"]'),
    estadoRecordatorio: dentro('.form-recordatorio .estado'),
  };
}

/** Back to add mode with empty fields. */
export function limpiarFormularioMantenimiento(s: Seccion): void {
  s.formulario.reset();
  // A new record is of today unless the rider says otherwise.
  s.fecha.value = hoy();
  delete s.formulario.dataset.editando;
  delete s.formulario.dataset.fechaAntes;
  delete s.formulario.dataset.costeAntes;
  s.enviar.textContent = 'Añadir registro';
  s.cancelar.hidden = true;
}

function editar(s: Seccion, registro: Mantenimiento, entrada: HTMLDetailsElement): void {
  s.km.value = String(registro.km);
  s.marca.value = registro.brand;
  s.mecanico.value = registro.mechanic;
  s.fecha.value = registro.date ?? '';
  s.coste.value = registro.cost === undefined ? '' : String(registro.cost);
  // A correction sends the date and cost only when they change (the server keeps what is
  // not sent), so correcting the older fields asks exactly what it always did.
  s.formulario.dataset.fechaAntes = s.fecha.value;
  s.formulario.dataset.costeAntes = s.coste.value;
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
  const extra = lineaFechaCoste(registro);
  if (extra) {
    const fechaCoste = document.createElement('span');
    fechaCoste.className = 'registro-linea registro-fecha-coste';
    fechaCoste.textContent = extra;
    resumen.append(fechaCoste);
  }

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

/** Each section's next service and whether it is due, and the current kilometres. */
export function mostrarRecordatorios(estado: EstadoRecordatorios): void {
  for (const categoria of CATEGORIAS) {
    const s = seccion(categoria);
    const r = estado.reminders.find((x) => x.category === categoria);
    const proximo = r ? textoProximo(r) : '';
    s.proximo.textContent = proximo;
    s.proximo.hidden = proximo === '';
    s.pendiente.hidden = !r?.due;
    s.detalles.classList.toggle('seccion-pendiente', r?.due === true);
    // What is being typed is not overwritten by a reload; saving a form clears its mark.
    if (s.recordatorio.dataset.cambiado !== '1') {
      s.cadaKm.value = r?.everyKm === null || r?.everyKm === undefined ? '' : String(r.everyKm);
      s.cadaMeses.value =
        r?.everyMonths === null || r?.everyMonths === undefined ? '' : String(r.everyMonths);
      delete s.recordatorio.dataset.cambiado;
    }
  }
  const actuales = elKmActuales();
  if (actuales.form.dataset.cambiado !== '1') {
    actuales.campo.value = estado.currentKm === null ? '' : String(estado.currentKm);
    delete actuales.form.dataset.cambiado;
  }
}

function porId<T extends HTMLElement>(id: string): T {
  const n = document.getElementById(id);
  if (!n) throw new Error(`Falta el elemento #${id} en la página.`);
  return n as T;
}

function elKmActuales() {
  const form = porId<HTMLFormElement>('form-km-actuales');
  return {
    form,
    campo: porId<HTMLInputElement>('km-actuales'),
    boton: form.querySelector<HTMLButtonElement>('button[type="submit"]') as HTMLButtonElement,
    estado: porId('estado-km-actuales'),
  };
}

async function cargarRecordatorios(): Promise<void> {
  mostrarRecordatorios(leerRecordatorios(await api('/api/maintenance/reminders')));
}

export async function cargarMantenimientos(): Promise<void> {
  const [registros] = await Promise.all([api('/api/maintenance'), cargarRecordatorios()]);
  mostrarMantenimientos(leerMantenimientos(registros));
}

/**
 * A change of the log may bring a service due; the server tells it in the notifications,
 * which are shown at once rather than at the next refresh. A failure there belongs to the
 * notifications, not to the form that was saved.
 */
function avisarVencidos(): void {
  void cargarNotificaciones().catch((error: unknown) => {
    const linea = document.getElementById('estado-notificaciones');
    mostrarEstado(linea, mensajeDe(error), true);
  });
}

async function guardar(s: Seccion): Promise<void> {
  const editando = s.formulario.dataset.editando;
  const valores: Record<string, unknown> = {
    km: Number(s.km.value),
    brand: s.marca.value.trim(),
    mechanic: s.mecanico.value.trim(),
  };
  // A new record sends what is given; a correction what changed, an emptied field as null.
  const { fechaAntes, costeAntes } = s.formulario.dataset;
  if (editando ? s.fecha.value !== fechaAntes : s.fecha.value !== '') valores.date = s.fecha.value || null;
  if (editando ? s.coste.value !== costeAntes : s.coste.value !== '') {
    valores.cost = s.coste.value === '' ? null : Number(s.coste.value);
  }
  // The device's today: the form says so before asking the server.
  if (s.fecha.value !== '' && s.fecha.value > hoy()) {
    mostrarEstado(s.estado, 'La «Fecha» del servicio no puede ser posterior a hoy.', true);
    return;
  }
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
    avisarVencidos();
  } finally {
    s.enviar.disabled = false;
  }
}

const intervalo = (campo: HTMLInputElement): number | null =>
  campo.value === '' ? null : Number(campo.value);

async function guardarRecordatorio(s: Seccion): Promise<void> {
  s.guardarRecordatorio.disabled = true;
  try {
    const estado = leerRecordatorios(
      await api('/api/maintenance/reminders', {
        method: 'PUT',
        body: JSON.stringify({
          category: s.categoria,
          everyKm: intervalo(s.cadaKm),
          everyMonths: intervalo(s.cadaMeses),
        }),
      }),
    );
    delete s.recordatorio.dataset.cambiado;
    mostrarRecordatorios(estado);
    mostrarEstado(s.estadoRecordatorio, 'Recordatorio guardado.');
    avisarVencidos();
  } catch (error) {
    mostrarEstado(s.estadoRecordatorio, mensajeDe(error), true);
  } finally {
    s.guardarRecordatorio.disabled = false;
  }
}

async function guardarKmActuales(): Promise<void> {
  const el = elKmActuales();
  el.boton.disabled = true;
  try {
    const estado = leerRecordatorios(
      await api('/api/maintenance/odometer', {
        method: 'PUT',
        body: JSON.stringify({ km: Number(el.campo.value) }),
      }),
    );
    delete el.form.dataset.cambiado;
    mostrarRecordatorios(estado);
    mostrarEstado(el.estado, 'Kilómetros actuales guardados.');
    avisarVencidos();
  } catch (error) {
    mostrarEstado(el.estado, mensajeDe(error), true);
  } finally {
    el.boton.disabled = false;
  }
}

/** The rider's own records, fetched afresh, saved through the app or downloaded. */
async function exportarCsv(boton: HTMLButtonElement, estado: HTMLElement): Promise<void> {
  boton.disabled = true;
  try {
    const registros = leerMantenimientos(await api('/api/maintenance'));
    const contenido = csvMantenimiento(registros);
    const nombre = nombreCsv(new Date());
    const nativo = puente();
    if (nativo) nativo.saveTextFile(nombre, contenido);
    else descargar(nombre, contenido, 'text/csv;charset=utf-8');
    mostrarEstado(estado, '');
  } catch (error) {
    mostrarEstado(estado, mensajeDe(error), true);
  } finally {
    boton.disabled = false;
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
    s.fecha.value = hoy();
    s.recordatorio.addEventListener('input', () => (s.recordatorio.dataset.cambiado = '1'));
    s.recordatorio.addEventListener('submit', (evento) => {
      evento.preventDefault();
      void guardarRecordatorio(s);
    });
  }
  const actuales = elKmActuales();
  actuales.form.addEventListener('input', () => (actuales.form.dataset.cambiado = '1'));
  actuales.form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    void guardarKmActuales();
  });
  const exportar = porId<HTMLButtonElement>('boton-exportar-mantenimiento');
  const estadoExportar = porId('estado-exportar-mantenimiento');
  exportar.addEventListener('click', () => void exportarCsv(exportar, estadoExportar));
  registrarCarga('mantenimiento', () => cargarMantenimientos());
  // A record left in correction belongs to the account that signed out.
  registrarLimpieza(() => {
    for (const categoria of CATEGORIAS) {
      const s = seccion(categoria);
      limpiarFormularioMantenimiento(s);
      mostrarEstado(s.estado, '');
      s.recordatorio.reset();
      delete s.recordatorio.dataset.cambiado;
      mostrarEstado(s.estadoRecordatorio, '');
      s.proximo.hidden = true;
      s.pendiente.hidden = true;
      s.detalles.classList.remove('seccion-pendiente');
    }
    const actuales = elKmActuales();
    actuales.form.reset();
    delete actuales.form.dataset.cambiado;
    mostrarEstado(actuales.estado, '');
  });
}
