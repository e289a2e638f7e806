/*
 * Checks how a village record is created, loaded from text, written back and stored on the device.
 * Most load cases take a new village's serialised record, alter a few fields through guardado and
 * load it with a fixed time and a fixed random draw. Doubtful amounts and lists are repaired,
 * while bad land, buildings or dragon reject the whole record with a PartidaInvalida, whose reason
 * razonDe extracts. The later cases use an in-memory store and bridge to follow a save from the
 * record to the device write and on to the upload.
 */
import { describe, expect, it, vi } from 'vitest';
import { BLOQUES_INICIALES, arboles, arbolesDeBloque, bloqueDe } from './world.js';
import {
  CLAVE,
  PartidaInvalida,
  cargarPartida,
  cargarPartidaGuardada,
  guardarPartida,
  huevoInicial,
  nuevaPartida,
  serializarPartida,
  type Partida,
} from './save.js';
import {
  almacenLocal,
  almacenPuente,
  CLAVE_CUENTA,
  elegirAlmacen,
  guardarCuentaLocal,
  leerCuentaLocal,
  type AlmacenClaveValor,
} from './storage.js';
import type { GameBridge } from '../host/game-bridge.js';

const AHORA = 1_750_000_000_000;
/**
 * A random source that returns the same number on each call, which makes the drawn egg
 * predictable.
 */
const fijo = (v: number) => () => v;

/** A stored text: a new village's record with some fields replaced or removed. */
function guardado(cambios: Record<string, unknown> = {}, quitar: string[] = []): string {
  // The base goes through the real serialiser, so a test alters only the fields it is about. Its
  // time of 1000 differs from AHORA, which makes a fallback to the present moment visible.
  // Removals come after replacements and therefore win. A replacement of undefined also ends up
  // absent, because JSON.stringify leaves such fields out, whereas null stays in the text as a
  // stored value.
  const r: Record<string, unknown> = JSON.parse(
    serializarPartida(nuevaPartida({ tipo: 'fuego', fase: 0 }, 1000)),
  );
  Object.assign(r, cambios);
  for (const k of quitar) delete r[k];
  return JSON.stringify(r);
}

/**
 * With the default draw of 0, a load that needs a new egg gets fuego.
 */
const cargar = (texto: string | null | undefined, azar = fijo(0)) => cargarPartida(texto, AHORA, azar);

/**
 * Returns the bare reason of a failed load after checking the error class and the message prefix.
 * The final throw sits after the try block, so a load that wrongly succeeds fails the test instead
 * of being caught here.
 */
function razonDe(texto: string): string {
  try {
    cargar(texto);
  } catch (error) {
    expect(error).toBeInstanceOf(PartidaInvalida);
    expect((error as Error).message.startsWith('Partida guardada inválida: ')).toBe(true);
    return (error as PartidaInvalida).razon;
  }
  throw new Error('the load did not fail');
}

/**
 * The smallest building list that loads must contain this one, so tests that replace edificios put
 * it first unless its absence is the point.
 */
const ayuntamiento = { tipo: 'ayuntamiento', x: 11, y: 11, nivel: 1, acum: 0 };

describe('nuevaPartida', () => {
  it('makes the starting village', () => {
    const p = nuevaPartida(null, AHORA, fijo(0.5));
    // toMatchObject ignores fields that are not listed; the stars, land and buildings are compared
    // in full below.
    expect(p).toMatchObject({
      oro: 500,
      comida: 300,
      gemas: 0,
      constructores: 1,
      campanaVersion: 2,
      mision: 0,
      actualizadoEn: AHORA,
      revisionCuenta: 0,
      dragon: { tipo: 'rayo', fase: 0 },
      versionTerreno: 2,
      comprasTerreno: 0,
      hechizos: { rayo: 0, curacion: 0 },
    });
    expect(p.estrellas).toEqual(Array(20).fill(0));
    expect(p.bloquesTerreno).toEqual(BLOQUES_INICIALES);
    expect(p.edificios).toEqual([
      { tipo: 'ayuntamiento', x: 11, y: 11, nivel: 1, acum: 0 },
      { tipo: 'mina', x: 7, y: 12, nivel: 1, acum: 40 },
      { tipo: 'granja', x: 15, y: 9, nivel: 1, acum: 40 },
      { tipo: 'cuartel', x: 14, y: 15, nivel: 1, acum: 0 },
      { tipo: 'campamento', x: 8, y: 16, nivel: 1, acum: 0 },
    ]);
  });

  // The results fit three equal shares: 0.34 × 3 = 1.02 falls just inside the second, as does 0.5
  // in the test above, and 0.99 falls in the third. A draw of exactly 1, which Math.random cannot
  // return, must still give the last type and not run past the end.
  it.each([
    [0, 'fuego'],
    [0.34, 'rayo'],
    [0.99, 'sangre'],
    [1, 'sangre'],
  ])('draws the egg uniformly: %d gives %s', (r, tipo) => {
    expect(huevoInicial(fijo(r))).toEqual({ tipo, fase: 0 });
  });

  it('keeps a given dragon as a copy', () => {
    const dragon = { tipo: 'lumina', fase: 3 } as const;
    const p = nuevaPartida(dragon, AHORA);
    expect(p.dragon).toEqual(dragon);
    // Without a copy, a later change to the village's dragon would also change the object the
    // caller passed in.
    expect(p.dragon).not.toBe(dragon);
  });
});

