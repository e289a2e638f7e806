/*
 * Settles hand-made battles and checks both the returned result and the save record it changed. A
 * battle is created from a test record, buildings are knocked down directly instead of by running
 * frames, and the settling function then writes back to the same record. The battle must be
 * created before the record or the troops are altered, because settling compares the two. Campaign
 * cases cover loot, army, stars and progress; raid cases cover lost buildings, stolen rubies and
 * the panel lines.
 */
import { describe, expect, it } from 'vitest';
import { topeRecursos } from '../catalogue.js';
import type { Edificio } from '../partida.js';
import { azarSembrado, ejercito, partidaPrueba, unidad } from '../test/montar-batalla.js';
import { crearBatallaCampana, crearIncursion, desplegarUnidad } from './preparar.js';
import { lineasIncursion, liquidarCampana, liquidarIncursion } from './resultado.js';
import { destruirEdificio, estrellasActuales, retirar } from './simulacion.js';
import type { Batalla } from './batalla.js';

/**
 * Feeds only the dust circles of destroyed buildings, so no expected value here depends on the
 * seed.
 */
const azar = azarSembrado(11);

/** Destroys n buildings of the battle, town hall last unless asked first. */
function destruir(b: Batalla, n: number, casaPrimero = false): void {
  // Sorts a copy, so the battle's own list keeps its order. The town hall ranks 1 or -1 against 0
  // for the rest, and the stable sort leaves the others as they were.
  const orden = [...b.edificios].sort((a, c) => {
    const ka = a.tipo === 'ayuntamiento' ? (casaPrimero ? -1 : 1) : 0;
    const kc = c.tipo === 'ayuntamiento' ? (casaPrimero ? -1 : 1) : 0;
    return ka - kc;
  });
  for (const e of orden.slice(0, n)) destruirEdificio(b, e, azar);
  // No frame runs in these tests, so the stars that avanzarBatalla would refresh are set by hand;
  // liquidarCampana reads b.estrellas as it stands.
  b.estrellas = estrellasActuales(b);
}

describe('liquidarCampana', () => {
  it('pays loot in proportion, up to the free storage', () => {
    const p = partidaPrueba({ comida: 0 });
    // Leaves room for just 100 gold, so the cap cuts the gold but not the food.
    p.oro = topeRecursos(p, 'oro') - 100;
    const b = crearBatallaCampana(p, 2);
    // Adds copies of two buildings to reach seven. They must be new objects, since destroying the
    // same object twice counts once.
    b.edificios = b.edificios.concat(b.edificios.slice(1, 3).map((e) => ({ ...e })));
    // 4 of 7 buildings: 57 %
    destruir(b, 4);
    const oro = p.oro;
    const r = liquidarCampana(p, b);
    // The result reports the full loot share, 376 of each, even though only 100 of the gold fits
    // in storage.
    expect(r).toMatchObject({ porcentaje: 57, oro: 376, comida: 376, victoria: true });
    expect(p.oro).toBe(oro + 100);
    expect(p.comida).toBe(376);
    expect(b.mostrado).toBe(true);
  });

  it('never lowers a stock already above its cap', () => {
    const p = partidaPrueba();
    p.oro = topeRecursos(p, 'oro') + 500;
    const antes = p.oro;
    const b = crearBatallaCampana(p, 0);
    destruir(b, 3);
    liquidarCampana(p, b);
    expect(p.oro).toBe(antes);
  });

  it('after an instant retreat gives a defeat with nothing and the whole army back', () => {
    const p = partidaPrueba({ ejercito: ejercito({ espadachin: 3, arquero: 1 }) });
    const b = crearBatallaCampana(p, 0);
    desplegarUnidad(b, p, 2, 2);
    // The deployed unit is still in b.tropas, so settling adds it back to the two swordsmen not
    // yet deployed.
    retirar(b);
    const r = liquidarCampana(p, b);
    expect(r).toEqual({ victoria: false, estrellas: 0, porcentaje: 0, oro: 0, comida: 0, nota: '' });
    expect(p.ejercito).toEqual(ejercito({ espadachin: 3, arquero: 1 }));
  });

  it('loses fallen troops, keeps survivors, never counts heroes and keeps units trained meanwhile', () => {
    const p = partidaPrueba({ ejercito: ejercito({ espadachin: 3, arquero: 2 }) });
    const b = crearBatallaCampana(p, 0);
    desplegarUnidad(b, p, 2, 2);
    desplegarUnidad(b, p, 2, 4);
    desplegarUnidad(b, p, 2, 6);
    // One of the three deployed swordsmen survives; the king is there to show that a hero adds
    // nothing to the army.
    b.tropas = [b.tropas[0], unidad('reyNordico', 3, 3, { heroe: true })];
    // Stands for an archer trained during the battle: 3 in the record against 2 at the start gives
    // one extra, added to the 2 still undeployed.
    p.ejercito.arquero += 1;
    liquidarCampana(p, b);
    expect(p.ejercito).toEqual(ejercito({ espadachin: 1, arquero: 3 }));
  });

  it('a destroyed town hall alone in nine buildings is a one-star victory', () => {
    const p = partidaPrueba();
    const b = crearBatallaCampana(p, 12);
    expect(b.edificios).toHaveLength(9);
    // One of nine is 11 %, far below half, so the single star comes from the town hall.
    destruir(b, 1, true);
    const r = liquidarCampana(p, b);
    expect(r).toMatchObject({ victoria: true, estrellas: 1, porcentaje: 11 });
    expect(p.estrellas[12]).toBe(1);
  });

  // A win on mission i moves the frontier to i + 1, and the note names the units whose unlock
  // number equals that new value. Mission 19 is the last, so it gives the closing note instead.
  it.each([
    [0, '¡Desbloqueado: Arquero!'],
    [1, '¡Desbloqueado: Catapulta!'],
    [2, '¡Desbloqueado: Trabuco y Ariete!'],
    [3, ''],
    [19, '¡Has completado la campaña!'],
  ])('winning mission %i at the frontier says "%s"', (i, nota) => {
    const p = partidaPrueba({ mision: i });
    const b = crearBatallaCampana(p, i);
    destruir(b, b.edificios.length);
    expect(liquidarCampana(p, b).nota).toBe(nota);
    expect(p.mision).toBe(i + 1);
    expect(p.estrellas[i]).toBe(3);
  });

  it('a win behind the frontier changes only stars and loot, and stars never go down', () => {
    const p = partidaPrueba({ mision: 8 });
    p.estrellas[5] = 3;
    const b = crearBatallaCampana(p, 5);
    destruir(b, 1, true);
    // Mission 5 is not the frontier, 8, so neither the note nor the progress is touched, and the
    // stored three stars outrank the new score.
    expect(liquidarCampana(p, b).nota).toBe('');
    expect([p.mision, p.estrellas[5]]).toEqual([8, 3]);
  });

  it('a defeat at the frontier does not advance', () => {
    const p = partidaPrueba({ mision: 4 });
    const b = crearBatallaCampana(p, 4);
    // The town hall is sorted last, so this destroys an ordinary building and earns no star.
    destruir(b, 1);
    liquidarCampana(p, b);
    expect(p.mision).toBe(4);
  });
});

