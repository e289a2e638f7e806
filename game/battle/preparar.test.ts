/*
 * Checks how battles are set up and how units enter them. Campaign battles come from a mission and
 * the player's army, raids from the player's own village, and `desplegarUnidad` then moves units
 * from the available counts onto the field. The expected numbers are worked out from the catalogue
 * where possible, so the tests follow a change of balance there, while the raid sizes and the
 * dragon's figures are written out. The simulation is used at two points: to destroy a building
 * and to let a battle end.
 */
import { describe, expect, it } from 'vitest';
import { HEROES, MISIONES, UNIDADES, vidaMax } from '../catalogue.js';
import type { Edificio, Partida } from '../partida.js';
import { azarSembrado, ejercito, partidaPrueba } from '../test/montar-batalla.js';
import { crearBatallaCampana, crearIncursion, desplegarUnidad, sinFuerzas } from './preparar.js';
import { avanzarBatalla, destruirEdificio } from './simulacion.js';

/**
 * Relies on the town hall being the first building of the test record. It changes the record it is
 * given and returns that same one, so calls can be nested.
 */
function conAyuntamiento(p: Partida, nivel: number): Partida {
  p.edificios[0].nivel = nivel;
  return p;
}

describe('crearBatallaCampana', () => {
  it('builds the mission base with its strength, copies the army and charges nothing yet', () => {
    const p = partidaPrueba({ ejercito: ejercito({ arquero: 3, ariete: 1 }) });
    const b = crearBatallaCampana(p, 2);
    const m = MISIONES[2];
    expect(b.indice).toBe(2);
    expect(b.defensa).toBeUndefined();
    expect(b.edificios.map((e) => [e.tipo, e.vida, e.vidaMax, e.cd, e.destruido])).toEqual(
      m.base.map((e) => {
        // Strength is applied before rounding, as in the builder; rounding first could differ by a
        // point of life.
        const v = Math.round(vidaMax(e.tipo, e.nivel) * m.fuerza);
        return [e.tipo, v, v, 0, false];
      }),
    );
    expect(b.disponibles).toEqual(ejercito({ arquero: 3, ariete: 1 }));
    expect(b.inicial).toEqual(b.disponibles);
    // Deploying lowers `disponibles`, so it must be a separate object, or placing a troop would
    // already take it from the player's army.
    expect(b.disponibles).not.toBe(p.ejercito);
    expect(p.ejercito.arquero).toBe(3);
    expect(b.elegida).toBe('arquero');
    expect(b.tiempo).toBe(180);
    expect(b.tropas).toEqual([]);
  });

  // The catapult wins although the trebuchet is written first, because the choice follows
  // `TIPOS_UNIDAD` and not the order of the army's keys. That row also has a hatched dragon, which
  // shows that troops go before it.
  it.each([
    ['troops first, in catalogue order', ejercito({ trabuco: 1, catapulta: 2 }), 2, 'catapulta'],
    ['a hatched dragon when no troops', ejercito({}), 1, 'dragon'],
    ['nothing with neither', ejercito({}), 0, null],
  ] as const)('chooses %s', (_, army, fase, elegida) => {
    const p = partidaPrueba({ ejercito: { ...army }, dragon: { tipo: 'rayo', fase } });
    const b = crearBatallaCampana(p, 0);
    expect(b.elegida).toBe(elegida);
    expect(b.dragonDisponible).toBe(fase > 0);
  });

  it('brings both heroes from town hall 5, with the laboratory bonus, before any deployment', () => {
    const p = conAyuntamiento(partidaPrueba(), 5);
    // At level 2 this building multiplies the heroes' life and damage by 1.2.
    p.edificios.push({ tipo: 'campoEntrenamiento', x: 20, y: 20, nivel: 2, acum: 0 });
    const b = crearBatallaCampana(p, 0);
    expect(b.tropas.map((u) => [u.tipo, u.x, u.y, u.heroe])).toEqual([
      ['reyNordico', 3.5, 11, true],
      ['reinaNocturna', 3.5, 14, true],
    ]);
    expect(b.tropas[0].vidaMax).toBeCloseTo(HEROES.reyNordico.vida * 1.2);
    expect(b.tropas[1].dps).toBeCloseTo(HEROES.reinaNocturna.dps * 1.2);
    // Level 4 is one short of `NIVEL_HEROES`, so no hero appears.
    expect(crearBatallaCampana(conAyuntamiento(partidaPrueba(), 4), 0).tropas).toEqual([]);
  });
});

