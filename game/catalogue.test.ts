/*
 * Pins the game's balance tables and the formulas over them: buildings, troops, missions,
 * achievements, storage, army space, levels, prices and health. Table tests compare entries with
 * literal values, so a deliberate balance change has to be made here too. Formula tests build a
 * minimal village around a town hall and pass it to the catalogue's functions. Several cases place
 * the same building finished, under upgrade and under construction, because that state decides
 * whether it counts.
 */
import { describe, expect, it } from 'vitest';
import {
  COSTES_CONSTRUCTORES,
  DRAGONES,
  EDIFICIOS,
  FASES_DRAGON,
  HEROES,
  LOGROS,
  MISIONES,
  TIEMPOS_MEJORA,
  TIPOS_EDIFICIO,
  TIPOS_UNIDAD,
  TOPE_OFFLINE,
  UNIDADES,
  bonoEntrenamiento,
  bonoTropa,
  capAcum,
  capacidad,
  capacidadAlmacen,
  capacidadComidaAlmacen,
  costeMejora,
  dpsDefensa,
  esTipoEdificio,
  limiteEdificios,
  maxNivel,
  ocupacion,
  ocupacionEnCola,
  topeRecursos,
  vidaMax,
  type Edificio,
  type Partida,
  type TipoEdificio,
} from './catalogue.js';

/** A record with only what the formulas read, around a town hall of level a. */
function aldea(a: number, otros: Edificio[] = []): Partida {
  // The double cast lets a partial record stand in for a full Partida; a formula that starts
  // reading another field needs it added here. The town hall comes first and otros follow it.
  return {
    edificios: [{ tipo: 'ayuntamiento', x: 11, y: 11, nivel: a, acum: 0 }, ...otros],
    ejercito: { espadachin: 0, arquero: 0, catapulta: 0, trabuco: 0, ariete: 0 },
    nivelesTropas: { espadachin: 1, arquero: 1, catapulta: 1, trabuco: 1, ariete: 1 },
    colaEntrenamiento: [],
  } as unknown as Partida;
}

/**
 * With trabajo null the building counts as finished. All of them sit at (0, 0), since the formulas
 * tested here do not depend on position.
 */
const edificio = (tipo: TipoEdificio, nivel = 1, trabajo: Edificio['trabajo'] = null): Edificio => ({
  tipo,
  x: 0,
  y: 0,
  nivel,
  acum: 0,
  trabajo,
});
/**
 * A job for the trabajo field. Its tipo is what matters to these tests: 'construccion' takes a
 * building out of the totals, 'mejora' does not.
 */
const obra = (tipo: 'construccion' | 'mejora') => ({ tipo, fin: 1, constructor: 0 });

