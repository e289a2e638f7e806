/**
 * The one element helper of the pages (the game's panels and Rodalia's views): a new
 * element with an optional class and text. Text always goes in as text, never as markup,
 * so names typed by other people can be passed straight in.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  clase?: string | null,
  texto?: string | number | null,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  if (clase) e.className = clase;
  if (texto !== undefined && texto !== null) e.textContent = String(texto);
  return e;
}
