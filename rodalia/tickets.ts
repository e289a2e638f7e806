/**
 * Tickets: users send suggestions and close them; the administrator sees everyone's,
 * sets their state, replies and deletes. Every text from the server goes in as text.
 */
import { crear, porId } from './elementos.js';
import { api } from './api.js';
import type { Static } from '@sinclair/typebox';
import type {
  NewTicketBody,
  Ticket as TicketEsquema,
  TicketResponseBody,
  TicketStatus,
  TicketStatusBody,
} from '../host/contrato/comunidad.js';
import { esTicket } from '../host/contrato/comprobadores/comunidad.js';
import { type ComoTexto } from '../host/leer-entradas.js';
import { entradasDe, texto } from './leer-respuesta.js';
import { actualizarLista, marcarEntrada, olvidarBorrador, turnos } from './listas.js';
import { cargarNotificaciones } from './notifications.js';
import { mensajeDe, registrarCarga, registrarLimpieza } from './session.js';
import { crearBoton, formatearFecha, mostrarEstado } from './ui.js';
import { esAdmin } from './usuario.js';

/** A ticket as the list shows it; a mended one may carry a state the page does not know. */
export type Ticket = ComoTexto<Omit<Static<typeof TicketEsquema>, 'userId' | 'updatedAt'>, 'status'>;

/** The administrator's selector, in this order. */
export const ESTADOS_TICKET: readonly { valor: Static<typeof TicketStatus>; etiqueta: string }[] = [
  { valor: 'abierto', etiqueta: 'Abierto' },
  { valor: 'en_revision', etiqueta: 'En revisión' },
  { valor: 'resuelto', etiqueta: 'Resuelto' },
];

/** The tickets of an answer; one without an id cannot be acted on and is skipped. */
export function leerTickets(respuesta: unknown): Ticket[] {
  // The callback rebuilds an entry field by field. Returning undefined drops it, which happens
  // when the id is not a string. Only a literal true counts as closed: { id: 'a', closedByUser:
  // 'si' } gives closedByUser false and an empty adminResponse, which the rest of the page treats
  // as "no reply".
  return entradasDe<Ticket>(respuesta, 'tickets', esTicket, (t) =>
    typeof t.id === 'string'
      ? {
          id: t.id,
          category: texto(t.category),
          username: texto(t.username),
          createdAt: texto(t.createdAt),
          status: texto(t.status),
          closedByUser: t.closedByUser === true,
          message: texto(t.message),
          adminResponse: texto(t.adminResponse),
          respondedAt: texto(t.respondedAt),
        }
      : undefined,
  );
}

/** The state as the information line writes it: "en_revision" reads "en revision". */
export function textoEstado(estado: string): string {
  // A string pattern replaces just the first underscore, which is enough for the known states. A
  // state unknown to the page is still shown, not rejected.
  return estado.replace('_', ' ');
}

/** Author (for the administrator), creation date and the state or the author's closing. */
export function lineaInformacion(ticket: Ticket, admin: boolean): string {
  // The author's closing takes precedence over the state: a ticket with status "resuelto" and
  // closedByUser true reads "cerrado por el usuario". For an ordinary user the line starts
  // directly with the date.
  const partes = admin ? [ticket.username] : [];
  partes.push(formatearFecha(ticket.createdAt));
  partes.push(ticket.closedByUser ? 'cerrado por el usuario' : textoEstado(ticket.status));
  return partes.join(' · ');
}

/**
 * These are getters so that the lookup runs on use and not when the module loads. Importing the
 * module therefore needs no page yet, which the tests rely on, as they put the markup in place
 * before each case.
 */
const el = {
  get estado() {
    return porId('estado-tickets');
  },
  get lista() {
    return porId('lista-tickets');
  },
  get titulo() {
    return porId('lista-tickets-titulo');
  },
  get panelNuevo() {
    return porId('panel-nuevo-ticket');
  },
  get formNuevo() {
    return porId<HTMLFormElement>('form-ticket');
  },
  get mensajeNuevo() {
    return porId<HTMLTextAreaElement>('ticket-mensaje');
  },
  get enviarNuevo() {
    return porId<HTMLButtonElement>('boton-enviar-ticket');
  },
  get estadoNuevo() {
    return porId('estado-nuevo-ticket');
  },
};

