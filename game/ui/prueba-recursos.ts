/**
 * The test panel's rule: a whole amount from 1 to 1,000,000 added to one stock, past the
 * storage caps, as long as the stock stays a safe integer.
 */
import type { Partida } from '../partida.js';

export type RecursoPrueba = 'oro' | 'comida' | 'gemas';

export const MAXIMO_PRUEBA = 1_000_000;
export const TEXTO_CANTIDAD_INVALIDA = 'Introduce una cantidad entera entre 1 y 1.000.000.';

/** The amount typed, when it is one the test panel accepts; else null. */
export function leerCantidadPrueba(texto: string): number | null {
  if (texto.trim() === '') return null;
  const n = Number(texto);
  if (!Number.isSafeInteger(n) || n < 1 || n > MAXIMO_PRUEBA) return null;
  return n;
}

/** Adds the amount; false, and nothing changed, when the sum would leave the safe range. */
export function sumarPrueba(p: Partida, recurso: RecursoPrueba, cantidad: number): boolean {
  const suma = p[recurso] + cantidad;
  if (!Number.isSafeInteger(suma)) return false;
  p[recurso] = suma;
  return true;
}
