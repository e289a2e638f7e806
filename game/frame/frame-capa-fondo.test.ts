/*
 * Checks two things the 2D frame relies on: which still pieces must leave the background layer
 * because something drawn each frame lies behind them, and how figure animation and tree sway are
 * cut into a limited set of repeating steps. The first group feeds hand-made, depth-sorted pieces
 * to the exclusion pass and reads its flags; the second checks the step functions by their numbers
 * alone, without drawing.
 */
import { describe, expect, it } from 'vitest';
import { excluidas, type Pieza } from './frame-capa-fondo.js';
import { posesFigura, tiempoPose, vaivenArbol } from './imagenes-guardadas.js';

const nada = () => {};
const quieta = (p: number, x0: number, y0: number, x1: number, y1: number, id = `q${p}`): Pieza => ({
  p,
  f: nada,
  caja: { x0, y0, x1, y1 },
  id,
});
/**
 * The null id is what marks a piece as moving; such a piece gets no slot in the result.
 */
const movil = (p: number, x0: number, y0: number, x1: number, y1: number): Pieza => ({
  p,
  f: nada,
  caja: { x0, y0, x1, y1 },
  id: null,
});
const AREA = { x0: 0, y0: 0, x1: 1000, y1: 1000 };

describe('what the background layer leaves out', () => {
  it.each([
    [
      'a still piece behind a figure stays in the layer',
      [quieta(1, 0, 0, 100, 100), movil(2, 50, 50, 90, 90)],
      [0],
    ],
    [
      'one in front of it and overlapping is drawn each frame',
      [movil(1, 50, 50, 90, 90), quieta(2, 0, 0, 100, 100)],
      [1],
    ],
    ['one in front but far away stays', [movil(1, 50, 50, 90, 90), quieta(2, 600, 600, 700, 700)], [0]],
    [
      'what lies in front of a left-out piece is left out too',
      [movil(1, 0, 0, 60, 60), quieta(2, 50, 50, 200, 200), quieta(3, 190, 190, 400, 400)],
      [1, 1],
    ],
    [
      'a piece that may paint anywhere pushes out all after it',
      [{ p: 1, f: nada, caja: null, id: null }, quieta(2, 900, 900, 950, 950)],
      [1],
    ],
  ])('%s', (_, piezas, esperado) => {
    // Flags follow the still pieces only, in list order. In the chained case, the mover dirties
    // cell 0, piece 2 touches it and dirties cells 0 to 3, and piece 3, starting in cell 2, goes
    // too.
    expect([...excluidas(piezas as Pieza[], AREA, 0, null)]).toEqual(esperado);
  });

  it('counts moving pieces larger by the margin, and a battle zone as moving from the start', () => {
    const piezas = [movil(1, 0, 0, 60, 60), quieta(2, 100, 100, 120, 120)];
    expect([...excluidas(piezas, AREA, 0, null)]).toEqual([0]);
    // With 64 added, the mover's edge goes from 60 to 124, reaching the second 64-pixel cell,
    // where the still piece begins at 100.
    expect([...excluidas(piezas, AREA, 64, null)]).toEqual([1]);
    expect([
      ...excluidas([quieta(0, 500, 500, 520, 520)], AREA, 0, { x0: 450, y0: 450, x1: 600, y1: 600 }),
    ]).toEqual([1]);
  });
});

describe('kept poses and leans', () => {
  it.each([
    ['espadachin', false],
    ['arquero', true],
    ['ariete', true],
    ['trabuco', true],
  ])('%s (attacking %s) repeats its poses every period and holds each about 1/30 s', (tipo, atacando) => {
    const n = posesFigura(tipo, atacando);
    const a = tiempoPose(tipo, atacando, 0.123);
    // Time divided by pose number gives one step's length, and n steps make the period; the
    // maximum avoids dividing by zero at pose 0.
    const periodo = (a.t / Math.max(1, a.pose)) * n || 0;
    expect(n).toBeGreaterThanOrEqual(8);
    if (a.pose > 0) {
      expect(tiempoPose(tipo, atacando, 0.123 + periodo).pose).toBe(a.pose);
      expect(periodo / n).toBeLessThan(0.05);
    }
    // Rounding to a pose may shift the time within the cycle by one step at most.
    expect(Math.abs(tiempoPose(tipo, atacando, 7.5).t - (7.5 % periodo))).toBeLessThanOrEqual(periodo / n);
  });

  it('keeps a still siege engine in one pose', () => {
    expect(posesFigura('catapulta', false)).toBe(1);
    expect(tiempoPose('catapulta', false, 3.3)).toEqual({ pose: 0, t: 0 });
  });

  it('leans a crown by the nearest step of its sway', () => {
    expect(vaivenArbol(0, 0)).toBe(0);
    expect(vaivenArbol(0, Math.PI / 3)).toBe(8);
    expect(vaivenArbol(0, -Math.PI / 3)).toBe(-8);
  });
});
