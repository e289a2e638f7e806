/**
 * The loader against anything a stored or downloaded text can hold: it answers a record
 * that keeps every invariant of the record, or fails with the prefixed message; it never
 * throws anything else and never runs away with the input's size or depth.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DRAGONES, EDIFICIOS, LOGROS, TIPOS_EDIFICIO, TIPOS_UNIDAD, nivelTope } from './catalogue.js';
import { PartidaInvalida, cargarPartida, nuevaPartida, serializarPartida, type Partida } from './save.js';
import { BLOQUES_INICIALES, arboles, bloqueDe, esArbol, terrenoDisponible } from './world.js';

/**
 * Each load gets this fixed time, so the outcome depends on the text alone and a failing example
 * can be replayed.
 */
const AHORA = 1_750_000_000_000;

/**
 * The field list comes from the serializer itself, so the order check below compares a loaded
 * record with what a fresh one writes. The same names feed the mutations that replace or remove
 * one field.
 */
const CAMPOS = Object.keys(JSON.parse(serializarPartida(nuevaPartida(null, AHORA))));
/**
 * The order matters here: key lists are compared as text, and the first five names alone are the
 * layout of a new village's building, which `slice(0, 5)` picks out.
 */
const CAMPOS_EDIFICIO = ['tipo', 'x', 'y', 'nivel', 'acum', 'rotacion', 'trabajo'];

/**
 * `Number.isInteger` already refuses text, NaN and the infinities, so a `max` of Infinity means no
 * upper limit while the value itself must still be finite.
 */
