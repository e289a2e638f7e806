/**
 * The account's live events, for the friends badge: a friend request that arrives and a
 * friend's answer to one sent show at once instead of at the next opening of the panel.
 * Only on the direct road (a browser on the server's own origin); through the native
 * bridge there is no event stream and the panel reads the lists when it opens.
 */
import { cargarAmigos } from './amigos.js';
import { puenteApi } from './servidor.js';
import type { EstadoOnline } from './estado-online.js';

export interface EntornoEventosAmigos {
  online: EstadoOnline;
  /** Told of the friends news not yet seen: requests waiting plus answers that came. */
  alCambiar(pendientes: number): void;
}

// How often the account's state is looked at to open or close the stream.
const VIGILANCIA_MS = 1000;
// After a stream the server refused or cut, the next one waits this long, doubling up to a minute.
const ESPERA_MINIMA_MS = 5000;
const ESPERA_MAXIMA_MS = 60_000;

let entorno: EntornoEventosAmigos | null = null;
let fuente: EventSource | null = null;
let cuentaDeLaFuente = '';
let entrantes = 0;
let respuestas = 0;
let leyendo = false;
let otraVez = false;
let fallos = 0;
let esperaHasta = 0;
/** The server closed this page's stream for a newer one of the account: it waits to be shown again. */
let cedido = false;

function avisar(): void {
  entorno?.alCambiar(entrantes + respuestas);
}

/** Reads the requests waiting, one reading at a time. */
async function leerSolicitudes(): Promise<void> {
  if (leyendo) {
    otraVez = true;
    return;
  }
  leyendo = true;
  try {
    entrantes = (await cargarAmigos()).entrantes.length;
    avisar();
  } catch {
    // Shown at the next event or opening of the panel.
  } finally {
    leyendo = false;
    if (otraVez) {
      otraVez = false;
      void leerSolicitudes();
    }
  }
}

function cerrar(): void {
  fuente?.close();
  fuente = null;
  cuentaDeLaFuente = '';
  entrantes = 0;
  respuestas = 0;
  avisar();
}

function abrir(cuenta: string): void {
  const es = new EventSource('/api/events');
  fuente = es;
  cuentaDeLaFuente = cuenta;
  es.addEventListener('ready', () => {
    fallos = 0;
    void leerSolicitudes();
  });
  es.addEventListener('reset', () => void leerSolicitudes());
  es.addEventListener('friend-request', () => void leerSolicitudes());
  es.addEventListener('social', () => void leerSolicitudes());
  es.addEventListener('friend-answer', (evento) => {
    try {
      if ((JSON.parse((evento as MessageEvent<string>).data) as { accepted?: unknown }).accepted === true) {
        respuestas++;
      }
    } catch {
      // A malformed event changes nothing.
    }
    void leerSolicitudes();
  });
  es.addEventListener('signed-out', () => fuente === es && cerrar());
  es.addEventListener('limit', () => {
    if (fuente !== es) return;
    cerrar();
    cedido = true;
  });
}

/** Opens the stream while an account is signed in on the direct road, and closes it otherwise. */
function vigilar(): void {
  const usuario = entorno?.online.conexion.cuentaUsuario ?? null;
  const cuenta = usuario && !usuario.mustChangePassword ? usuario.id : '';
  const posible = typeof EventSource !== 'undefined' && !puenteApi();
  if (fuente && fuente.readyState === EventSource.CLOSED) {
    esperaHasta = Date.now() + Math.min(ESPERA_MAXIMA_MS, ESPERA_MINIMA_MS * 2 ** fallos++);
    cerrar();
  }
  if (fuente && cuenta !== cuentaDeLaFuente) cerrar();
  if (!cuenta) cedido = false;
  if (!fuente && cuenta && posible && !cedido && Date.now() >= esperaHasta) abrir(cuenta);
}

/** The friends list was shown: the answers that came are seen. */
export function amigosVistos(): void {
  respuestas = 0;
  avisar();
}

export function instalarEventosAmigos(e: EntornoEventosAmigos): void {
  entorno = e;
  setInterval(vigilar, VIGILANCIA_MS);
  // A page in use again takes a stream back from the account's other pages.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') cedido = false;
    });
  }
}
