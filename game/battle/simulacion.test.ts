/*
 * Checks the battle frame by frame on small hand-placed scenes: choice of target, attackers,
 * defences, the dragon, healing, the end of the battle and the star count. Most tests build a
 * battle from explicit buildings and units, advance it one short frame, and compare health,
 * positions and projectiles with values worked out by hand. Longer spans go through correr. Units
 * often get zero damage or large health so that a single effect can be measured alone.
 */
import { describe, expect, it } from 'vitest';
import { UNIDADES, dpsDefensa } from '../catalogue.js';
import { azarSembrado, batalla, edificio, unidad } from '../test/montar-batalla.js';
import {
  avanzarBatalla,
  destruirEdificio,
  elegirObjetivo,
  estrellasActuales,
  porcentaje,
  retirar,
} from './simulacion.js';
import type { Batalla } from './batalla.js';

/**
 * Shared by the whole file, so the draws a test gets depend on the tests before it; checks on dust
 * therefore use ranges, not exact radii.
 */
const azar = azarSembrado(7);

/**
 * Answers whether any frame asked for the result. It doesn't set mostrado, so the battle may ask
 * again on later frames.
 */
function correr(b: Batalla, segundos: number, dt = 0.05): boolean {
  let mostrar = false;
  // The small margin stops rounding in t from adding a frame. The call stands before the || so
  // that the battle still advances once mostrar is true.
  for (let t = 0; t < segundos - 1e-9; t += dt) mostrar = avanzarBatalla(b, dt, azar) || mostrar;
  return mostrar;
}

describe('elegirObjetivo', () => {
  it('picks the nearest footprint, the earlier building on a tie', () => {
    const a = edificio('mina', 10, 4);
    const c = edificio('granja', 10, 14);
    const b = batalla([a, c]);
    expect(elegirObjetivo(b, unidad('espadachin', 11, 9.5))).toBe(a);
    // The mine covers y 4 to 6 and the farm starts at 14, so y 10 is 4 tiles from both and the
    // earlier one in the list wins.
    expect(elegirObjetivo(b, unidad('espadachin', 11, 10))).toBe(a);
    expect(elegirObjetivo(b, unidad('espadachin', 11, 10.5))).toBe(c);
  });

  it('sends a ram to the nearest tower however far, and to anything once no tower stands', () => {
    const mina = edificio('mina', 3, 3);
    // A ballista is a defence too, but the ram's preference matches the tower type only, so this
    // nearer one is passed over.
    const balista = edificio('balista', 6, 3);
    const torre = edificio('torre', 22, 22);
    const b = batalla([mina, balista, torre]);
    const ariete = unidad('ariete', 2, 2);
    expect(elegirObjetivo(b, ariete)).toBe(torre);
    destruirEdificio(b, torre, azar);
    expect(elegirObjetivo(b, ariete)).toBe(mina);
  });

  it('sends every goblin of a raid to the gem depot while it stands, past nearer buildings', () => {
    const mina = edificio('mina', 2, 2);
    const deposito = edificio('depositoGemas', 20, 20);
    // The defensa flag marks the battle as a raid, which is what turns on the rule about the
    // depot.
    const b = batalla([mina, deposito], [], { defensa: true });
    const duende = unidad('espadachin', 1, 1, { duende: true });
    expect(elegirObjetivo(b, duende)).toBe(deposito);
    destruirEdificio(b, deposito, azar);
    expect(elegirObjetivo(b, duende)).toBe(mina);
    expect(elegirObjetivo(batalla([mina, deposito]), duende)).toBe(mina);
  });
});