describe('tables', () => {
  it('list the buildings, troops and dragons in their order', () => {
    // An array comparison, so the order of the keys is checked as well as their presence.
    expect(TIPOS_EDIFICIO).toEqual([
      'ayuntamiento',
      'mina',
      'granja',
      'cuartel',
      'torre',
      'almacenOro',
      'almacenComida',
      'minaGemas',
      'campamento',
      'campoEntrenamiento',
      'tallerAsedio',
      'tallerAlquimia',
      'depositoGemas',
      'balista',
      'mortero',
      'nidoDragon',
      'caminoTierra',
      'caminoPiedra',
      'caminoOro',
      'banderaEspana',
      'banderaItalia',
      'banderaFrancia',
      'banderaBorgona',
      'banderaFranco',
      'muro',
    ]);
    expect(TIPOS_UNIDAD).toEqual(['espadachin', 'arquero', 'catapulta', 'trabuco', 'ariete']);
    expect(Object.keys(DRAGONES)).toEqual(['fuego', 'rayo', 'sangre', 'lumina', 'nocturnal']);
    expect(Object.keys(HEROES)).toEqual(['reyNordico', 'reinaNocturna']);
    expect(FASES_DRAGON).toEqual(['Huevo', 'Cría', 'Joven', 'Aprendiz', 'Adolescente', 'Maduro', 'Adulto']);
  });

  // toMatchObject compares the listed fields alone, so an entry may hold others without failing.
  it.each([
    ['ayuntamiento', { nombre: 'Casa del concejo', s: 3, vida: 900, costo: 0, mejora: 400 }],
    ['minaGemas', { nombre: 'Mina de gemas', s: 2, produce: 'gemas', mejora: 180 }],
    ['almacenComida', { almacena: 'comida', costo: 200 }],
    ['mortero', { nombre: 'Catapulta defensiva', defensa: { alcance: 7, dps: 30, area: 2 } }],
    ['caminoOro', { costo: 0, rubies: 10, decoracion: true, fila: true }],
    ['banderaBorgona', { costo: 1200, comida: 1200, decoracion: true }],
    ['muro', { s: 1, vida: 350, costo: 25, mejora: 40, fila: true }],
  ] as const)('%s has its entry', (tipo, campos) => {
    expect(EDIFICIOS[tipo]).toMatchObject(campos);
  });

  it('gives roles only where the table shows one', () => {
    // Exact key list: a role such as produce or defensa must be absent, not present as undefined,
    // or this comparison fails.
    expect(Object.keys(EDIFICIOS.ayuntamiento).sort()).toEqual([
      'costo',
      'desc',
      'mejora',
      'nombre',
      's',
      'vida',
    ]);
    expect('decoracion' in EDIFICIOS.muro).toBe(false);
    // Filtering the whole list also catches a role given by mistake to another building.
    expect(TIPOS_EDIFICIO.filter((t) => EDIFICIOS[t].produce)).toEqual(['mina', 'granja', 'minaGemas']);
    expect(TIPOS_EDIFICIO.filter((t) => EDIFICIOS[t].defensa)).toEqual(['torre', 'balista', 'mortero']);
  });

  it('keeps troop prices, unlocks and the ram preference', () => {
    expect(UNIDADES.trabuco).toMatchObject({ espacio: 6, coste: { oro: 140, comida: 80 }, desbloqueo: 3 });
    expect(UNIDADES.ariete.preferencia).toBe('torre');
    expect(UNIDADES.espadachin.preferencia).toBeUndefined();
  });

  it('keeps the timing and price lists', () => {
    expect(TIEMPOS_MEJORA[1]).toBe(60);
    expect(TIEMPOS_MEJORA[9]).toBe(21600);
    // Index 0 is skipped; the prices checked begin at index 1.
    expect(COSTES_CONSTRUCTORES.slice(1)).toEqual([400, 800, 1300]);
    expect(TOPE_OFFLINE).toBe(28800);
  });

  it('does not take inherited names for keys', () => {
    // A plain `in` test on an object would accept these two names through its prototype, and saved
    // or typed text could then pass as a building.
    expect(esTipoEdificio('constructor')).toBe(false);
    expect(esTipoEdificio('__proto__')).toBe(false);
    expect(esTipoEdificio('muro')).toBe(true);
  });
});