// The first row lacks all three forces, with the town hall just below the hero level; each later
// row supplies one of them, which is enough to fight.
describe('sinFuerzas', () => {
  it.each([
    ['empty army, egg, town hall 4', ejercito({}), 0, 4, true],
    ['one swordsman', ejercito({ espadachin: 1 }), 0, 1, false],
    ['a hatched dragon', ejercito({}), 1, 1, false],
    ['heroes at town hall 5', ejercito({}), 0, 5, false],
  ] as const)('%s → %s', (_, army, fase, nivel, esperado) => {
    const p = conAyuntamiento(
      partidaPrueba({ ejercito: { ...army }, dragon: { tipo: 'fuego', fase } }),
      nivel,
    );
    expect(sinFuerzas(p)).toBe(esperado);
  });
});

describe('crearIncursion', () => {
  it('sends 5 goblins of 250 life and 25 damage at town hall 3, from the first entry points', () => {
    // At level 3: 4 + floor(2 / 2) = 5 goblins, life 160 + 30 × 3 = 250 and damage 16 + 3 × 3 =
    // 25.
    const b = crearIncursion(conAyuntamiento(partidaPrueba(), 3));
    expect(b.defensa).toBe(true);
    expect(b.indice).toBe(-1);
    expect(b.tropas.map((u) => [u.x, u.y])).toEqual([
      [1, 13],
      [25, 13],
      [13, 1],
      [13, 25],
      [1, 7],
    ]);
    expect(b.tropas.every((u) => u.duende && u.tipo === 'espadachin' && u.vida === 250 && u.dps === 25)).toBe(
      true,
    );
    expect(b.dragonDisponible).toBe(false);
  });

  // The band grows at odd levels: level 2 gives 4 + floor(0.5) = 4, level 4 gives 4 + floor(1.5) =
  // 5 and level 5 gives 6. Level 5 would bring heroes to a campaign battle, but a raid never adds
  // them.
  it.each([
    [1, 4],
    [2, 4],
    [4, 5],
    [5, 6],
  ])('town hall %i brings %i goblins and no heroes', (nivel, n) => {
    const b = crearIncursion(conAyuntamiento(partidaPrueba(), nivel));
    expect(b.tropas).toHaveLength(n);
    expect(b.tropas.some((u) => u.heroe)).toBe(false);
  });

  it('takes walls and unfinished buildings, leaves paths and banners out, and keeps the village records', () => {
    const p = partidaPrueba();
    const obra: Edificio = {
      tipo: 'torre',
      x: 3,
      y: 3,
      nivel: 2,
      acum: 0,
      rotacion: 1,
      trabajo: { tipo: 'construccion', fin: 9, constructor: 0 },
    };
    p.edificios.push(
      obra,
      { tipo: 'muro', x: 1, y: 1, nivel: 1, acum: 0 },
      { tipo: 'caminoPiedra', x: 2, y: 2, nivel: 1, acum: 0 },
      { tipo: 'banderaEspana', x: 4, y: 8, nivel: 1, acum: 0 },
    );
    const b = crearIncursion(p);
    expect(b.edificios.map((e) => e.tipo)).toEqual([
      'ayuntamiento',
      'mina',
      'granja',
      'cuartel',
      'campamento',
      'torre',
      'muro',
    ]);
    const torre = b.edificios[5];
    // `toBe` asks for the very same object: `original` points at the village's record, while the
    // battle's life and destruction live on a copy.
    expect(torre.original).toBe(obra);
    // A tower still under construction enters with the full life of its level.
    expect(torre).toMatchObject({ rotacion: 1, vida: vidaMax('torre', 2), cd: 0, destruido: false });
    expect(torre.trabajo).toEqual(obra.trabajo);
  });
});