describe('avanzarBatalla: attackers', () => {
  it('attacks at once from inside a footprint', () => {
    const mina = edificio('mina', 5, 5);
    // Standing inside the mine gives distance 0, which must count as in reach and cause no step.
    // At 20 damage a second, a 0.1 s frame takes 2.
    const u = unidad('espadachin', 5.5, 5.5, { dps: 20 });
    const b = batalla([mina, edificio('granja', 20, 20)], [u]);
    avanzarBatalla(b, 0.1, azar);
    expect(u.atacando).toBe(true);
    expect(mina.vida).toBeCloseTo(mina.vidaMax - 2);
    expect(u.x).toBe(5.5);
  });

  it('walks in a straight line at its speed and keeps its target until it falls', () => {
    const lejos = edificio('mina', 20, 10);
    // Height 10.5 lies within the mine's rows, so the nearest point is straight ahead and only x
    // changes.
    const u = unidad('espadachin', 2, 10.5);
    const b = batalla([lejos, edificio('granja', 22, 22)], [u]);
    avanzarBatalla(b, 0.1, azar);
    expect(u.obj).toBe(lejos);
    expect(u.x).toBeCloseTo(2 + UNIDADES.espadachin.vel * 0.1);
    expect(u.y).toBe(10.5);
    expect(u.dir).toBe(1);
    // A closer building appears during the walk; the unit picks again only when its target is
    // missing or destroyed.
    b.edificios.push(edificio('torre', 4, 10));
    avanzarBatalla(b, 0.1, azar);
    expect(u.obj).toBe(lejos);
  });

  it.each([
    ['arquero', 0.7, false],
    ['catapulta', 1.3, true],
  ] as const)('a %s shoots a projectile every %f s', (tipo, cada, grande) => {
    const mina = edificio('mina', 10, 10);
    // Enough health to keep the mine standing, so only the shot is under test.
    mina.vida = mina.vidaMax = 1e6;
    const u = unidad(tipo, 10.5, 8);
    const b = batalla([mina], [u]);
    avanzarBatalla(b, 0.05, azar);
    // The first frame already fires because the cooldown starts spent, and the shot lasts 0.45 s,
    // so it is still listed after 0.05 s.
    expect(b.proyectiles).toEqual([
      expect.objectContaining({ grande, enemigo: false, dur: 0.45, x1: 10.5, y1: 10 }),
    ]);
    expect(u.cd).toBe(cada);
  });

  it('a melee unit shoots nothing', () => {
    // Half a tile from the mine, the king is in reach, but reaches up to 1.5 tiles do damage
    // without a projectile.
    const b = batalla([edificio('mina', 10, 10)], [unidad('reyNordico', 10.5, 9.5, { heroe: true })]);
    correr(b, 1);
    expect(b.proyectiles).toEqual([]);
  });

  it('destroys a building once, with ten delayed dust and fire circles', () => {
    const mina = edificio('mina', 10, 10);
    mina.vida = 1;
    // Both units could finish the mine in the same frame. The first destroys it and the second
    // then picks the farm, so the count rises by one.
    const b = batalla(
      [mina, edificio('granja', 20, 20)],
      [unidad('espadachin', 10.5, 10.5, { dps: 100 }), unidad('arquero', 10.5, 10.5, { dps: 100 })],
    );
    avanzarBatalla(b, 0.05, azar);
    expect(mina).toMatchObject({ destruido: true, vida: 0 });
    expect(b.destruidos).toBe(1);
    // The 0.8 s duration sets the dust apart from other effects.
    const polvo = b.efectos.filter((f) => f.dur === 0.8);
    expect(polvo.map((f) => f.col)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => (i % 3 === 0 ? '255,170,60' : '130,120,105')),
    );
    // The frame has already added 0.05 s to each circle. Taking it off shows the starting times,
    // each 0.04 s later than the one before.
    expect(polvo.map((f) => Math.round((f.t - 0.05) * 100))).toEqual([
      0, -4, -8, -12, -16, -20, -24, -28, -32, -36,
    ]);
    expect(polvo.every((f) => f.r >= 18 && f.r < 34)).toBe(true);
  });
});