const esEntero = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const sinRepetidos = (l: readonly unknown[]) => new Set(l).size === l.length;
const finitoNoNegativo = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Every invariant the loader promises of a record, as a list of broken ones. */
function invariantesRotos(p: Partida): string[] {
  // Broken rules are collected by name instead of stopping at the first, so a failed comparison
  // with the empty list shows all that went wrong in one run.
  const rotos: string[] = [];
  const exigir = (ok: boolean, que: string) => {
    if (!ok) rotos.push(que);
  };
  // Comparing the key lists as JSON checks both the names and their order, which `toEqual` on the
  // objects would not, since it ignores key order.
  exigir(JSON.stringify(Object.keys(p)) === JSON.stringify(CAMPOS), 'fields and their order');
  exigir(finitoNoNegativo(p.oro) && finitoNoNegativo(p.comida), 'gold and food');
  exigir(esEntero(p.gemas, 0, Infinity), 'rubies');
  exigir(esEntero(p.constructores, 1, 4), 'builders');
  exigir(p.campanaVersion === 2 && p.versionTerreno === 2, 'versions');
  // The mission runs to 20 inclusive, one more than the last index of the 20 star entries.
  exigir(esEntero(p.mision, 0, 20), 'mission');
  exigir(
    Array.isArray(p.estrellas) && p.estrellas.length === 20 && p.estrellas.every((e) => esEntero(e, 0, 3)),
    'stars',
  );
  exigir(finitoNoNegativo(p.actualizadoEn), 'time');
  exigir(Number.isSafeInteger(p.revisionCuenta) && p.revisionCuenta >= 0, 'revision');
  // `Object.hasOwn` is needed because names such as 'toString' or 'constructor' are reachable on
  // any plain object through its prototype, and they must not count as dragon types.
  exigir(Object.hasOwn(DRAGONES, p.dragon.tipo) && esEntero(p.dragon.fase, 0, 6), 'dragon');
  exigir(p.arbolesTalados.every(esArbol) && sinRepetidos(p.arbolesTalados), 'felled trees');
  const ids = LOGROS.map((l) => l.id as string);
  exigir(p.logros.every((l) => ids.includes(l)) && sinRepetidos(p.logros), 'achievements');
  exigir(
    p.logrosPremiados.every((l) => p.logros.includes(l)) && sinRepetidos(p.logrosPremiados),
    'paid achievements',
  );
  // This set serves twice: for finding the initial blocks here, and as the owned land that each
  // building is tested against in the loop at the end.
  const bloques = new Set(p.bloquesTerreno);
  exigir(
    p.bloquesTerreno.every((b) => /^[0-6],[0-6]$/.test(b)) &&
      sinRepetidos(p.bloquesTerreno) &&
      BLOQUES_INICIALES.every((b) => bloques.has(b)),
    'owned blocks',
  );
  // Nine blocks are owned from the start, so the rest bounds the purchases: with 11 blocks the
  // count may be 0, 1 or 2. Extra blocks without a purchase are legal, which is why this is a
  // range and not an equality.
  exigir(esEntero(p.comprasTerreno, 0, p.bloquesTerreno.length - 9), 'purchases');
  // Only blocks beyond the initial ones can be cleared parcels, so the allowed set is built by
  // taking the initial blocks out of the owned ones.
  const adicionales = p.bloquesTerreno.filter((b) => !BLOQUES_INICIALES.includes(b));
  exigir(
    p.parcelasDespejadas.every((b) => adicionales.includes(b)) && sinRepetidos(p.parcelasDespejadas),
    'parcels',
  );
  const despejadas = new Set(p.parcelasDespejadas);
  const talados = new Set(p.arbolesTalados);
  // This is an implication: a tree passes if its block is not cleared, or else it must be felled.
  // The `!` only quiets the type checker; a tree without a block is simply not found in the set.
  exigir(
    arboles.every((a) => !despejadas.has(bloqueDe(a.tx, a.ty)!) || talados.has(a.id)),
    'trees of cleared parcels felled',
  );
  for (const campo of ['ejercito', 'nivelesTropas'] as const) {
    exigir(JSON.stringify(Object.keys(p[campo])) === JSON.stringify(TIPOS_UNIDAD), `${campo} keys`);
  }
  exigir(
    TIPOS_UNIDAD.every((t) => esEntero(p.ejercito[t], 0, Infinity)),
    'army',
  );
  exigir(
    TIPOS_UNIDAD.every((t) => esEntero(p.nivelesTropas[t], 1, 5)),
    'research',
  );
  // Ends may be equal but must not fall from one entry to the next. The `i === 0` test comes first
  // so that the first entry never reads `l[-1]`.
  exigir(
    p.colaEntrenamiento.length <= 100 &&
      p.colaEntrenamiento.every(
        (c, i, l) =>
          JSON.stringify(Object.keys(c)) === '["tipo","fin"]' &&
          TIPOS_UNIDAD.includes(c.tipo) &&
          Number.isFinite(c.fin) &&
          c.fin > 0 &&
          (i === 0 || l[i - 1].fin <= c.fin),
      ),
    'queue',
  );
  // Exactly two spell keys may remain, so a stored `terreno` count must have been folded in or
  // dropped by the time the record is answered.
  exigir(
    JSON.stringify(Object.keys(p.hechizos)) === '["rayo","curacion"]' &&
      esEntero(p.hechizos.rayo, 0, 99) &&
      esEntero(p.hechizos.curacion, 0, 99),
    'spells',
  );
  exigir(
    p.edificios.some((e) => e.tipo === 'ayuntamiento'),
    'town hall',
  );
  for (const e of p.edificios) {
    const def = EDIFICIOS[e.tipo];
    // A new village's buildings carry no rotation and no work; loaded ones carry both.
    const claves = JSON.stringify(Object.keys(e));
    exigir(
      claves === JSON.stringify(CAMPOS_EDIFICIO) || claves === JSON.stringify(CAMPOS_EDIFICIO.slice(0, 5)),
      'building fields',
    );
    exigir(TIPOS_EDIFICIO.includes(e.tipo), 'building type');
    // Whole-number corners are tested before the land lookup, so `terrenoDisponible` is not asked
    // about fractional tiles.
    exigir(
      Number.isInteger(e.x) && Number.isInteger(e.y) && terrenoDisponible(e.x, e.y, def.s, bloques),
      'building land',
    );
    exigir(esEntero(e.nivel, 1, nivelTope(e.tipo)), 'building level');
    // A building type without `produce` must hold exactly 0, whatever the text claimed; producing
    // types may hold a fractional stock.
    exigir(finitoNoNegativo(e.acum) && (def.produce !== undefined || e.acum === 0), 'building stock');
    exigir(e.rotacion === undefined || esEntero(e.rotacion, 0, 3), 'building rotation');
    const t = e.trabajo;
    // The key list is compared before `t.constructor` is read, so that name is known to be the
    // work's own field and not the inherited `Object` function. Its range 0 to 3 indexes the at
    // most four builders.
    exigir(
      t === null ||
        t === undefined ||
        (JSON.stringify(Object.keys(t)) === '["tipo","fin","constructor"]' &&
          (t.tipo === 'construccion' || t.tipo === 'mejora') &&
          Number.isFinite(t.fin) &&
          t.fin > 0 &&
          (t.constructor === null || esEntero(t.constructor, 0, 3))),
      'building work',
    );
  }
  return rotos;
}