describe('desplegarUnidad', () => {
  it('places a troop with its research bonus, marks the spot and moves the choice on when the type runs out', () => {
    const p = partidaPrueba({ ejercito: ejercito({ espadachin: 1, arquero: 2 }) });
    // Research level 3 is worth a factor of 1.2 on the troop's life.
    p.nivelesTropas.espadachin = 3;
    const b = crearBatallaCampana(p, 0);
    expect(desplegarUnidad(b, p, 2, 2)).toEqual({ ok: true });
    expect(b.tropas[0]).toMatchObject({ tipo: 'espadachin', x: 2, y: 2, dir: 1, cd: 0, obj: null });
    expect(b.tropas[0].vidaMax).toBeCloseTo(UNIDADES.espadachin.vida * 1.2);
    expect(b.efectos).toEqual([expect.objectContaining({ dur: 0.4, r: 14, col: '255,255,255' })]);
    expect(b.disponibles.espadachin).toBe(0);
    // The last swordsman is gone, so the choice passes to the next type with troops left.
    expect(b.elegida).toBe('arquero');
  });

  it('deploys a lone dragon once, then asks for an available troop', () => {
    const p = partidaPrueba({ dragon: { tipo: 'nocturnal', fase: 2 } });
    const b = crearBatallaCampana(p, 0);
    expect(desplegarUnidad(b, p, 2, 2).ok).toBe(true);
    // Phase 2 gives 180 + 70 × 2 = 320 life, times 1.5 for this element = 480. Damage grows by 0.3
    // a phase, hence the factor 1.6 below.
    expect(b.dragon).toMatchObject({ x: 2, y: 2, vida: 320 * 1.5, vidaMax: 480, cd: 0, invisible: 0 });
    expect(b.dragon?.dps).toBeCloseTo(37.5 * 1.6);
    expect(b.dragonDisponible).toBe(false);
    expect(b.elegida).toBeNull();
    expect(desplegarUnidad(b, p, 3, 3)).toEqual({ ok: false, aviso: 'Elige una tropa disponible.' });
  });

  // Points must keep 0.4 tiles from the border, so 0.3 is just too close. The choice is checked
  // earlier, so a swordsman is needed to get as far as this rule.
  it.each([
    [0.3, 10],
    [10, 25.7],
    [-1, 5],
  ])('ignores a tap at (%f, %f) outside the grid without a notice', (x, y) => {
    const p = partidaPrueba({ ejercito: ejercito({ espadachin: 1 }) });
    const b = crearBatallaCampana(p, 0);
    expect(desplegarUnidad(b, p, x, y)).toEqual({ ok: false });
    expect(b.tropas).toEqual([]);
  });

  it('refuses a spot 1.5 tiles from a standing building and allows it once the building is destroyed', () => {
    const p = partidaPrueba({ ejercito: ejercito({ espadachin: 2 }) });
    const b = crearBatallaCampana(p, 0);
    const mina = b.edificios.find((e) => e.tipo === 'mina')!;
    // One tile down the mine's side, the nearest point is straight across at 1.5 tiles, just under
    // the 1.6 required.
    const x = mina.x - 1.5;
    const y = mina.y + 1;
    expect(desplegarUnidad(b, p, x, y)).toEqual({ ok: false, aviso: 'Despliega lejos de los edificios.' });
    // A refused spot costs no troop, so the same choice can be tried again.
    expect(b.disponibles.espadachin).toBe(2);
    destruirEdificio(b, mina, azarSembrado());
    expect(desplegarUnidad(b, p, x, y).ok).toBe(true);
  });

  // Both refusals come before the choice is looked at, so they carry no notice even with a
  // swordsman ready.
  it('does nothing in a raid or after the end', () => {
    const p = partidaPrueba({ ejercito: ejercito({ espadachin: 1 }) });
    const raid = crearIncursion(p);
    expect(desplegarUnidad(raid, p, 2, 2)).toEqual({ ok: false });
    const b = crearBatallaCampana(p, 0);
    b.fin = true;
    expect(desplegarUnidad(b, p, 2, 2)).toEqual({ ok: false });
    expect(b.tropas).toEqual([]);
  });

  it('a battle with only a dragon ends a little after the dragon falls', () => {
    const p = partidaPrueba({ dragon: { tipo: 'fuego', fase: 1 } });
    const b = crearBatallaCampana(p, 0);
    desplegarUnidad(b, p, 2, 2);
    // The dragon was the whole force and has already been deployed, so its fall leaves nobody on
    // the field or in reserve.
    b.dragon!.vida = 0;
    avanzarBatalla(b, 0.05, azarSembrado());
    expect(b.fin).toBe(true);
    // The step that ends the battle leaves the closing pause at its full 1.2 seconds.
    expect(b.pausaFin).toBe(1.2);
  });
});
