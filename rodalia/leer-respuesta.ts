/**
 * Reading the server's answers without trusting their shape: a missing list is a failure
 * with a readable message; an entry the contract's checker accepts is kept as it came, any
 * other is mended where the page can still show it (a missing text reads as empty) and
 * skipped where it cannot.
 */

export const RESPUESTA_INCOMPLETA = 'El servidor envió una respuesta incompleta.';

export type Registro = Record<string, unknown>;

export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * An answer's entry as the page keeps it: the contract's type, but with the fields `K`
 * as plain text, which a mended entry may hold as the server sent them or empty.
 */
export type ComoTexto<T, K extends keyof T> = Omit<T, K> & { [P in K]: string };

/** The records of `campo` in an answer; fails when the answer carries no such list. */
export function listaDe(respuesta: unknown, campo: string): Registro[] {
  const lista = esRegistro(respuesta) ? respuesta[campo] : undefined;
  if (!Array.isArray(lista)) throw new Error(RESPUESTA_INCOMPLETA);
  return lista.filter(esRegistro);
}

/**
 * The entries of `campo` in an answer, in order: those `es` accepts as they came, the
 * other records as `reparar` mends them (undefined skips one). Fails like `listaDe`.
 */
export function entradasDe<T>(
  respuesta: unknown,
  campo: string,
  es: (valor: unknown) => valor is T,
  reparar: (registro: Registro) => T | undefined,
): T[] {
  const lista = esRegistro(respuesta) ? respuesta[campo] : undefined;
  if (!Array.isArray(lista)) throw new Error(RESPUESTA_INCOMPLETA);
  const leidas: T[] = [];
  for (const valor of lista) {
    const leida = es(valor) ? valor : esRegistro(valor) ? reparar(valor) : undefined;
    if (leida !== undefined) leidas.push(leida);
  }
  return leidas;
}

export function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}