describe('MISIONES', () => {
  // Both helpers take the zero-based index into MISIONES, while the table below counts levels from
  // 1, hence n - 1 in the calls.
  const torres = (i: number) => MISIONES[i].base.filter((b) => b.tipo === 'torre').length;
  const tiene = (i: number, tipo: TipoEdificio) => MISIONES[i].base.some((b) => b.tipo === tipo);

  // The rows follow simple rules: building level rises every four levels, loot is 300 + 180 per
  // level after the first, strength grows by 0.1, and towers rise every three levels up to 4.
  // Level 7 has 300 + 6 × 180 = 1380 loot and 3 towers. The balista appears from 13 and the
  // mortero from 16.
  it.each([
    [1, 1, 300, 1.0, 1, false, false],
    [2, 1, 480, 1.1, 1, false, false],
    [3, 1, 660, 1.2, 1, false, false],
    [4, 1, 840, 1.3, 2, false, false],
    [5, 2, 1020, 1.4, 2, false, false],
    [6, 2, 1200, 1.5, 2, false, false],
    [7, 2, 1380, 1.6, 3, false, false],
    [8, 2, 1560, 1.7, 3, false, false],
    [9, 3, 1740, 1.8, 3, false, false],
    [10, 3, 1920, 1.9, 4, false, false],
    [11, 3, 2100, 2.0, 4, false, false],
    [12, 3, 2280, 2.1, 4, false, false],
    [13, 4, 2460, 2.2, 4, true, false],
    [14, 4, 2640, 2.3, 4, true, false],
    [15, 4, 2820, 2.4, 4, true, false],
    [16, 4, 3000, 2.5, 4, true, true],
    [17, 5, 3180, 2.6, 4, true, true],
    [18, 5, 3360, 2.7, 4, true, true],
    [19, 5, 3540, 2.8, 4, true, true],
    [20, 5, 3720, 2.9, 4, true, true],
  ])('level %d: buildings at %d, loot %d, strength %d, %d towers', (n, nivel, botin, fuerza, t, bal, mor) => {
    const m = MISIONES[n - 1];
    expect(m.titulo).toBe(`Nivel ${n} · Aldea de duendes`);
    expect(m.relato).toBe(`Fortaleza de duendes ${n}: defensas cada vez más resistentes.`);
    expect(m.botin).toBe(botin);
    // Compared exactly, so a strength computed by repeated addition could fail on a floating-point
    // remainder.
    expect(m.fuerza).toBe(fuerza);
    // One nivel applies to the whole base, core and defences alike.
    expect(m.base.every((b) => b.nivel === nivel)).toBe(true);
    expect(torres(n - 1)).toBe(t);
    expect(tiene(n - 1, 'balista')).toBe(bal);
    expect(tiene(n - 1, 'mortero')).toBe(mor);
  });

  it('places the core and the defences of the last level', () => {
    // Positions and order are both pinned: the core buildings first, then the torres, then the
    // balista and the mortero.
    expect(MISIONES[19].base.map((b) => [b.tipo, b.x, b.y])).toEqual([
      ['ayuntamiento', 11, 11],
      ['mina', 6, 12],
      ['granja', 16, 4],
      ['cuartel', 14, 16],
      ['torre', 8, 8],
      ['torre', 16, 8],
      ['torre', 8, 16],
      ['torre', 18, 12],
      ['balista', 5, 17],
      ['mortero', 19, 18],
    ]);
  });
});

describe('LOGROS', () => {
  it('pays 100 for the five hard ones and 50 for the rest', () => {
    // The columns are id, goal and reward; the order of the list is checked too.
    expect(LOGROS.map((l) => [l.id, l.objetivo, l.recompensa])).toEqual([
      ['primer-ejercito', 1, 50],
      ['ejercito-diez', 10, 100],
      ['primera-victoria', 1, 50],
      ['diez-estrellas', 10, 100],
      ['cinco-niveles', 5, 100],
      ['campana', 20, 100],
      ['dragon', 1, 50],
      ['concejo', 3, 100],
      ['terreno', 5, 50],
      ['muralla', 10, 50],
    ]);
  });

  it('measures progress from the record', () => {
    const p = aldea(3, [edificio('muro'), edificio('muro')]);
    Object.assign(p, {
      ejercito: { espadachin: 3, arquero: 2, catapulta: 0, trabuco: 0, ariete: 1 },
      estrellas: [3, 2, 1],
      mision: 7,
      dragon: { tipo: 'fuego', fase: 2 },
      arbolesTalados: ['a', 'b', 'c'],
      colaEntrenamiento: [{ tipo: 'espadachin', fin: 5 }],
    });
    const progreso = Object.fromEntries(LOGROS.map((l) => [l.id, l.progreso(p)]));
    // Progress is the raw amount, not capped at the goal: 'primer-ejercito' reads 6 against a goal
    // of 1. 'concejo' gives the town hall's level, 'dragon' its fase, 'terreno' the felled trees
    // and 'muralla' the walls.
    expect(progreso).toEqual({
      'primer-ejercito': 6,
      'ejercito-diez': 6,
      'primera-victoria': 6,
      'diez-estrellas': 6,
      'cinco-niveles': 7,
      campana: 7,
      dragon: 2,
      concejo: 3,
      terreno: 3,
      muralla: 2,
    });
  });
});