describe('cargarPartida: values brought into range', () => {
  it.each([null, undefined, ''])('an absent text (%s) starts a new game', (texto) => {
    const p = cargar(texto);
    expect(p).toEqual(nuevaPartida(null, AHORA, fijo(0)));
  });

  // Two kinds of repair are mixed here. Counts are floored and clamped: 12.7 gems become 12, 9
  // builders become 4, mission 27 becomes 20. Gold, food and the time fall back to their default
  // instead, so -5 gold gives 500 and not 0, and numbers written as text are not converted.
  // Fractions of gold survive, a time in the future is kept, and a revision must be a safe
  // integer, which 2 ** 53 no longer is.
  it.each([
    ['gemas', 12.7, 'gemas', 12],
    ['gemas', -3, 'gemas', 0],
    ['constructores', 9, 'constructores', 4],
    ['constructores', 0, 'constructores', 1],
    ['constructores', 2.9, 'constructores', 2],
    ['oro', -5, 'oro', 500],
    ['oro', '800', 'oro', 500],
    ['oro', 812.5, 'oro', 812.5],
    ['comida', null, 'comida', 300],
    ['actualizadoEn', -1, 'actualizadoEn', AHORA],
    ['actualizadoEn', '5', 'actualizadoEn', AHORA],
    ['actualizadoEn', AHORA + 1e9, 'actualizadoEn', AHORA + 1e9],
    ['revisionCuenta', 7, 'revisionCuenta', 7],
    ['revisionCuenta', 7.5, 'revisionCuenta', 0],
    ['revisionCuenta', 2 ** 53, 'revisionCuenta', 0],
    ['mision', 27, 'mision', 20],
    ['mision', 3.8, 'mision', 3],
  ] as const)('%s stored as %j loads as %j', (campo, valor, leido, esperado) => {
    expect(cargar(guardado({ [campo]: valor }))[leido]).toBe(esperado);
  });

  it('drops the progress of another campaign version', () => {
    // Mission 7 and three stars would be valid by themselves, so only the version number can cause
    // the reset. The record then carries the current version 2.
    const p = cargar(guardado({ campanaVersion: 1, mision: 7, estrellas: Array(20).fill(3) }));
    expect(p.mision).toBe(0);
    expect(p.estrellas).toEqual(Array(20).fill(0));
    expect(p.campanaVersion).toBe(2);
  });

  it('reads stars by position, clamped, with zeros for the rest', () => {
    const p = cargar(guardado({ estrellas: [3, 5, -1, 2.7, 'x', null] }));
    // By position: 5 is cut to 3, -1 raised to 0, 2.7 floored to 2, and the text and null count as
    // 0. The seventh entry was not stored and is filled with 0.
    expect(p.estrellas.slice(0, 7)).toEqual([3, 3, 0, 2, 0, 0, 0]);
    expect(p.estrellas).toHaveLength(20);
  });

  it('keeps the five troop types only, floored and clamped', () => {
    const p = cargar(
      guardado({
        ejercito: { espadachin: 4.9, arquero: -2, catapulta: '3', dragon: 5 },
        nivelesTropas: { espadachin: 9, arquero: 0, trabuco: 2.5 },
      }),
    );
    // Amounts have a floor of 0 and levels a range of 1 to 5, so an absent troop gets 0 soldiers
    // but level 1. The text '3' is not read as a number, and dragon is dropped because it is no
    // troop type.
    expect(p.ejercito).toEqual({ espadachin: 4, arquero: 0, catapulta: 0, trabuco: 0, ariete: 0 });
    expect(p.nivelesTropas).toEqual({ espadachin: 5, arquero: 1, catapulta: 1, trabuco: 2, ariete: 1 });
  });

  it('keeps the first 100 valid queue entries, sorted stably by their end', () => {
    // The first three entries are invalid (unknown type, not an object, end of 0) and must not use
    // up any of the 100 places. The 150 valid ones end at 1000, 999 and so on down to 851,
    // deliberately in reverse order.
    const cola = [
      { tipo: 'nadie', fin: 5 },
      'x',
      { tipo: 'arquero', fin: 0 },
      ...Array.from({ length: 150 }, (_, i) => ({
        tipo: i % 2 ? 'arquero' : 'espadachin',
        fin: 1000 - i,
        extra: 1,
      })),
    ];
    const p = cargar(guardado({ colaEntrenamiento: cola }));
    expect(p.colaEntrenamiento).toHaveLength(100);
    // The cut comes before the sort. Entries i = 0 to 99 are kept, with ends 1000 to 901, and
    // sorting puts i = 99 first, an odd index and so an arquero. Sorting first would have kept the
    // ends 851 to 950 instead.
    expect(p.colaEntrenamiento[0]).toEqual({ tipo: 'arquero', fin: 901 });
    expect(p.colaEntrenamiento[99]).toEqual({ tipo: 'espadachin', fin: 1000 });

    const empate = cargar(
      guardado({
        colaEntrenamiento: [
          { tipo: 'trabuco', fin: 9 },
          { tipo: 'ariete', fin: 5 },
          { tipo: 'arquero', fin: 5 },
        ],
      }),
    );
    // Ariete and arquero both end at 5 and keep their stored order; trabuco, stored first, moves
    // behind them with its 9.
    expect(empate.colaEntrenamiento.map((c) => c.tipo)).toEqual(['ariete', 'arquero', 'trabuco']);
  });

  // A terreno count is taken over as rayo only when rayo itself is absent or invalid. A stored
  // rayo of 0 is valid and wins over terreno 5, while -1 is not and gives way to terreno 3. Counts
  // stop at 99 and fractions are floored. A value that is no object gives zeros.
  it.each([
    [{ terreno: 5 }, { rayo: 5, curacion: 0 }],
    [
      { rayo: 150, curacion: 2.5 },
      { rayo: 99, curacion: 2 },
    ],
    [
      { rayo: 0, terreno: 5 },
      { rayo: 0, curacion: 0 },
    ],
    [
      { rayo: -1, terreno: 3 },
      { rayo: 3, curacion: 0 },
    ],
    ['muchos', { rayo: 0, curacion: 0 }],
  ])('spells %j load as %j', (hechizos, esperado) => {
    expect(cargar(guardado({ hechizos })).hechizos).toEqual(esperado);
  });

  it('keeps known achievements once, and paid ones only when unlocked', () => {
    // The unknown name, the number and the second dragon disappear. Concejo is listed as paid but
    // not as unlocked, so it is removed from the paid list.
    const p = cargar(
      guardado({
        logros: ['dragon', 'inventado', 'dragon', 'muralla', 3],
        logrosPremiados: ['muralla', 'concejo', 'muralla'],
      }),
    );
    expect(p.logros).toEqual(['dragon', 'muralla']);
    expect(p.logrosPremiados).toEqual(['muralla']);
  });

  it('keeps felled trees that exist, once, in stored order', () => {
    // The ids '5,5' and 'constructor' name no tree. The latter is a property that plain objects
    // inherit, so a careless key lookup would accept it.
    const p = cargar(
      guardado({ arbolesTalados: [arboles[1].id, '5,5', '-17,-18', arboles[1].id, 7, 'constructor'] }),
    );
    expect(p.arbolesTalados).toEqual([arboles[1].id, '-17,-18']);
    expect(cargar(guardado({ arbolesTalados: 'todos' })).arbolesTalados).toEqual([]);
  });
});

