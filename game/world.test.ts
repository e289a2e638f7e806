/*
 * Pins the numbers and rules of the village grid: constants, tile and world mapping, land blocks,
 * footprint distance, number and time texts, and the scatter of trees and rocks. Most cases are
 * tables of inputs with expected results worked out beforehand. The scatter is built once when
 * world.js loads, and the last group reads that shared result without changing it. Saves refer to
 * felled trees by tile id, so a failing count or order there means existing saves would no longer
 * match the trees.
 */
import { describe, expect, it } from 'vitest';
import {
  AREA_MAX,
  AREA_MIN,
  BLOQUES_INICIALES,
  CHOZAS,
  N,
  ORIGEN_X,
  TAM_TERRENO,
  aBaldosa,
  aMundo,
  arboles,
  arbolesDeBloque,
  azar,
  bloqueDe,
  distRect,
  esArbol,
  formato,
  limitar,
  margenTerreno,
  piedras,
  terrenoDisponible,
  tiempoTexto,
} from './world.js';
import { azar as azarOriginal } from './azar-determinista.js';

describe('constants', () => {
  // ORIGEN_X is 26 × 64 / 2 = 832, and TAM_TERRENO is 45 − (−18) = 63, which is seven blocks of
  // nine tiles.
  it('derive from the core and the land area', () => {
    expect(ORIGEN_X).toBe(832);
    expect(TAM_TERRENO).toBe(63);
    expect(BLOQUES_INICIALES).toEqual(['2,2', '3,2', '4,2', '2,3', '3,3', '4,3', '2,4', '3,4', '4,4']);
    expect(CHOZAS.map((c) => [c.x, c.y])).toEqual([
      [1, 7],
      [1, 11],
      [1, 15],
      [1, 19],
    ]);
  });

  // toBe compares function identity, so a second implementation with equal results would still
  // fail.
  it('share the one hash instead of a copy', () => {
    expect(azar).toBe(azarOriginal);
  });
});

describe('aMundo and aBaldosa', () => {
  // Moving along x goes right and down, along y left and down: tile (26, 0) is 832 + 26 × 32 =
  // 1664 across and 150 + 26 × 16 = 566 down.
  it.each([
    [0, 0, 832, 150],
    [13, 13, 832, 566],
    [26, 0, 1664, 566],
    [0, 26, 0, 566],
    [-18, -18, 832, -426],
  ])('tile (%d, %d) is world (%d, %d) and back', (x, y, wx, wy) => {
    expect(aMundo(x, y)).toEqual({ x: wx, y: wy });
    expect(aBaldosa(wx, wy)).toEqual({ x, y });
  });

  // These fractions have exact binary forms, so the round trip loses nothing and toEqual can
  // demand equality. The next test takes −17.3 and 44.9, which have none, and so allows rounding.
  it.each([
    [0.5, 0.25],
    [-17.375, 44.875],
    [3.125, 7.75],
  ])('fractional tile (%d, %d) maps back exactly', (x, y) => {
    const w = aMundo(x, y);
    expect(aBaldosa(w.x, w.y)).toEqual({ x, y });
  });

  it('maps any tile point back to within rounding', () => {
    const w = aMundo(-17.3, 44.9);
    const t = aBaldosa(w.x, w.y);
    expect(t.x).toBeCloseTo(-17.3, 12);
    expect(t.y).toBeCloseTo(44.9, 12);
  });
});