describe('storage and caps', () => {
  // Capacity doubles at each even level and stays level on the odd one after it: 1500 × 2^3 =
  // 12000 at both 6 and 7.
  it.each([
    [1, 1500],
    [2, 3000],
    [3, 3000],
    [4, 6000],
    [5, 6000],
    [6, 12000],
    [7, 12000],
    [8, 24000],
    [9, 24000],
    [10, 48000],
  ])('a food storage of level %d holds %d', (nivel, valor) => {
    expect(capacidadComidaAlmacen(nivel)).toBe(valor);
    // The general function must agree with the food formula when given a food storage.
    expect(capacidadAlmacen(edificio('almacenComida', nivel))).toBe(valor);
  });

  it('starts a new village at 1000 of each', () => {
    // No storage stands here, so these caps come from the town hall alone.
    expect(topeRecursos(aldea(1), 'oro')).toBe(1000);
    expect(topeRecursos(aldea(1), 'comida')).toBe(1000);
    expect(topeRecursos(aldea(5), 'oro')).toBe(4000);
  });

  // A gold storage adds 500 per level. It keeps its share during an upgrade, but adds nothing
  // until its first construction is finished.
  it.each([
    ['a finished one', null, 1000 + 3 * 500],
    ['one under upgrade', obra('mejora'), 1000 + 3 * 500],
    ['one under construction', obra('construccion'), 1000],
  ])('a gold storage of level 3: %s', (_, trabajo, tope) => {
    const p = aldea(1, [edificio('almacenOro', 3, trabajo)]);
    expect(topeRecursos(p, 'oro')).toBe(tope);
    // A gold storage must leave the food cap untouched.
    expect(topeRecursos(p, 'comida')).toBe(1000);
  });

  it('adds the same food at level 3 as at level 2', () => {
    // The base of 1000 plus 3000 from the storage, which holds the same at levels 2 and 3.
    expect(topeRecursos(aldea(1, [edificio('almacenComida', 3)]), 'comida')).toBe(4000);
    expect(topeRecursos(aldea(1, [edificio('almacenComida', 2)]), 'comida')).toBe(4000);
  });

  // mina and granja hold 120 per level, so level 4 gives 480; minaGemas holds 15 at both levels
  // tested.
  it.each([
    ['mina', 1, 120],
    ['mina', 4, 480],
    ['granja', 2, 240],
    ['minaGemas', 1, 15],
    ['minaGemas', 5, 15],
  ] as const)('%s of level %d holds at most %d', (tipo, nivel, cap) => {
    expect(capAcum(edificio(tipo, nivel))).toBe(cap);
  });
});

describe('army', () => {
  it('gives a new village 35 spaces', () => {
    // This fits a base of 10, plus 10 per cuartel level and 15 per campamento level: 10 + 10 + 15
    // = 35.
    expect(capacidad(aldea(1, [edificio('cuartel'), edificio('campamento')]))).toBe(35);
  });

  it('counts only active barracks and camps', () => {
    const p = aldea(3, [
      edificio('cuartel', 2),
      edificio('cuartel', 3, obra('construccion')),
      edificio('campamento', 2, obra('mejora')),
    ]);
    // The base, then the cuartel of level 2 and the campamento under upgrade. The cuartel under
    // construction would have added 30 and is left out.
    expect(capacidad(p)).toBe(10 + 20 + 30);
  });

  it('counts the space of the army and of the queue apart', () => {
    const p = aldea(1);
    p.ejercito.espadachin = 3;
    p.ejercito.trabuco = 2;
    p.colaEntrenamiento = [
      { tipo: 'catapulta', fin: 1 },
      { tipo: 'arquero', fin: 2 },
    ];
    // Spaces, not heads: three espadachines take 3 and two trabucos 6 each, so 15. Troops in the
    // queue are reported by the other function.
    expect(ocupacion(p)).toBe(15);
    expect(ocupacionEnCola(p)).toBe(6);
  });

  it('multiplies the laboratory and research bonuses', () => {
    // The level 4 laboratory is still under construction, so the bonus comes from the one of level
    // 2.
    const p = aldea(3, [
      edificio('campoEntrenamiento', 2),
      edificio('campoEntrenamiento', 4, obra('construccion')),
    ]);
    p.nivelesTropas.arquero = 3;
    expect(bonoEntrenamiento(p)).toBeCloseTo(1.2);
    // The two factors multiply: 1.2 from the laboratory and 1.2 from research level 3 make 1.44.
    // At research level 1 the second factor is 1, so the espadachin stays at 1.2.
    expect(bonoTropa(p, 'arquero')).toBeCloseTo(1.44);
    expect(bonoTropa(p, 'espadachin')).toBeCloseTo(1.2);
  });
});

