/*
 * Checks the dragon and the tree through a recording context, comparing fills, path points and
 * matrices with the formulas written out by hand. Shapes are found by colour and by their order of
 * painting, so reordering the dragon's wings or recolouring the tree's layers breaks these
 * lookups.
 */
import { describe, expect, it } from 'vitest';
import { dibujarDragon } from './dragon-drawing.js';
import { grabador, type GradienteFalso } from '../test/contexto-grabador.js';
import { dibujarArbol } from './trees.js';

function dragon(fase?: number, color?: string, t = 0.3) {
  const c = grabador();
  // Leaving out the phase also leaves out the colour, which exercises both default parameters.
  if (fase === undefined) dibujarDragon(c, 100, 50, t);
  else dibujarDragon(c, 100, 50, t, color, fase);
  return c;
}

describe('dibujarDragon', () => {
  it('at phase 0 is an egg of fixed size with a crack and nothing else', () => {
    const c = dragon(0, '#d75942');
    expect(c.trazos.map((t) => t.op)).toEqual(['fill', 'stroke']);
    const [huevo, grieta] = c.trazos;
    expect(huevo.camino[0].args.slice(0, 4)).toEqual([0, 0, 15, 22]);
    // The matrix is a bare translation: the egg is neither scaled nor bobbing, although t is 0.3.
    expect(huevo.matriz).toEqual([1, 0, 0, 1, 100, 50]);
    const g = huevo.estilo as GradienteFalso;
    expect(g.args).toEqual([-5, -12, 1, 0, 0, 26]);
    expect(g.paradas).toEqual([
      [0, '#fff9e0'],
      [0.42, '#d75942'],
      [1, '#342f40'],
    ]);
    expect(grieta.estilo).toBe('rgba(255,255,255,.55)');
  });

  it.each([
    [1, 0.625],
    [3, 0.775],
    [6, 1],
  ])('at phase %d is drawn at scale %d', (fase, escala) => {
    const [primero] = dragon(fase, '#4299d8').trazos;
    expect(primero.matriz[0]).toBeCloseTo(escala);
    expect(primero.matriz[3]).toBeCloseTo(escala);
  });

  it('without colour and phase is an adult in #729989', () => {
    const c = dragon();
    expect(c.llamadas).toEqual(dragon(6, '#729989').llamadas);
    // The two wings, the tail and the head are filled in the plain colour; the belly has a
    // gradient and does not count.
    expect(c.rellenos('#729989').length).toBeGreaterThanOrEqual(4);
  });

  it('beats its wings in opposite directions and bobs as a whole', () => {
    const t = 0.1;
    const a = 9 * Math.sin(5 * t);
    const c = dragon(6, '#aa3c59', t);
    const [izquierda, derecha] = c.rellenos('#aa3c59');
    const bote = 2 * Math.sin(2.5 * t);
    // The third point of each wing is its tip. An adult has scale 1, so the local heights add
    // directly: about 23.2 for the left tip and 29.8 for the right.
    expect(izquierda.camino[2].pts[0][1]).toBeCloseTo(50 + bote - 23 - a);
    expect(derecha.camino[2].pts[0][1]).toBeCloseTo(50 + bote - 25 + a);
  });

  it.each([0, 1, 6])('restores the context at phase %d', (fase) => {
    const c = dragon(fase, '#171717');
    expect(c.profundidad).toBe(0);
    expect(c.getTransform().isIdentity).toBe(true);
  });
});

describe('dibujarArbol', () => {
  const tronco = (v: number, x = 0) => {
    const c = grabador();
    dibujarArbol(c, x, 100, v, 0);
    return c.rellenos('#6b4426')[0].camino[0].args;
  };

  // The sizes follow 0.85 + 0.12 · (v mod 5): 57 leaves 2, which gives 1.09.
  it.each([
    [0, 0.85],
    [5, 0.85],
    [10, 0.85],
    [1, 0.97],
    [3, 1.21],
    [4, 1.33],
    [57, 1.09],
  ])('variant %d has size %d', (v, s) => {
    const [x, y, w, h] = tronco(v);
    expect(w).toBeCloseTo(6 * s);
    expect(h).toBeCloseTo(22 * s);
    expect(x).toBeCloseTo(-3 * s);
    expect(y).toBeCloseTo(100 - 20 * s);
  });

  it('sways its upper layers further, trees at different x out of phase', () => {
    const copas = (x: number, t: number) => {
      const c = grabador();
      dibujarArbol(c, x, 100, 4, t);
      return ['#2f7d32', '#78d160'].map((col) => c.rellenos(col)[0].camino[0].args[0] - x);
    };
    const t = 0.7;
    // The sway is about 1.04 here, which moves the lower layer by about 1.57 and the upper by
    // about 2.68 at size 1.33.
    const m = 1.2 * Math.sin(1.5 * t);
    const [abajo, arriba] = copas(0, t);
    expect(abajo).toBeCloseTo((0 + (m * 34) / 30) * 1.33);
    expect(arriba).toBeCloseTo((0 + (m * 58) / 30) * 1.33);
    expect(copas(300, t)[1]).not.toBeCloseTo(arriba);
  });
});
