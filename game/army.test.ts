/*
 * Tests the army's rules: training queue, panel helpers, research and spells. The tests build a
 * small village with `aldea`, change the one thing under test, call the rule and compare the
 * record. Refusals are checked against a deep copy taken beforehand, so a rule that pays first and
 * refuses afterwards is caught. Time is passed in as a number counted from `T0`, so nothing
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  entrenar,
  espacioUsado,
  estadoInvestigacion,
  fabricarHechizo,
  gruposCola,
  investigar,
  laboratorio,
  tiposDeCuartel,
  unidadBloqueada,
} from './army.js';
import { avanzarEconomia } from './economy.js';
import type { Edificio, Partida, TipoEdificio, TipoUnidad, Trabajo } from './partida.js';
import { nuevaPartida } from './save.js';

const T0 = 1_750_000_000_000;

/**
 * Puts every building at (0, 0), because the army rules look at type, level and work, not at
 * position.
 */
function ed(tipo: TipoEdificio, nivel = 1, trabajo: Trabajo | null = null): Edificio {
  return { tipo, x: 0, y: 0, nivel, acum: 0, trabajo };
}

/**
 * Work that ends a minute after `T0`. A building carrying it exists in the list but does not count
 * as active.
 */
const obra: Trabajo = { tipo: 'construccion', fin: T0 + 60_000, constructor: 0 };

const sinTaller = (p: Partida): void => {
  p.edificios = p.edificios.filter((e) => e.tipo !== 'tallerAsedio');
};

/**
 * A village in which nothing stands in the way: ample gold and food, and a campaign far enough on
 * for the troops used here. Each test then takes away only what it needs. The list of buildings is
 * replaced whole, so only the town hall and those passed in exist.
 */
function aldea(...otros: Edificio[]): Partida {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0);
  p.edificios = [ed('ayuntamiento'), ...otros];
  p.oro = 10_000;
  p.comida = 10_000;
  p.mision = 20;
  return p;
}