describe('bloqueDe', () => {
  // The range is half open: −18 is inside, 45 is not. For (−0.5, 0), floor(17.5 / 9) = 1 and
  // floor(18 / 9) = 2 give "1,2". NaN fails the range comparison and yields null.
  it.each([
    [-18, -18, '0,0'],
    [44, 44, '6,6'],
    [0, 0, '2,2'],
    [26, 26, '4,4'],
    [27, 0, '5,2'],
    [-0.5, 0, '1,2'],
    [44.99, -17.5, '6,0'],
    [45, 0, null],
    [0, -19, null],
    [-18.01, 0, null],
    [Number.NaN, 0, null],
  ])('(%d, %d) is in block %s', (x, y, id) => {
    expect(bloqueDe(x, y)).toBe(id);
  });

  it('the nine initial blocks cover tiles 0 to 26', () => {
    const bloques = new Set(BLOQUES_INICIALES);
    expect(terrenoDisponible(0, 0, 27, bloques)).toBe(true);
    expect(terrenoDisponible(-1, 0, 1, bloques)).toBe(false);
    // Side 3 from tile 25 reaches tile 27, which lies in block column 5, outside the initial
    // blocks.
    expect(terrenoDisponible(25, 25, 3, bloques)).toBe(false);
  });

  it.each([
    [AREA_MIN, AREA_MIN, 1, true],
    [AREA_MAX - 1, AREA_MAX - 1, 1, true],
    [AREA_MAX - 1, 0, 2, false],
    [AREA_MIN - 1, 0, 1, false],
  ])('a footprint at (%d, %d) of side %d on all land: %s', (x, y, s, ok) => {
    // The 49 ids of the 7 × 7 blocks, passed as an array; the test above passes a Set, so both
    // lookup forms are exercised.
    const todos = Array.from({ length: 49 }, (_, i) => `${i % 7},${Math.floor(i / 7)}`);
    expect(terrenoDisponible(x, y, s, todos)).toBe(ok);
  });
});

describe('limitar and distRect', () => {
  it.each([
    [5, 0, 3, 3],
    [-1, 0, 3, 0],
    [2, 0, 3, 2],
  ])('limitar(%d, %d, %d) = %d', (v, a, b, r) => {
    expect(limitar(v, a, b)).toBe(r);
  });

  // The footprint is the closed square from 11 to 14, so a point on the edge is at distance 0.
  // From (17, 18) the nearest point is the corner (14, 14), 3 and 4 away, hence 5.
  it.each([
    // A town hall (side 3) at (11, 11): inside, on an edge, beside and off a corner.
    [12, 12, 0, 12, 12],
    [14, 12, 0, 14, 12],
    [16, 12, 2, 14, 12],
    [17, 18, 5, 14, 14],
  ])('point (%d, %d) is %d from the town hall at (%d, %d)', (px, py, d, x, y) => {
    expect(distRect(px, py, { tipo: 'ayuntamiento', x: 11, y: 11 })).toEqual({ d, x, y });
  });

  // The expected distances imply side 1 for "muro" and 2 for "mina": from x = 5 they leave 5 − 3 =
  // 2 and 5 − 4 = 1.
  it('takes the footprint side from the building type', () => {
    expect(distRect(0, 0, { tipo: 'muro', x: 2, y: 0 }).d).toBe(2);
    expect(distRect(5, 0, { tipo: 'muro', x: 2, y: 0 }).d).toBe(2);
    expect(distRect(5, 0, { tipo: 'mina', x: 2, y: 0 }).d).toBe(1);
  });
});

describe('formato', () => {
  // Flooring goes towards minus infinity, so −0.5 becomes −1. The sign doesn't count as a digit:
  // −1234 stays ungrouped. At 1e21 String would switch to exponent notation, which is why that
  // size has a case.
  it.each([
    [0, '0'],
    [999.9, '999'],
    [1234, '1234'],
    [9999, '9999'],
    [12345.6, '12.345'],
    [123456, '123.456'],
    [1234567, '1.234.567'],
    [-5, '-5'],
    [-1234, '-1234'],
    [-12345, '-12.345'],
    [-0.5, '-1'],
    [1e21, '1.000.000.000.000.000.000.000'],
  ])('formato(%d) = %s', (n, texto) => {
    expect(formato(n)).toBe(texto);
  });
});

describe('tiempoTexto', () => {
  // Rounding up comes before the split into units, so 59.2 becomes 60 and reads "1 min". From an
  // hour on seconds are dropped: 3659 leaves 59 s, no full minute, and reads "1 h".
  it.each([
    [-5, '0 s'],
    [0, '0 s'],
    [0.1, '1 s'],
    [59, '59 s'],
    [59.2, '1 min'],
    [60, '1 min'],
    [61, '1 min 1 s'],
    [125, '2 min 5 s'],
    [3599, '59 min 59 s'],
    [3600, '1 h'],
    [3659, '1 h'],
    [3660, '1 h 1 min'],
    [7261, '2 h 1 min'],
    [21600, '6 h'],
    [Number.NaN, '0 s'],
  ])('tiempoTexto(%d) = %s', (s, texto) => {
    expect(tiempoTexto(s)).toBe(texto);
  });
});