describe('avanzarBatalla: defences', () => {
  it.each([
    ['catapulta', 2],
    ['trabuco', 2],
    ['ariete', 2],
    ['arquero', 1],
    ['reinaNocturna', 1],
  ] as const)('a ballista hits a %s with ×%i damage', (tipo, factor) => {
    // With no damage of its own the unit leaves the ballista intact, and its large health keeps it
    // alive to be measured.
    const u = unidad(tipo, 12, 10, { vida: 1000, vidaMax: 1000, dps: 0 });
    const b = batalla([edificio('balista', 10, 10)], [u]);
    avanzarBatalla(b, 0.1, azar);
    expect(1000 - u.vida).toBeCloseTo(dpsDefensa('balista', 1) * 0.1 * factor);
  });

  it('a ballista hits the dragon once', () => {
    // The dragon has no unit type, so the double damage against siege units can't apply to it.
    const b = batalla([edificio('balista', 10, 10)], [], {
      dragon: { x: 14, y: 11, vida: 500, vidaMax: 500, dps: 0, cd: 0, invisible: 0 },
    });
    avanzarBatalla(b, 0.1, azar);
    expect(500 - b.dragon!.vida).toBeCloseTo(dpsDefensa('balista', 1) * 0.1);
  });

  it('a mortar splashes every visible unit within 2 tiles of its target and spares an invisible queen', () => {
    const blanco = unidad('espadachin', 12, 10, { vida: 500, vidaMax: 500, dps: 0 });
    // This archer is about 1.8 tiles from the target, inside the splash, while the last one is 4.5
    // tiles away.
    const cerca = unidad('arquero', 13.5, 11, { vida: 500, vidaMax: 500, dps: 0 });
    const reina = unidad('reinaNocturna', 12, 11, {
      heroe: true,
      invisible: 5,
      vida: 500,
      vidaMax: 500,
      dps: 0,
    });
    const lejos = unidad('arquero', 12, 14.5, { vida: 500, vidaMax: 500, dps: 0 });
    const b = batalla([edificio('mortero', 10, 10)], [blanco, cerca, reina, lejos]);
    avanzarBatalla(b, 0.1, azar);
    const dano = dpsDefensa('mortero', 1) * 0.1;
    // Rounding to six decimals hides floating-point noise from the subtraction. Each unit hit
    // takes the full damage; it isn't shared out.
    expect([blanco, cerca, reina, lejos].map((u) => +(500 - u.vida).toFixed(6))).toEqual([
      +dano.toFixed(6),
      +dano.toFixed(6),
      0,
      0,
    ]);
  });

  it('shoots the earlier unit on equal distance, the dragon last, at level-scaled damage', () => {
    // The tower's centre is (12, 12), so both units and the dragon are exactly 1 tile away and
    // only their order decides.
    const a = unidad('espadachin', 13, 12, { dps: 0, vida: 500, vidaMax: 500 });
    const c = unidad('espadachin', 11, 12, { dps: 0, vida: 500, vidaMax: 500 });
    const torre = edificio('torre', 11, 11, 3);
    const b = batalla([torre], [a, c], {
      dragon: { x: 12, y: 13, vida: 500, vidaMax: 500, dps: 0, cd: 0, invisible: 0 },
    });
    avanzarBatalla(b, 0.1, azar);
    // A tower deals 16 a second, times 1.6 at level 3, which makes 2.56 in this frame.
    expect(500 - a.vida).toBeCloseTo(16 * 1.6 * 0.1);
    expect(c.vida).toBe(500);
    expect(b.dragon!.vida).toBe(500);
    expect(b.proyectiles.filter((p) => p.enemigo)).toEqual([
      expect.objectContaining({ dur: 0.3, alto: 70, x0: 12, y0: 12, x1: 13, y1: 12 }),
    ]);
    expect(torre.cd).toBe(0.55);
  });

  it('ignores units beyond its reach plus half its side', () => {
    const torre = edificio('torre', 10, 10);
    // Starts 7.2 tiles from the tower's centre at (11, 11). Units step before defences fire, so
    // the short frame keeps it out of reach.
    const u = unidad('espadachin', 18.2, 11, { dps: 0 });
    const b = batalla([torre], [u]);
    avanzarBatalla(b, 0.05, azar);
    expect(u.vida).toBe(100);
  });

  it('removes the dead with a white puff, and keeps a dead dragon in the record', () => {
    // Health this low is gone with the tower's first hit.
    const u = unidad('espadachin', 12, 11, { vida: 0.01, dps: 0 });
    const b = batalla([edificio('torre', 10, 10), edificio('mina', 20, 20)], [u], {
      dragon: { x: 5, y: 5, vida: 0, vidaMax: 100, dps: 10, cd: 0, invisible: 0 },
    });
    avanzarBatalla(b, 0.05, azar);
    expect(b.tropas).toEqual([]);
    expect(u.muerta).toBe(true);
    // Exactly one puff: the dragon had no health from the start and adds none.
    expect(b.efectos).toEqual([expect.objectContaining({ dur: 0.5, r: 16, col: '255,255,255' })]);
    expect(b.dragon).toMatchObject({ x: 5, y: 5 });
  });
});