describe('entrenar', () => {
  it('queues units one after another, each taking five seconds per space', () => {
    const p = aldea(ed('cuartel', 3), ed('tallerAsedio'));
    expect(entrenar(p, 'espadachin', T0)).toBe('');
    expect(entrenar(p, 'catapulta', T0 + 1000)).toBe('');
    // The catapult is ordered at one second but waits for the swordsman to finish at five. Its
    // five spaces take 25 seconds more, so it ends at 30.
    expect(p.colaEntrenamiento).toEqual([
      { tipo: 'espadachin', fin: T0 + 5000 },
      { tipo: 'catapulta', fin: T0 + 5000 + 25_000 },
    ]);
    expect([p.oro, p.comida]).toEqual([10_000 - 100, 10_000 - 35 - 60]);
  });

  it('starts a unit now when the queue has already run out', () => {
    const p = aldea(ed('cuartel'));
    // The last entry ended a millisecond ago. Counting on from it would finish the new unit at T0
    // + 4999, so the start must be the later of the two times.
    p.colaEntrenamiento = [{ tipo: 'arquero', fin: T0 - 1 }];
    entrenar(p, 'espadachin', T0);
    expect(p.colaEntrenamiento[1]).toEqual({ tipo: 'espadachin', fin: T0 + 5000 });
  });

  it('refuses a five-space catapult at 18 of 20 but takes a swordsman', () => {
    // Capacity 10 + 10 for the barracks level 1.
    const p = aldea(ed('cuartel'), ed('tallerAsedio'));
    p.ejercito.espadachin = 10;
    // Eight queued swordsmen and ten in the army use 18 spaces. A catapult would make 23 and is
    // refused; one more swordsman makes 19 and fits.
    p.colaEntrenamiento = Array.from({ length: 8 }, (_, i) => ({ tipo: 'espadachin' as const, fin: T0 + i }));
    expect(espacioUsado(p)).toBe(18);
    expect(entrenar(p, 'catapulta', T0)).toBe('Campamentos llenos. Construye o mejora un campamento.');
    expect(entrenar(p, 'espadachin', T0)).toBe('');
  });

  // Cases with two obstacles at once fix the order of the checks: campaign, workshop, room, gold,
  // food. The player is told the first one that applies, so swapping two checks changes the
  // message.
  it.each<[string, (p: Partida) => void, TipoUnidad, string]>([
    ['the campaign is short of it', (p) => (p.mision = 0), 'arquero', 'Aún no está desbloqueada.'],
    ['no siege workshop', sinTaller, 'catapulta', 'Construye un taller de armas de asedio.'],
    [
      'the workshop still being built',
      (p) => {
        // Replaces the finished workshop with one under construction, which must count as none.
        sinTaller(p);
        p.edificios.push(ed('tallerAsedio', 1, obra));
      },
      'ariete',
      'Construye un taller de armas de asedio.',
    ],
    [
      'locked ahead of full camps',
      (p) => {
        // Twenty swordsmen fill the camps, yet the campaign lock has to be reported first.
        p.mision = 0;
        p.ejercito.espadachin = 20;
      },
      'arquero',
      'Aún no está desbloqueada.',
    ],
    [
      'full camps ahead of the gold',
      (p) => {
        p.ejercito.espadachin = 20;
        p.oro = 0;
      },
      'espadachin',
      'Campamentos llenos. Construye o mejora un campamento.',
    ],
    ['no gold', (p) => (p.oro = 0), 'ariete', 'Te falta oro.'],
    ['gold ahead of food', (p) => ((p.oro = 0), (p.comida = 0)), 'ariete', 'Te falta oro.'],
    ['no food', (p) => (p.comida = 34), 'espadachin', 'Te faltan provisiones.'],
  ])('refuses when %s and changes nothing', (_caso, preparar, tipo, mensaje) => {
    const p = aldea(ed('cuartel'), ed('tallerAsedio'));
    preparar(p);
    // Copies the whole record, so an unwanted change to any field shows, not only to gold or food.
    const antes = structuredClone(p);
    expect(entrenar(p, tipo, T0)).toBe(mensaje);
    expect(p).toEqual(antes);
  });

  it('moves a queue that fell due while the game was closed into the army, in order', () => {
    const p = aldea(ed('cuartel', 3), ed('tallerAsedio'));
    for (const t of ['espadachin', 'catapulta', 'arquero'] as const) entrenar(p, t, T0);
    // The three units are due at 5, 30 and 35 seconds. At 31 the first two have joined the army
    // and the archer is still in training.
    avanzarEconomia(p, T0, T0 + 31_000);
    expect(p.colaEntrenamiento).toEqual([{ tipo: 'arquero', fin: T0 + 35_000 }]);
    expect([p.ejercito.espadachin, p.ejercito.catapulta, p.ejercito.arquero]).toEqual([1, 1, 0]);
    avanzarEconomia(p, T0 + 31_000, T0 + 9 * 3_600_000);
    expect(p.colaEntrenamiento).toEqual([]);
    expect(p.ejercito.arquero).toBe(1);
  });
});

describe('training panel helpers', () => {
  it('groups runs of one type, a type coming back starting a new run', () => {
    // Each entry ends five seconds after the one before it, so the expected `siguiente` shows
    // which entry opened the group: the archer at index 2 gives T0 + 10,000.
    const cola = (['espadachin', 'espadachin', 'arquero', 'espadachin'] as const).map((tipo, i) => ({
      tipo,
      fin: T0 + i * 5000,
    }));
    expect(gruposCola(cola)).toEqual([
      { tipo: 'espadachin', cuantos: 2, siguiente: T0 },
      { tipo: 'arquero', cuantos: 1, siguiente: T0 + 10_000 },
      { tipo: 'espadachin', cuantos: 1, siguiente: T0 + 15_000 },
    ]);
  });

  it('splits the troops between the barracks and the siege workshop', () => {
    expect(tiposDeCuartel('cuartel')).toEqual(['espadachin', 'arquero']);
    expect(tiposDeCuartel('tallerAsedio')).toEqual(['catapulta', 'trabuco', 'ariete']);
  });

  it('locks a siege weapon whose mission is won while no workshop works', () => {
    // The workshop is there but still being built. That locks the catapult and leaves the
    // swordsman alone, since only siege weapons need it.
    const p = aldea(ed('cuartel'), ed('tallerAsedio', 1, obra));
    expect(unidadBloqueada(p, 'catapulta')).toBe(true);
    expect(unidadBloqueada(p, 'espadachin')).toBe(false);
    p.mision = 0;
    expect(unidadBloqueada(p, 'arquero')).toBe(true);
  });
});