describe('cargarPartida: land', () => {
  // A separate array that the cases below can spread or slice into altered block lists.
  const iniciales = [...BLOQUES_INICIALES];

  it('turns an old-land record with the four first blocks into blocks 1 to 4', () => {
    // Leaving out versionTerreno is what marks the record as old land. The repeated '1,1' counts
    // once, so the four first blocks leave none bought, in agreement with the 0 purchases.
    const p = cargar(
      guardado({ bloquesTerreno: ['1,1', '2,2', '1,2', '2,1', '1,1'], comprasTerreno: 0 }, [
        'versionTerreno',
      ]),
    );
    expect(p.bloquesTerreno).toHaveLength(16);
    expect(p.bloquesTerreno.slice(0, 9)).toEqual(iniciales);
    // Builds the ids of a 4 by 4 square: i = 0 gives '1,1', i = 5 gives '2,2' and i = 15 gives
    // '4,4'. Comparing sets leaves the order of the last seven blocks open here.
    expect(new Set(p.bloquesTerreno)).toEqual(
      new Set(Array.from({ length: 16 }, (_, i) => `${1 + (i % 4)},${1 + Math.floor(i / 4)}`)),
    );
    expect(p.comprasTerreno).toBe(0);
    expect(p.versionTerreno).toBe(2);
  });

  it('maps each old 14-tile block onto the blocks it overlapped', () => {
    // Beyond the four first blocks there are two bought ones, '3,3' and '0,0', which matches the 2
    // purchases. One old block turns into several new ones, yet the purchase count stays at 2 and
    // is not recomputed from the longer list.
    const p = cargar(
      guardado({ bloquesTerreno: ['1,1', '1,2', '2,1', '2,2', '3,3', '0,0'], comprasTerreno: 2 }, [
        'versionTerreno',
      ]),
    );
    for (const id of ['0,0', '1,0', '0,1', '5,5', '6,6', '5,6', '6,5'])
      expect(p.bloquesTerreno).toContain(id);
    // This corner is covered by none of the stored old blocks, so owning it would mean the mapping
    // spreads too far.
    expect(p.bloquesTerreno).not.toContain('6,0');
    expect(p.comprasTerreno).toBe(2);
  });

  // Old land is checked by its own rules: ids from 0 to 3, the four first blocks present, and
  // purchases equal to the remaining blocks. The row with '4,0' has a matching count of 1, so only
  // the id can fail it. An undefined purchase count disappears from the text and tests a missing
  // field.
  it.each([
    [{ bloquesTerreno: ['1,1', '1,2', '2,1', '2,2'], comprasTerreno: 1 }, 'Ampliaciones guardadas inválidas'],
    [{ bloquesTerreno: ['1,1', '1,2', '2,1'], comprasTerreno: 0 }, 'Ampliaciones guardadas inválidas'],
    [{ bloquesTerreno: ['1,1', '1,2', '2,1', '2,2', '4,0'], comprasTerreno: 1 }, 'Terreno guardado inválido'],
    [
      { bloquesTerreno: ['1,1', '1,2', '2,1', '2,2'], comprasTerreno: undefined },
      'Terreno guardado inválido',
    ],
    [{ bloquesTerreno: ['1,1', '1,2', '2,1', '2,2'], comprasTerreno: '0' }, 'Terreno guardado inválido'],
    [{ bloquesTerreno: '1,1', comprasTerreno: 0 }, 'Terreno guardado inválido'],
  ])('an old-land record %j fails with %s', (cambios, razon) => {
    expect(razonDe(guardado(cambios, ['versionTerreno']))).toBe(razon);
  });

  // Ids must match exactly, so a leading space or a plain number is refused. Losing a first block,
  // or claiming 2 purchases with only one bought block, breaks the expansion rule. The reverse,
  // more bought blocks than purchases, does load, as a later test shows. A version of null counts
  // as present and unknown, unlike a missing one, which means old land.
  it.each([
    [{ bloquesTerreno: [...iniciales, '7,0'] }, 'Terreno guardado inválido'],
    [{ bloquesTerreno: [...iniciales, ' 1,2'] }, 'Terreno guardado inválido'],
    [{ bloquesTerreno: [...iniciales, 12] }, 'Terreno guardado inválido'],
    [{ comprasTerreno: -1 }, 'Terreno guardado inválido'],
    [{ comprasTerreno: 1.5 }, 'Terreno guardado inválido'],
    [{ bloquesTerreno: iniciales.slice(1) }, 'Ampliaciones guardadas inválidas'],
    [{ bloquesTerreno: [...iniciales, '1,2'], comprasTerreno: 2 }, 'Ampliaciones guardadas inválidas'],
    [{ versionTerreno: 3 }, 'Versión de terreno desconocida'],
    [{ versionTerreno: '2' }, 'Versión de terreno desconocida'],
    [{ versionTerreno: null }, 'Versión de terreno desconocida'],
  ])('a record %j fails with %s', (cambios, razon) => {
    expect(razonDe(guardado(cambios))).toBe(razon);
  });

  it('looks at the land version only with owned blocks', () => {
    // Without a block list the record is treated as one from before land, so the unknown version 3
    // is not even looked at.
    const p = cargar(guardado({ versionTerreno: 3 }, ['bloquesTerreno']));
    expect(p.versionTerreno).toBe(2);
    expect(p.bloquesTerreno).toHaveLength(16);
  });

  it('gives a record from before land the sixteen blocks around the core', () => {
    const p = cargar(
      guardado({}, ['bloquesTerreno', 'comprasTerreno', 'versionTerreno', 'parcelasDespejadas']),
    );
    expect(p.bloquesTerreno.slice(0, 9)).toEqual(iniciales);
    // The nine first blocks come first, then the ids whose second number is 1, then the rest whose
    // first number is 1. The order is compared exactly because the list is stored as it stands.
    expect(p.bloquesTerreno.slice(9)).toEqual(['1,1', '2,1', '3,1', '4,1', '1,2', '1,3', '1,4']);
    expect(p.comprasTerreno).toBe(0);
    expect(p.parcelasDespejadas).toEqual([]);
  });

  it('keeps owned blocks once, in stored order, with their purchases', () => {
    // The second '5,3' is dropped, which leaves two bought blocks for one purchase. The base
    // record stores an empty list of cleared parcels, and an empty list means nothing is cleared;
    // only a missing list starts the clearing tested next.
    const p = cargar(guardado({ bloquesTerreno: [...iniciales, '5,3', '1,3', '5,3'], comprasTerreno: 1 }));
    expect(p.bloquesTerreno).toEqual([...iniciales, '5,3', '1,3']);
    expect(p.comprasTerreno).toBe(1);
    expect(p.parcelasDespejadas).toEqual([]);
  });

  it('clears every bought block of a record from before cleared parcels, and fells its trees', () => {
    // Two bought blocks against two purchases, with the cleared list removed: this agreement is
    // what allows both blocks to be taken as cleared.
    const texto = guardado(
      { bloquesTerreno: [...iniciales, '5,3', '1,3'], comprasTerreno: 2, arbolesTalados: ['-17,-18'] },
      ['parcelasDespejadas'],
    );
    const p = cargar(texto);
    expect(p.parcelasDespejadas).toEqual(['5,3', '1,3']);
    const despejados = [...arbolesDeBloque('5,3'), ...arbolesDeBloque('1,3')];
    // Guards the comparisons below, which would prove nothing if these two blocks had no trees.
    expect(despejados.length).toBeGreaterThan(0);
    expect(p.arbolesTalados[0]).toBe('-17,-18');
    expect(new Set(p.arbolesTalados.slice(1))).toEqual(new Set(despejados));
    // Goes the other way as a cross-check: each felled id is split into its tile, and the tile
    // must lie in one of the two cleared blocks. The first entry is skipped because it was stored,
    // not added by the load.
    expect(
      p.arbolesTalados
        .slice(1)
        .every((id) =>
          ['5,3', '1,3'].includes(bloqueDe(...(id.split(',').map(Number) as [number, number]))!),
        ),
    ).toBe(true);
  });

  it('clears nothing when the bought blocks outnumber the purchases', () => {
    // The same two bought blocks as above, but with one purchase. The numbers no longer agree, so
    // no parcel is marked and no tree is felled.
    const p = cargar(
      guardado({ bloquesTerreno: [...iniciales, '5,3', '1,3'], comprasTerreno: 1 }, ['parcelasDespejadas']),
    );
    expect(p.parcelasDespejadas).toEqual([]);
    expect(p.arbolesTalados).toEqual([]);
  });

  it('keeps stored cleared parcels once and fells their trees after the stored ones', () => {
    const p = cargar(
      guardado({
        bloquesTerreno: [...iniciales, '5,3', '1,3'],
        comprasTerreno: 2,
        parcelasDespejadas: ['1,3', '1,3'],
        arbolesTalados: [arbolesDeBloque('1,3')[2]],
      }),
    );
    expect(p.parcelasDespejadas).toEqual(['1,3']);
    // One tree of the block was already stored as felled. The total equals the block's tree count,
    // so that tree is not added twice, and it keeps its place at the front.
    expect(p.arbolesTalados).toHaveLength(arbolesDeBloque('1,3').length);
    expect(p.arbolesTalados[0]).toBe(arbolesDeBloque('1,3')[2]);
  });

  // Only a bought block can be a cleared parcel: '3,3' is one of the first nine and '6,6' is not
  // owned. The remaining rows give a bare text instead of a list, a number as id, and null. Unlike
  // a missing list, null is an error.
  it.each([[['3,3']], [['6,6']], ['5,3'], [[5]], [null]])('cleared parcels %j fail the load', (parcelas) => {
    expect(
      razonDe(
        guardado({ bloquesTerreno: [...iniciales, '5,3'], comprasTerreno: 1, parcelasDespejadas: parcelas }),
      ),
    ).toBe('Parcelas despejadas inválidas');
  });
});

