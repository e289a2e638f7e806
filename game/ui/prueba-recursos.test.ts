/*
 * Checks the test panel's amount parser and its stock addition at their edges. Text goes through
 * one function and a fresh record through the other, so neither case depends on a page.
 */
import { describe, expect, it } from 'vitest';
import { nuevaPartida } from '../save.js';
import { leerCantidadPrueba, sumarPrueba } from './prueba-recursos.js';

describe('the test panel amount', () => {
  it.each([
    ['1', 1],
    ['1000', 1000],
    ['1000000', 1_000_000],
    [' 42 ', 42],
  ])('%j reads as %d', (texto, n) => {
    expect(leerCantidadPrueba(texto)).toBe(n);
  });

  // '1e9' fails for its size, not its notation: Number reads it as 1,000,000,000.
  it.each(['', '  ', '0', '-5', '2.5', '1000001', 'abc', '1e9', 'Infinity', 'NaN'])(
    '%j is refused',
    (texto) => {
      expect(leerCantidadPrueba(texto)).toBeNull();
    },
  );
});

describe('adding test resources', () => {
  it('goes past the storage caps', () => {
    const p = nuevaPartida(null, 0);
    expect(sumarPrueba(p, 'oro', 1_000_000)).toBe(true);
    expect(p.oro).toBe(1_000_500);
  });

  it('refuses a sum past the safe integer range and leaves the stock as it was', () => {
    const p = nuevaPartida(null, 0);
    // Ten below the limit, adding 11 overshoots by one while adding 10 lands exactly on it.
    p.gemas = Number.MAX_SAFE_INTEGER - 10;
    expect(sumarPrueba(p, 'gemas', 11)).toBe(false);
    expect(p.gemas).toBe(Number.MAX_SAFE_INTEGER - 10);
    expect(sumarPrueba(p, 'gemas', 10)).toBe(true);
    expect(p.gemas).toBe(Number.MAX_SAFE_INTEGER);
  });
});