/**
 * Encoding keeps the id within one path segment: "a/b" with "/close" becomes
 * "/api/tickets/a%2Fb/close".
 */
const ruta = (id: string, resto = '') => `/api/tickets/${encodeURIComponent(id)}${resto}`;

function bloqueRespuesta(ticket: Ticket): HTMLElement {
  const bloque = crear('div', 'ticket-respuesta');
  bloque.append(crear('h5', 'ticket-respuesta-titulo', 'Respuesta de Forjador'));
  bloque.append(crear('p', 'texto-multilinea', ticket.adminResponse));
  // A reply can come without its date; the line is then left out, as it would otherwise read
  // "Respondido" with nothing after it.
  if (ticket.respondedAt) {
    bloque.append(crear('p', 'ticket-respondido', `Respondido ${formatearFecha(ticket.respondedAt)}`));
  }
  return bloque;
}

/**
 * Receives the entry's information paragraph because a successful change rewrites that line in
 * place instead of reloading the list.
 */
function selectorEstado(ticket: Ticket, informacion: HTMLElement): HTMLElement {
  const campo = crear('div', 'campo ticket-estado');
  const selector = crear('select', '');
  selector.setAttribute('aria-label', `Estado del ticket de ${ticket.username}`);
  for (const { valor, etiqueta } of ESTADOS_TICKET) {
    const opcion = crear('option', '', etiqueta);
    opcion.value = valor;
    selector.append(opcion);
  }
  // Must come after the options are appended, since a select can only take a value that one of its
  // options has. A state outside ESTADOS_TICKET leaves nothing selected.
  selector.value = ticket.status;
  // The last state known to be accepted, used to undo a failed change. It moves on with each
  // success: from "abierto", if "en_revision" is saved and "resuelto" then fails, the selector
  // returns to "en_revision" and not to "abierto".
  let anterior = ticket.status;
  selector.addEventListener('change', async () => {
    const elegido = selector.value;
    // Locked while the request runs, so a second change cannot overlap the first and confuse which
    // state to go back to.
    selector.disabled = true;
    try {
      await api(ruta(ticket.id), {
        method: 'PATCH',
        body: JSON.stringify({ status: elegido } satisfies Static<typeof TicketStatusBody>),
      });
      anterior = elegido;
      // The author's closing wording is not applied here: the administrator just set a state.
      informacion.textContent = [
        ticket.username,
        formatearFecha(ticket.createdAt),
        textoEstado(elegido),
      ].join(' · ');
      mostrarEstado(el.estado, 'Estado del ticket actualizado.');
    } catch (error) {
      // Setting the value from code fires no change event, so going back sends no further request.
      selector.value = anterior;
      mostrarEstado(el.estado, mensajeDe(error), true);
    } finally {
      selector.disabled = false;
    }
  });
  campo.append(selector);
  return campo;
}

function formularioRespuesta(ticket: Ticket): HTMLFormElement {
  const formulario = crear('form', 'formulario ticket-form-respuesta');
  // The ticket id makes the field's id distinct per ticket, so each label points to the textarea
  // of its own form when many entries are on the page.
  const idCampo = `respuesta-${ticket.id}`;
  const etiqueta = crear('label', '', 'Respuesta personalizada para el usuario');
  etiqueta.htmlFor = idCampo;
  const area = crear('textarea', '');
  area.id = idCampo;
  area.rows = 3;
  area.required = true;
  area.minLength = 1;
  area.maxLength = 2000;
  area.placeholder = 'Escribe aquí tu respuesta personalizada';
  area.setAttribute('aria-label', `Respuesta para ${ticket.username}`);
  area.value = ticket.adminResponse;
  const campo = crear('div', 'campo');
  campo.append(etiqueta, area);
  const boton = crear(
    'button',
    'boton boton-primario',
    ticket.adminResponse ? 'Actualizar respuesta' : 'Enviar respuesta',
  );
  boton.type = 'submit';
  // Failures are reported next to the text being written. Success goes to the list's status line
  // instead, because the reload may replace this form together with its entry.
  const estado = crear('p', 'estado estado-compacto');
  estado.setAttribute('role', 'status');
  estado.setAttribute('aria-live', 'polite');
  const fila = crear('div', 'fila-botones');
  fila.append(boton);
  formulario.append(campo, fila, estado);
  formulario.addEventListener('submit', async (evento) => {
    evento.preventDefault();
    boton.disabled = true;
    try {
      await api(ruta(ticket.id, '/reply'), {
        method: 'PATCH',
        body: JSON.stringify({ response: area.value.trim() } satisfies Static<typeof TicketResponseBody>),
      });
      // Sent: the reload shows the reply as the server keeps it, not as it was typed.
      olvidarBorrador(area);
      await cargarTickets();
      // Has to follow the reload: a load that is not quiet writes its loading text to this same
      // line and then clears it, so an earlier message would be lost.
      mostrarEstado(el.estado, 'Respuesta enviada. El usuario recibirá una notificación en la app.');
    } catch (error) {
      mostrarEstado(estado, mensajeDe(error), true);
    } finally {
      boton.disabled = false;
    }
  });
  return formulario;
}