describe('cargarPartida: buildings and dragon', () => {
  // One bad building rejects the record, whereas a bad queue entry is merely skipped. The highest
  // level depends on the type: a mine stops at 5 and a food storage at 10. Corners must be whole
  // numbers, and the footprint has to lie on owned land as well as the corner. The type
  // 'constructor' tests that names inherited by plain objects are not taken for building types.
  it.each([
    ['a footprint one tile past the owned land', { tipo: 'granja', x: 25, y: 0, nivel: 1 }],
    ['a tile outside the land area', { tipo: 'muro', x: 45, y: 0, nivel: 1 }],
    ['an unknown type', { tipo: 'choza', x: 1, y: 1, nivel: 1 }],
    ['an inherited name as type', { tipo: 'constructor', x: 1, y: 1, nivel: 1 }],
    ['a fractional corner', { tipo: 'muro', x: 1.5, y: 1, nivel: 1 }],
    ['a corner written as text', { tipo: 'muro', x: '1', y: 1, nivel: 1 }],
    ['level 0', { tipo: 'muro', x: 1, y: 1, nivel: 0 }],
    ['level 6', { tipo: 'mina', x: 1, y: 1, nivel: 6 }],
    ['a food storage at level 11', { tipo: 'almacenComida', x: 1, y: 1, nivel: 11 }],
    ['a list for a building', [1, 2]],
    ['null for a building', null],
  ])('%s fails the whole load', (_, malo) => {
    // The valid town hall comes first so that its absence cannot be the cause of the failure.
    expect(razonDe(guardado({ edificios: [ayuntamiento, malo] }))).toBe('Hay edificios guardados inválidos');
  });

  // These texts are valid JSON, so the parser accepts them. Values that are not records behave
  // like a record without fields: the land check passes as for a record from before land, and the
  // missing building list is the first thing to fail.
  it.each([
    ['a list of numbers', '[1, 2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"partida"'],
    ['an object without buildings', '{"oro": 5}'],
  ])('a top level that is %s fails on the buildings', (_, texto) => {
    expect(razonDe(texto)).toBe('Hay edificios guardados inválidos');
  });

  it('accepts a food storage at level 10 and a building on the last owned tile', () => {
    // The accepted side of the limits above: level 10 where 11 fails, and a farm at 24 where one
    // at 25 reaches a tile too far.
    const p = cargar(
      guardado({
        edificios: [
          ayuntamiento,
          { tipo: 'almacenComida', x: 0, y: 0, nivel: 10 },
          { tipo: 'granja', x: 24, y: 24, nivel: 1 },
        ],
      }),
    );
    expect(p.edificios).toHaveLength(3);
  });

  it('copies the fields of each building, with defaults for the doubtful ones', () => {
    const p = cargar(
      guardado({
        edificios: [
          { ...ayuntamiento, acum: 50, rotacion: 2, extra: true },
          {
            tipo: 'mina',
            x: 7,
            y: 12,
            nivel: 2,
            acum: 33.5,
            rotacion: 4,
            trabajo: { tipo: 'mejora', fin: 99, constructor: 2, nota: 1 },
          },
          { tipo: 'granja', x: 15, y: 9, nivel: 1, acum: -1, trabajo: { tipo: 'mejora', fin: 0 } },
          { tipo: 'cuartel', x: 14, y: 15, nivel: 1, trabajo: { tipo: 'demolicion', fin: 5 } },
          { tipo: 'torre', x: 4, y: 4, nivel: 1, trabajo: { tipo: 'construccion', fin: 5 } },
          {
            tipo: 'torre',
            x: 6,
            y: 4,
            nivel: 1,
            trabajo: { tipo: 'construccion', fin: 5, constructor: 'b' },
          },
        ],
      }),
    );
    // Doubtful details are reset without losing the building. The town hall's acum of 50 and the
    // farm's -1 become 0, and rotation 4 becomes 0 while 2 is kept. A job with an end of 0 or an
    // unknown type becomes null. A job with a missing or non-numeric builder stays, with
    // constructor null, and unknown fields such as nota and extra are left out.
    expect(p.edificios).toEqual([
      { tipo: 'ayuntamiento', x: 11, y: 11, nivel: 1, acum: 0, rotacion: 2, trabajo: null },
      {
        tipo: 'mina',
        x: 7,
        y: 12,
        nivel: 2,
        acum: 33.5,
        rotacion: 0,
        trabajo: { tipo: 'mejora', fin: 99, constructor: 2 },
      },
      { tipo: 'granja', x: 15, y: 9, nivel: 1, acum: 0, rotacion: 0, trabajo: null },
      { tipo: 'cuartel', x: 14, y: 15, nivel: 1, acum: 0, rotacion: 0, trabajo: null },
      {
        tipo: 'torre',
        x: 4,
        y: 4,
        nivel: 1,
        acum: 0,
        rotacion: 0,
        trabajo: { tipo: 'construccion', fin: 5, constructor: null },
      },
      {
        tipo: 'torre',
        x: 6,
        y: 4,
        nivel: 1,
        acum: 0,
        rotacion: 0,
        trabajo: { tipo: 'construccion', fin: 5, constructor: null },
      },
    ]);
  });

  it('needs a town hall, but not only one', () => {
    expect(razonDe(guardado({ edificios: [] }))).toBe('Falta la casa del concejo');
    expect(razonDe(guardado({ edificios: [{ tipo: 'mina', x: 1, y: 1, nivel: 1 }] }))).toBe(
      'Falta la casa del concejo',
    );
    // Both entries are the same building on the same tile, and both are kept: the load counts at
    // least one town hall and does not refuse the overlap.
    expect(cargar(guardado({ edificios: [ayuntamiento, ayuntamiento] })).edificios).toHaveLength(2);
  });

  it('checks land before buildings, and buildings before the dragon', () => {
    // Land, buildings and dragon are all wrong here, so the reported reason reveals which check
    // runs first. The second record has good land and shows that buildings come before the dragon.
    expect(razonDe(guardado({ versionTerreno: 3, edificios: 'x', dragon: 1 }))).toBe(
      'Versión de terreno desconocida',
    );
    expect(razonDe(guardado({ edificios: [], dragon: 1 }))).toBe('Falta la casa del concejo');
  });

  // The types luz and oscuridad load under another name with their phase unchanged, while sangre
  // stays as it is. The draw is fixed in each row so the expected type cannot vary. Phase 6 is the
  // highest that loads.
  it.each([
    [{ tipo: 'luz', fase: 4 }, 0.7, { tipo: 'lumina', fase: 4 }],
    [{ tipo: 'oscuridad', fase: 0 }, 0.99, { tipo: 'nocturnal', fase: 0 }],
    [{ tipo: 'sangre', fase: 6 }, 0, { tipo: 'sangre', fase: 6 }],
  ])('dragon %j loads as %j', (dragon, r, esperado) => {
    expect(cargar(guardado({ dragon }), fijo(r)).dragon).toEqual(esperado);
  });

  it('gives a record without a dragon a new egg', () => {
    // Only a missing field earns a new egg; a dragon stored as null fails in the next test.
    expect(cargar(guardado({}, ['dragon']), fijo(0.5)).dragon).toEqual({ tipo: 'rayo', fase: 0 });
  });

  it.each([
    [{ tipo: 'fuego', fase: 7 }],
    [{ tipo: 'fuego', fase: -1 }],
    [{ tipo: 'fuego', fase: 1.5 }],
    [{ tipo: 'fuego', fase: '1' }],
    [{ tipo: 'hielo', fase: 1 }],
    [{ tipo: 'toString', fase: 1 }],
    [null],
    ['fuego'],
  ])('dragon %j fails the load', (dragon) => {
    expect(razonDe(guardado({ dragon }))).toBe('Datos del dragón guardado inválidos');
  });

  it('reports the parser reason behind the prefix', () => {
    // The wording of a JSON error depends on the engine, so only a non-empty reason is required.
    // razonDe also confirms that the parser's error arrives as a PartidaInvalida.
    expect(razonDe('{"oro": ')).not.toBe('');
    expect(() => cargar('no es json')).toThrow(/^Partida guardada inválida: /);
  });
});

