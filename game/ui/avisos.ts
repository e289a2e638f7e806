/**
 * The one-line notice every part of the game uses for short messages: it fades in near
 * the top of the screen, never takes taps, and hides 2300 ms after the latest text.
 */
import './avisos.css';

/** How long a notice stays, counted from the latest one. */
export const DURACION_AVISO = 2300;

let nodo: HTMLElement | null = null;
let temporizador: ReturnType<typeof setTimeout> | null = null;
/** True while the task that raised the notice on show is still running. */
let deEstaAccion = false;

function linea(): HTMLElement {
  if (nodo && nodo.isConnected) return nodo;
  let n = document.getElementById('aviso');
  if (!n) {
    n = document.createElement('div');
    n.id = 'aviso';
    document.body.append(n);
  }
  n.classList.add('aviso');
  n.setAttribute('role', 'status');
  n.setAttribute('aria-live', 'polite');
  nodo = n;
  return n;
}

/** Shows a notice; a new one replaces the text and restarts the time. */
export function aviso(texto: string): void {
  if (typeof document === 'undefined') return;
  const n = linea();
  n.textContent = texto;
  n.classList.add('visible');
  deEstaAccion = true;
  queueMicrotask(() => {
    deEstaAccion = false;
  });
  if (temporizador !== null) clearTimeout(temporizador);
  temporizador = setTimeout(() => {
    temporizador = null;
    n.classList.remove('visible');
  }, DURACION_AVISO);
}

/** Hides the notice at once (opening a panel does). */
export function ocultarAviso(): void {
  if (temporizador !== null) clearTimeout(temporizador);
  temporizador = null;
  nodo?.classList.remove('visible');
}

/**
 * Opens a panel again as the outcome of an action, keeping in view the notice that same
 * action raised (its confirmation, a failed save): opening a panel hides the notice, and
 * the player would otherwise never read it. Older notices are hidden as ever.
 */
export function reabrirConAviso(reabrir: () => void): void {
  const texto = deEstaAccion ? avisoVisible() : null;
  reabrir();
  if (texto !== null) aviso(texto);
}

/** The text on show, or null when the notice is hidden. */
export function avisoVisible(): string | null {
  return nodo && nodo.classList.contains('visible') ? nodo.textContent : null;
}
