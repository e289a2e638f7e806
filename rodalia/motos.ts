/**
 * "Mis motos": the rider's bikes, the selector of the current one at the top of the
 * maintenance view (shown once there is more than one), and the form that adds or
 * corrects a bike, with a photo chosen and converted as profile photos are.
 */
import type { Static } from '@sinclair/typebox';
import type { Bike, BikeBody, CurrentBikeBody } from '../host/contrato/comunidad-garaje.js';
import { esBike } from '../host/contrato/comprobadores/comunidad-garaje.js';
import { api } from './api.js';
import { entradasDe, texto } from './leer-respuesta.js';
import { fotoValida, leerFotoPerfil } from './photo.js';
import { mensajeDe, registrarLimpieza } from './session.js';
import { crearBoton, mostrarEstado } from './ui.js';
import { porId } from './elementos.js';

/**
 * Leaves out createdAt because leerMotos does not read it.
 */
export type Moto = Omit<Static<typeof Bike>, 'createdAt'>;

/** The bikes of an answer; one without an id cannot be chosen and is skipped. */
export function leerMotos(respuesta: unknown): Moto[] {
  // Each field is checked on its own, so one bad value costs that field and not the bike: a year
  // of 2019.5 becomes null, and current is true only for a literal true. Returning undefined drops
  // the entry.
  return entradasDe<Moto>(respuesta, 'bikes', esBike, (b) =>
    typeof b.id === 'string'
      ? {
          id: b.id,
          name: texto(b.name),
          brandModel: texto(b.brandModel),
          year: typeof b.year === 'number' && Number.isInteger(b.year) ? b.year : null,
          photo: fotoValida(b.photo),
          current: b.current === true,
        }
      : undefined,
  );
}

/** "Honda CB500 · 2021", either half alone. */
export function lineaMoto(m: Pick<Moto, 'brandModel' | 'year'>): string {
  // The year becomes a string before filtering, so only empty halves fall out: '' with 2021 gives
  // "2021", and '' with null gives ''.
  return [m.brandModel, m.year === null ? '' : String(m.year)].filter(Boolean).join(' · ');
}

/**
 * mostrarMotos swaps in a new array instead of changing this one, so a list handed out earlier by
 * motosCargadas keeps its old contents.
 */
let motos: Moto[] = [];
/**
 * Id of the bike the page is working with; null before the first list, when the list is empty and
 * after the cleanup.
 */
let actual: string | null = null;
/**
 * Three states: undefined means the photo was not touched and is left out of the request, null
 * means remove it, and a string is the new photo to send.
 */
let fotoPendiente: string | null | undefined;

export const motosCargadas = (): readonly Moto[] => motos;
export const idMotoActual = (): string | null => actual;

/**
 * What the surrounding view supplies: alCambiarDeMoto is called when the current bike is replaced
 * or deleted, and recargar fetches again after a change.
 */
interface EntornoMotos {
  alCambiarDeMoto: () => void;
  recargar: () => Promise<void>;
}
/**
 * Null until iniciarMotos runs; the optional calls on it then do nothing.
 */
let entorno: EntornoMotos | null = null;

/**
 * Looks the elements up afresh on each call. The two casts only silence the type checker, so the
 * form must contain a submit button and a .boton-cancelar-edicion.
 */
function elementos() {
  const form = porId<HTMLFormElement>('form-moto');
  return {
    form,
    titulo: porId('form-moto-titulo'),
    nombre: porId<HTMLInputElement>('moto-nombre'),
    marcaModelo: porId<HTMLInputElement>('moto-marca-modelo'),
    ano: porId<HTMLInputElement>('moto-ano'),
    archivo: porId<HTMLInputElement>('moto-archivo'),
    vista: porId<HTMLImageElement>('moto-foto-vista'),
    quitar: porId<HTMLButtonElement>('boton-quitar-foto-moto'),
    enviar: form.querySelector<HTMLButtonElement>('button[type="submit"]') as HTMLButtonElement,
    cancelar: form.querySelector<HTMLButtonElement>('.boton-cancelar-edicion') as HTMLButtonElement,
    estado: porId('estado-moto'),
  };
}

/**
 * Changes only the preview and its remove button; callers set fotoPendiente themselves.
 */
function mostrarVista(foto: string | null): void {
  const el = elementos();
  el.vista.hidden = !foto;
  if (foto) el.vista.src = foto;
  else el.vista.removeAttribute('src');
  el.quitar.hidden = !foto;
}

function limpiarFormulario(): void {
  const el = elementos();
  el.form.reset();
  // The presence of this id is what makes guardar send PATCH instead of POST, so removing it puts
  // the form back to adding.
  delete el.form.dataset.editando;
  fotoPendiente = undefined;
  mostrarVista(null);
  el.titulo.textContent = 'Añadir una moto';
  el.enviar.textContent = 'Añadir moto';
  el.cancelar.hidden = true;
}