describe('avanzarBatalla: the dragon', () => {
  it('flies at 2 tiles a second to the nearest building and breathes within 4 tiles', () => {
    const mina = edificio('mina', 15, 10);
    const b = batalla([mina], [], {
      dragon: { x: 5, y: 10.5, vida: 100, vidaMax: 100, dps: 50, cd: 0, invisible: 0 },
    });
    avanzarBatalla(b, 0.1, azar);
    expect(b.dragon!.x).toBeCloseTo(5.2);
    // Exactly 4 tiles from the mine's edge at x 15, which still counts as in reach; 50 a second
    // for 0.1 s takes 5.
    b.dragon!.x = 11;
    avanzarBatalla(b, 0.1, azar);
    expect(mina.vida).toBeCloseTo(mina.vidaMax - 5);
    expect(b.proyectiles).toEqual([expect.objectContaining({ dragon: true, dur: 0.45, x1: 15, y1: 10.5 })]);
    expect(b.dragon!.cd).toBe(0.7);
  });
});

describe('avanzarBatalla: healing zones', () => {
  it('heals 5 % a second up to 2.5 tiles, never goblins, and stops after 8 seconds', () => {
    // Exactly on the 2.5 tile edge, which is included; the next unit stands just past it.
    const borde = unidad('arquero', 12.5, 10, { vida: 10, vidaMax: 1000, dps: 0 });
    const fuera = unidad('arquero', 12.6, 10, { vida: 10, vidaMax: 1000, dps: 0 });
    const duende = unidad('espadachin', 10, 10, { duende: true, vida: 10, vidaMax: 1000, dps: 0 });
    // Without buildings the units have no target and stay put, and the destroyed share is 0, so
    // the battle goes on.
    const b = batalla([], [borde, fuera, duende], { zonasCuracion: [{ x: 10, y: 10, restante: 8 }] });
    avanzarBatalla(b, 0.1, azar);
    expect(borde.vida).toBeCloseTo(15);
    expect([fuera.vida, duende.vida]).toEqual([10, 10]);
    correr(b, 10, 0.1);
    // The run outlasts the zone, yet the gain stops at 8 s: 5 % of 1000 for 8 s is 400, on top of
    // 10.
    expect(borde.vida).toBeCloseTo(10 + 0.05 * 1000 * 8);
    expect(b.zonasCuracion).toEqual([]);
  });
});

