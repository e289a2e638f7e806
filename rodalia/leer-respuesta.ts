/**
 * Reading the server's answers without trusting their shape: a missing list is a failure
 * with a readable message; an entry the contract's checker accepts is kept as it came, any
 * other is mended where the page can still show it (a missing text reads as empty) and
 * skipped where it cannot.
 */

import { entradas, esRegistro, type Registro } from '../host/leer-entradas.js';

export const RESPUESTA_INCOMPLETA = 'El servidor envió una respuesta incompleta.';

function listaDelCampo(respuesta: unknown, campo: string): unknown[] {
  const lista = esRegistro(respuesta) ? respuesta[campo] : undefined;
  if (!Array.isArray(lista)) throw new Error(RESPUESTA_INCOMPLETA);
  return lista;
}

/** The records of `campo` in an answer; fails when the answer carries no such list. */
export function listaDe(respuesta: unknown, campo: string): Registro[] {
  return listaDelCampo(respuesta, campo).filter(esRegistro);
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
  return entradas(listaDelCampo(respuesta, campo), es, reparar);
}

export function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}