function editar(moto: Moto): void {
  const el = elementos();
  el.nombre.value = moto.name;
  el.marcaModelo.value = moto.brandModel;
  el.ano.value = moto.year === null ? '' : String(moto.year);
  el.form.dataset.editando = moto.id;
  // The preview shows the stored photo, but nothing is pending: saving without touching it sends
  // no photo field.
  fotoPendiente = undefined;
  mostrarVista(moto.photo);
  el.titulo.textContent = `Editar «${moto.name}»`;
  el.enviar.textContent = 'Guardar cambios';
  el.cancelar.hidden = false;
  mostrarEstado(el.estado, '');
  el.nombre.focus();
}

async function eliminar(moto: Moto, boton: HTMLButtonElement): Promise<void> {
  if (
    !window.confirm(
      `¿Eliminar la moto ${moto.name} con todos sus registros y recibos? Esta acción no se puede deshacer.`,
    )
  ) {
    return;
  }
  const el = elementos();
  boton.disabled = true;
  try {
    await api(`/api/bikes/${encodeURIComponent(moto.id)}`, { method: 'DELETE' });
    // A form still editing the deleted bike would otherwise save to an id that no longer exists.
    if (el.form.dataset.editando === moto.id) limpiarFormulario();
    if (moto.id === actual) entorno?.alCambiarDeMoto();
    await entorno?.recargar();
    mostrarEstado(el.estado, 'Moto eliminada.');
  } catch (error) {
    mostrarEstado(el.estado, mensajeDe(error), true);
    // Re-enabled only on failure, so the deletion can be tried again.
    boton.disabled = false;
  }
}

/**
 * `unica` is true when this is the only bike, and then no delete button is offered.
 */
function entradaMoto(moto: Moto, unica: boolean): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'moto-entrada';
  if (moto.photo) {
    const img = document.createElement('img');
    img.className = 'moto-foto';
    img.src = moto.photo;
    // Empty on purpose: the name stands right beside the picture, so a screen reader need not
    // announce the image.
    img.alt = '';
    li.append(img);
  } else {
    const hueco = document.createElement('span');
    hueco.className = 'moto-foto moto-sin-foto';
    hueco.setAttribute('aria-hidden', 'true');
    hueco.textContent = '🏍';
    li.append(hueco);
  }
  const datos = document.createElement('div');
  datos.className = 'moto-datos';
  const nombre = document.createElement('strong');
  nombre.textContent = moto.name;
  datos.append(nombre);
  if (moto.id === actual) {
    const marca = document.createElement('span');
    marca.className = 'moto-actual-marca';
    marca.textContent = 'Actual';
    datos.append(' ', marca);
  }
  const linea = lineaMoto(moto);
  if (linea) {
    const p = document.createElement('span');
    p.className = 'registro-linea';
    p.textContent = linea;
    datos.append(p);
  }
  const acciones = document.createElement('div');
  acciones.className = 'fila-botones moto-acciones';
  const botonEditar = crearBoton('Editar', 'boton', () => editar(moto));
  botonEditar.setAttribute('aria-label', `Editar la moto ${moto.name}`);
  acciones.append(botonEditar);
  if (!unica) {
    // The arrow function can name botonEliminar inside its own declaration because it runs on a
    // click, after the constant has been assigned.
    const botonEliminar = crearBoton('Eliminar', 'boton boton-peligro', () => eliminar(moto, botonEliminar));
    botonEliminar.setAttribute('aria-label', `Eliminar la moto ${moto.name}`);
    acciones.append(botonEliminar);
  }
  li.append(datos, acciones);
  return li;
}

/**
 * Shows the bikes and keeps the current one: the page's choice while that bike exists,
 * else the server's. With one bike the selector stays hidden, as the view always was.
 */
export function mostrarMotos(lista: readonly Moto[]): void {
  motos = [...lista];
  // The server's mark matters only when the page's choice is missing from the list. With actual
  // 'a' and a list of b and c where c is marked current, actual becomes 'c'; with no mark it
  // becomes 'b', and with an empty list null.
  if (!motos.some((m) => m.id === actual)) {
    const antes = actual;
    actual = (motos.find((m) => m.current) ?? motos[0])?.id ?? null;
    // The first list, when antes is null, sets the current bike without reporting a change.
    if (antes !== null && antes !== actual) entorno?.alCambiarDeMoto();
  }
  const tarjeta = porId('tarjeta-moto-actual');
  tarjeta.hidden = motos.length < 2;
  const selector = porId<HTMLSelectElement>('selector-moto');
  selector.replaceChildren(
    ...motos.map((m) => {
      const opcion = document.createElement('option');
      opcion.value = m.id;
      opcion.textContent = m.name;
      return opcion;
    }),
  );
  // Must follow the filling of the options, since a select can only take a value that one of its
  // options has.
  if (actual) selector.value = actual;
  const foto = porId<HTMLImageElement>('moto-actual-foto');
  const suya = motos.find((m) => m.id === actual)?.photo ?? null;
  foto.hidden = !suya;
  if (suya) foto.src = suya;
  else foto.removeAttribute('src');
  porId('lista-motos').replaceChildren(...motos.map((m) => entradaMoto(m, motos.length === 1)));
}

