/**
 * Reading the server's answers without trusting their shape: a missing list is a failure
 * with a readable message, a malformed entry is skipped, a missing text reads as empty.
 */

export const RESPUESTA_INCOMPLETA = 'El servidor envió una respuesta incompleta.';

export type Registro = Record<string, unknown>;

export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The records of `campo` in an answer; fails when the answer carries no such list. */
export function listaDe(respuesta: unknown, campo: string): Registro[] {
  const lista = esRegistro(respuesta) ? respuesta[campo] : undefined;
  if (!Array.isArray(lista)) throw new Error(RESPUESTA_INCOMPLETA);
  return lista.filter(esRegistro);
}

export function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}
