/** Small DOM helpers of the community views. */

/** The element with this id; its absence is a fault of the page's layout. */
export function porId<T extends HTMLElement = HTMLElement>(id: string): T {
  const nodo = document.getElementById(id);
  if (!nodo) throw new Error(`Falta el elemento #${id} en la página.`);
  return nodo as T;
}

/** A new element with an optional class and text: the pages' one element helper. */
export { el as crear } from '../host/elemento.js';

/** A path with an id as one percent-encoded component. */
export function ruta(plantilla: TemplateStringsArray, ...ids: string[]): string {
  return plantilla.reduce(
    (acc, parte, i) => acc + parte + (i < ids.length ? encodeURIComponent(ids[i]) : ''),
    '',
  );
}