/** Loads a text and checks the outcome; answers whether it loaded. */
function comprobar(texto: string): boolean {
  // Declared outside the `try` so that the assertions on a loaded record run after it; inside, a
  // failed assertion would be caught and mistaken for a load error.
  let p: Partida;
  try {
    // A constant random source makes repeated loads of one text draw the same dragon, which the
    // comparisons between loads below depend on.
    p = cargarPartida(texto, AHORA, () => 0.5);
  } catch (error) {
    // A TypeError from an unchecked field or a RangeError from deep recursion ends up here and
    // fails the test, because only `PartidaInvalida` may leave the loader.
    expect(error).toBeInstanceOf(PartidaInvalida);
    expect((error as Error).message.startsWith('Partida guardada inválida: ')).toBe(true);
    expect((error as Error).message.length).toBeGreaterThan('Partida guardada inválida: '.length);
    return false;
  }
  expect(invariantesRotos(p)).toEqual([]);
  // What loads once loads again to the same record (a new village's buildings gain
  // their rotation and empty work on the first load).
  const otra = cargarPartida(serializarPartida(p), AHORA, () => 0.5);
  // The empty text is exempt because its new village lacks `rotacion` and `trabajo`, and `toEqual`
  // sees the 0 and null added by the next load as differences. The comparison after this one holds
  // for it too, since by then both are present.
  if (texto !== '') expect(otra).toEqual(p);
  expect(cargarPartida(serializarPartida(otra), AHORA, () => 0.5)).toEqual(otra);
  return true;
}

const cualquiera = fc.jsonValue({ maxDepth: 3 });
/**
 * Numbers just around the small ranges, fractions, magnitudes near the limit of a double, the
 * first integer past the safe range, and two wrong types. JSON writes -0 as 0, so the loader meets
 * it as plain zero.
 */
const numero = fc.oneof(
  fc.integer({ min: -5, max: 30 }),
  fc.double({ min: -1e3, max: 1e6, noNaN: true }),
  fc.constantFrom(0, -0, 1e308, -1e308, 2 ** 53, 0.5),
  fc.string({ maxLength: 3 }),
  fc.constant(null),
);
const idBloque = (max: number) =>
  fc.tuple(fc.integer({ min: 0, max }), fc.integer({ min: 0, max })).map(([x, y]) => `${x},${y}`);
/**
 * Half the lists start with the initial blocks, without which the land check fails. The narrower
 * `idBloque(3)` makes repeated ids likelier, so removal of duplicates gets exercised.
 */
const bloquesCasi = fc
  .tuple(
    fc.boolean(),
    fc.array(fc.oneof(idBloque(6), idBloque(3), fc.string({ maxLength: 4 }), fc.integer()), {
      maxLength: 20,
    }),
  )
  .map(([iniciales, resto]) => (iniciales ? [...BLOQUES_INICIALES, ...resto] : resto));
const idArbol = fc.oneof(
  fc.integer({ min: 0, max: arboles.length - 1 }).map((i) => arboles[i].id),
  fc.string({ maxLength: 6 }),
);
/**
 * With no required keys, any of the three fields may be absent. `fc.double()` can also give NaN or
 * an infinity, which JSON writes as null.
 */
const trabajoCasi = fc.oneof(
  fc.constant(null),
  cualquiera,
  fc.record(
    {
      tipo: fc.constantFrom('construccion', 'mejora', 'otro'),
      fin: numero,
      constructor: fc.oneof(
        fc.integer({ min: -2, max: 6 }),
        fc.constant(null),
        fc.string({ maxLength: 2 }),
        fc.double(),
      ),
    },
    { requiredKeys: [] },
  ),
);
/**
 * Mostly acceptable values with a few just past the edge, such as rotation 4, which the loader
 * resets instead of refusing. Whether the corner fits still depends on the blocks the record owns.
 */
