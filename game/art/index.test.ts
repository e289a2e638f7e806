/*
 * Pins the surface of the frozen Arte object: its key order, the values of TW and TH, and how many
 * parameters the operations declare. Nothing is drawn here; the tests only inspect the object and
 * compare it with the named exports of the same module.
 */
import { describe, expect, it } from 'vitest';
import * as modulo from './index.js';
import { Arte } from './index.js';

describe('Arte', () => {
  it('exports its members in order, each also by name', () => {
    const orden = [
      'TW',
      'TH',
      'tono',
      'azar',
      'poli',
      'conexionesMuros',
      'dibujarEdificio',
      'dibujarArbol',
      'dibujarPiedra',
      'dibujarUnidad',
      'dibujarTerreno',
      'dibujarConstructor',
      'dibujarDragon',
      'ruina',
      'llamas',
      'sombra',
    ];
    expect(Object.keys(Arte)).toEqual(orden);
    // The toBe check needs the very same reference, so a wrapper with equal behaviour under one of
    // the two names would fail.
    for (const nombre of orden)
      expect((modulo as Record<string, unknown>)[nombre]).toBe(Arte[nombre as keyof typeof Arte]);
    expect([Arte.TW, Arte.TH]).toEqual([64, 32]);
    expect(Object.isFrozen(Arte)).toBe(true);
  });

  it.each([
    // The declared parameters before the first one with a default.
    ['tono', 2],
    ['azar', 1],
    ['poli', 4],
    ['conexionesMuros', 1],
    ['dibujarEdificio', 7],
    ['dibujarArbol', 5],
    ['dibujarPiedra', 4],
    ['dibujarUnidad', 8],
    ['dibujarTerreno', 6],
    ['dibujarConstructor', 6],
    ['dibujarDragon', 4],
    ['ruina', 4],
    ['llamas', 5],
    ['sombra', 5],
  ] as const)('%s takes %d arguments', (nombre, n) => {
    expect(Arte[nombre].length).toBe(n);
  });
});