async function eliminarTicket(ticket: Ticket, boton: HTMLButtonElement): Promise<void> {
  // Cancelling returns before anything is disabled or sent.
  if (!window.confirm(`¿Eliminar definitivamente el ticket de ${ticket.username}?`)) return;
  boton.disabled = true;
  try {
    await api(ruta(ticket.id), { method: 'DELETE' });
    await cargarTickets();
    await cargarNotificaciones();
    mostrarEstado(el.estado, 'Ticket eliminado.');
  } catch (error) {
    mostrarEstado(el.estado, mensajeDe(error), true);
    // Re-enabled only after a failure, so the action can be tried again. After a success the
    // button stays disabled, as its ticket no longer exists.
    boton.disabled = false;
  }
}

async function cerrarTicket(ticket: Ticket, boton: HTMLButtonElement): Promise<void> {
  if (
    !window.confirm(
      '¿Quieres cerrar este ticket? No podrás volver a abrirlo; Forjador sí podrá cambiar su estado.',
    )
  ) {
    return;
  }
  // Disabled before the request so that a second click cannot send another closing; the failure
  // branch below enables it again.
  boton.disabled = true;
  try {
    await api(ruta(ticket.id, '/close'), { method: 'PATCH', body: '{}' });
    await cargarTickets();
    mostrarEstado(el.estado, 'Ticket cerrado.');
  } catch (error) {
    mostrarEstado(el.estado, mensajeDe(error), true);
    boton.disabled = false;
  }
}

export function entradaTicket(ticket: Ticket, admin: boolean): HTMLLIElement {
  // The entry is marked with the ticket and the role together, since both decide what it contains:
  // the same ticket has management controls for the administrator and at most a closing button for
  // its author.
  const li = marcarEntrada(crear('li', 'ticket'), ticket.id, [ticket, admin]);
  li.dataset.ticketId = ticket.id;
  li.append(crear('h4', 'ticket-titulo', ticket.category));
  const informacion = crear('p', 'ticket-info', lineaInformacion(ticket, admin));
  li.append(informacion);
  li.append(crear('p', 'ticket-mensaje texto-multilinea', ticket.message));
  if (ticket.adminResponse) li.append(bloqueRespuesta(ticket));
  if (admin) {
    const gestion = crear('div', 'ticket-gestion');
    // The callback mentions borrar inside its own declaration. That works because it runs on a
    // click, when the constant has already been assigned.
    const borrar = crearBoton('Eliminar ticket', 'boton boton-peligro', () => eliminarTicket(ticket, borrar));
    gestion.append(selectorEstado(ticket, informacion), formularioRespuesta(ticket), borrar);
    li.append(gestion);
  } else if (ticket.status !== 'resuelto') {
    // Reached for ordinary users while the state is not "resuelto"; closedByUser is not consulted
    // here.
    const cerrar = crearBoton('Cerrar ticket', 'boton', () => cerrarTicket(ticket, cerrar));
    const fila = crear('div', 'fila-botones');
    fila.append(cerrar);
    li.append(fila);
  }
  return li;
}

