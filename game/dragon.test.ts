/*
 * Checks the dragon's two purchases, growth for food and a new egg for rubies, at their exact
 * prices and one unit below. Each refusal must leave both the stock and the dragon untouched. A
 * last test settles when a nest counts.
 */
import { describe, expect, it } from 'vitest';
import { comprarHuevo, costeFase, crecerDragon, hayNido, precioHuevo } from './dragon.js';
import type { Partida, TipoDragon } from './partida.js';
import { nuevaPartida } from './save.js';

/**
 * Both stocks are emptied so that each test grants exactly the amount it is about.
 */
function conDragon(tipo: TipoDragon, fase: number): Partida {
  const p = nuevaPartida({ tipo, fase }, 0);
  p.comida = 0;
  p.gemas = 0;
  return p;
}

describe('crecerDragon', () => {
  // The price is 6000 doubled once per phase: phase 5 costs 6000 × 32 = 192,000. Holding exactly
  // that is enough and leaves 0.
  it.each([
    [0, 6000],
    [1, 12_000],
    [2, 24_000],
    [3, 48_000],
    [4, 96_000],
    [5, 192_000],
  ])('leaves phase %i for %i food exactly', (fase, coste) => {
    expect(costeFase(fase)).toBe(coste);
    const p = conDragon('rayo', fase);
    p.comida = coste;
    expect(crecerDragon(p)).toEqual({ ok: true });
    expect(p.dragon).toEqual({ tipo: 'rayo', fase: fase + 1 });
    expect(p.comida).toBe(0);
  });

  it('refuses to hatch with 5999 food and changes nothing', () => {
    const p = conDragon('fuego', 0);
    p.comida = 5999;
    expect(crecerDragon(p)).toEqual({ ok: false, aviso: 'Necesitas más comida para esta fase.' });
    expect(p.dragon).toEqual({ tipo: 'fuego', fase: 0 });
    expect(p.comida).toBe(5999);
  });

  // The adult phase is checked before the food, so a full larder is neither spent nor turned into
  // a seventh phase.
  it('never grows an adult past phase 6', () => {
    const p = conDragon('sangre', 6);
    p.comida = 10_000_000;
    expect(crecerDragon(p).ok).toBe(false);
    expect(p.dragon.fase).toBe(6);
    expect(p.comida).toBe(10_000_000);
  });
});

describe('comprarHuevo', () => {
  it.each<[TipoDragon, number]>([
    ['fuego', 6000],
    ['rayo', 6000],
    ['sangre', 6000],
    ['lumina', 3000],
    ['nocturnal', 3000],
  ])('an egg of %s costs %i rubies', (tipo, precio) => {
    expect(precioHuevo(tipo)).toBe(precio);
  });

  // Growth is lost even when the element stays the same: phase 5 returns to 0, and 6500 − 6000
  // leaves 500.
  it('buying the present element again costs its price and makes it an egg', () => {
    const p = conDragon('fuego', 5);
    p.gemas = 6500;
    expect(comprarHuevo(p, 'fuego')).toEqual({ ok: true });
    expect(p.dragon).toEqual({ tipo: 'fuego', fase: 0 });
    expect(p.gemas).toBe(500);
  });

  it('refuses one ruby short and leaves the dragon as it was', () => {
    const p = conDragon('rayo', 3);
    p.gemas = 2999;
    expect(comprarHuevo(p, 'nocturnal')).toEqual({ ok: false, aviso: 'Necesitas 3000 rubíes.' });
    expect(p.dragon).toEqual({ tipo: 'rayo', fase: 3 });
    expect(p.gemas).toBe(2999);
  });
});

// The work's end lies far in the past, yet the nest does not count until the work itself is
// cleared.
it('a nest being built is no nest yet', () => {
  const p = conDragon('fuego', 0);
  p.edificios.push({
    tipo: 'nidoDragon',
    x: 0,
    y: 0,
    nivel: 1,
    acum: 0,
    trabajo: { tipo: 'construccion', fin: 1, constructor: 0 },
  });
  expect(hayNido(p)).toBe(false);
  p.edificios[p.edificios.length - 1].trabajo = null;
  expect(hayNido(p)).toBe(true);
});