describe('investigar', () => {
  it('stops at the laboratory level plus one, and at five', () => {
    // With a level 2 laboratory a type can reach level 3. The steps from 1 to 2 and from 2 to 3
    // cost 500 and 1000 food, and the third attempt is refused without payment.
    const p = aldea(ed('campoEntrenamiento', 2));
    expect(investigar(p, 'arquero')).toEqual({ ok: true });
    expect(investigar(p, 'arquero')).toEqual({ ok: true });
    expect(p.nivelesTropas.arquero).toBe(3);
    expect(p.comida).toBe(10_000 - 500 - 1000);
    expect(estadoInvestigacion(3, 2)).toBe('laboratorio');
    expect(investigar(p, 'arquero')).toEqual({ ok: false, aviso: 'No se puede investigar esta mejora.' });
    expect(p.nivelesTropas.arquero).toBe(3);
  });

  // The top level wins over the laboratory: at level 5 the answer is "maximo" even with a
  // laboratory of 9. At level 4 a laboratory of 5 still allows the last step.
  it.each<[number, number, string]>([
    [1, 1, 'disponible'],
    [2, 1, 'laboratorio'],
    [4, 5, 'disponible'],
    [5, 5, 'maximo'],
    [5, 9, 'maximo'],
  ])('level %i with laboratory %i is %s', (nivel, lab, esperado) => {
    expect(estadoInvestigacion(nivel, lab)).toBe(esperado);
  });

  it.each<[string, (p: Partida) => void]>([
    ['no laboratory', (p) => (p.edificios = [ed('ayuntamiento')])],
    [
      'a laboratory being built',
      (p) => (p.edificios = [ed('ayuntamiento'), ed('campoEntrenamiento', 5, obra)]),
    ],
    ['food one short', (p) => (p.comida = 499)],
  ])('refuses with %s and changes nothing', (_caso, preparar) => {
    // A level 5 laboratory and full stores would allow the research, so the refusal can only come
    // from what `preparar` changes. The first step costs 500 food, which makes 499 one short.
    const p = aldea(ed('campoEntrenamiento', 5));
    preparar(p);
    const antes = structuredClone(p);
    expect(investigar(p, 'espadachin').ok).toBe(false);
    expect(p).toEqual(antes);
  });

  it('takes the first working laboratory of the list', () => {
    // The level 4 laboratory comes first but is under construction, so the level 2 one behind it
    // is taken.
    const p = aldea(ed('campoEntrenamiento', 4, obra), ed('campoEntrenamiento', 2));
    expect(laboratorio(p)?.nivel).toBe(2);
  });
});

describe('fabricarHechizo', () => {
  it('pays both costs and adds one spell, with no cap', () => {
    const p = aldea();
    // Starting at 99 shows that the count passes into three digits without being clamped.
    p.hechizos.rayo = 99;
    expect(fabricarHechizo(p, 'rayo')).toEqual({ ok: true });
    expect(fabricarHechizo(p, 'curacion')).toEqual({ ok: true });
    expect(p.hechizos).toEqual({ rayo: 100, curacion: 1 });
    expect([p.oro, p.comida]).toEqual([10_000 - 500, 10_000 - 1200]);
  });

  // Lightning costs 300 gold and 500 food. Each case misses one of them by a single unit and meets
  // the other exactly, which also fixes that an exact amount is enough.
  it.each<[string, number, number]>([
    ['gold', 299, 500],
    ['food', 300, 499],
  ])('refuses with %s short and changes nothing', (_caso, oro, comida) => {
    const p = aldea();
    p.oro = oro;
    p.comida = comida;
    const antes = structuredClone(p);
    expect(fabricarHechizo(p, 'rayo')).toEqual({
      ok: false,
      aviso: 'Faltan recursos para fabricar el hechizo.',
    });
    expect(p).toEqual(antes);
  });
});
