/**
 * Notifications of new tickets and replies, and switching push notifications on through
 * the native bridge, whose answer arrives later through the global `rodaliaPushToken`.
 */
import { api } from './api.js';
import { puente, pushBridgeAvailable } from './bridge.js';
import type { Static } from '@sinclair/typebox';
import type { Notification } from '../host/contrato/comunidad.js';
import { esNotification } from '../host/contrato/comprobadores/comunidad.js';
import { type ComoTexto } from '../host/leer-entradas.js';
import { entradasDe, texto } from './leer-respuesta.js';
import { actualizarLista, marcarEntrada, turnos } from './listas.js';
import { mensajeDe, registrarCarga } from './session.js';
import { formatearFecha, mostrarEstado } from './ui.js';
import { porId } from './elementos.js';

/** A notification as the list shows it; a mended one may be of a kind the page does not know. */
export type Notificacion = ComoTexto<Omit<Static<typeof Notification>, 'id' | 'ticketId'>, 'type'>;

/**
 * The last function builds an entry out of loose fields, passing each one through texto. The type
 * stays plain text there, which is why frase needs a sentence for kinds it does not recognise.
 */
export function leerNotificaciones(respuesta: unknown): Notificacion[] {
  return entradasDe<Notificacion>(respuesta, 'notifications', esNotification, (n) => ({
    readAt: texto(n.readAt),
    type: texto(n.type),
    ticketUsername: texto(n.ticketUsername),
    category: texto(n.category),
    reason: texto(n.reason),
    createdAt: texto(n.createdAt),
  }));
}

/**
 * Anything that is neither maintenance nor a new ticket falls through to the reply sentence, so an
 * unknown type with category Rutas reads "Forjador respondió a tu ticket de Rutas."
 */
export function frase(n: Notificacion): string {
  if (n.type === 'maintenance_due') return `Toca ${n.category}: ${n.reason ?? ''}.`;
  return n.type === 'new_ticket'
    ? `Nuevo ticket de ${n.ticketUsername ?? ''}: ${n.category}.`
    : `Forjador respondió a tu ticket de ${n.category}.`;
}

export function resumenPendientes(sinLeer: number): string {
  if (sinLeer === 0) return 'No tienes notificaciones pendientes.';
  return sinLeer === 1
    ? `Tienes ${sinLeer} notificación sin leer.`
    : `Tienes ${sinLeer} notificaciones sin leer.`;
}

/**
 * Getters look each element up at the moment of use, so importing this module needs no page and a
 * page replaced later is still found.
 */
const el = {
  get seccion() {
    return porId('seccion-notificaciones');
  },
  get estado() {
    return porId('estado-notificaciones');
  },
  get lista() {
    return porId('lista-notificaciones');
  },
  get push() {
    return porId<HTMLButtonElement>('boton-push');
  },
  get marcar() {
    return porId<HTMLButtonElement>('boton-marcar-vistas');
  },
};

function entrada(n: Notificacion, i: number): HTMLLIElement {
  // The index keeps two entries with the same time and type apart; the first of a list might be
  // marked 0|2026-05-04T07:30:00Z|new_ticket.
  const li = marcarEntrada(document.createElement('li'), `${i}|${n.createdAt}|${n.type}`, n);
  li.className = n.readAt ? 'notificacion' : 'notificacion notificacion-nueva';
  // This local name hides the imported texto function for the rest of the method.
  const texto = document.createElement('p');
  texto.className = 'notificacion-texto';
  // Names and categories go in as text, so markup characters in them are displayed and not parsed.
  texto.textContent = frase(n);
  const fecha = document.createElement('time');
  fecha.className = 'notificacion-fecha';
  fecha.dateTime = n.createdAt;
  fecha.textContent = formatearFecha(n.createdAt);
  li.append(texto, fecha);
  return li;
}

const turnosNotificaciones = turnos();

