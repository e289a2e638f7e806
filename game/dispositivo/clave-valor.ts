/**
 * The platform's persistent key–value store. Some web views refuse even to hand it out
 * (storage switched off, private modes), so reaching it never throws: no store is null.
 */
import type { AlmacenClaveValor } from '../storage.js';

export function almacenClaveValor(): AlmacenClaveValor | null {
  try {
    const almacen = (globalThis as { localStorage?: Storage }).localStorage;
    return almacen ?? null;
  } catch {
    return null;
  }
}
