/**
 * The maintenance log of the current bike: one collapsible section per kind of work (the
 * first kinds on their own, the rest under "Más mantenimientos"), each with its own form
 * (add or edit mode), its list of records as the server keeps them with their receipts,
 * its reminder and where its next service falls; the bike's current kilometres, what it
 * has cost, and the log as a CSV file or a zip with the receipts.
 */
import { zipSync } from 'fflate';
import type { Static } from '@sinclair/typebox';
import type {
  MaintenanceRecord,
  NewRecordBody,
  OdometerBody,
  ReceiptBody,
  RecordBody,
  Reminder,
  ReminderBody,
  ReminderState,
} from '../host/contrato/comunidad-garaje.js';
import { esCreated } from '../host/contrato/comprobadores/comun.js';
import {
  esMaintenanceRecord,
  esReminder,
  esReminderState,
} from '../host/contrato/comprobadores/comunidad-garaje.js';
import {
  CATEGORIAS_MANTENIMIENTO,
  LADO_MAXIMO_RECIBO,
  MAX_BYTES_RECIBO,
  MAX_RECIBOS_POR_REGISTRO,
  TIPOS_MANTENIMIENTO,
  tipoDe,
} from '../host/garaje.js';
import { api, conectar } from './api.js';
import { puente } from './bridge.js';
import { resumirCostes } from './costes.js';
import { descargar } from './export.js';
import { EUROS, mostrarCostes, iniciarCostes } from './grafico-costes.js';
import { esRegistro } from '../host/leer-entradas.js';
import { entradasDe, RESPUESTA_INCOMPLETA, texto } from './leer-respuesta.js';
import { actualizarLista, marcarEntrada } from './listas.js';
import { csvMantenimiento, nombreCsv, nombresRecibos, nombreZip, type FilaCsv } from './maintenance-csv.js';
import { idMotoActual, leerMotos, motosCargadas, mostrarMotos, iniciarMotos, type Moto } from './motos.js';
import { cargarNotificaciones } from './notifications.js';
import { convertirAWebp, ErrorFoto, type ReglasImagen } from './photo.js';
import { mensajeDe, registrarCarga, registrarLimpieza } from './session.js';
import { crearBoton, empezarAccion, mostrarEstado } from './ui.js';
import { porId } from './elementos.js';

/**
 * A category is the full Spanish name of a kind of work, as records carry it and as the section's
 * data-categoria holds it. Being a plain string, it is not checked by the compiler, so an unknown
 * name is only noticed when it is looked up.
 */
export type Categoria = string;

type Registro = Static<typeof MaintenanceRecord>;

/** A record as its section shows it; a mended one may lack when it was written. */
export type Mantenimiento = Omit<Registro, 'createdAt' | 'updatedAt'> & Partial<Pick<Registro, 'createdAt'>>;

/**
 * The es-ES locale groups from five digits on, so 9500 stays whole and 12500 becomes 12.500.
 * Fractions are rounded away.
 */
const FORMATO_KM = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 0 });

/** Kilometres as the titles show them: 9500 km, 12.500 km. */
export function kmAgrupados(km: number): string {
  return `${FORMATO_KM.format(km)} km`;
}

/**
 * The formatter is fixed to UTC because formatearDia hands it midnight UTC. With the device's
 * zone, a day would show as the one before anywhere west of Greenwich.
 */
const FORMATO_DIA = new Intl.DateTimeFormat('es-ES', { dateStyle: 'medium', timeZone: 'UTC' });
const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar day in the medium style of `formatearFecha`, without the time: 1 mar 2028.
 * The day is taken as it is written, never moved by the device's time zone.
 */
