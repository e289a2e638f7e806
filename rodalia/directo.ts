/**
 * Live updates: while a user is signed in the page holds one event stream from the server
 * (`/api/events`), which says what changed by its ids; each event reloads the lists it
 * concerns through their own loaders, which update in place (drafts and focus survive).
 * The browser's EventSource reconnects by itself and sends the last event id it had, so
 * the server repeats what was missed. While the stream is down the 15-s refresh pass runs.
 */
import { api } from './api.js';
import {
  actualizarPeriodicamente,
  cargarRegistrada,
  mensajeDe,
  registrarDirecto,
  usuarioActual,
  type NombreCarga,
} from './session.js';
import { mostrarEstado } from './ui.js';

const RUTA = '/api/events';
// The sign-in waits this long at most for the stream before loading the lists.
const ESPERA_APERTURA = 2000;
// After the server refused the stream (busy, or it ended), it is tried again after these.
const REINTENTOS = [5000, 15000, 30000, 60000];

/** The lists each event concerns. */
const RECARGAS: Record<string, readonly NombreCarga[]> = {
  message: ['chats'],
  'message-removed': ['chats'],
  unread: ['chats'],
  chats: ['chats'],
  notification: ['notificaciones'],
  'friend-request': ['social'],
  'friend-answer': ['social', 'chats'],
  social: ['social', 'chats'],
  ticket: ['tickets'],
  warning: ['warningsUsuario'],
};

let fuente: EventSource | null = null;
let activo = false;
let fallos = 0;
let reintento: ReturnType<typeof setTimeout> | null = null;
/** The server closed this page's stream for a newer one of the same account. */
let cedido = false;
/** A retry came due while the page was hidden: it waits for the page to show. */
let reabrirAlVolver = false;
/** A reset came while the page was hidden: the lists reload when it shows again. */
let recargarAlVolver = false;

const enCurso = new Set<NombreCarga>();
const otraVez = new Set<NombreCarga>();

/** Reloads one list quietly; a burst of events for it costs one reload running and one after. */
function recargar(nombre: NombreCarga): void {
  if (enCurso.has(nombre)) {
    otraVez.add(nombre);
    return;
  }
  enCurso.add(nombre);
  cargarRegistrada(nombre, true)
    .catch((error: unknown) => {
      mostrarEstado(document.getElementById('estado-notificaciones'), mensajeDe(error), true);
    })
    .finally(() => {
      enCurso.delete(nombre);
      if (otraVez.delete(nombre) && usuarioActual()) recargar(nombre);
    });
}

function recargarTodo(): void {
  if (document.hidden) recargarAlVolver = true;
  else void actualizarPeriodicamente();
}

function cerrar(): void {
  if (reintento !== null) clearTimeout(reintento);
  reintento = null;
  fuente?.close();
  fuente = null;
  activo = false;
}

function reintentarMasTarde(): void {
  if (reintento !== null || !usuarioActual()) return;
  const espera = REINTENTOS[Math.min(fallos, REINTENTOS.length - 1)];
  fallos++;
  reintento = setTimeout(() => {
    reintento = null;
    if (!usuarioActual() || fuente) return;
    if (document.hidden) reabrirAlVolver = true;
    else void abrir();
  }, espera);
}

/** Opens the stream; settles once it is live, refused, or after a short wait. */
function abrir(): Promise<void> {
  cerrar();
  cedido = false;
  if (typeof EventSource === 'undefined') return Promise.resolve();
  const es = new EventSource(RUTA);
  fuente = es;
  return new Promise<void>((listo) => {
    const espera = setTimeout(listo, ESPERA_APERTURA);
    const abierto = () => {
      clearTimeout(espera);
      listo();
    };
    const vivo = () => {
      if (fuente !== es) return;
      activo = true;
      fallos = 0;
      abierto();
    };
    es.addEventListener('ready', vivo);
    es.addEventListener('reset', () => {
      // Back after longer than the server keeps events: every list is read again.
      vivo();
      recargarTodo();
    });
    for (const [tipo, cargas] of Object.entries(RECARGAS)) {
      es.addEventListener(tipo, () => {
        if (fuente !== es) return;
        for (const nombre of cargas) recargar(nombre);
      });
    }
    es.addEventListener('signed-out', () => {
      cerrar();
      // The server's 401 to this question ends the session on the page, as for any request.
      void api('/api/me').catch(() => undefined);
    });
    es.addEventListener('limit', () => {
      cerrar();
      cedido = true;
    });
    es.addEventListener('error', () => {
      if (fuente !== es) return;
      activo = false;
      abierto();
      if (es.readyState === EventSource.CLOSED) {
        fuente = null;
        reintentarMasTarde();
      }
    });
  });
}

function alCambiarVisibilidad(): void {
  if (document.hidden || !usuarioActual()) return;
  if (recargarAlVolver) {
    recargarAlVolver = false;
    void actualizarPeriodicamente();
  }
  // This page is in use again: it takes a stream back from the account's other pages.
  if ((cedido || reabrirAlVolver) && !fuente) void abrir();
  reabrirAlVolver = false;
}

export function iniciarDirecto(): void {
  document.addEventListener('visibilitychange', alCambiarVisibilidad);
  registrarDirecto({ abrir, cerrar, activo: () => activo });
}
