/*
 * Checks how events are told from two readings of the game, and when a new reading can be skipped.
 * `leerJuego` takes a reading of the record and the view, `sucesos` compares two of them, and
 * `sinCambios` compares an old reading with the live game. The tests change the game in place
 * between readings, so a reading has to keep its own values rather than look them up later. The
 * last group works the other way round: it alters the reading, value by value, and expects the
 * quick check to notice.
 */
import { describe, expect, it } from 'vitest';
import { crearBatallaCampana } from './battle/preparar.js';
import type { Batalla } from './battle/batalla.js';
import type { Partida } from './partida.js';
import { nuevaPartida } from './save.js';
import { leerJuego, renovarLectura, sinCambios, sucesos, type Suceso, type Vistazo } from './sucesos.js';

/**
 * Builds a new object and a new visitor list on each call, so a case that changes its view cannot
 * affect another.
 */
const vistazo = (cambios: Partial<Vistazo> = {}): Vistazo => ({
  colocando: false,
  visitantes: [],
  batalla: null,
  ...cambios,
});

/** The events a change to a new village gives, read before and after it. */
function tras(
  cambiar: (p: Partida, v: Vistazo) => void,
  preparar: (p: Partida, v: Vistazo) => void = () => {},
) {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
  const v = vistazo();
  // Runs before the first reading, so what a case sets up here is the starting point and is not
  // told as an event.
  preparar(p, v);
  const antes = leerJuego(p, v);
  cambiar(p, v);
  return sucesos(antes, leerJuego(p, v));
}

