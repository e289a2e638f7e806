/*
 * Exercises the placement rules on fresh village records: where a footprint may stand, how a ghost
 * or row starts, what confirming charges and changes, felling trees and buying land. Tests build a
 * record, adjust the few fields they need, call the rule and compare the answer and the changed
 * record. The rules write straight into the record they get, so tests take their own from the
 * helper instead of sharing one. Where nothing may change, the record is serialized before and
 * after and the two strings must be equal.
 */
import { describe, expect, it } from 'vitest';
import {
  AVISOS_COLOCACION,
  arbolAlcanzable,
  arbolBloquea,
  colocacionValida,
  comprarTerreno,
  confirmarColocacion,
  empezarColocacion,
  estadoBloque,
  filaHacia,
  centrarEnToque,
  precioTerreno,
  primerHueco,
  solapa,
  talarArbol,
  terrenoDisponible,
  type Colocacion,
} from './placement.js';
import { nuevaPartida, serializarPartida } from './save.js';
import type { Edificio, Partida, TipoEdificio } from './partida.js';
import { AREA_MAX, BLOQUES_INICIALES, LADO_TERRENO, arboles, bloqueDe, idBloque } from './world.js';

/**
 * A fixed clock passed as `ahora`, so that the end time of a work can be compared exactly instead
 * of depending on `Date.now()`.
 */
const T0 = 1_750_000_000_000;

/**
 * The assertions below rely on how this village starts: 500 gold, the town hall at index 0 of
 * `edificios`, a mine at 1 and a farm at 2.
 */
function aldea(): Partida {
  return nuevaPartida({ tipo: 'fuego', fase: 0 }, T0, () => 0);
}

/**
 * With `existente` null the confirm takes the path of a new purchase, with prices and limits,
 * rather than that of a free move.
 */
function nueva(tipo: TipoEdificio, x: number, y: number, muros: Colocacion['muros'] = null): Colocacion {
  return { tipo, x, y, rotacion: 0, existente: null, muros };
}

/**
 * The ghost sits on the last tile, as after a drag from `x0`: start 3 and length 12 give tiles 3
 * to 14 and a ghost at 14. Confirming reads the tiles in `muros`, not the ghost.
 */
function filaEnX(tipo: TipoEdificio, x0: number, y: number, n: number): Colocacion {
  const muros = Array.from({ length: n }, (_, i) => ({ x: x0 + i, y }));
  return nueva(tipo, x0 + n - 1, y, muros);
}

const arbolesEn = (xs: number[], y: number) => arboles.filter((a) => a.ty === y && xs.includes(a.tx));

