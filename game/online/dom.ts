/** Small element builders shared by the account and friends panels; text always goes in as text. */
export function crear<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  clase?: string,
  texto?: string,
): HTMLElementTagNameMap[K] {
  const n = document.createElement(etiqueta);
  if (clase) n.className = clase;
  if (texto !== undefined) n.textContent = texto;
  if (n instanceof HTMLButtonElement) n.type = 'button';
  return n;
}

export function boton(texto: string, alPulsar: () => void): HTMLButtonElement {
  const b = crear('button', 'boton', texto);
  b.addEventListener('click', alPulsar);
  return b;
}