describe('margenTerreno', () => {
  it.each([
    [0, 3],
    [4, 3],
    [5, 2],
    [9, 2],
    [10, 1],
    [14, 1],
    [15, 0],
    [20, 0],
  ])('with %d felled trees the ring is %d wide', (n, margen) => {
    // The ids are made up, since the width depends on the list's length alone. At 20 the four
    // steps are capped at 3, so the ring never goes negative.
    expect(margenTerreno(Array.from({ length: n }, (_, i) => `t${i}`))).toBe(margen);
  });

  it('is the full ring without a list', () => {
    expect(margenTerreno()).toBe(3);
  });
});

describe('scatter of trees and rocks', () => {
  const enNucleo = (x: number, y: number) => x >= 0 && x < N && y >= 0 && y < N;

  it('yields the fixed counts', () => {
    expect(arboles).toHaveLength(2097);
    expect(piedras).toHaveLength(182);
    expect(arboles.filter((a) => enNucleo(a.tx, a.ty))).toHaveLength(149);
    const iniciales = new Set(BLOQUES_INICIALES);
    // The initial blocks cover tiles 0 to 26, one row and column more than the core's 0 to 25,
    // hence 185 against 149. Trees stand inside the land area, so bloqueDe can't give null here.
    expect(arboles.filter((a) => iniciales.has(bloqueDe(a.tx, a.ty)!))).toHaveLength(185);
  });

  it('starts on tile (-17, -18) and keeps the scan order', () => {
    expect(arboles[0]).toMatchObject({ id: '-17,-18', tx: -17, ty: -18, p: -35 });
    for (let i = 1; i < arboles.length; i++) {
      const a = arboles[i - 1];
      const b = arboles[i];
      // The strict comparison also rules out two trees on one tile.
      expect(b.ty > a.ty || (b.ty === a.ty && b.tx > a.tx)).toBe(true);
    }
  });

  // A tree needs r < 0.58 and its variant is floor(100 × r), so 57 is the highest.
  it('jitters each tree inside its own tile and keeps variants 0 to 57', () => {
    for (const a of arboles) {
      const t = aBaldosa(a.x, a.y);
      expect(Math.floor(t.x)).toBe(a.tx);
      expect(Math.floor(t.y)).toBe(a.ty);
      expect(a.id).toBe(`${a.tx},${a.ty}`);
      expect(Number.isInteger(a.v) && a.v >= 0 && a.v <= 57).toBe(true);
      expect(a.p).toBe(a.tx + a.ty);
    }
    expect(piedras.every((p) => p.v === 1)).toBe(true);
  });

  it('leaves the inner square and every hut clear', () => {
    const ocupadas = [
      ...arboles.map((a) => [a.tx, a.ty]),
      ...piedras.map((p) => {
        // Rocks store no tile, so it is recovered from the world position; flooring works because
        // the jitter stays inside the tile.
        const t = aBaldosa(p.x, p.y);
        return [Math.floor(t.x), Math.floor(t.y)];
      }),
    ];
    for (const [x, y] of ocupadas) {
      // 3 to 22 is the core less its ring of 3 on both sides.
      expect(x >= 3 && x <= 22 && y >= 3 && y <= 22).toBe(false);
      for (const c of CHOZAS) expect(Math.abs(x - c.x) <= 1 && Math.abs(y - c.y) <= 1).toBe(false);
    }
  });

  it('finds trees by id and by block', () => {
    expect(esArbol('-17,-18')).toBe(true);
    expect(esArbol('5,5')).toBe(false);
    // A name inherited by plain objects must not pass for a tree id.
    expect(esArbol('constructor')).toBe(false);
    const total = BLOQUES_INICIALES.reduce((n, b) => n + arbolesDeBloque(b).length, 0);
    expect(total).toBe(185);
  });
});