describe('land, trees, huts and overlaps', () => {
  it.each([
    [0, 0, 1, true],
    [24, 24, 3, true],
    [25, 25, 2, true],
    [26, 0, 2, false],
    [-1, 0, 1, false],
    [0, -1, 2, false],
  ])('a footprint at (%d, %d) of side %d on the initial blocks: %s', (x, y, s, esperado) => {
    // The initial blocks cover tiles 0 to 26 on both axes. Side 3 at 24 ends exactly on 26 and
    // fits, while side 2 at 26 would need tile 27.
    expect(terrenoDisponible(x, y, s, BLOQUES_INICIALES)).toBe(esperado);
  });

  it('never reaches past the land area even when every block is owned', () => {
    // Counts through the 7 by 7 blocks row by row: i = 8 gives column 1, row 1.
    const todos = Array.from({ length: 49 }, (_, i) => idBloque(i % 7, Math.floor(i / 7)));
    expect(terrenoDisponible(AREA_MAX - 1, AREA_MAX - 1, 1, todos)).toBe(true);
    // `AREA_MAX` is exclusive: side 1 fits on the last tile, `AREA_MAX - 1`, and side 2 would step
    // outside.
    expect(terrenoDisponible(AREA_MAX - 1, AREA_MAX - 1, 2, todos)).toBe(false);
  });

  it('is blocked by a standing tree and freed when it is felled', () => {
    const arbol = arboles.find((a) => a.tx === 0 && a.ty >= 0)!;
    expect(arbolBloquea(arbol.tx, arbol.ty, 1, [])).toBe(true);
    // Starting one tile before the tree on both axes puts it in the far corner of the 2 by 2
    // footprint, so the scan must cover the whole square and not just its first tile.
    expect(arbolBloquea(arbol.tx - 1, arbol.ty - 1, 2, [])).toBe(true);
    expect(arbolBloquea(arbol.tx, arbol.ty, 1, [arbol.id])).toBe(false);
    expect(arbolBloquea(10, 10, 3, [])).toBe(false);
  });

  it('lets only trees on owned land be reached', () => {
    const p = aldea();
    // Only the block under the tile matters here, so these coordinates need not hold a real tree.
    expect(arbolAlcanzable({ tx: -17, ty: -18 }, p)).toBe(false);
    expect(arbolAlcanzable({ tx: 0, ty: 0 }, p)).toBe(true);
    expect(arbolAlcanzable({ tx: 27, ty: 0 }, p)).toBe(false);
  });

  // A mine has side 2, so this one covers tiles 5 and 6 on both axes. The ignored case must pass
  // this very object, because `solapa` compares by identity.
  const mina: Edificio = { tipo: 'mina', x: 5, y: 5, nivel: 1, acum: 0 };
  it.each([
    ['the same tiles', 5, 5, 2, null, [mina], true],
    ['a corner tile', 6, 6, 1, null, [mina], true],
    ['the tile just right of it', 7, 5, 1, null, [mina], false],
    ['a 3-tile footprint touching only its edge', 2, 4, 3, null, [mina], false],
    ['the ignored building itself', 5, 5, 2, mina, [mina], false],
    ['a battle building at 0 health', 5, 5, 1, null, [{ ...mina, vida: 0 }], false],
    ['a battle building still standing', 5, 5, 1, null, [{ ...mina, vida: 3 }], true],
  ])('overlap with %s', (_, x, y, s, ignorado, lista, esperado) => {
    // Touching edges do not overlap, since the comparisons are strict: a side-3 footprint at x = 2
    // ends at 2 + 3 = 5, which is not greater than the mine's x of 5. A record without `vida`
    // counts as standing.
    expect(solapa(x, y, s, ignorado, lista)).toBe(esperado);
  });

  it('keeps the huts of bought builders only', () => {
    const p = aldea();
    const bandera = nueva('banderaEspana', 1, 11);
    expect(colocacionValida(p, bandera)).toBe(true);
    // The hut test looks at the first `constructores` huts only, so raising the count brings in a
    // hut that lies under this banner.
    p.constructores = 2;
    expect(colocacionValida(p, bandera)).toBe(false);
    expect(colocacionValida(p, nueva('banderaEspana', 1, 15))).toBe(true);
  });

  it('lets a building move onto its own old footprint', () => {
    const p = aldea();
    const concejo = p.edificios[0];
    expect(colocacionValida(p, { tipo: 'ayuntamiento', x: 12, y: 11, existente: concejo })).toBe(true);
    // The same spot without `existente` is refused, which proves that the move above passes only
    // because the building's own tiles are ignored.
    expect(colocacionValida(p, { tipo: 'ayuntamiento', x: 12, y: 11, existente: null })).toBe(false);
  });
});

