/*
 * Checks the troop and builder drawings without pixels: each test draws into a recording context
 * and reads back colours, path points and matrices. Small helpers make a fresh recorder for each
 * drawing and pick out one shape by its colour or its path operation. The expected numbers restate
 * the pose formulas, so a deliberate change to a colour, size or rhythm in the drawing code has to
 * be made here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { dibujarConstructor, dibujarUnidad } from './characters.js';
import { grabador, LienzoGrabador, type ContextoGrabador } from '../test/contexto-grabador.js';

// Node has no canvas: the cloth weave gets a recorder instead.
vi.stubGlobal('OffscreenCanvas', LienzoGrabador);

/**
 * The types that the tests of mirroring and of context restoring run through; a new troop type has
 * to be added here to be covered by them.
 */
const TIPOS = ['espadachin', 'arquero', 'catapulta', 'trabuco', 'ariete', 'reyNordico', 'reinaNocturna'];

/**
 * Draws one troop on a new recorder. The defaults place it at (100, 80), and tests that compare
 * local coordinates pass x and y as 0.
 */
function unidad(tipo: string, { t = 0.4, dir = 1, enemigo = false, atacando = false, x = 100, y = 80 } = {}) {
  const c = grabador();
  dibujarUnidad(c, tipo, x, y, t, dir, enemigo, atacando);
  return c;
}

/** The body: the first rounded rectangle filled. */
const cuerpo = (c: ContextoGrabador) =>
  c.trazos.find((t) => t.op === 'fill' && t.camino[0]?.op === 'roundRect')?.estilo;
/**
 * The plume is recognised by its horizontal radius of 2.2, so resizing it in the drawing breaks
 * this lookup. An archer has no such ellipse and yields undefined.
 */
const penacho = (c: ContextoGrabador) =>
  c.trazos.find((t) => t.camino[0]?.op === 'ellipse' && t.camino[0].args[2] === 2.2)?.estilo;

describe('dibujarUnidad', () => {
  // The heroes keep their own cloth on either side and show the side by the plume alone, while the
  // swordsman changes both.
  it.each([
    ['espadachin', false, '#2f6fd6', '#d9402f'],
    ['espadachin', true, '#8a2fc0', '#d4a62a'],
    ['reyNordico', false, '#8d4a36', '#d9402f'],
    ['reyNordico', true, '#8d4a36', '#d4a62a'],
    ['reinaNocturna', false, '#503d7c', '#d9402f'],
    ['reinaNocturna', true, '#503d7c', '#d4a62a'],
    ['arquero', false, '#2e7d4f', undefined],
    ['arquero', true, '#2e7d4f', undefined],
  ])('%s (enemy %s) wears %s with plume %s', (tipo, enemigo, tela, pluma) => {
    const c = unidad(tipo, { enemigo });
    expect(cuerpo(c)).toBe(tela);
    expect(penacho(c)).toBe(pluma);
  });

  it('draws an archer the same for both sides', () => {
    expect(unidad('arquero', { enemigo: true }).llamadas).toEqual(unidad('arquero').llamadas);
  });

  it.each([
    ['ariete', '#8a2fc0'],
    ['catapulta', '#8a2fc0'],
    ['trabuco', '#8a2fc0'],
  ])('an enemy %s carries a band of %s', (tipo, tela) => {
    // Exactly one fill in the side's colour: the band is the one part of a siege engine that tells
    // friend from enemy.
    expect(unidad(tipo, { enemigo: true }).rellenos(tela)).toHaveLength(1);
    expect(unidad(tipo).rellenos('#2f6fd6')).toHaveLength(1);
  });

  it.each(['goblin', '', 'constructor'])('draws nothing at all for the type "%s"', (tipo) => {
    const c = unidad(tipo);
    // An empty log means not even a save and restore, because the type is checked before the
    // context is touched.
    expect(c.llamadas).toEqual([]);
  });

  it.each(TIPOS)('mirrors %s as a whole for dir −1, and takes 0 as facing right', (tipo) => {
    const derecha = unidad(tipo);
    const izquierda = unidad(tipo, { dir: -1 });
    expect(unidad(tipo, { dir: 0 }).llamadas).toEqual(derecha.llamadas);
    expect(izquierda.trazos).toHaveLength(derecha.trazos.length);
    // The figure stands at x = 100, so a point at x must reappear at 200 − x with the same y.
    // Strokes are paired by index, which holds because the direction changes the transform and not
    // the sequence of calls.
    derecha.trazos.forEach((t, i) => {
      const espejo = izquierda.trazos[i];
      t.camino.forEach((s, j) => {
        s.pts.forEach(([x, y], k) => {
          const [xe, ye] = espejo.camino[j].pts[k];
          expect(xe).toBeCloseTo(200 - x);
          expect(ye).toBeCloseTo(y);
        });
      });
    });
  });

  // Seven types, idle and attacking, make 14 cases, each mirrored so that a scale left behind
  // would show up in the transform.
  it.each(TIPOS.flatMap((tipo) => [false, true].map((atacando) => [tipo, atacando] as const)))(
    '%s (attacking %s) restores the context',
    (tipo, atacando) => {
      const c = unidad(tipo, { atacando, dir: -1 });
      expect(c.profundidad).toBe(0);
      expect(c.getTransform().isIdentity).toBe(true);
      expect(c.globalAlpha).toBe(1);
      expect(c.recortes).toBe(0);
    },
  );

  it.each([
    [false, 10],
    [true, 14],
  ])('steps with the rhythm of attacking %s: %d radians a second', (atacando, ritmo) => {
    // At this time the foot stands at about 0.37 when idle and 0.39 when attacking, a gap wider
    // than the 0.005 that toBeCloseTo tolerates by default.
    const t = 0.13;
    const pierna = unidad('espadachin', { t, atacando, x: 0, y: 0 }).lineas('#3b2a20')[0];
    expect(pierna.camino[0].pts[0]).toEqual([-3, -9]);
    expect(pierna.camino[1].pts[0][0]).toBeCloseTo(-3 + 3.5 * Math.sin(ritmo * t));
  });

  it('bobs the body by 1.6 |sin(ρt)|', () => {
    const t = 0.2;
    const c = unidad('espadachin', { t, x: 0, y: 0 });
    const caja = c.trazos.find((tr) => tr.camino[0]?.op === 'roundRect')!;
    // The recorded arguments are local coordinates; at t = 0.2 the body's top edge is at about
    // −23.45.
    expect(caja.camino[0].args[1]).toBeCloseTo(-22 - 1.6 * Math.abs(Math.sin(10 * t)));
  });

  it.each([
    [false, 0],
    [true, 3 + 3 * Math.abs(0.9 * Math.sin(14 * 0.3))],
  ])('draws the bow string back by d when attacking is %s', (atacando, d) => {
    const cuerda = unidad('arquero', { t: 0.3, atacando, x: 0, y: 0 }).lineas('#eee')[0];
    // The second point of the string is where it is drawn. At t = 0.3 the pull is about 5.35,
    // which brings that point from 9 back to about 3.65.
    expect(cuerda.camino[1].pts[0][0]).toBeCloseTo(9 - d);
  });

  it('turns the sword by −0.9 plus the strike', () => {
    const t = 0.05;
    const hoja = unidad('espadachin', { t, atacando: true, x: 0, y: 0 }).rellenos('#e6ecf0')[0];
    // The first two matrix entries are the cosine and sine of the turn, so atan2 gives the angle
    // back as long as the figure is not mirrored.
    const [a, b] = hoja.matriz;
    expect(Math.atan2(b, a)).toBeCloseTo(-0.9 + 0.9 * Math.sin(14 * t));
  });

  it('leans the idle catapult arm at −0.5 radians', () => {
    const brazo = unidad('catapulta', { atacando: false }).lineas('#8a5a30')[0];
    const [a, b] = brazo.matriz;
    expect(Math.atan2(b, a)).toBeCloseTo(-0.5);
  });
});