describe('avanzarBatalla: the end', () => {
  it.each([
    ['the last troop falls at 40 %', 2, 5, 1.2],
    ['the last building falls', 1, 1, 1.6],
  ])('%s: the result comes %f s later', (_, destruidos, total, pausa) => {
    const edificios = Array.from({ length: total }, (_, i) =>
      edificio('mina', 2 + 3 * (i % 6), 2 + 3 * Math.floor(i / 6)),
    );
    // Already below zero health, so the first frame clears it and leaves no fighters.
    const b = batalla(edificios, [unidad('espadachin', 23, 23, { vida: -1 })]);
    for (let i = 0; i < destruidos; i++) destruirEdificio(b, edificios[i], azar);
    // Puts a living unit back for the second case, so that only the fallen buildings can end the
    // battle.
    if (destruidos === total) b.tropas = [unidad('espadachin', 23, 23)];
    avanzarBatalla(b, 0.05, azar);
    expect(b.fin).toBe(true);
    expect(b.pausaFin).toBe(pausa);
    // Stops 0.1 s short of the end of the pause; the next 0.15 s carries it past.
    expect(correr(b, pausa - 0.1)).toBe(false);
    expect(correr(b, 0.15)).toBe(true);
  });

  it('in a raid ends 1.6 s after the last building falls and 1.2 s after the last goblin', () => {
    const casa = edificio('ayuntamiento', 10, 10);
    const raid = batalla([casa], [unidad('espadachin', 11, 11, { duende: true })], { defensa: true });
    destruirEdificio(raid, casa, azar);
    avanzarBatalla(raid, 0.05, azar);
    // The town hall has fallen, but a raid never gives stars.
    expect([raid.fin, raid.pausaFin, raid.estrellas]).toEqual([true, 1.6, 0]);
    const rota = batalla(
      [edificio('torre', 10, 10)],
      [unidad('espadachin', 12, 11, { duende: true, vida: 0.001 })],
      { defensa: true },
    );
    avanzarBatalla(rota, 0.05, azar);
    expect([rota.fin, rota.pausaFin]).toEqual([true, 1.2]);
  });

  it('runs out of time with troops still waiting to be deployed', () => {
    // The three waiting swordsmen still count as fighters, so the clock alone ends this battle,
    // and the longer pause applies.
    const b = batalla([edificio('mina', 10, 10)], [], { disponibles: { espadachin: 3 }, tiempo: 0.04 });
    avanzarBatalla(b, 0.05, azar);
    expect([b.fin, b.pausaFin]).toEqual([true, 1.6]);
  });

  it('freezes projectiles and effects during the pause', () => {
    const b = batalla([edificio('mina', 10, 10)], [], { fin: true, pausaFin: 1 });
    // With fin set, the frame returns before it reaches the effects, so their time stays at 0.
    b.efectos.push({ x: 0, y: 0, t: 0, dur: 1, r: 1, col: '1,1,1' });
    avanzarBatalla(b, 0.1, azar);
    expect(b.efectos[0].t).toBe(0);
  });

  it('a retreat shows the result at the next frame, once', () => {
    const b = batalla([edificio('mina', 10, 10)], [unidad('espadachin', 2, 2)]);
    retirar(b);
    expect(avanzarBatalla(b, 0.016, azar)).toBe(true);
    // The first answer stays true until the caller sets this flag.
    b.mostrado = true;
    expect(avanzarBatalla(b, 0.016, azar)).toBe(false);
  });
});

describe('porcentaje and stars', () => {
  it('floors the share in double precision: 29 of 50 is 57', () => {
    const b = batalla(Array.from({ length: 50 }, () => edificio('muro', 1, 1)));
    // Sets the counter directly, since the share is read from it and not from the buildings'
    // flags.
    b.destruidos = 29;
    expect(porcentaje(b)).toBe(57);
  });

  it.each([
    ['half the base', 5, false, 1],
    ['the town hall alone', 1, true, 1],
    ['half with the town hall', 5, true, 2],
    ['all', 10, true, 3],
    ['a little', 4, false, 0],
  ])('%s gives %i stars', (_, n, casa, estrellas) => {
    const edificios = [
      edificio('ayuntamiento', 11, 11),
      ...Array.from({ length: 9 }, (_, i) => edificio('muro', i, 0)),
    ];
    const b = batalla(edificios);
    // Ten buildings make each one 10 %. The town hall goes first when it should fall and last
    // otherwise, so only the full count would reach it.
    const orden = casa ? edificios : [...edificios.slice(1), edificios[0]];
    for (const e of orden.slice(0, n)) destruirEdificio(b, e, azar);
    expect(estrellasActuales(b)).toBe(estrellas);
  });
});