describe('starting a placement', () => {
  it('puts a new building on the first valid spot in row order, not under the view', () => {
    const p = aldea();
    const c = empezarColocacion(p, 'mina', null, { x: 13, y: 13 });
    expect(colocacionValida(p, c)).toBe(true);
    // (12, 12) is where the view candidate would fall: 13 minus half the mine's side of 2.
    expect({ x: c.x, y: c.y }).not.toEqual({ x: 12, y: 12 });
    // Owned land starts at row 0; nothing valid comes earlier in the scan.
    for (let y = 0; y < c.y; y++) {
      // Checks the rows before the chosen one; if the spot found is in row 0, the outer loop has
      // nothing to check.
      for (let x = 0; x <= 24; x++) expect(colocacionValida(p, nueva('mina', x, y))).toBe(false);
    }
    expect(c.muros).toBeNull();
  });

  it('keeps the view candidate, clamped, when no spot is valid', () => {
    const p = aldea();
    // Without owned blocks the land test fails everywhere, which forces the fallback to the view's
    // centre.
    p.bloquesTerreno = [];
    expect(primerHueco(p, 'granja')).toBeNull();
    const c = empezarColocacion(p, 'granja', null, { x: 100, y: 13 });
    // The farm has side 3, so x is 100 - 1.5 = 98.5, rounded and then clamped to `AREA_MAX - 3`; y
    // is 13 - 1.5 = 11.5, which rounds up to 12.
    expect([c.x, c.y]).toEqual([AREA_MAX - 3, 12]);
  });

  it('starts a move on the building with its rotation, and a new wall row on its start tile', () => {
    const p = aldea();
    const granja = p.edificios[2];
    granja.rotacion = 3;
    const mover = empezarColocacion(p, 'granja', granja, { x: 0, y: 0 });
    // The view point (0, 0) plays no part in a move: the ghost takes the building's own tile and
    // rotation.
    expect(mover).toMatchObject({ x: 15, y: 9, rotacion: 3, existente: granja, muros: null });
    const muro = empezarColocacion(p, 'muro', null, { x: 13, y: 13 });
    expect(muro.muros).toEqual([{ x: muro.x, y: muro.y }]);
    const muroMovido = empezarColocacion(
      p,
      'muro',
      { tipo: 'muro', x: 4, y: 4, nivel: 2, acum: 0 },
      { x: 0, y: 0 },
    );
    // A moved wall is not a new row, so it has no tile list and is confirmed as a single building.
    expect(muroMovido.muros).toBeNull();
  });

  it('centres the footprint on a tap and makes a new row that single tile', () => {
    const p = aldea();
    const c = empezarColocacion(p, 'granja', null, { x: 13, y: 13 });
    centrarEnToque(c, { x: 10.2, y: 4.9 });
    // Half the side is taken off before rounding: 10.2 - 1.5 = 8.7 gives 9, and 4.9 - 1.5 = 3.4
    // gives 3.
    expect([c.x, c.y]).toEqual([9, 3]);
    const fila = filaEnX('caminoPiedra', 3, 5, 4);
    centrarEnToque(fila, { x: 7.7, y: 7.2 });
    // The four dragged tiles are replaced, not shifted. With side 1, 7.7 - 0.5 = 7.2 and 7.2 - 0.5
    // = 6.7 both round to 7.
    expect(fila.muros).toEqual([{ x: 7, y: 7 }]);
  });
});

describe('dragged rows', () => {
  it.each([
    [
      'diagonal, mostly along x',
      { x: 8, y: 6 },
      [
        [5, 5],
        [6, 5],
        [7, 5],
        [8, 5],
      ],
    ],
    [
      'diagonal, mostly along y',
      { x: 6, y: 9 },
      [
        [5, 5],
        [5, 6],
        [5, 7],
        [5, 8],
        [5, 9],
      ],
    ],
    [
      'a tie goes along x',
      { x: 7, y: 7 },
      [
        [5, 5],
        [6, 5],
        [7, 5],
      ],
    ],
    [
      'backwards',
      { x: 5, y: 3 },
      [
        [5, 5],
        [5, 4],
        [5, 3],
      ],
    ],
    ['no distance', { x: 5, y: 5 }, [[5, 5]]],
  ])('%s', (_, pos, esperado) => {
    // The row includes both ends, so a distance of 3 gives four tiles. Going backwards the step is
    // -1, and with no distance the loop still adds the first tile.
    expect(filaHacia({ x: 5, y: 5 }, pos).map((m) => [m.x, m.y])).toEqual(esperado);
  });
});