describe('what the game did between two readings', () => {
  it.each<
    [string, (p: Partida, v: Vistazo) => void, ((p: Partida, v: Vistazo) => void) | undefined, Suceso[]]
  >([
    [
      'a collection from the mine',
      (p) => {
        // Building 1 of a new village is the gold mine, as the names expected further down show.
        // Gold that rises with nothing else to explain it is told as a collection, by resource and
        // without the amount.
        p.edificios[1].acum = 0;
        p.oro += 40;
      },
      undefined,
      [{ tipo: 'recogida', recurso: 'oro' }],
    ],
    ['production alone', (p) => void (p.edificios[1].acum += 5), undefined, []],
    [
      'a construction ending',
      (p) => void (p.edificios[1].trabajo = null),
      (p) => void (p.edificios[1].trabajo = { tipo: 'construccion', fin: 1, constructor: 0 }),
      [{ tipo: 'obra', nombre: 'Mina de oro', mejora: false, nivel: 1 }],
    ],
    [
      'an upgrade ending, with its level',
      (p) => {
        // The end of the work and the new level fall between the same two readings, and the event
        // carries the level after the change, 2.
        p.edificios[0].trabajo = null;
        p.edificios[0].nivel = 2;
      },
      (p) => void (p.edificios[0].trabajo = { tipo: 'mejora', fin: 1, constructor: 0 }),
      [{ tipo: 'obra', nombre: 'Casa del concejo', mejora: true, nivel: 2 }],
    ],
    [
      'a speed-up: the work ends, the rubies go without a purchase line',
      (p) => {
        // Rubies fall here as in the purchase case below, but a work ends in the same step, so the
        // spending must not be told as a `compra`.
        p.edificios[1].trabajo = null;
        p.gemas -= 1;
      },
      (p) => {
        p.gemas = 5;
        p.edificios[1].trabajo = { tipo: 'construccion', fin: 1, constructor: 0 };
      },
      [{ tipo: 'obra', nombre: 'Mina de oro', mejora: false, nivel: 1 }],
    ],
    [
      'two troops leaving the queue',
      (p) => {
        // Two units leave the queue at once and come out as one event with `cuantas: 2`, not as
        // two events.
        p.colaEntrenamiento = [];
        p.ejercito.espadachin = 2;
      },
      (p) => {
        p.colaEntrenamiento = [
          { tipo: 'espadachin', fin: 1 },
          { tipo: 'espadachin', fin: 2 },
        ];
      },
      [{ tipo: 'tropas', unidad: 'espadachin', nombre: 'Espadachín', cuantas: 2 }],
    ],
    [
      'research',
      (p) => void (p.nivelesTropas.arquero = 2),
      undefined,
      [{ tipo: 'investigacion', nombre: 'Arquero', nivel: 2 }],
    ],
    [
      'an achievement and its rubies',
      (p) => {
        // The 50 rubies belong to the achievement: they appear as its `premio` and give no event
        // of their own.
        p.logros.push('primer-ejercito');
        p.gemas += 50;
      },
      undefined,
      [{ tipo: 'logro', nombre: 'Primeras filas', premio: 50 }],
    ],
    [
      'a pack bought with rubies',
      (p) => {
        // Gold rises as in the mine case, but rubies fall with it, so the step is a purchase and
        // not a collection. The balance starts at 20, so the 10 can be paid.
        p.gemas -= 10;
        p.oro += 1000;
      },
      (p) => void (p.gemas = 20),
      [{ tipo: 'compra', rubies: 10 }],
    ],
    [
      'a placement starting, then a building placed',
      (p, v) => {
        // Both changes fall between the same two readings, and the expected list also fixes their
        // order: `colocar` comes before `construido`.
        v.colocando = true;
        p.edificios.push({ tipo: 'mina', x: 3, y: 3, nivel: 1, acum: 0 });
      },
      undefined,
      [{ tipo: 'colocar' }, { tipo: 'construido' }],
    ],
    [
      'a building moved',
      (p) => {
        // A move gives the same event as a new building. The case needs the house to start at an x
        // other than 2.
        p.edificios[0].x = 2;
      },
      undefined,
      [{ tipo: 'construido' }],
    ],
    [
      'a friend arriving',
      (_, v) => void (v.visitantes = [{ username: 'ana' }, { username: 'luis' }]),
      (_, v) => void (v.visitantes = [{ username: 'ana' }]),
      [{ tipo: 'visita', nombre: 'luis' }],
    ],
  ])('%s', (_, cambiar, preparar, esperado) => {
    // Compares the whole list, so an extra event fails a case as surely as a missing one. Where a
    // row gives `undefined` for `preparar`, `tras` falls back on its empty default.
    expect(tras(cambiar, preparar)).toEqual(esperado);
  });

  it('reads nothing into a record that replaced the village', () => {
    const a = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
    const b = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
    b.edificios[0].trabajo = null;
    b.logros.push('dragon');
    b.oro = 5000;
    // The new achievement alone would give a `logro` within one village. Here the second reading
    // is of another record object, so no difference between the two counts as something that
    // happened.
    expect(sucesos(leerJuego(a, vistazo()), leerJuego(b, vistazo()))).toEqual([]);
  });

  describe('in a battle', () => {
    function batalla(): [Partida, Batalla] {
      const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
      // The army is filled before the battle is made, so `disponibles.espadachin = 2` in the cases
      // below means that one of three units was sent.
      p.ejercito.espadachin = 3;
      return [p, crearBatallaCampana(p, 0)];
    }
    it.each<[string, (b: Batalla, p: Partida) => void, Suceso[]]>([
      ['a deployment', (b) => void (b.disponibles.espadachin = 2), [{ tipo: 'despliegue' }]],
      ['a hit', (b) => void (b.edificios[0].vida -= 10), [{ tipo: 'golpe' }]],
      [
        'a building falling (no separate hit)',
        (b) => {
          // The building also loses life here, which alone would be a `golpe`; the fall has to
          // replace the hit and not add to it.
          b.edificios[1].vida = 0;
          b.edificios[1].destruido = true;
          b.destruidos = 1;
        },
        [{ tipo: 'derribo' }],
      ],
      ['a spell', (_, p) => void (p.hechizos.rayo = 0), [{ tipo: 'hechizo' }]],
      [
        'the result of a won battle',
        (b) => {
          // The stars decide between the two results: the next case sets the same `mostrado` flag
          // without a star and expects `derrota`.
          b.estrellas = 1;
          b.mostrado = true;
        },
        [{ tipo: 'victoria' }],
      ],
      ['the result of a lost battle', (b) => void (b.mostrado = true), [{ tipo: 'derrota' }]],
      // Settling the battle writes the army back: no "troops ready" for it.
      ['the army written back', (_, p) => void (p.ejercito.espadachin = 5), []],
    ])('%s', (_, cambiar, esperado) => {
      const [p, b] = batalla();
      // One spell must be in stock before the first reading, or setting the count to 0 would
      // change nothing. The count is in the record, not in the battle.
      p.hechizos.rayo = 1;
      const v = vistazo({ batalla: b });
      const antes = leerJuego(p, v);
      cambiar(b, p);
      expect(sucesos(antes, leerJuego(p, v))).toEqual(esperado);
    });
  });

  describe('telling a frame with nothing new from one that needs a new reading', () => {
    const obra = { tipo: 'construccion', fin: 1, constructor: 0 } as const;

    /** Reads, changes, and checks the quick test against a new reading. */
    function comprobar(cambiar: (p: Partida, v: Vistazo, b: Batalla) => void, enBatalla: boolean): boolean {
      const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
      p.edificios[1].trabajo = { ...obra };
      p.ejercito.espadachin = 3;
      // Made for village cases too, so that each case can be handed a battle, but it joins the
      // view only when `enBatalla` is set.
      const b = crearBatallaCampana(p, 0);
      const v = vistazo({ visitantes: [{ username: 'ana' }], batalla: enBatalla ? b : null });
      const antes = leerJuego(p, v);
      cambiar(p, v, b);
      // Must run before `renovarLectura` below, which changes `antes` itself.
      const igual = sinCambios(antes, p, v);
      if (igual) {
        // Nothing to tell, and brought up to date it is the reading a new one would make.
        expect(sucesos(antes, leerJuego(p, v))).toEqual([]);
        // Gets no view: once the quick check has passed, only values from the record can be out of
        // date in the reading.
        renovarLectura(antes, p);
        expect(antes).toEqual(leerJuego(p, v));
      }
      return igual;
    }

    // True means the old reading can still serve, and of these cases only an idle frame and
    // production qualify. False asks for a new reading and does not promise an event.
    it.each<[string, (p: Partida, v: Vistazo) => void, boolean]>([
      ['nothing', () => {}, true],
      ['production alone', (p) => void (p.edificios[2].acum += 5), true],
      ['gold granted', (p) => void (p.oro += 1), false],
      ['food granted', (p) => void (p.comida += 1), false],
      ['rubies spent', (p) => void (p.gemas -= 1), false],
      ['a work starting', (p) => void (p.edificios[2].trabajo = obra), false],
      ['the work ending', (p) => void (p.edificios[1].trabajo = null), false],
      [
        'one work ending as another starts',
        (p) => {
          // One work is running both before and after, so a check that only counted works would
          // miss this change.
          p.edificios[1].trabajo = null;
          p.edificios[2].trabajo = obra;
        },
        false,
      ],
      [
        'a construction turned upgrade',
        (p) => void (p.edificios[1].trabajo = { ...obra, tipo: 'mejora' }),
        false,
      ],
      ['a building moved', (p) => void (p.edificios[3].y += 1), false],
      ['a building moved sideways', (p) => void (p.edificios[3].x += 1), false],
      [
        'a building placed',
        (p) => void p.edificios.push({ tipo: 'mina', x: 3, y: 3, nivel: 1, acum: 0 }),
        false,
      ],
      ['a building swapped for a copy', (p) => void (p.edificios[0] = { ...p.edificios[0] }), false],
      ['research', (p) => void (p.nivelesTropas.arquero += 1), false],
      ['an army written back', (p) => void (p.ejercito.espadachin += 1), false],
      ['a unit queued', (p) => void p.colaEntrenamiento.push({ tipo: 'espadachin', fin: 9 }), false],
      ['an achievement', (p) => void p.logros.push('primer-ejercito'), false],
      ['a spell bought', (p) => void (p.hechizos.curacion += 1), false],
      ['a placement starting', (_, v) => void (v.colocando = true), false],
      ['a friend leaving', (_, v) => void (v.visitantes = []), false],
      ['a friend leaving as another arrives', (_, v) => void (v.visitantes = [{ username: 'eva' }]), false],
      [
        'a friend arriving',
        (_, v) => void (v.visitantes = [{ username: 'ana' }, { username: 'luis' }]),
        false,
      ],
    ])('in the village, %s', (_, cambiar, igual) => {
      expect(comprobar(cambiar, false)).toBe(igual);
    });

    it.each<[string, (p: Partida, v: Vistazo, b: Batalla) => void, boolean]>([
      ['nothing', () => {}, true],
      ['a deployment', (_, __, b) => void (b.disponibles.espadachin = 2), false],
      [
        'the dragon sent',
        (_, __, b) => void (b.dragon = { x: 0, y: 0, vida: 1, vidaMax: 1, dps: 1, cd: 0, invisible: 0 }),
        false,
      ],
      ['a hit', (_, __, b) => void (b.edificios[0].vida -= 1), false],
      ['a building falling', (_, __, b) => void (b.destruidos += 1), false],
      ['the result shown', (_, __, b) => void (b.mostrado = true), false],
      ['another battle', (p, v) => void (v.batalla = crearBatallaCampana(p, 0)), false],
      ['the battle over', (_, v) => void (v.batalla = null), false],
    ])('in a battle, %s', (_, cambiar, igual) => {
      // The `another battle` case makes its battle from the same record and arguments as the
      // first, so comparing only a few counts could take one for the other.
      expect(comprobar(cambiar, true)).toBe(igual);
    });

    it('never passes a record that replaced the one read', () => {
      const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
      // The clone is equal in every value, so only the identity of the record object can tell the
      // two apart.
      expect(sinCambios(leerJuego(p, vistazo()), structuredClone(p), vistazo())).toBe(false);
      // A copy that shares the buildings, lists and counts of the one read.
      expect(sinCambios(leerJuego(p, vistazo()), { ...p }, vistazo())).toBe(false);
    });

    /** Where each value of a reading sits; a live object it points to counts as one value. */
    function rutas(x: unknown, ruta: (string | number)[] = []): (string | number)[][] {
      // For example, `{ oro: 5, lista: [7] }` gives the paths `oro`, `lista` and `lista.0`. A null
      // counts as a value with a path of its own.
      if (x === null || typeof x !== 'object') return [ruta];
      // A list gets a path for itself besides those of its items, because its length can change
      // too. A plain object is covered by its members alone.
      const r = Array.isArray(x) ? [ruta] : [];
      for (const [k, valor] of Object.entries(x)) {
        // Stops at objects the reading shares with the game. Going inside would make `alterar`
        // write to the record or the battle itself, and spoil the checks that follow.
        if (k === 'partida' || k === 'edificio' || k === 'ref') r.push([...ruta, k]);
        else r.push(...rutas(valor, [...ruta, k]));
      }
      return r;
    }

    /** The reading's value at `ruta`, changed: a list one longer, a live object swapped for a copy. */
    function alterar(l: object, ruta: (string | number)[]): void {
      // Walks to the holder of the last key, since a number or a string can only be changed by
      // assigning through its holder: for `lista.0` that is `lista`.
      const padre = ruta.slice(0, -1).reduce<any>((o, k) => o[k], l);
      const k = ruta[ruta.length - 1];
      // Null and undefined have no branch below and end in the error, so a value that cannot be
      // altered fails the test instead of going unchecked.
      const valor: unknown = padre[k];
      if (Array.isArray(valor)) valor.push(valor.length ? valor[0] : 'otro');
      else if (typeof valor === 'number') padre[k] = valor + 1;
      else if (typeof valor === 'boolean') padre[k] = !valor;
      else if (typeof valor === 'string') padre[k] = valor + 'x';
      else if (valor && typeof valor === 'object') padre[k] = { ...valor };
      else throw new Error(`no way to change ${ruta.join('.')}`);
    }

    it('sends every value of a reading but what the producers hold to a new reading', () => {
      const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
      // A work, an army, an achievement, a visitor and a battle are all present, so that these
      // parts of the reading hold something to alter.
      p.edificios[1].trabajo = { ...obra };
      p.ejercito.espadachin = 3;
      p.logros.push('primer-ejercito');
      const v = vistazo({ visitantes: [{ username: 'ana' }], batalla: crearBatallaCampana(p, 0) });
      const todas = rutas(leerJuego(p, v));
      // A list one shorter too, so a check that walks only the record's side is caught.
      const listas = todas.filter((r) => Array.isArray(r.reduce<any>((o, k) => o[k], leerJuego(p, v))));
      // Without a list the second loop below would run zero times and pass without checking
      // anything.
      expect(listas.length).toBeGreaterThan(0);
      const pasan = (cambiar: (l: object) => void) => {
        // A fresh reading each time, so alterations do not pile up and a refusal can only come
        // from the one just made.
        const l = leerJuego(p, v);
        cambiar(l);
        return sinCambios(l, p, v);
      };
      for (const ruta of todas) {
        const pasa = pasan((l) => alterar(l, ruta));
        // Production, under `acum`, is the only part allowed to differ, in line with the
        // `production alone` case. The path is compared along with the answer so that a failure
        // names the value.
        expect([ruta.join('.'), pasa]).toEqual([ruta.join('.'), ruta[0] === 'acum']);
      }
      for (const ruta of listas) {
        // `pop` on an empty list changes nothing, and `sinCambios` would then rightly pass and
        // fail the test. The setup must therefore leave no list of the reading empty, including
        // any added later.
        const pasa = pasan((l) => ruta.reduce<any>((o, k) => o[k], l).pop());
        expect([ruta.join('.'), pasa]).toEqual([ruta.join('.'), false]);
      }
    });
  });
});