async function cambiarMoto(selector: HTMLSelectElement): Promise<void> {
  const id = selector.value;
  const antes = actual;
  // Nothing to send when no bike is selected or it is already the current one.
  if (!id || id === antes) return;
  const estado = porId('estado-moto-actual');
  selector.disabled = true;
  try {
    // The inner try covers only the PUT. Once the server has accepted the change, actual keeps the
    // new id even if the reload below fails.
    try {
      await api('/api/bikes/current', {
        method: 'PUT',
        body: JSON.stringify({ id } satisfies Static<typeof CurrentBikeBody>),
      });
    } catch (error) {
      // The log on screen is still the other bike's, and the selector says so again.
      if (antes) selector.value = antes;
      mostrarEstado(estado, mensajeDe(error), true);
      return;
    }
    // Set before the callback and the reload, so that both already see the new bike through
    // idMotoActual.
    actual = id;
    entorno?.alCambiarDeMoto();
    mostrarEstado(estado, '');
    await entorno?.recargar().catch((error: unknown) => mostrarEstado(estado, mensajeDe(error), true));
  } finally {
    selector.disabled = false;
  }
}

async function elegirFoto(): Promise<void> {
  const el = elementos();
  const archivo = el.archivo.files?.[0];
  if (!archivo) return;
  try {
    fotoPendiente = await leerFotoPerfil(archivo);
    mostrarVista(fotoPendiente);
    mostrarEstado(el.estado, 'Foto lista. Guarda la moto para aplicarla.');
  } catch (error) {
    // Emptying the input lets the same file be picked again and still fire a change event;
    // fotoPendiente keeps its earlier value.
    el.archivo.value = '';
    mostrarEstado(el.estado, mensajeDe(error), true);
  }
}

async function guardar(): Promise<void> {
  const el = elementos();
  // Read before the request because limpiarFormulario erases it, and the closing message still has
  // to tell an edit from an addition.
  const editando = el.form.dataset.editando;
  // An empty year must be tested first, since Number('') is 0 and would be sent as a year.
  const cuerpo: Static<typeof BikeBody> = {
    name: el.nombre.value.trim(),
    brandModel: el.marcaModelo.value.trim(),
    year: el.ano.value === '' ? null : Number(el.ano.value),
  };
  if (fotoPendiente !== undefined) cuerpo.photo = fotoPendiente;
  el.enviar.disabled = true;
  try {
    try {
      await api(editando ? `/api/bikes/${encodeURIComponent(editando)}` : '/api/bikes', {
        method: editando ? 'PATCH' : 'POST',
        body: JSON.stringify(cuerpo),
      });
    } catch (error) {
      mostrarEstado(el.estado, mensajeDe(error), true);
      // A refused save leaves the form as typed, so the rider can correct it and send again.
      return;
    }
    // The save has succeeded by now, so the form is cleared before reloading; a failed reload
    // replaces the success message but does not bring the old input back.
    limpiarFormulario();
    mostrarEstado(el.estado, editando ? 'Moto actualizada.' : 'Moto añadida.');
    await entorno?.recargar().catch((error: unknown) => mostrarEstado(el.estado, mensajeDe(error), true));
  } finally {
    el.enviar.disabled = false;
  }
}

/**
 * Connects the form and the selector; it adds listeners on every call, so call it once, after the
 * elements exist.
 */
export function iniciarMotos(e: EntornoMotos): void {
  entorno = e;
  const el = elementos();
  el.form.addEventListener('submit', (evento) => {
    // Stops the browser from submitting the form itself and leaving the page.
    evento.preventDefault();
    void guardar();
  });
  el.cancelar.addEventListener('click', () => {
    limpiarFormulario();
    mostrarEstado(el.estado, '');
  });
  el.archivo.addEventListener('change', () => void elegirFoto());
  el.quitar.addEventListener('click', () => {
    // Null, not undefined, so that guardar sends the removal. Nothing reaches the server until the
    // form is saved.
    fotoPendiente = null;
    mostrarVista(null);
    mostrarEstado(el.estado, 'Foto quitada. Guarda la moto para confirmar el cambio.');
  });
  const selector = porId<HTMLSelectElement>('selector-moto');
  selector.addEventListener('change', () => void cambiarMoto(selector));
  // Resets the module's state along with what is on screen. With actual back to null, the next
  // list starts from the server's current bike and is not reported as a change.
  registrarLimpieza(() => {
    motos = [];
    actual = null;
    limpiarFormulario();
    mostrarEstado(el.estado, '');
    mostrarEstado(porId('estado-moto-actual'), '');
    porId('tarjeta-moto-actual').hidden = true;
    porId('lista-motos').replaceChildren();
  });
}