describe('serializarPartida', () => {
  it('writes the fields in their fixed order and nothing more', () => {
    // The added field must not reach the text, which shows that the serialiser picks its fields
    // and does not copy the whole object.
    const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 5) as Partida & { extra?: number };
    p.extra = 1;
    p.edificios[0].trabajo = { tipo: 'mejora', fin: 9, constructor: 0 };
    const r = JSON.parse(serializarPartida(p));
    // Parsing keeps such keys in the order of the text, so this comparison covers the order as
    // well as the set of fields. A new field has to be added here at its exact place.
    expect(Object.keys(r)).toEqual([
      'oro',
      'comida',
      'gemas',
      'constructores',
      'campanaVersion',
      'mision',
      'estrellas',
      'actualizadoEn',
      'revisionCuenta',
      'dragon',
      'arbolesTalados',
      'logros',
      'logrosPremiados',
      'versionTerreno',
      'bloquesTerreno',
      'comprasTerreno',
      'parcelasDespejadas',
      'ejercito',
      'nivelesTropas',
      'colaEntrenamiento',
      'hechizos',
      'edificios',
    ]);
    // The trabajo key is written for the building with a job and left out for the one without.
    expect(Object.keys(r.edificios[0])).toEqual(['tipo', 'x', 'y', 'nivel', 'acum', 'trabajo']);
    expect(Object.keys(r.edificios[1])).toEqual(['tipo', 'x', 'y', 'nivel', 'acum']);
    expect(Object.keys(r.ejercito)).toEqual(['espadachin', 'arquero', 'catapulta', 'trabuco', 'ariete']);
  });

  it('loads back to the same record', () => {
    // Starts from a loaded record because loading adds details such as rotacion 0 and trabajo null
    // to buildings. A new village lacks them and would not compare equal after one round trip.
    const p = cargar(
      guardado({
        gemas: 40,
        bloquesTerreno: [...BLOQUES_INICIALES, '5,3'],
        comprasTerreno: 1,
        parcelasDespejadas: ['5,3'],
        colaEntrenamiento: [{ tipo: 'arquero', fin: 7 }],
        logros: ['dragon'],
        dragon: { tipo: 'rayo', fase: 2 },
      }),
    );
    expect(cargar(serializarPartida(p))).toEqual(p);
  });
});