describe('liquidarIncursion', () => {
  // Returns the depot object itself so that a test can check by identity that it left the village.
  function aldea(): { p: ReturnType<typeof partidaPrueba>; deposito: Edificio } {
    const p = partidaPrueba({ gemas: 1234 });
    const deposito: Edificio = { tipo: 'depositoGemas', x: 20, y: 20, nivel: 1, acum: 0 };
    p.edificios.push(deposito);
    return { p, deposito };
  }

  it('a fallen depot loses 5 % of the rubies and the destroyed buildings, never the town hall', () => {
    const { p, deposito } = aldea();
    const b = crearIncursion(p);
    for (const e of b.edificios)
      if (e.tipo === 'depositoGemas' || e.tipo === 'ayuntamiento' || e.tipo === 'mina')
        destruirEdificio(b, e, azar);
    const r = liquidarIncursion(p, b);
    // The town hall counts among the 3 destroyed but not the 2 lost. The theft is 5 % of 1234,
    // 61.7, floored to 61.
    expect(r).toMatchObject({
      destruidos: 3,
      robados: 61,
      perdidos: 2,
      repelida: false,
      duendesRestantes: 4,
    });
    expect(p.gemas).toBe(1173);
    expect(p.edificios.map((e) => e.tipo)).toEqual(['ayuntamiento', 'granja', 'cuartel', 'campamento']);
    expect(p.edificios).not.toContain(deposito);
    expect(lineasIncursion(r)).toEqual([
      'Duendes restantes: 4',
      'Edificios destruidos: 3',
      'Depósito destruido: los duendes robaron 61 rubíes (5 %).',
      'Tendrás que reconstruir los edificios destruidos.',
    ]);
  });

  it('losing only the town hall removes nothing and asks for no rebuilding', () => {
    const { p } = aldea();
    const b = crearIncursion(p);
    destruirEdificio(b, b.edificios[0], azar);
    // An empty troop list is what makes a raid count as repelled.
    b.tropas = [];
    const r = liquidarIncursion(p, b);
    expect(p.edificios).toHaveLength(6);
    expect(p.gemas).toBe(1234);
    expect(r.repelida).toBe(true);
    expect(lineasIncursion(r)).toEqual([
      'Duendes restantes: 0',
      'Edificios destruidos: 1',
      'El depósito de gemas sigue a salvo; no se robaron rubíes.',
    ]);
  });

  it('a village without a depot keeps its rubies, and a freed builder moves to waiting work', () => {
    const p = partidaPrueba({ gemas: 50 });
    // Builder 0 works on the building about to fall while the farm's work waits with none, so
    // removing the first must hand the builder over.
    p.edificios[1].trabajo = { tipo: 'mejora', fin: 10, constructor: 0 };
    p.edificios[2].trabajo = { tipo: 'mejora', fin: 10, constructor: null };
    const b = crearIncursion(p);
    destruirEdificio(b, b.edificios[1], azar);
    const r = liquidarIncursion(p, b);
    expect([r.robados, p.gemas, r.depositoDestruido]).toEqual([0, 50, false]);
    expect(p.edificios.find((e) => e.tipo === 'granja')?.trabajo?.constructor).toBe(0);
  });
});
