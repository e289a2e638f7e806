/*
 * Pins the hash to its range and to its exact double, since a last-bit difference would already be
 * a different value.
 */
import { describe, expect, it } from 'vitest';
import { azar } from './azar-determinista.js';

describe('azar', () => {
  it.each([0, 1, -1, 2.5, 1e6, -123456.789])('stays in [0, 1) for %d', (n) => {
    const v = azar(n);
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThan(1);
  });

  it('computes the product in the stated order', () => {
    const s = Math.sin(7 * 127.1 + 311.7) * 43758.5453;
    expect(azar(7)).toBe(s - Math.floor(s));
  });
});