const edificioValido = fc.record({
  tipo: fc.constantFrom(...TIPOS_EDIFICIO),
  x: fc.integer({ min: -1, max: 25 }),
  y: fc.integer({ min: -1, max: 25 }),
  nivel: fc.integer({ min: 1, max: 5 }),
  acum: fc.oneof(fc.double({ min: 0, max: 500, noNaN: true }), numero),
  rotacion: fc.integer({ min: 0, max: 4 }),
  trabajo: trabajoCasi,
});
/**
 * One bad building fails the whole load, so sound ones must dominate. The weights give the first
 * branch 30 of 39 draws, about 77 percent; for a list of eight, all come from it roughly 12
 * percent of the time.
 */
const edificioCasi = fc.oneof(
  { weight: 30, arbitrary: edificioValido },
  {
    weight: 8,
    arbitrary: fc.record(
      {
        tipo: fc.oneof(
          fc.constantFrom(...TIPOS_EDIFICIO, 'choza', 'constructor', '__proto__', 'toString'),
          fc.string({ maxLength: 5 }),
        ),
        x: fc.oneof(fc.integer({ min: -20, max: 46 }), numero),
        y: fc.oneof(fc.integer({ min: -20, max: 46 }), numero),
        nivel: fc.oneof(fc.integer({ min: -1, max: 11 }), numero),
        acum: numero,
        rotacion: numero,
        trabajo: trabajoCasi,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: cualquiera },
);
/**
 * Half the lists get a town hall that fits the initial land, because a record without one is
 * refused before its dragon is looked at.
 */
const edificiosCasi = fc
  .tuple(fc.boolean(), fc.array(edificioCasi, { maxLength: 8 }))
  .map(([concejo, resto]) =>
    concejo ? [{ tipo: 'ayuntamiento', x: 11, y: 11, nivel: 1, acum: 0 }, ...resto] : resto,
  );

/** A record whose every field is plausible, out of range, of the wrong type, or missing. */
const registroCasi = fc.record(
  {
    oro: numero,
    comida: numero,
    gemas: numero,
    constructores: numero,
    campanaVersion: fc.oneof(fc.constant(2), numero),
    mision: numero,
    estrellas: fc.oneof(fc.array(numero, { maxLength: 25 }), cualquiera),
    actualizadoEn: fc.oneof(fc.integer({ min: 0, max: AHORA * 2 }), numero),
    revisionCuenta: numero,
    dragon: fc.oneof(
      {
        weight: 3,
        arbitrary: fc.record({
          tipo: fc.constantFrom(...Object.keys(DRAGONES), 'luz'),
          fase: fc.integer({ min: 0, max: 6 }),
        }),
      },
      fc.record(
        {
          tipo: fc.oneof(
            fc.constantFrom(...Object.keys(DRAGONES), 'luz', 'oscuridad', 'hielo', 'constructor'),
            cualquiera,
          ),
          fase: numero,
        },
        { requiredKeys: [] },
      ),
      cualquiera,
    ),
    arbolesTalados: fc.oneof(fc.array(idArbol, { maxLength: 30 }), cualquiera),
    logros: fc.oneof(
      fc.array(fc.oneof(fc.constantFrom(...LOGROS.map((l) => l.id)), fc.string()), { maxLength: 12 }),
      cualquiera,
    ),
    logrosPremiados: fc.array(fc.oneof(fc.constantFrom(...LOGROS.map((l) => l.id)), numero), {
      maxLength: 12,
    }),
    versionTerreno: fc.oneof({ weight: 4, arbitrary: fc.constant(2) }, fc.constantFrom(1, 3, '2', null)),
    bloquesTerreno: fc.oneof(
      {
        weight: 3,
        arbitrary: fc.array(idBloque(6), { maxLength: 10 }).map((b) => [...BLOQUES_INICIALES, ...b]),
      },
      bloquesCasi,
      cualquiera,
    ),
    comprasTerreno: fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 0, max: 3 }) }, numero),
    parcelasDespejadas: fc.oneof(
      fc.array(fc.oneof(idBloque(6), fc.string({ maxLength: 3 })), { maxLength: 8 }),
      cualquiera,
    ),
    ejercito: fc.oneof(
      fc.dictionary(fc.constantFrom(...TIPOS_UNIDAD, 'otro', 'constructor'), numero),
      cualquiera,
    ),
    nivelesTropas: fc.oneof(fc.dictionary(fc.constantFrom(...TIPOS_UNIDAD, '__proto__'), numero), cualquiera),
    colaEntrenamiento: fc.oneof(
      fc.array(
        fc.oneof(fc.record({ tipo: fc.constantFrom(...TIPOS_UNIDAD, 'dragon'), fin: numero }), cualquiera),
        { maxLength: 120 },
      ),
      cualquiera,
    ),
    hechizos: fc.oneof(
      fc.record({ rayo: numero, curacion: numero, terreno: numero }, { requiredKeys: [] }),
      cualquiera,
    ),
    edificios: fc.oneof({ weight: 6, arbitrary: edificiosCasi }, { weight: 1, arbitrary: cualquiera }),
  },
  { requiredKeys: ['edificios'] },
);