describe('confirming rows', () => {
  it('places 10 of a 12-wall row when only 10 fit under the limit', () => {
    const p = aldea();
    // Twenty walls pushed directly cost nothing and leave room for 10 under the limit of 30, with
    // the 500 gold untouched.
    for (let x = 3; x < 23; x++) p.edificios.push({ tipo: 'muro', x, y: 3, nivel: 1, acum: 0 });
    const r = confirmarColocacion(p, filaEnX('muro', 3, 5, 12), T0);
    expect(r).toEqual({
      ok: true,
      terminada: true,
      aviso: 'Se colocaron 10 de 12 muros; faltó espacio, oro o capacidad.',
    });
    expect(p.oro).toBe(500 - 10 * 25);
    const nuevos = p.edificios.filter((e) => e.tipo === 'muro' && e.y === 5);
    // The limit cuts the row from its end: the tiles nearest the start of the drag are kept, and
    // 13 and 14 are dropped.
    expect(nuevos.map((e) => e.x)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(nuevos[0]).toEqual({ tipo: 'muro', x: 3, y: 5, nivel: 1, acum: 0 });
  });

  it('drops the tiles on trees silently', () => {
    const p = aldea();
    const xs = Array.from({ length: 12 }, (_, i) => 3 + i);
    const enArboles = arbolesEn(xs, 1).length;
    // Makes sure that the row really crosses a tree; otherwise the test would prove nothing.
    expect(enArboles).toBeGreaterThan(0);
    const r = confirmarColocacion(p, filaEnX('muro', 3, 1, 12), T0);
    // There is no notice because the placed count is compared with the valid tiles, not with the
    // length of the row. Only the limit can make the two differ.
    expect(r).toEqual({ ok: true, terminada: true, aviso: undefined });
    expect(p.edificios.filter((e) => e.tipo === 'muro')).toHaveLength(12 - enArboles);
  });

  it.each([
    ['golden paths with too few rubies', 'caminoOro', { gemas: 29 }],
    ['stone paths with too little gold', 'caminoPiedra', { oro: 29 }],
  ] as const)('places nothing for %s and stays open', (_, tipo, recursos) => {
    const p = Object.assign(aldea(), recursos);
    const antes = serializarPartida(p);
    const r = confirmarColocacion(p, filaEnX(tipo, 3, 5, 3), T0);
    // A row is paid in full or not at all: it is not shortened to what the player can afford.
    // Three golden tiles cost 30 rubies, so 29 refuses all three.
    expect(r).toEqual({ ok: false, terminada: false, aviso: AVISOS_COLOCACION.filaSinRecursos });
    expect(serializarPartida(p)).toBe(antes);
  });

  it('refuses a row whose every tile is taken', () => {
    const p = aldea();
    const r = confirmarColocacion(p, filaEnX('caminoTierra', 11, 11, 3), T0);
    // With no valid tile left the count is 0, which gives the same notice as a lack of funds.
    expect(r.aviso).toBe(AVISOS_COLOCACION.filaSinRecursos);
  });

  it('charges golden paths in rubies and builds them at once', () => {
    const p = Object.assign(aldea(), { gemas: 35 });
    confirmarColocacion(p, filaEnX('caminoOro', 3, 5, 3), T0);
    expect(p.gemas).toBe(5);
    // Row entries get no `trabajo`, so they need no free builder and stand finished as soon as
    // they are paid.
    expect(p.edificios.filter((e) => e.tipo === 'caminoOro').every((e) => !e.trabajo)).toBe(true);
  });
});

describe('confirming single buildings', () => {
  it('starts a 30 s construction with the free builder', () => {
    const p = aldea();
    const r = confirmarColocacion(p, nueva('mina', 4, 4), T0);
    expect(r).toEqual({ ok: true, terminada: true, aviso: 'Mina de oro: construcción iniciada' });
    // The mine costs 150, taken when the construction starts and not when it ends.
    expect(p.oro).toBe(350);
    expect(p.edificios.at(-1)).toEqual({
      tipo: 'mina',
      x: 4,
      y: 4,
      nivel: 1,
      acum: 0,
      rotacion: 0,
      trabajo: { tipo: 'construccion', fin: T0 + 30_000, constructor: 0 },
    });
  });

  it('finishes a decoration at once, with the same notice', () => {
    const p = Object.assign(aldea(), { oro: 1000 });
    const r = confirmarColocacion(p, { ...nueva('banderaItalia', 4, 4), rotacion: 2 }, T0);
    expect(r.aviso).toBe('Estandarte de Italia: construcción iniciada');
    // A decoration skips the builder check and gets no `trabajo`, yet it keeps the rotation of the
    // ghost.
    expect(p.edificios.at(-1)).toEqual({ tipo: 'banderaItalia', x: 4, y: 4, nivel: 1, acum: 0, rotacion: 2 });
  });

  it.each([
    ['an overlapping spot', (p: Partida) => p, nueva('mina', 11, 11), AVISOS_COLOCACION.noCabe],
    [
      'the Borgoña standard with 1199 food',
      (p: Partida) => Object.assign(p, { oro: 1200, comida: 1199 }),
      nueva('banderaBorgona', 4, 4),
      AVISOS_COLOCACION.faltanRecursos,
    ],
    [
      'a third gold mine at town-hall 1',
      (p: Partida) => {
        // Together with the starting mine this makes two, the limit at this level. It stands clear
        // of (4, 4), so the fit test passes and the limit is what refuses.
        p.edificios.push({ tipo: 'mina', x: 4, y: 8, nivel: 1, acum: 0 });
        return p;
      },
      nueva('mina', 4, 4),
      AVISOS_COLOCACION.limite,
    ],
    [
      'a busy builder',
      (p: Partida) => {
        // Builder 0 is the only one in a new village, so this upgrade leaves none free. Builders
        // are checked last, after fit, resources and limit, which all pass here.
        p.edificios[1].trabajo = { tipo: 'mejora', fin: T0 + 60_000, constructor: 0 };
        return p;
      },
      nueva('mina', 4, 4),
      AVISOS_COLOCACION.constructoresOcupados,
    ],
  ])('refuses %s and changes nothing', (_, preparar, c, aviso) => {
    const p = preparar(aldea());
    // Taken after `preparar`, so the comparison covers only what the confirm itself does.
    const antes = serializarPartida(p);
    expect(confirmarColocacion(p, c, T0)).toEqual({ ok: false, terminada: false, aviso });
    expect(serializarPartida(p)).toBe(antes);
  });

  it('moves a building keeping its level, stock and work, for free', () => {
    const p = aldea();
    const mina = p.edificios[1];
    mina.nivel = 2;
    mina.trabajo = { tipo: 'mejora', fin: T0 + 5000, constructor: 0 };
    const r = confirmarColocacion(
      p,
      { tipo: 'mina', x: 4, y: 4, rotacion: 1, existente: mina, muros: null },
      T0,
    );
    // A move returns before the checks of resources, limit and builders, so it works even while
    // the only builder is busy. Just the position and rotation are written, on the same object
    // that the village holds.
    expect(r).toEqual({ ok: true, terminada: true });
    expect(mina).toEqual({
      tipo: 'mina',
      x: 4,
      y: 4,
      nivel: 2,
      acum: 40,
      rotacion: 1,
      trabajo: { tipo: 'mejora', fin: T0 + 5000, constructor: 0 },
    });
    expect(p.oro).toBe(500);
  });

  it('does nothing without a placement', () => {
    expect(confirmarColocacion(aldea(), null)).toEqual({ ok: false, terminada: false });
  });
});

describe('felling trees', () => {
  it('fells a reachable tree once and refuses one outside the land', () => {
    const p = aldea();
    const arbol = arboles.find((a) => a.ty === 0 && a.tx >= 0)!;
    expect(talarArbol(p, arbol)).toEqual({ ok: true, aviso: AVISOS_COLOCACION.arbolTalado });
    // Felling the same tree again is still accepted but must not add its id a second time.
    talarArbol(p, arbol);
    expect(p.arbolesTalados).toEqual([arbol.id]);
    expect(talarArbol(p, arboles[0]).ok).toBe(false);
  });
});

describe('buying land', () => {
  it('shows nine owned blocks, twelve buyable and the rest locked in a new village', () => {
    const p = aldea();
    const cuenta = { propio: 0, contiguo: 0, bloqueado: 0 };
    for (let by = 0; by < LADO_TERRENO; by++)
      for (let bx = 0; bx < LADO_TERRENO; bx++) cuenta[estadoBloque(p, idBloque(bx, by))]++;
    // The owned blocks form a 3 by 3 square in the middle of the 7 by 7 map. Its four sides have
    // three neighbours each, which makes 12, and 49 - 9 - 12 = 28 stay locked; corners do not
    // count as neighbours.
    expect(cuenta).toEqual({ propio: 9, contiguo: 12, bloqueado: 28 });
  });

  it('charges 50, then 100, and fells every tree of the block', () => {
    const p = Object.assign(aldea(), { gemas: 200 });
    const guardar = () => true;
    expect(comprarTerreno(p, '5,3', guardar)).toEqual({ ok: true, aviso: AVISOS_COLOCACION.zonaComprada });
    expect(p.gemas).toBe(150);
    const delBloque = arboles.filter((a) => bloqueDe(a.tx, a.ty) === '5,3').map((a) => a.id);
    expect(delBloque.length).toBeGreaterThan(0);
    // The order matters in this comparison: ids are added in the order of `arboles`, to a list
    // that starts empty.
    expect(p.arbolesTalados).toEqual(delBloque);
    expect(p).toMatchObject({ comprasTerreno: 1, parcelasDespejadas: ['5,3'] });
    expect(precioTerreno(p)).toBe(100);
    // Block 6,3 becomes buyable only because 5,3 is now owned. The price is 50 times the purchases
    // made plus one, so this one costs 100 and leaves 50.
    comprarTerreno(p, '6,3', guardar);
    expect(p.gemas).toBe(50);
  });

  it.each([
    ['a corner-only block', '5,5', 500],
    ['an owned block', '3,3', 500],
    ['a block without enough rubies', '5,3', 49],
    ['a block id outside the map', '7,3', 500],
  ])('refuses %s', (_, bloque, gemas) => {
    // The cases with 500 rubies can fail only on the state of the block, and the one with 49 only
    // on the price of 50.
    const p = Object.assign(aldea(), { gemas });
    const antes = serializarPartida(p);
    expect(comprarTerreno(p, bloque, () => true)).toEqual({ ok: false, aviso: AVISOS_COLOCACION.zonaNo });
    expect(serializarPartida(p)).toBe(antes);
  });

  it('puts everything back when the save fails, achievements included', () => {
    const p = Object.assign(aldea(), { gemas: 60 });
    // Trees felled before the purchase must survive the rollback, so the record starts with some.
    p.arbolesTalados = arboles
      .filter((a) => a.ty === 0 && a.tx >= 0)
      .slice(0, 4)
      .map((a) => a.id);
    const antes = serializarPartida(p);
    // The save runs after the purchase is already in the record, so what it adds must be undone
    // too. The rollback puts back copies of the lists taken beforehand, which these pushes cannot
    // reach.
    const r = comprarTerreno(p, '1,2', () => {
      // The save pays the felling achievement before it fails to write.
      p.logros.push('terreno');
      p.logrosPremiados.push('terreno');
      p.gemas += 50;
      return false;
    });
    expect(r).toEqual({ ok: false });
    expect(serializarPartida(p)).toBe(antes);
  });
});