describe('dibujarConstructor', () => {
  const camisa = (c: ContextoGrabador) => c.trazos.find((t) => t.camino[0]?.op === 'roundRect')?.estilo;
  const chispas = (c: ContextoGrabador) => c.lineas('#f4d57b');
  const constructor = (indice: number, trabajando: boolean, t = 0.4) => {
    const c = grabador();
    dibujarConstructor(c, 50, 60, t, indice, trabajando);
    return c;
  };

  it.each([
    [0, '#ae613f'],
    [1, '#527f78'],
    [2, '#967149'],
    [3, '#705a85'],
    [4, '#ae613f'],
  ])('builder %d wears %s', (indice, color) => {
    // Index 4 wraps round to the first of the four shirts.
    expect(camisa(constructor(indice, false))).toBe(color);
  });

  it('at rest holds the hammer at 0.3 radians and never strikes sparks', () => {
    // Several times are sampled, since a swing that leaked into the resting pose could pass at a
    // single one.
    for (const t of [0, 0.22, 1.1, 3]) {
      const c = constructor(0, false, t);
      const [a, b] = c.lineas('#68462d')[0].matriz;
      expect(Math.atan2(b, a)).toBeCloseTo(0.3);
      expect(chispas(c)).toEqual([]);
    }
  });

  it('strikes sparks only near the top of the swing', () => {
    // sin(7t + indice) = 1 at the top of the swing, −1 at the bottom.
    expect(chispas(constructor(0, true, Math.PI / 14))).toHaveLength(1);
    expect(chispas(constructor(0, true, (3 * Math.PI) / 14))).toEqual([]);
    // The index shifts the phase: with index 1 this time makes 7t + 1 equal π/2, the top of the
    // swing, where the hammer stands at 0.25 radians.
    const c = constructor(1, true, (Math.PI / 2 - 1) / 7);
    const [a, b] = c.lineas('#68462d')[0].matriz;
    expect(Math.atan2(b, a)).toBeCloseTo(-0.5 + 0.75);
  });

  it('restores the context and is never mirrored', () => {
    const c = constructor(2, true, 0.7);
    expect(c.profundidad).toBe(0);
    expect(c.getTransform().isIdentity).toBe(true);
    // A plain mirror has a negative first entry and a zero second one. The second condition lets
    // rotated parts such as the hammer through.
    expect(c.trazos.every((t) => t.matriz[0] > 0 || t.matriz[1] !== 0)).toBe(true);
  });
});