export function formatearDia(dia: string): string {
  const m = DIA.exec(dia);
  // Months count from 0 in Date.UTC, hence the subtraction: "2028-03-01" gives the parts 2028, 2
  // and 1, and reads 1 mar 2028. A text of another shape is returned as it came.
  return m ? FORMATO_DIA.format(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : dia;
}

/** Today on the device, as a date field holds it. */
export function hoy(ahora = new Date()): string {
  // The local getters are used, not toISOString, which would give the UTC day. Padding to two
  // digits keeps the form YYYY-MM-DD, which guardar relies on when it compares days as text.
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${ahora.getFullYear()}-${dos(ahora.getMonth() + 1)}-${dos(ahora.getDate())}`;
}

/**
 * Rejects NaN and the infinities as well as numeric strings, so "10" does not count as a number.
 */
const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The records of an answer; entries without an id or a numeric km cannot be shown or edited. */
export function leerMantenimientos(respuesta: unknown): Mantenimiento[] {
  // An entry that does not pass the contract's check is mended field by field: missing texts
  // become empty, and optional fields are left out when they are unusable. Returning undefined
  // drops the entry, which happens without a string id or a finite km, since both are needed to
  // show it and to address it on the server.
  return entradasDe<Mantenimiento>(respuesta, 'records', esMaintenanceRecord, (r) =>
    typeof r.id === 'string' && numero(r.km)
      ? {
          id: r.id,
          category: texto(r.category),
          km: r.km,
          brand: texto(r.brand),
          mechanic: texto(r.mechanic),
          ...(typeof r.date === 'string' && DIA.test(r.date) ? { date: r.date } : {}),
          ...(numero(r.cost) ? { cost: r.cost } : {}),
          ...(Array.isArray(r.receipts)
            ? {
                receipts: r.receipts.flatMap((x: unknown) =>
                  esRegistro(x) && typeof x.id === 'string' && x.id ? [{ id: x.id }] : [],
                ),
              }
            : {}),
          ...(typeof r.createdAt === 'string' ? { createdAt: r.createdAt } : {}),
        }
      : undefined,
  );
}

export type Recordatorio = Static<typeof Reminder>;
export type EstadoRecordatorios = Static<typeof ReminderState>;

/**
 * An answer that meets the contract is returned untouched. Otherwise it is rebuilt: numbers that
 * cannot be read become null, the next km or date is left out, and due holds only when it is
 * exactly true. Something that is not an object has nothing to mend, so it throws.
 */
export function leerRecordatorios(respuesta: unknown): EstadoRecordatorios {
  if (esReminderState(respuesta)) return respuesta;
  if (!esRegistro(respuesta)) throw new Error(RESPUESTA_INCOMPLETA);
  return {
    currentKm: numero(respuesta.currentKm) ? respuesta.currentKm : null,
    reminders: entradasDe<Recordatorio>(respuesta, 'reminders', esReminder, (r) => ({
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
  // Undefined is tested rather than falsiness, so a next service at 0 km would still be written.
  // The filter then removes the absent half, and " o " appears only between two halves.
  const partes = [
    r.nextKm === undefined ? '' : `a ${kmAgrupados(r.nextKm)}`,
    r.nextDate === undefined ? '' : `el ${formatearDia(r.nextDate)}`,
  ].filter(Boolean);
  return partes.length ? `Próximo: ${partes.join(' o ')}` : '';
}

/** The date and cost under a record's title, joined like its brand and mechanic. */
export function lineaFechaCoste(r: Pick<Mantenimiento, 'date' | 'cost'>): string {
  // A cost of 0 is a known cost and is shown, since only undefined counts as missing. With neither
  // value the result is empty, and entrada leaves the line out.
  return [r.date === undefined ? '' : formatearDia(r.date), r.cost === undefined ? '' : EUROS.format(r.cost)]
    .filter(Boolean)
    .join(' · ');
}

/**
 * The elements of one section, looked up again by each call to seccion. Nothing is remembered
 * here: edit mode, the earlier values and the mark of unsaved typing live in the forms' data
 * attributes, so two of these for the same category agree.
 */
interface Seccion {
  categoria: Categoria;
  detalles: HTMLDetailsElement;
  formulario: HTMLFormElement;
  km: HTMLInputElement;
  marca: HTMLInputElement;
  mecanico: HTMLInputElement;
  fecha: HTMLInputElement;
  coste: HTMLInputElement;
  recibos: HTMLInputElement;
  /**
   * Text next to the file field, written by contarElegidos whenever the choice changes or the form
   * is cleared.
   */
  elegidos: HTMLElement;
  enviar: HTMLButtonElement;
  cancelar: HTMLButtonElement;
  /**
   * Messages about the records and their receipts; the reminder form has its own line,
   * estadoRecordatorio.
   */
  estado: HTMLElement;
  vacio: HTMLElement;
  lista: HTMLElement;
  proximo: HTMLElement;
  pendiente: HTMLElement;
  /**
   * Its data attribute cambiado is "1" while it holds typing not yet saved, and
   * mostrarRecordatorios then leaves its two fields alone.
   */
  recordatorio: HTMLFormElement;
  cadaKm: HTMLInputElement;
  cadaMeses: HTMLInputElement;
  guardarRecordatorio: HTMLButtonElement;
  estadoRecordatorio: HTMLElement;
}

/**
 * One section per kind of service, made from the page's template in the shared list's
 * order; done once, the first time a section is needed.
 */
function construirSecciones(): void {
  const principales = document.getElementById('secciones-principales');
  const mas = document.getElementById('secciones-mas');
  const plantilla = document.getElementById('plantilla-seccion-mantenimiento');
  if (!principales || !mas || !(plantilla instanceof HTMLTemplateElement)) {
    throw new Error('Faltan las secciones de mantenimiento en la página.');
  }
  // The page itself tells whether the work is done, not a variable, so a page loaded anew is
  // filled again.
  if (principales.childElementCount > 0) return;
  for (const tipo of TIPOS_MANTENIMIENTO) {
    const copia = plantilla.content.firstElementChild?.cloneNode(true);
    if (!(copia instanceof HTMLDetailsElement)) throw new Error('La plantilla de sección está vacía.');
    copia.dataset.categoria = tipo.nombre;
    const titulo = copia.querySelector('.seccion-titulo');
    if (titulo) titulo.textContent = tipo.nombre;
    copia.querySelector('.lista-registros')?.setAttribute('aria-label', tipo.etiquetaLista);
    // Copies of one template would repeat its ids, so each gets the kind's clave in front. With
    // the clave itv, a data-id of km becomes itv-km, and a label whose data-para is km points to
    // that same field.
    for (const n of copia.querySelectorAll<HTMLElement>('[data-id]')) n.id = `${tipo.clave}-${n.dataset.id}`;
    for (const n of copia.querySelectorAll<HTMLLabelElement>('label[data-para]')) {
      n.htmlFor = `${tipo.clave}-${n.dataset.para}`;
    }
    (tipo.principal ? principales : mas).append(copia);
  }
}

/**
 * Finds a section and gathers its parts, building the sections first if the page has none. A
 * missing section or part throws an error that names it, so a mismatch between page and code stops
 * here and not at a later use.
 */
function seccion(categoria: Categoria): Seccion {
  construirSecciones();
  // The names are compared in code rather than put into a selector, so spaces, accents or quotes
  // in a category need no escaping.
  const detalles = Array.from(document.querySelectorAll<HTMLDetailsElement>('details[data-categoria]')).find(
    (d) => d.dataset.categoria === categoria,
  );
  if (!detalles) throw new Error(`Falta la sección «${categoria}» en la página.`);
  const dentro = <T extends Element>(selector: string): T => {
    const n = detalles.querySelector<T>(selector);
    if (!n) throw new Error(`Falta ${selector} en la sección «${categoria}».`);
    return n;
  };
  // Each lookup takes the first match within the section. The template must therefore place the
  // record form, with its submit button and status line, before the reminder form, or the two
  // would be confused.
  return {
    categoria,
    detalles,
    formulario: dentro('form'),
    km: dentro('input[name="km"]'),
    marca: dentro('input[name="brand"]'),
    mecanico: dentro('input[name="mechanic"]'),
    fecha: dentro('input[name="date"]'),
    coste: dentro('input[name="cost"]'),
    recibos: dentro('input[name="receipts"]'),
    elegidos: dentro('.recibos-elegidos'),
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

/** How many receipts are chosen, in the page's words rather than the browser's. */
function contarElegidos(s: Seccion): void {
  const n = s.recibos.files?.length ?? 0;
  s.elegidos.textContent =
    n === 0 ? 'Ninguna foto elegida' : n === 1 ? '1 foto elegida' : `${n} fotos elegidas`;
}

/** Back to add mode with empty fields. */
export function limpiarFormularioMantenimiento(s: Seccion): void {
  // A reset empties the file field without firing its change event, so the count is rewritten by
  // hand. It also restores the date's initial value, which is why today's date is set after it.
  s.formulario.reset();
  contarElegidos(s);
  // A new record is of today unless the rider says otherwise.
  s.fecha.value = hoy();
  // Without editando the next submit creates a record instead of correcting one. The two earlier
  // values go with it, as they describe the record that was being corrected.
  delete s.formulario.dataset.editando;
  delete s.formulario.dataset.fechaAntes;
  delete s.formulario.dataset.costeAntes;
  s.enviar.textContent = 'Añadir registro';
  s.cancelar.hidden = true;
}

/**
 * Fills the section's form from a record and turns it to correction. The record's id in editando
 * is what makes guardar send a PATCH to that record.
 */
function editar(s: Seccion, registro: Mantenimiento, entrada: HTMLDetailsElement): void {
  s.km.value = String(registro.km);
  s.marca.value = registro.brand;
  s.mecanico.value = registro.mechanic;
  s.fecha.value = registro.date ?? '';
  s.coste.value = registro.cost === undefined ? '' : String(registro.cost);
  // A correction sends the date and cost only when they change (the server keeps what is
  // not sent), so correcting the older fields asks exactly what it always did.
  s.formulario.dataset.fechaAntes = s.fecha.value;
  // Kept as the field returns it, not as the record had it, because guardar compares it with the
  // field's value later. Both sides are then texts in the same form.
  s.formulario.dataset.costeAntes = s.coste.value;
  s.formulario.dataset.editando = registro.id;
  // Correcting a record is the form's next action: the last one's confirmation goes.
  empezarAccion(s.formulario);
  s.enviar.textContent = 'Guardar cambios';
  s.cancelar.hidden = false;
  // The section and the group around it are opened before the focus moves, since a field inside a
  // closed details element cannot take it.
  s.detalles.open = true;
  abrirContenedor(s);
  entrada.open = false;
  s.km.focus();
}

/**
 * Deletes after a confirmation and then reloads, so the list comes from the server's answer and
 * not from removing the entry here. The button is disabled during the request so that a second
 * click cannot send it again.
 */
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
    // A form still correcting this record would send its changes to an id that is gone, so it
    // returns to adding. A form busy with another record is left alone.
    if (s.formulario.dataset.editando === registro.id) limpiarFormularioMantenimiento(s);
    await cargarMantenimientos();
    mostrarEstado(s.estado, 'Registro eliminado.');
  } catch (error) {
    mostrarEstado(s.estado, mensajeDe(error), true);
    boton.disabled = false;
  }
}

/** A section under "Más mantenimientos" is opened with it. */
function abrirContenedor(s: Seccion): void {
  // The search starts at the parent because closest also tests the element it is called on, and
  // the section is itself a details element. Sections outside the group find none and nothing
  // happens.
  const contenedor = s.detalles.parentElement?.closest('details');
  if (contenedor) contenedor.open = true;
}

/**
 * Limits and messages shared by the check before sending and by the conversion. Base64 writes four
 * characters for every three bytes, so a limit of 3,000,000 bytes would allow a text of 4,000,000
 * characters.
 */
const REGLAS_RECIBO: ReglasImagen = {
  ladoMaximo: LADO_MAXIMO_RECIBO,
  // The data URL of a picture within the server's limit.
  longitudMaxima: Math.floor((MAX_BYTES_RECIBO * 4) / 3),
  tamanoMaximoOriginal: MAX_BYTES_RECIBO,
  tipos: ['image/jpeg', 'image/png', 'image/webp'],
  mensajeTipo: 'Recibos: elige fotos JPEG, PNG o WebP.',
  mensajeOriginal: 'Recibos: cada foto puede ocupar 5 MB como mucho.',
  mensajeGrande: 'Recibos: la foto es demasiado grande. Prueba con otra imagen.',
};

/**
 * One address serves for three things: the pictures' src, the download for the zip and the DELETE.
 */
const direccionRecibo = (id: string) => `/api/maintenance/receipts/${encodeURIComponent(id)}`;

/** Converts and sends the chosen pictures one by one; the first failure stops the rest. */
async function subirRecibos(registroId: string, archivos: readonly File[]): Promise<void> {
  for (const archivo of archivos) {
    let imagen: string;
    try {
      imagen = await convertirAWebp(archivo, REGLAS_RECIBO);
    } catch (error) {
      // The conversion's own ErrorFoto already has a message for the rider and passes unchanged;
      // anything else is replaced by a general one. Errors of the request below are outside this
      // block and keep their text.
      throw error instanceof ErrorFoto ? error : new ErrorFoto('Recibos: no se pudo leer la foto.');
    }
    await api(`/api/maintenance/${encodeURIComponent(registroId)}/receipts`, {
      method: 'POST',
      body: JSON.stringify({ image: imagen } satisfies Static<typeof ReceiptBody>),
    });
  }
}

/**
 * The chosen pictures are checked before anything is sent, so a record is not saved with
 * receipts that would then be refused.
 */
function comprobarRecibos(archivos: readonly File[], yaTiene: number): void {
  // The limit applies to the total: two receipts already kept and three chosen files are compared
  // as five. It is tested before the files, so too many pictures are reported before a wrong type
  // or size.
  if (archivos.length + yaTiene > MAX_RECIBOS_POR_REGISTRO) {
    throw new ErrorFoto(`Recibos: un registro puede llevar ${MAX_RECIBOS_POR_REGISTRO} como mucho.`);
  }
  for (const archivo of archivos) {
    if (!REGLAS_RECIBO.tipos?.includes(archivo.type)) throw new ErrorFoto(REGLAS_RECIBO.mensajeTipo);
    if (archivo.size > REGLAS_RECIBO.tamanoMaximoOriginal) throw new ErrorFoto(REGLAS_RECIBO.mensajeOriginal);
  }
}

/**
 * The receipt the dialog is showing and the section it came from. The dialog's delete button has a
 * single listener for all receipts, so it learns from here which one to delete and where to report
 * it.
 */
let reciboAbierto: { id: string; seccion: Seccion } | null = null;

function abrirRecibo(s: Seccion, id: string, descripcion: string): void {
  const dialogo = porId<HTMLDialogElement>('dialogo-recibo');
  const img = porId<HTMLImageElement>('recibo-imagen');
  img.src = direccionRecibo(id);
  img.alt = descripcion;
  porId('recibo-titulo').textContent = descripcion;
  mostrarEstado(porId('estado-recibo'), '');
  // A successful deletion closes the dialog with this button still disabled, so it has to be
  // enabled again for the next receipt.
  porId<HTMLButtonElement>('boton-eliminar-recibo').disabled = false;
  reciboAbierto = { id, seccion: s };
  // Calling showModal on a dialog that is already open can throw, so an open one just receives the
  // new picture.
  if (!dialogo.open) dialogo.showModal();
}

async function eliminarRecibo(boton: HTMLButtonElement): Promise<void> {
  // Held in a local constant because the shared variable may name another receipt by the time the
  // requests end.
  const abierto = reciboAbierto;
  if (!abierto || !window.confirm('¿Eliminar este recibo? Esta acción no se puede deshacer.')) return;
  boton.disabled = true;
  try {
    await api(direccionRecibo(abierto.id), { method: 'DELETE' });
    // The dialog closes before the reload, so success is reported in the section's line. A failure
    // of the DELETE leaves it open and is shown inside it, where the rider can try again.
    porId<HTMLDialogElement>('dialogo-recibo').close();
    await cargarMantenimientos();
    mostrarEstado(abierto.seccion.estado, 'Recibo eliminado.');
  } catch (error) {
    mostrarEstado(porId('estado-recibo'), mensajeDe(error), true);
    boton.disabled = false;
  }
}

/**
 * Builds the row of thumbnails and, while there is room, the control that adds more. The number in
 * each description is the position in the list, so the rest are renumbered when one is deleted and
 * the entry is rebuilt.
 */
function recibosDe(s: Seccion, registro: Mantenimiento): HTMLElement | null {
  const ids = (registro.receipts ?? []).map((r) => r.id);
  const fila = document.createElement('div');
  fila.className = 'registro-recibos';
  ids.forEach((id, i) => {
    const descripcion = `Recibo ${i + 1} de ${registro.category} a ${registro.km} km`;
    const boton = crearBoton('', 'recibo-miniatura', () => abrirRecibo(s, id, descripcion));
    // Only the first letter is lowered to fit after "Ver": "Recibo 1 de ITV a 100 km" becomes "Ver
    // recibo 1 de ITV a 100 km", with the capitals of ITV kept.
    boton.setAttribute('aria-label', `Ver ${descripcion.charAt(0).toLowerCase()}${descripcion.slice(1)}`);
    const img = document.createElement('img');
    img.src = direccionRecibo(id);
    // The button's label already describes the picture, so an empty alt keeps it from being
    // announced as well.
    img.alt = '';
    img.loading = 'lazy';
    img.decoding = 'async';
    boton.append(img);
    fila.append(boton);
  });
  // A record with all its receipts gets no file field. The choice can still exceed the limit
  // because several files may be picked at once, which comprobarRecibos catches.
  if (ids.length < MAX_RECIBOS_POR_REGISTRO) {
    const entradaArchivo = document.createElement('input');
    entradaArchivo.type = 'file';
    entradaArchivo.accept = 'image/jpeg,image/png,image/webp';
    entradaArchivo.multiple = true;
    entradaArchivo.className = 'archivo-oculto';
    entradaArchivo.id = `recibo-${registro.id}`;
    const etiqueta = document.createElement('label');
    etiqueta.className = 'boton boton-archivo recibo-anadir';
    etiqueta.htmlFor = entradaArchivo.id;
    etiqueta.textContent = 'Añadir recibo';
    etiqueta.setAttribute(
      'aria-label',
      `Añadir recibo al registro de ${registro.category} a ${registro.km} km`,
    );
    entradaArchivo.addEventListener('change', () => {
      // The files are copied to an array before the field is emptied, which would clear the list.
      // Emptying it lets the same file be chosen again, as a change event needs a different value.
      const archivos = Array.from(entradaArchivo.files ?? []);
      entradaArchivo.value = '';
      if (archivos.length === 0) return;
      void (async () => {
        try {
          comprobarRecibos(archivos, ids.length);
          mostrarEstado(s.estado, 'Subiendo recibos…');
          await subirRecibos(registro.id, archivos);
          await cargarMantenimientos();
          mostrarEstado(s.estado, archivos.length === 1 ? 'Recibo añadido.' : 'Recibos añadidos.');
        } catch (error) {
          mostrarEstado(s.estado, mensajeDe(error), true);
          // Pictures go one by one, so some may have been stored before the failure. Reloading
          // shows those, and an error of the reload itself is ignored so that the first message
          // stays.
          await cargarMantenimientos().catch(() => undefined);
        }
      })();
    });
    fila.append(entradaArchivo, etiqueta);
  }
  return fila;
}

/**
 * Builds one record as a closed details element: the title and lines in its summary, the receipts
 * and buttons inside. All the record's words are set through textContent, so any markup in them is
 * shown as text.
 */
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
  const cuantos = registro.receipts?.length ?? 0;
  // Joins up to three parts, date, cost and number of receipts, and skips the empty ones. A record
  // with no date or cost but two receipts reads "2 recibos", with no stray separator.
  const extra = [
    lineaFechaCoste(registro),
    cuantos === 0 ? '' : cuantos === 1 ? '1 recibo' : `${cuantos} recibos`,
  ]
    .filter(Boolean)
    .join(' · ');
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
  // The callback names the button it belongs to. That works because it runs on a click, when the
  // constant already has its value.
  const botonEliminar = crearBoton('Eliminar', 'boton boton-peligro', () =>
    eliminar(s, registro, botonEliminar),
  );
  botonEliminar.setAttribute('aria-label', `Eliminar registro de ${registro.category} a ${registro.km} km`);
  acciones.append(botonEditar, botonEliminar);

  const recibos = recibosDe(s, registro);
  detalles.append(resumen, ...(recibos ? [recibos] : []), acciones);
  li.append(detalles);
  return li;
}

/**
 * Brings every section's list in line with the records, in the server's order; an entry
 * whose record did not change stays as it is (open, focused); the forms are left as they are.
 */
export function mostrarMantenimientos(registros: readonly Mantenimiento[]): void {
  // The loop goes over the known categories, not over the records, so a section whose last record
  // went is emptied too. A record of an unknown category matches no section and is not shown.
  for (const categoria of CATEGORIAS_MANTENIMIENTO) {
    const s = seccion(categoria);
    const propios = registros.filter((r) => r.category === categoria);
    actualizarLista(
      s.lista,
      propios.map((r) => marcarEntrada(entrada(s, r), r.id, r)),
    );
    s.vacio.hidden = propios.length > 0;
  }
}

/** Each section's next service and whether it is due, and the current kilometres. */
export function mostrarRecordatorios(estado: EstadoRecordatorios): void {
  // Becomes true when a due kind lies under "Más mantenimientos", whose closed group would
  // otherwise hide the section's own mark.
  let otrosPendientes = false;
  for (const categoria of CATEGORIAS_MANTENIMIENTO) {
    const s = seccion(categoria);
    const r = estado.reminders.find((x) => x.category === categoria);
    const proximo = r ? textoProximo(r) : '';
    s.proximo.textContent = proximo;
    s.proximo.hidden = proximo === '';
    // A category without a reminder gives undefined here, which hides the mark just as a reminder
    // that is not due does.
    s.pendiente.hidden = !r?.due;
    s.detalles.classList.toggle('seccion-pendiente', r?.due === true);
    if (r?.due && !tipoDe(categoria)?.principal) otrosPendientes = true;
    // What is being typed is not overwritten by a reload; saving a form clears its mark.
    if (s.recordatorio.dataset.cambiado !== '1') {
      // Null and undefined both empty the field: the first is an interval that was not set, the
      // second a category with no reminder at all.
      s.cadaKm.value = r?.everyKm === null || r?.everyKm === undefined ? '' : String(r.everyKm);
      s.cadaMeses.value =
        r?.everyMonths === null || r?.everyMonths === undefined ? '' : String(r.everyMonths);
      delete s.recordatorio.dataset.cambiado;
    }
  }
  const mas = document.getElementById('mas-mantenimientos');
  // The selector is held to the group's own summary, because the sections nested in it have a mark
  // with the same class.
  const marca = mas?.querySelector<HTMLElement>(':scope > summary .etiqueta-pendiente');
  if (marca) marca.hidden = !otrosPendientes;
  mas?.classList.toggle('seccion-pendiente', otrosPendientes);
  const actuales = elKmActuales();
  if (actuales.form.dataset.cambiado !== '1') {
    actuales.campo.value = estado.currentKm === null ? '' : String(estado.currentKm);
    delete actuales.form.dataset.cambiado;
  }
}

/**
 * Looks up the odometer form's parts on each call, as seccion does for a section, so its mark of
 * unsaved typing is read from the page.
 */
function elKmActuales() {
  const form = porId<HTMLFormElement>('form-km-actuales');
  return {
    form,
    campo: porId<HTMLInputElement>('km-actuales'),
    boton: form.querySelector<HTMLButtonElement>('button[type="submit"]') as HTMLButtonElement,
    estado: porId('estado-km-actuales'),
  };
}

/** The query that names the current bike; empty before the bikes are known. */
function deLaMoto(id = idMotoActual()): string {
  return id ? `?bike=${encodeURIComponent(id)}` : '';
}

/**
 * The last records and kilometres loaded for the current bike. The cost summary needs both, while
 * the answer to a saved reminder or odometer brings no records, so these are kept between
 * requests.
 */
let ultimosRegistros: readonly Mantenimiento[] = [];
let ultimoKm: number | null = null;

function actualizarCostes(): void {
  mostrarCostes(resumirCostes(ultimosRegistros, ultimoKm, new Date()));
}

function mostrarRecordatoriosYCostes(estado: EstadoRecordatorios): void {
  mostrarRecordatorios(estado);
  // The kilometres must be stored before the costs are redrawn, or the summary would use the
  // earlier reading.
  ultimoKm = estado.currentKm;
  actualizarCostes();
}

/**
 * The bikes, then the current one's records and reminders. An answer that arrives after
 * the rider chose another bike belongs to the old one and is dropped.
 */
export async function cargarMantenimientos(): Promise<void> {
  // The bikes come first because showing them settles which one is current, and the next two
  // requests name it. Those two do not depend on each other and run together.
  mostrarMotos(leerMotos(await api('/api/bikes')));
  const moto = idMotoActual();
  const [registros, recordatorios] = await Promise.all([
    api(`/api/maintenance${deLaMoto(moto)}`),
    api(`/api/maintenance/reminders${deLaMoto(moto)}`),
  ]);
  // Choosing another bike while these requests run changes idMotoActual. Without this test the old
  // bike's records would appear under the new one's name.
  if (moto !== idMotoActual()) return;
  // Stored before anything is drawn, since mostrarRecordatoriosYCostes reads it for the costs.
  ultimosRegistros = leerMantenimientos(registros);
  mostrarMantenimientos(ultimosRegistros);
  mostrarRecordatoriosYCostes(leerRecordatorios(recordatorios));
}

/**
 * A change of the log may bring a service due; the server tells it in the notifications,
 * which are shown at once rather than at the next refresh. A failure there belongs to the
 * notifications, not to the form that was saved.
 */
function avisarVencidos(): void {
  // Not awaited, so a slow refresh of the notifications does not hold the form's button disabled.
  void cargarNotificaciones().catch((error: unknown) => {
    const linea = document.getElementById('estado-notificaciones');
    mostrarEstado(linea, mensajeDe(error), true);
  });
}

/**
 * Saves a new record or a correction in stages: check the date and pictures, send the record,
 * clear the form, upload the receipts, reload. A failure up to the sending keeps the form as
 * typed; later ones only report, because the record is already saved.
 */
async function guardar(s: Seccion): Promise<void> {
  const editando = s.formulario.dataset.editando;
  const valores: Static<typeof RecordBody> = {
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
  // Copied now because clearing the form after the save empties the file field, and the upload
  // happens later still.
  const archivos = Array.from(s.recibos.files ?? []);
  s.enviar.disabled = true;
  // The outer block exists for its finally, which enables the button on every way out, including
  // the return after a refused save.
  try {
    let id = editando;
    try {
      // A correction counts the receipts the record already had when last loaded; a new record
      // starts from none.
      const yaTiene = editando ? (ultimosRegistros.find((r) => r.id === editando)?.receipts?.length ?? 0) : 0;
      comprobarRecibos(archivos, yaTiene);
      if (editando) {
        await api(`/api/maintenance/${encodeURIComponent(editando)}`, {
          method: 'PATCH',
          body: JSON.stringify(valores satisfies Static<typeof RecordBody>),
        });
      } else {
        const creado = await api(`/api/maintenance${deLaMoto()}`, {
          method: 'POST',
          body: JSON.stringify({ ...valores, category: s.categoria } satisfies Static<typeof NewRecordBody>),
        });
        id = esCreated(creado) ? creado.id : undefined;
      }
    } catch (error) {
      // The form keeps its values and mode so the user can correct and send again.
      mostrarEstado(s.estado, mensajeDe(error), true);
      return;
    }
    limpiarFormularioMantenimiento(s);
    mostrarEstado(s.estado, editando ? 'Registro actualizado.' : 'Registro añadido.');
    if (archivos.length > 0 && id) {
      // The record is saved by now, so the message states both facts, for example "Registro
      // añadido, pero recibos: no se pudo leer la foto." The error goes no further, and the reload
      // still runs and shows what was stored.
      await subirRecibos(id, archivos).catch((error: unknown) =>
        mostrarEstado(
          s.estado,
          `${editando ? 'Registro actualizado' : 'Registro añadido'}, pero ${minuscula(mensajeDe(error))}`,
          true,
        ),
      );
    }
    await cargarMantenimientos().catch((error: unknown) => mostrarEstado(s.estado, mensajeDe(error), true));
    avisarVencidos();
  } finally {
    s.enviar.disabled = false;
  }
}

/**
 * Lowers only the first letter, so that an error message can continue a sentence. An empty text
 * stays empty.
 */
const minuscula = (t: string) => (t ? t.charAt(0).toLowerCase() + t.slice(1) : t);

/**
 * An empty field means no interval and is sent as null; Number would turn it into 0.
 */
const intervalo = (campo: HTMLInputElement): number | null =>
  campo.value === '' ? null : Number(campo.value);

async function guardarRecordatorio(s: Seccion): Promise<void> {
  s.guardarRecordatorio.disabled = true;
  try {
    // The answer is the whole reminder state, not just this category's, so one request is enough
    // to redraw every section and the costs.
    const estado = leerRecordatorios(
      await api(`/api/maintenance/reminders${deLaMoto()}`, {
        method: 'PUT',
        body: JSON.stringify({
          category: s.categoria,
          everyKm: intervalo(s.cadaKm),
          everyMonths: intervalo(s.cadaMeses),
        } satisfies Static<typeof ReminderBody>),
      }),
    );
    // The mark goes before the redraw, because mostrarRecordatorios skips a form that still has it
    // and would not show the saved values. On failure the mark stays, and so does what was typed.
    delete s.recordatorio.dataset.cambiado;
    mostrarRecordatoriosYCostes(estado);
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
      await api(`/api/maintenance/odometer${deLaMoto()}`, {
        method: 'PUT',
        body: JSON.stringify({ km: Number(el.campo.value) } satisfies Static<typeof OdometerBody>),
      }),
    );
    // As with a reminder, the mark is removed before the redraw so that the field takes the value
    // the server returned.
    delete el.form.dataset.cambiado;
    mostrarRecordatoriosYCostes(estado);
    mostrarEstado(el.estado, 'Kilómetros actuales guardados.');
    avisarVencidos();
  } catch (error) {
    mostrarEstado(el.estado, mensajeDe(error), true);
  } finally {
    el.boton.disabled = false;
  }
}

/** Every bike's records, fetched afresh, with the bike they belong to. */
async function todosLosRegistros(): Promise<{ moto: Moto; registros: Mantenimiento[] }[]> {
  // The bikes already loaded are reused and the server is asked for them only when there are none.
  const motos = motosCargadas().length > 0 ? motosCargadas() : leerMotos(await api('/api/bikes'));
  // Promise.all keeps the order of the bikes whatever order the answers arrive in. If one request
  // fails the whole export fails, so a file never lacks a bike without a word.
  return Promise.all(
    motos.map(async (moto) => ({
      moto,
      registros: leerMantenimientos(await api(`/api/maintenance${deLaMoto(moto.id)}`)),
    })),
  );
}

function filasCsv(porMoto: readonly { moto: Moto; registros: Mantenimiento[] }[]): FilaCsv[] {
  // The bike's name becomes a column of its own. The record's other fields travel along, but
  // csvMantenimiento picks the columns it writes.
  return porMoto.flatMap(({ moto, registros }) => registros.map((r) => ({ ...r, bike: moto.name })));
}

/** The rider's own records, fetched afresh, saved through the app or downloaded. */
async function exportarCsv(boton: HTMLButtonElement, estado: HTMLElement): Promise<void> {
  boton.disabled = true;
  try {
    const contenido = csvMantenimiento(filasCsv(await todosLosRegistros()));
    const nombre = nombreCsv(new Date());
    // Inside the app the bridge takes the file's text; in a browser there is no bridge, and the
    // page downloads it.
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

async function bytesRecibo(id: string): Promise<{ tipo: string; datos: Uint8Array }> {
  const respuesta = await conectar(direccionRecibo(id), { credentials: 'same-origin' });
  // The status is tested by hand so that the body of an error answer does not end up in the zip as
  // if it were a picture.
  if (!respuesta.ok) throw new Error(`No se pudo descargar un recibo (${respuesta.status}).`);
  return {
    tipo: (respuesta.headers.get('content-type') ?? 'image/webp').split(';')[0],
    datos: new Uint8Array(await respuesta.arrayBuffer()),
  };
}

/** The CSV and every receipt, in one zip made here in the page. */
async function exportarZip(boton: HTMLButtonElement, estado: HTMLElement): Promise<void> {
  boton.disabled = true;
  try {
    mostrarEstado(estado, 'Preparando el archivo…');
    const porMoto = await todosLosRegistros();
    // A single moment names both the zip and the CSV inside it, so they cannot fall on different
    // days if midnight UTC passes meanwhile.
    const ahora = new Date();
    const archivos: Record<string, Uint8Array> = {
      [nombreCsv(ahora)]: new TextEncoder().encode(csvMantenimiento(filasCsv(porMoto))),
    };
    // Folders per bike are used only with several bikes; with one, the receipts lie directly in
    // "recibos".
    const varias = porMoto.length > 1;
    const recibos = porMoto.flatMap(({ moto, registros }) =>
      registros.flatMap((r) => (r.receipts ?? []).map(({ id }) => ({ id, moto: moto.name, registro: r }))),
    );
    // The lists recibos, datos and nombres share their positions, and the steps below join them by
    // index. Filtering or sorting one alone would put pictures under wrong names.
    const datos = await Promise.all(recibos.map((r) => bytesRecibo(r.id)));
    const nombres = nombresRecibos(
      recibos.map((r, i) => ({
        dia: r.registro.date ?? '',
        clave: tipoDe(r.registro.category)?.clave ?? 'otro',
        tipo: datos[i].tipo,
        ...(varias ? { moto: r.moto } : {}),
      })),
    );
    nombres.forEach((nombre, i) => (archivos[nombre] = datos[i].datos));
    // Level 0 stores the files without compressing them: the pictures are in compressed formats
    // already, so trying again would cost time for little gain.
    descargar(nombreZip(ahora), zipSync(archivos, { level: 0 }), 'application/zip');
    mostrarEstado(estado, '');
  } catch (error) {
    mostrarEstado(estado, mensajeDe(error), true);
  } finally {
    boton.disabled = false;
  }
}

/** A section's two forms back to empty, with nothing typed kept and no message left. */
function vaciarFormularios(s: Seccion): void {
  limpiarFormularioMantenimiento(s);
  mostrarEstado(s.estado, '');
  s.recordatorio.reset();
  // Resetting a form fires no input event and does not touch its data attributes. A mark left
  // behind would keep the next load from filling the fields.
  delete s.recordatorio.dataset.cambiado;
}

/**
 * Attaches every listener of the log and registers its loading and clearing with the session. It
 * is meant to run once: the sections are not built twice, but a second call would add the
 * listeners again and send each form twice.
 */
export function iniciarMantenimiento(): void {
  construirSecciones();
  for (const categoria of CATEGORIAS_MANTENIMIENTO) {
    const s = seccion(categoria);
    s.formulario.addEventListener('submit', (evento) => {
      evento.preventDefault();
      void guardar(s);
    });
    s.cancelar.addEventListener('click', () => {
      limpiarFormularioMantenimiento(s);
      mostrarEstado(s.estado, '');
    });
    // Nothing has cleared the form yet at this point, so the first date is set here; later
    // limpiarFormularioMantenimiento does it.
    s.fecha.value = hoy();
    s.recibos.addEventListener('change', () => contarElegidos(s));
    // The input event bubbles, so one listener on the form covers both fields. Values set by code
    // do not fire it, so a redraw does not mark the form as typed in.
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
  const zip = porId<HTMLButtonElement>('boton-exportar-zip');
  // Both exports report in the same line, so the message of the latest replaces the other's.
  zip.addEventListener('click', () => void exportarZip(zip, estadoExportar));
  const dialogo = porId<HTMLDialogElement>('dialogo-recibo');
  porId('boton-cerrar-recibo').addEventListener('click', () => dialogo.close());
  const borrarRecibo = porId<HTMLButtonElement>('boton-eliminar-recibo');
  borrarRecibo.addEventListener('click', () => void eliminarRecibo(borrarRecibo));
  iniciarCostes();
  iniciarMotos({
    // Another bike's log starts from clean forms.
    alCambiarDeMoto: () => {
      for (const categoria of CATEGORIAS_MANTENIMIENTO) {
        vaciarFormularios(seccion(categoria));
      }
      // The odometer form belongs to no section, so the loop above does not reach it. Its mark
      // must go too, or the new bike's kilometres would not be shown.
      actuales.form.reset();
      delete actuales.form.dataset.cambiado;
    },
    recargar: () => cargarMantenimientos(),
  });
  registrarCarga('mantenimiento', () => cargarMantenimientos());
  // A record left in correction belongs to the account that signed out.
  registrarLimpieza(() => {
    for (const categoria of CATEGORIAS_MANTENIMIENTO) {
      const s = seccion(categoria);
      vaciarFormularios(s);
      // vaciarFormularios leaves the reminder's message in place, so it is cleared here along with
      // everything drawn from the account's data.
      mostrarEstado(s.estadoRecordatorio, '');
      s.proximo.hidden = true;
      s.pendiente.hidden = true;
      s.detalles.classList.remove('seccion-pendiente');
      s.lista.replaceChildren();
    }
    const actuales = elKmActuales();
    actuales.form.reset();
    delete actuales.form.dataset.cambiado;
    mostrarEstado(actuales.estado, '');
    // The stored records go as well as the visible ones, since the next redraw of the costs would
    // otherwise use them.
    ultimosRegistros = [];
    ultimoKm = null;
    // An open receipt is a picture of that account, and the dialog lies outside the lists just
    // emptied.
    if (dialogo.open) dialogo.close();
  });
}