/**
 * An in-memory key–value store. Setting rechazar makes writes throw, as a full browser store does,
 * while reads go on working.
 */
class AlmacenFalso implements AlmacenClaveValor {
  datos = new Map<string, string>();
  rechazar = false;
  getItem(clave: string) {
    return this.datos.get(clave) ?? null;
  }
  setItem(clave: string, valor: string) {
    if (this.rechazar) throw new Error('QuotaExceededError');
    this.datos.set(clave, valor);
  }
}

/**
 * Builds a bridge over a map and returns both, so a test can look at what arrived. An account with
 * nothing stored reads as an empty text and not null, and a negative answer also stores nothing.
 */
function puenteFalso(respuesta = true) {
  const guardados = new Map<string, string>();
  const puente: GameBridge = {
    loadSave: (cuenta) => guardados.get(cuenta) ?? '',
    saveSave: (texto, cuenta) => {
      if (respuesta) guardados.set(cuenta, texto);
      return respuesta;
    },
  };
  return { puente, guardados };
}

describe('storage', () => {
  it('keeps one text per account through the bridge', () => {
    const { puente, guardados } = puenteFalso();
    // A usable key–value store is offered too, but the texts land in the bridge's map: the bridge
    // has priority when both exist.
    const almacen = elegirAlmacen(puente, new AlmacenFalso());
    expect(almacen.escribir('a', 'cuenta-1')).toEqual({ ok: true });
    // The empty account id is a slot of its own, separate from cuenta-1.
    expect(almacen.escribir('b', '')).toEqual({ ok: true });
    expect(guardados.get('cuenta-1')).toBe('a');
    expect(almacen.leer('cuenta-1')).toBe('a');
    expect(almacen.leer('')).toBe('b');
  });

  it('keeps one text per account without the bridge, the save of no account under the old key', () => {
    const kv = new AlmacenFalso();
    // The key is spelled out here instead of using CLAVE, so changing the constant would fail the
    // test and not silently orphan saves already on devices.
    kv.datos.set('thornmere-partida-v1', 'guardada antes');
    const almacen = elegirAlmacen(undefined, kv);
    expect(almacen.leer('')).toBe('guardada antes');
    // An account without a save gets null and does not inherit the save made without an account.
    expect(almacen.leer('cuenta-1')).toBeNull();
    almacen.escribir('de la cuenta 1', 'cuenta-1');
    almacen.escribir('de la cuenta 2', 'cuenta-2');
    expect(CLAVE).toBe('thornmere-partida-v1');
    expect(kv.datos.get('thornmere-partida-v1')).toBe('guardada antes');
    expect(almacen.leer('cuenta-1')).toBe('de la cuenta 1');
    expect(almacen.leer('cuenta-2')).toBe('de la cuenta 2');
    almacen.escribir('sin cuenta', '');
    expect(almacen.leer('')).toBe('sin cuenta');
    expect(almacen.leer('cuenta-1')).toBe('de la cuenta 1');
  });

  it('keeps the account id in the store under its own key, and forgets it', () => {
    const kv = new AlmacenFalso();
    expect(leerCuentaLocal(kv)).toBe('');
    expect(guardarCuentaLocal(kv, 'u-9')).toBe(true);
    expect(kv.datos.get(CLAVE_CUENTA)).toBe('u-9');
    expect(leerCuentaLocal(kv)).toBe('u-9');
    // An empty id stands for no account, so storing it is how the device forgets the previous one.
    expect(guardarCuentaLocal(kv, '')).toBe(true);
    expect(leerCuentaLocal(kv)).toBe('');
    kv.rechazar = true;
    expect(guardarCuentaLocal(kv, 'u-9')).toBe(false);
  });

  it('answers refusals instead of throwing', () => {
    // Each way of failing ends in a result object: a bridge that answers false gets a fixed
    // reason, a bridge or store that throws passes on its message, and having neither also gives
    // ok false. Callers can therefore save without a try block.
    expect(almacenPuente(puenteFalso(false).puente).escribir('t', '')).toEqual({
      ok: false,
      razon: 'El dispositivo rechazó el guardado',
    });
    const roto = almacenPuente({
      saveSave: () => {
        throw new Error('nativo caído');
      },
    });
    expect(roto.escribir('t', '')).toEqual({ ok: false, razon: 'nativo caído' });
    const kv = new AlmacenFalso();
    kv.rechazar = true;
    expect(almacenLocal(kv).escribir('t', '')).toEqual({ ok: false, razon: 'QuotaExceededError' });
    expect(elegirAlmacen(null, null).escribir('t', '').ok).toBe(false);
  });

  it('loads an empty stored text as a new game', () => {
    const { puente } = puenteFalso();
    // The bridge answers '' for an account it does not know, and that must lead to the five
    // starting buildings, not to a JSON error.
    expect(cargarPartidaGuardada(almacenPuente(puente), 'x', AHORA, fijo(0)).edificios).toHaveLength(5);
  });
});