const esBloqueValido = (b: unknown) => typeof b === 'string' && /^[0-6],[0-6]$/.test(b);

/** Mostly records whose land is sound, so that the later checks and the filling run too. */
const registroPlausible = fc.tuple(registroCasi, fc.integer({ min: 0, max: 9 })).map(([r, k]) => {
  // `k` is 0 to 9, so three records in ten keep their raw land fields and still exercise the
  // failures of the land checks.
  if (k >= 7) return r;
  const b = r.bloquesTerreno;
  // The stored value can be any JSON, so the list test must come first; `every` and `includes`
  // would otherwise be called on a number or null.
  const sanos = Array.isArray(b) && b.every(esBloqueValido) && BLOQUES_INICIALES.every((i) => b.includes(i));
  // Zero purchases and no cleared parcels agree with whatever sound blocks are owned, so these
  // values cannot make the land fail. Random ones would often stop the load before the buildings
  // are reached.
  return {
    ...r,
    versionTerreno: 2,
    comprasTerreno: 0,
    parcelasDespejadas: [],
    bloquesTerreno: sanos ? b : [...BLOQUES_INICIALES],
  };
});

describe('cargarPartida on any text', () => {
  it('handles random JSON values', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (v) => {
        // `JSON.stringify` answers undefined for a value that has no JSON form; the fallback keeps
        // the argument a text.
        comprobar(JSON.stringify(v) ?? 'null');
      }),
      { numRuns: 1500 },
    );
  });

  it('handles random texts, JSON or not', () => {
    // The first source draws from the wide range of code points and rarely parses; the second is
    // always well-formed JSON, so both sides of the parser are reached.
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 200 }), fc.json({ maxDepth: 4 })),
        (texto) => {
          comprobar(texto);
        },
      ),
      { numRuns: 1500 },
    );
  });

  it('handles records with plausible, wrong and missing fields, and some of them load', () => {
    // Counts the records that both loaded and passed the invariant check, since `comprobar`
    // answers true only after it.
    let cargadas = 0;
    fc.assert(
      fc.property(registroPlausible, (r) => {
        if (comprobar(JSON.stringify(r))) cargadas++;
      }),
      { numRuns: 3000 },
    );
    // The generator must reach past the checks, or the invariants would go untested.
    expect(cargadas).toBeGreaterThan(100);
  });

  it('handles real saves with one field replaced, removed or the text cut short', () => {
    const base = JSON.parse(serializarPartida(nuevaPartida({ tipo: 'sangre', fase: 2 }, AHORA)));
    // A new village's buildings carry no rotation or work, so this one supplies them, giving the
    // mutations a fully filled building to damage.
    base.edificios.push({
      tipo: 'mina',
      x: 3,
      y: 3,
      nivel: 2,
      acum: 12,
      rotacion: 1,
      trabajo: { tipo: 'mejora', fin: AHORA + 5, constructor: 0 },
    });
    base.colaEntrenamiento = [{ tipo: 'arquero', fin: AHORA + 9 }];
    const mutacion = fc.oneof(
      fc.record({ campo: fc.constantFrom(...CAMPOS), valor: cualquiera }).map(({ campo, valor }) => {
        // `base` is shared by all runs, so each mutation works on a deep copy; changing it in
        // place would pile up the damage from one run to the next.
        const r = structuredClone(base);
        r[campo] = valor;
        return JSON.stringify(r);
      }),
      fc.constantFrom(...CAMPOS).map((campo) => {
        // Removal is a separate case from replacement because the loader can treat them
        // differently: missing cleared parcels mark an older record, while null in that field
        // fails the load.
        const r = structuredClone(base);
        delete r[campo];
        return JSON.stringify(r);
      }),
      fc
        .tuple(
          fc.integer({ min: 0, max: base.edificios.length - 1 }),
          fc.constantFrom(...CAMPOS_EDIFICIO),
          cualquiera,
        )
        .map(([i, campo, valor]) => {
          const r = structuredClone(base);
          r.edificios[i][campo] = valor;
          return JSON.stringify(r);
        }),
      fc.nat().map((n) => {
        // The remainder keeps the cut between 0 and one less than the length, so the text is
        // always shortened. A cut at 0 gives the empty text, which starts a new game; longer cuts
        // leave the outer object unclosed.
        const texto = JSON.stringify(base);
        return texto.slice(0, n % texto.length);
      }),
    );
    fc.assert(
      fc.property(mutacion, (texto) => {
        comprobar(texto);
      }),
      { numRuns: 2000 },
    );
  });

  // Depth alone must not overflow the stack in the parser or in the loader's own checks. Loading
  // and failing with `PartidaInvalida` are both accepted here, since `comprobar` leaves the
  // outcome open.
  it.each([
    ['deep nesting at the top', '['.repeat(200_000) + ']'.repeat(200_000)],
    ['deep nesting in a field', `{"dragon":${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}}`],
    [
      'deep nesting in a building',
      `{"edificios":[{"tipo":"ayuntamiento","x":11,"y":11,"nivel":1,"trabajo":${'['.repeat(50_000)}${']'.repeat(50_000)}}]}`,
    ],
  ])('handles %s', (_, texto) => {
    comprobar(texto);
  });

  it('handles huge lists without giving up', () => {
    const r = JSON.parse(serializarPartida(nuevaPartida(null, AHORA)));
    // The index wraps around, so the list repeats the existing trees many times and must shrink to
    // each of them once.
    r.arbolesTalados = Array.from({ length: 300_000 }, (_, i) => arboles[i % arboles.length].id);
    // The ends fall from 300,000 to 1. Keeping the first 100 leaves 300,000 down to 299,901, and
    // sorting then puts 299,901 in front, which shows that the cut comes before the sort.
    r.colaEntrenamiento = Array.from({ length: 300_000 }, (_, i) => ({
      tipo: 'espadachin',
      fin: 300_000 - i,
    }));
    r.logros = Array.from({ length: 100_000 }, () => 'dragon');
    // The walls cycle over the 27 by 27 tiles of the initial land, 729 places, so many share a
    // tile. The loader neither merges nor refuses them: 5 original buildings plus 100,000 make
    // 100,005.
    r.edificios = [
      ...r.edificios,
      ...Array.from({ length: 100_000 }, (_, i) => ({
        tipo: 'muro',
        x: i % 27,
        y: Math.floor(i / 27) % 27,
        nivel: 1,
      })),
    ];
    const p = cargarPartida(JSON.stringify(r), AHORA, () => 0);
    expect(p.arbolesTalados).toHaveLength(arboles.length);
    expect(p.colaEntrenamiento).toHaveLength(100);
    expect(p.colaEntrenamiento[0].fin).toBe(299_901);
    expect(p.logros).toEqual(['dragon']);
    expect(p.edificios).toHaveLength(100_005);
    expect(invariantesRotos(p)).toEqual([]);

    // The owned tiles end at x = 26, so this single wall is one step outside, and it fails the
    // load despite the 100,005 good buildings before it.
    r.edificios.push({ tipo: 'muro', x: 27, y: 0, nivel: 1 });
    expect(() => cargarPartida(JSON.stringify(r), AHORA)).toThrow(
      'Partida guardada inválida: Hay edificios guardados inválidos',
    );
  });
});
