/*
 * Paints the whole terrain onto a recording canvas and identifies its parts in the log by fill
 * colour or gradient height. One full-size picture is painted while the suite is being set up and
 * then only read by the checks, so the canvas stub has to come before it. Expected colours and
 * counts are worked out again from the same hash the painter uses, which ties the checks to its
 * formulas and drawing order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AREA_MIN, aMundo, OY, TAM_TERRENO } from '../world.js';
import { azar, tono } from './primitives.js';
import { LienzoGrabador, type GradienteFalso } from '../test/contexto-grabador.js';
import { dibujarTerreno } from './terrain.js';

// Node has no canvas: offscreen pictures get a recorder instead.
vi.stubGlobal('OffscreenCanvas', LienzoGrabador);

const N = TAM_TERRENO;
const ORIGEN_X = (N * 64) / 2;
const ANCHO = N * 64;
const ALTO = OY + N * 32 + 80;
/**
 * Mountains per band: columns run from −1 to ceil(4032 / 150) = 27 inclusive, which makes 29.
 */
const COLUMNAS = Math.ceil(ANCHO / 150) + 2;

function terreno(escala = 1) {
  return dibujarTerreno(N, OY, ORIGEN_X, ANCHO, ALTO, escala) as unknown as LienzoGrabador;
}

describe('dibujarTerreno', () => {
  const lienzo = terreno();
  const c = lienzo.contexto;
  // Tiles are recognised by a linear gradient exactly 32 tall. Cliffs span 38, and plain colour
  // strings have no type, so neither gets in.
  const baldosas = c.trazos.filter((t) => {
    const g = t.estilo as GradienteFalso;
    return t.op === 'fill' && g?.tipo === 'lineal' && g.args[3] - g.args[1] === 32;
  });

  it('paints a picture of the given size under a uniform scale and restores it', () => {
    const pequeno = terreno(0.5);
    expect([pequeno.width, pequeno.height]).toEqual([ANCHO / 2, ALTO / 2]);
    expect(pequeno.contexto.trazos[0].matriz).toEqual([0.5, 0, 0, 0.5, 0, 0]);
    expect(pequeno.contexto.profundidad).toBe(0);
    expect([lienzo.width, lienzo.height]).toEqual([4032, 2246]);
  });

  it('starts with the backdrop gradient over the whole picture', () => {
    const [fondo] = c.trazos;
    expect(fondo.op).toBe('fillRect');
    const g = fondo.estilo as GradienteFalso;
    expect(g.args).toEqual([0, 0, 0, ALTO]);
    expect(g.paradas).toEqual([
      [0, '#748675'],
      [1, '#415c43'],
    ]);
  });

  it('lays 3969 graded grass tiles, darker on the three outer rings', () => {
    expect(baldosas).toHaveLength(3969);
    // Tiles are painted row by row, so tile (x, y) is entry y · N + x; changing the loop order
    // would break this lookup.
    const color = (x: number, y: number) => (baldosas[y * N + x].estilo as GradienteFalso).paradas[0][1];
    const r = (x: number, y: number) => azar(31 * x + 17 * y);
    expect(color(0, 0)).toBe(tono('#4e823e', 1.03 + 0.07 * r(0, 0)));
    // Columns 2 and 60 are the innermost ring tiles on their sides, and 3 and 59 the first inner
    // ones, so the samples sit on both edges of the border rule.
    expect(color(2, 30)).toBe(tono('#4e823e', 1.03 + 0.07 * r(2, 30)));
    expect(color(60, 30)).toBe(tono('#4e823e', 1.03 + 0.07 * r(60, 30)));
    expect(color(3, 3)).toBe(tono('#76a94d', 1.03 + 0.07 * r(3, 3)));
    expect(color(59, 59)).toBe(tono('#76a94d', 1.03 + 0.07 * r(59, 59)));
    expect((baldosas[5].estilo as GradienteFalso).paradas[1][1]).toBe(tono('#4e823e', 0.91 + 0.06 * r(5, 0)));
  });

  it('puts the first tile of the picture on the land area’s first tile once copied to (−1184, −576)', () => {
    // The first step of a tile is its top corner, here (2016, 150), which lands on (832, −426)
    // after the shift.
    const [arriba] = baldosas[0].camino[0].pts;
    expect([arriba[0] - 1184, arriba[1] - 576]).toEqual([
      aMundo(AREA_MIN, AREA_MIN).x,
      aMundo(AREA_MIN, AREA_MIN).y,
    ]);
    expect([arriba[0] - 1184, arriba[1] - 576]).toEqual([832, -426]);
  });

  it.each([
    // band, x of the first mountain's left foot: 150 i + 75 m − 30 with i = −1
    [-1, -255],
    [0, -180],
    [1, -105],
    [2, -180],
    [3, -105],
  ])('shifts mountain band %d by the signed remainder', (fila, x) => {
    // Each mountain has one fill of this colour, and bands start at −1, so band f begins at entry
    // (f + 1) · COLUMNAS with column −1.
    const montana = c.rellenos('#777e70')[(fila + 1) * COLUMNAS];
    expect(montana.camino[0].pts[0]).toEqual([x, 120 * fila + 100]);
  });

  it('hangs two cliffs 38 deep under the front edges, the left one lit', () => {
    const acantilados = c.trazos.filter(
      (t) =>
        t.op === 'fill' &&
        (t.estilo as GradienteFalso)?.args?.[3] - (t.estilo as GradienteFalso)?.args?.[1] === 38,
    );
    expect(acantilados.map((t) => (t.estilo as GradienteFalso).paradas.map((p) => p[1]))).toEqual([
      ['#9a6a3c', '#5e3c20'],
      ['#7a5129', '#47301a'],
    ]);
    // The left corner is at y = 150 + 63 · 16 = 1158 and the front one at 150 + 126 · 16 = 2166;
    // the lower edge adds 38 to each.
    expect(acantilados[0].camino.slice(0, 4).map((s) => s.pts[0])).toEqual([
      [0, 1158],
      [2016, 2166],
      [2016, 2204],
      [0, 1196],
    ]);
    const [vetas] = c.lineas('rgba(255,255,255,.2)');
    expect(vetas.camino.filter((s) => s.op === 'moveTo')).toHaveLength(8);
    expect(vetas.ancho).toBe(2);
  });

  it('scatters tufts, flowers and patches by the hash, leaving the middle band of k empty', () => {
    let matas = 0;
    let flores = 0;
    let manchas = 0;
    for (let i = 0; i < 1800; i++) {
      const k = azar(4.1 * i);
      // The branches follow the painter's order: 0.97 has to be tried before 0.84, or flowers
      // would be counted as patches.
      if (k < 0.65) matas++;
      else if (k > 0.97) flores++;
      else if (k > 0.84) manchas++;
    }
    const trazosMata = c.trazos.filter(
      (t) => t.estilo === 'rgba(201,226,137,.6)' || t.estilo === 'rgba(54,105,43,.5)',
    );
    const discosFlor = ['#f3edc6', '#e7cb66', '#dfb0ae'].flatMap((col) => c.rellenos(col));
    expect(trazosMata).toHaveLength(matas);
    expect(discosFlor).toHaveLength(flores);
    expect(c.rellenos('rgba(65,105,38,.22)')).toHaveLength(manchas);
    expect(matas + flores + manchas).toBeLessThan(1800);
  });
});