describe('guardarPartida', () => {
  // The defaults describe a synchronised account, the case in which an upload happens; tests
  // switch off one condition at a time. Each call creates new spies and, unless one is given, a
  // new empty store.
  const contexto = (almacen = elegirAlmacen(undefined, new AlmacenFalso())) => ({
    almacen,
    cuentaId: 'cuenta-1',
    revisionCuenta: 12,
    sincronizada: true,
    subir: vi.fn(),
    avisar: vi.fn(),
    registrar: vi.fn(),
  });

  it('advances, pays achievements, writes and uploads the same text', () => {
    const kv = new AlmacenFalso();
    const ctx = contexto(elegirAlmacen(undefined, kv));
    const p = nuevaPartida({ tipo: 'fuego', fase: 1 }, AHORA);
    expect(guardarPartida(p, ctx, AHORA + 10_000)).toBe(true);
    expect(p.actualizadoEn).toBe(AHORA + 10_000);
    expect(p.revisionCuenta).toBe(12);
    // The mine starts with 40 and gains 8 in the 10 seconds, so the village is advanced before it
    // is written. Closeness is enough because the production is a fraction.
    expect(p.edificios[1].acum).toBeCloseTo(48);
    // A dragon in phase 1 unlocks this achievement, and its payment lifts the gems from 0 to 50
    // within the same save.
    expect(p.logrosPremiados).toEqual(['dragon']);
    expect(p.gemas).toBe(50);
    const texto = kv.datos.get(`${CLAVE}:cuenta-1`)!;
    // Serialising the record afterwards gives the same text, so the new time, revision, production
    // and gems were all set before the write. The upload receives that very text.
    expect(texto).toBe(serializarPartida(p));
    expect(ctx.subir).toHaveBeenCalledWith(texto);
    expect(ctx.avisar).not.toHaveBeenCalled();
  });

  it('never moves the record time backwards', () => {
    // The record is a minute ahead of the given time, as after a clock set back. Its time stays
    // and the mine keeps its 40, so no negative production is applied.
    const p = nuevaPartida(null, AHORA + 60_000);
    guardarPartida(p, contexto(), AHORA);
    expect(p.actualizadoEn).toBe(AHORA + 60_000);
    expect(p.edificios[1].acum).toBe(40);
  });

  it('sets the revision to 0 and uploads nothing without an account', () => {
    // The context still says synchronised, so the empty account id alone has to prevent the
    // upload. The revision of 4 is cleared and the context's 12 is not taken over.
    const ctx = { ...contexto(), cuentaId: '' };
    const p = nuevaPartida(null, AHORA);
    p.revisionCuenta = 4;
    expect(guardarPartida(p, ctx, AHORA)).toBe(true);
    expect(p.revisionCuenta).toBe(0);
    expect(ctx.subir).not.toHaveBeenCalled();
  });

  it('uploads nothing while the account is not synchronised', () => {
    const ctx = { ...contexto(), sincronizada: false };
    guardarPartida(nuevaPartida(null, AHORA), ctx, AHORA);
    expect(ctx.subir).not.toHaveBeenCalled();
  });

  it('writes nothing during a profile switch and answers true', () => {
    const kv = new AlmacenFalso();
    const p = nuevaPartida(null, AHORA);
    expect(
      guardarPartida(p, { ...contexto(elegirAlmacen(undefined, kv)), cambiandoPerfil: true }, AHORA + 5000),
    ).toBe(true);
    // The unchanged time shows that the function returns before advancing the village, not just
    // before writing. Its answer of true keeps the skipped save from looking like a failure.
    expect(kv.datos.size).toBe(0);
    expect(p.actualizadoEn).toBe(AHORA);
  });

  it('reports a failed device write and keeps the changes in memory', () => {
    const ctx = contexto(almacenPuente(puenteFalso(false).puente));
    const p = nuevaPartida({ tipo: 'fuego', fase: 1 }, AHORA);
    expect(guardarPartida(p, ctx, AHORA + 1000)).toBe(false);
    // The player's notice is the short sentence, while the log entry adds the store's reason to
    // it.
    expect(ctx.avisar).toHaveBeenCalledWith('No se pudo guardar la partida.');
    expect(ctx.registrar).toHaveBeenCalledWith(
      'No se pudo guardar la partida. El dispositivo rechazó el guardado',
    );
    // The upload depends on the device write, so a text that was refused locally is not sent.
    expect(ctx.subir).not.toHaveBeenCalled();
    // Time and gems were updated before the write and are not rolled back, so play continues from
    // the advanced state and a later save can still store it.
    expect(p.actualizadoEn).toBe(AHORA + 1000);
    expect(p.gemas).toBe(50);
  });
});