export async function cargarNotificaciones(): Promise<void> {
  // The turn is taken before the request and checked after it, so an answer whose turn has lapsed
  // leaves the page untouched. A failed request rejects to the caller, as no error is shown here.
  const vigente = turnosNotificaciones.pedir();
  const notificaciones = leerNotificaciones(await api('/api/notifications'));
  if (!vigente()) return;
  const sinLeer = notificaciones.filter((n) => !n.readAt).length;
  const push = pushBridgeAvailable();
  // With no notifications the section still shows when push is available, because it holds the
  // button that turns push on.
  el.seccion.hidden = notificaciones.length === 0 && !push;
  el.push.hidden = !push;
  el.marcar.hidden = sinLeer === 0;
  mostrarEstado(el.estado, resumenPendientes(sinLeer));
  actualizarLista(el.lista, notificaciones.map(entrada));
}

/**
 * The reload waits for the PATCH, so the list is asked for only once the server has accepted the
 * change. A failure in either request ends in the same status message, and the button stays
 * disabled through both to stop a second click.
 */
async function marcarVistas(): Promise<void> {
  el.marcar.disabled = true;
  try {
    await api('/api/notifications/read-all', { method: 'PATCH', body: '{}' });
    await cargarNotificaciones();
  } catch (error) {
    mostrarEstado(el.estado, mensajeDe(error), true);
  } finally {
    el.marcar.disabled = false;
  }
}

function activarPush(): void {
  const b = puente();
  // The method is checked separately because a bridge may exist without it. Returning here leaves
  // the button enabled.
  if (!pushBridgeAvailable() || !b || typeof b.enablePushNotifications !== 'function') {
    mostrarEstado(
      el.estado,
      'Las notificaciones push todavía no están configuradas en esta versión de la app.',
      true,
    );
    return;
  }
  // Stays disabled until the native part answers through rodaliaPushToken.
  el.push.disabled = true;
  mostrarEstado(el.estado, 'Solicitando permiso de notificaciones…');
  // When the native call throws, no answer can be counted on to enable the button, so the catch
  // does it.
  try {
    b.enablePushNotifications();
  } catch (error) {
    mostrarEstado(el.estado, mensajeDe(error), true);
    el.push.disabled = false;
  }
}

/** The native part's answer to a push registration: a token, or an error text. */
export async function rodaliaPushToken(token: unknown, error: unknown): Promise<void> {
  const boton = el.push;
  try {
    // An error text wins even when a token comes with it; null or an empty string counts as no
    // error and moves on to the token.
    if (typeof error === 'string' && error !== '') {
      mostrarEstado(el.estado, error, true);
      return;
    }
    const b = puente();
    // The server is sent the token and the installation id together, so lacking either one ends
    // here without a request.
    if (typeof token !== 'string' || token === '' || !b || typeof b.getInstallationId !== 'function') {
      mostrarEstado(el.estado, 'No se pudo completar el registro de notificaciones.', true);
      return;
    }
    // Also covers getInstallationId throwing. The failure becomes a status message instead of a
    // rejection, and the label changes only on success.
    try {
      await api('/api/push-token', {
        method: 'PUT',
        body: JSON.stringify({ token, installationId: b.getInstallationId() }),
      });
      mostrarEstado(el.estado, 'Notificaciones push activadas en este dispositivo.');
      boton.textContent = 'Actualizar notificaciones push';
    } catch (fallo) {
      mostrarEstado(el.estado, mensajeDe(fallo), true);
    }
  } finally {
    // Runs after the early returns too, so every answer, good or bad, ends the wait begun in
    // activarPush.
    boton.disabled = false;
  }
}

/**
 * Needs the page's buttons to exist already. Call it once per page, since marcarVistas is wrapped
 * in a new function each time and a second call would send its request twice per click.
 */
export function iniciarNotificaciones(): void {
  el.marcar.addEventListener('click', () => void marcarVistas());
  el.push.addEventListener('click', activarPush);
  // The native side gets nothing back: the wrapper drops the promise, and the outcome appears only
  // on the page.
  window.rodaliaPushToken = (token, error) => void rodaliaPushToken(token, error);
  registrarCarga('notificaciones', () => cargarNotificaciones());
}
