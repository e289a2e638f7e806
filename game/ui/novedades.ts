/**
 * Feedback notices for what the game does by itself (a work finished, troops ready, an
 * achievement): small lines stacked under the one-line notice, each gone after a few
 * seconds, never taking taps and never replacing the notice that answers a player's own
 * action. A line with a key replaces the showing line of the same key.
 */
import './novedades.css';

/** How long a feedback line stays. */
export const DURACION_NOVEDAD = 3500;
/** Lines on show at once; the oldest leaves first. */
const MAXIMO = 3;

let pila: HTMLElement | null = null;

function contenedor(): HTMLElement {
  if (pila && pila.isConnected) return pila;
  pila = document.getElementById('novedades');
  if (!pila) {
    pila = document.createElement('div');
    pila.id = 'novedades';
    document.body.append(pila);
  }
  pila.className = 'novedades';
  pila.setAttribute('role', 'status');
  pila.setAttribute('aria-live', 'polite');
  return pila;
}

const temporizadores = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function mostrarNovedad(texto: string, clave = ''): void {
  if (typeof document === 'undefined') return;
  const c = contenedor();
  let linea = clave ? c.querySelector<HTMLElement>(`[data-clave="${CSS.escape(clave)}"]`) : null;
  if (!linea) {
    linea = document.createElement('p');
    linea.className = 'novedad';
    if (clave) linea.dataset.clave = clave;
    c.append(linea);
    while (c.children.length > MAXIMO) c.firstElementChild?.remove();
  }
  linea.textContent = texto;
  const anterior = temporizadores.get(linea);
  if (anterior) clearTimeout(anterior);
  const esta = linea;
  temporizadores.set(
    esta,
    setTimeout(() => esta.remove(), DURACION_NOVEDAD),
  );
}

/** Clears every line (a battle starting: nothing of the village speaks until it ends). */
export function limpiarNovedades(): void {
  pila?.replaceChildren();
}