describe('levels and limits by town hall', () => {
  // Most buildings may go one level above the town hall, up to 5; food storage may reach twice its
  // level. Town hall 4 allows 5 and 8.
  it.each([
    [1, 2, 2],
    [2, 3, 4],
    [3, 4, 6],
    [4, 5, 8],
    [5, 5, 10],
  ])('town hall %d: others reach %d, food storage %d', (a, otros, comida) => {
    const p = aldea(a);
    // The town hall's own ceiling does not depend on its current level, or it could not rise.
    expect(maxNivel(p, 'ayuntamiento')).toBe(5);
    expect(maxNivel(p, 'almacenComida')).toBe(comida);
    for (const t of ['mina', 'torre', 'muro', 'almacenOro'] as const) expect(maxNivel(p, t)).toBe(otros);
  });

  // Columns after the town hall level: mina and granja, cuartel, torre, gold storage, food
  // storage, campamento, laboratory, siege workshop, alchemy workshop, muro. The last grows as 20
  // + 10 × level. A 0 means the building is still locked.
  it.each([
    [1, 2, 1, 2, 1, 1, 1, 0, 0, 0, 30],
    [2, 3, 2, 3, 2, 2, 2, 1, 0, 0, 40],
    [3, 4, 3, 4, 3, 3, 2, 1, 1, 0, 50],
    [4, 5, 4, 5, 4, 4, 3, 1, 1, 0, 60],
    [5, 6, 5, 6, 5, 4, 3, 1, 1, 1, 70],
  ])('town hall %d', (a, mina, cuartel, torre, almOro, almComida, camp, lab, taller, mago, muro) => {
    const p = aldea(a);
    const l = (t: TipoEdificio) => limiteEdificios(p, t);
    expect([l('mina'), l('granja')]).toEqual([mina, mina]);
    expect([l('cuartel'), l('torre'), l('almacenOro'), l('almacenComida'), l('campamento')]).toEqual([
      cuartel,
      torre,
      almOro,
      almComida,
      camp,
    ]);
    // Buildings compared as a pair share one column because they unlock together and have the same
    // limit.
    expect([l('campoEntrenamiento'), l('depositoGemas')]).toEqual([lab, lab]);
    expect([l('tallerAsedio'), l('balista')]).toEqual([taller, taller]);
    expect([l('tallerAlquimia'), l('mortero')]).toEqual([mago, mago]);
    expect(l('muro')).toBe(muro);
    // These stay at one at every town hall level in the table.
    expect([l('ayuntamiento'), l('minaGemas'), l('nidoDragon')]).toEqual([1, 1, 1]);
    expect([l('caminoTierra'), l('banderaFranco')]).toEqual([400, 400]);
  });
});

describe('prices and health', () => {
  // The price is the table's mejora × level × 1.6: for a muro 40 × 1 × 1.6 = 64, for the
  // ayuntamiento 400 × 4 × 1.6 = 2560. A path costs 0.
  it.each([
    ['muro', 1, 64],
    ['muro', 2, 128],
    ['mina', 1, 192],
    ['ayuntamiento', 4, 2560],
    ['caminoPiedra', 1, 0],
  ] as const)('upgrading %s from level %d costs %d', (tipo, nivel, oro) => {
    expect(costeMejora(edificio(tipo, nivel))).toBe(oro);
  });

  // Each level after the first adds 35 % of the base health: the ayuntamiento at 5 has 900 × 2.4 =
  // 2160, the muro at 3 has 350 × 1.7 = 595.
  it.each([
    ['ayuntamiento', 5, 2160],
    ['ayuntamiento', 1, 900],
    ['muro', 3, 595],
    ['mina', 2, 473],
  ] as const)('%s at level %d has %d health', (tipo, nivel, vida) => {
    expect(vidaMax(tipo, nivel)).toBe(vida);
  });

  it('raises defence damage by 30 % a level', () => {
    expect(dpsDefensa('torre', 1)).toBe(16);
    // The 30 % is added to the base and not compounded: 38.4 is 24 × 1.6, where compounding two
    // steps would use 1.69.
    expect(dpsDefensa('balista', 3)).toBeCloseTo(38.4);
    // A building without a defence answers 0, so callers can multiply the result without a check.
    expect(dpsDefensa('mina', 3)).toBe(0);
  });
});