/** Reloads the list; a quiet reload (the refresh pass) writes no loading text. */
const turnosTickets = turnos();

/**
 * Reloads the list; a quiet reload (the refresh pass) writes no loading text. Tickets whose
 * data did not change keep their entry, so a reply being typed stays as it is.
 */
export async function cargarTickets(silencioso = false): Promise<void> {
  if (!silencioso) mostrarEstado(el.estado, 'Cargando tickets…');
  // The turn is taken before the request and checked after it. Loads can overlap, for instance a
  // refresh during a user action, and an answer whose turn has passed must not touch the title,
  // the list or the status line.
  const vigente = turnosTickets.pedir();
  // A failure is thrown on to the caller before anything below runs, so the previous list stays on
  // screen.
  const tickets = leerTickets(await api('/api/tickets'));
  if (!vigente()) return;
  const admin = esAdmin();
  el.titulo.textContent = admin ? 'Tickets de todos los usuarios' : 'Mis tickets';
  actualizarLista(
    el.lista,
    tickets.map((t) => entradaTicket(t, admin)),
  );
  const vacio = 'Todavía no hay tickets.';
  // A quiet reload (the refresh, a live event) keeps what the last action said there.
  const linea = el.estado.textContent ?? '';
  // In a quiet load, "Ticket cerrado." stays, while "Todavía no hay tickets." is cleared once a
  // ticket turns up, and a blank line gets that sentence if the list is empty. A load that is not
  // quiet always replaces its own loading text.
  if (!silencioso || linea === '' || linea === vacio) {
    mostrarEstado(el.estado, tickets.length === 0 ? vacio : '');
  }
}

/**
 * Leaves the panel's status line alone; both callers clear it themselves.
 */
function cerrarPanelNuevo(): void {
  el.panelNuevo.hidden = true;
  el.formNuevo.reset();
}

async function enviarTicket(): Promise<void> {
  el.enviarNuevo.disabled = true;
  try {
    await api('/api/tickets', {
      method: 'POST',
      body: JSON.stringify({
        category: 'Sugerencias',
        message: el.mensajeNuevo.value.trim(),
      } satisfies Static<typeof NewTicketBody>),
    });
  } catch (error) {
    // On failure the panel stays open with the typed message intact, ready for another attempt.
    // The finally block runs despite the return, so the send button is enabled again.
    mostrarEstado(el.estadoNuevo, mensajeDe(error), true);
    return;
  } finally {
    el.enviarNuevo.disabled = false;
  }
  cerrarPanelNuevo();
  mostrarEstado(el.estadoNuevo, '');
  // The ticket is sent and its panel closed: a failed reload belongs to the list it failed to show.
  try {
    await cargarTickets();
    // Written after the load for the same reason as in the reply form: the load would clear it.
    mostrarEstado(el.estado, 'Ticket enviado.');
    await cargarNotificaciones();
  } catch (error) {
    mostrarEstado(el.estado, mensajeDe(error), true);
  }
}

/**
 * Call once per page: the listeners are anonymous or wrapped, so a second call would add another
 * submit handler and each submission would create two tickets.
 */
export function iniciarTickets(): void {
  porId('boton-nuevo-ticket').addEventListener('click', () => {
    // The panel must be shown first, because a hidden element can be neither scrolled to nor
    // focused.
    el.panelNuevo.hidden = false;
    el.panelNuevo.scrollIntoView({ block: 'nearest' });
    el.mensajeNuevo.focus();
  });
  porId('boton-cancelar-ticket').addEventListener('click', cerrarPanelNuevo);
  el.formNuevo.addEventListener('submit', (evento) => {
    evento.preventDefault();
    // The promise can be dropped because enviarTicket reports its request failures on the page
    // itself.
    void enviarTicket();
  });
  registrarCarga('tickets', (silencioso) => cargarTickets(silencioso));
  // Resets the draft as well as the message of an earlier failed attempt, so neither is still
  // there when the panel is next opened.
  registrarLimpieza(() => {
    cerrarPanelNuevo();
    mostrarEstado(el.estadoNuevo, '');
  });
}
