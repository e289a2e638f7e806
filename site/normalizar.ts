/**
 * How an answer typed at a gate is compared: blanks around it, capitals and accents do not
 * matter, but blanks inside it do, so "carlos  iv" stays wrong.
 */
export function normalizarRespuesta(texto: string): string {
  return texto
    .trim()
    .toLocaleLowerCase('es')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export function respuestaCorrecta(escrita: string, esperada: string): boolean {
  // The stored answer is normalised too, so a setting written with capitals still opens its gate.
  return normalizarRespuesta(escrita) === normalizarRespuesta(esperada);
}
