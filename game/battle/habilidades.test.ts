/*
 * Exercises the one-shot moves on small hand-built battles: a move is fired, its notice is
 * checked, and then the battle is read back, because the moves change it in place. Hero and dragon
 * abilities are marked as used in `b.habilidades`, while spells are paid from the stock in the
 * player's record. The refusal tables check both the null answer and that nothing was spent. The
 * king's test also runs the simulation, to see the rage take effect and wear off.
 */
import { describe, expect, it } from 'vitest';
import { azarSembrado, batalla, edificio, partidaPrueba, unidad } from '../test/montar-batalla.js';
import { activarHabilidadDragon, activarHabilidadHeroe, lanzarHechizo } from './habilidades.js';
import { avanzarBatalla } from './simulacion.js';
import type { Batalla } from './batalla.js';

const azar = azarSembrado(3);

function heroes(): Batalla {
  // The mine stands far from both heroes, so the king is still walking when his first step is
  // measured. The queen starts at half life to leave room for her healing.
  return batalla(
    [edificio('mina', 20, 20)],
    [
      unidad('reyNordico', 3.5, 11, { heroe: true, furia: 0, invisible: 0 }),
      unidad('reinaNocturna', 3.5, 14, { heroe: true, furia: 0, invisible: 0, vida: 500, vidaMax: 1000 }),
    ],
  );
}

describe('hero abilities', () => {
  it('the king rages for 8 seconds, once a battle', () => {
    const b = heroes();
    expect(activarHabilidadHeroe(b, 'reyNordico')).toBe('¡Furia! El Rey es más rápido y causa más daño.');
    const rey = b.tropas[0];
    const x0 = rey.x;
    avanzarBatalla(b, 0.1, azar);
    const paso = Math.hypot(rey.x - x0, rey.y - 11);
    // 1.7 × 1.5 × 0.1 = 0.255 tiles in a tenth of a second.
    expect(paso).toBeCloseTo(1.7 * 1.5 * 0.1);
    // With the step above this makes 80 steps of 0.1, the full 8 seconds. The sum is not exact in
    // binary, hence the approximate check.
    for (let i = 0; i < 79; i++) avanzarBatalla(b, 0.1, azar);
    expect(rey.furia).toBeCloseTo(0);
    // The used mark outlives the rage, so the end of the effect does not bring the ability back.
    expect(activarHabilidadHeroe(b, 'reyNordico')).toBeNull();
  });

  it('the queen regains a fifth of her life and hides from defences for 8 seconds', () => {
    const b = heroes();
    expect(activarHabilidadHeroe(b, 'reinaNocturna')).toBe(
      'La Reina recupera vida y se vuelve invisible durante 8 segundos.',
    );
    // 500 + 0.2 × 1000 = 700, below the cap at `vidaMax`.
    expect(b.tropas[1]).toMatchObject({ vida: 700, invisible: 8 });
    expect(b.habilidades).toEqual({ reyNordico: false, reinaNocturna: true, dragon: false });
  });

  // Rows hold functions so that each case alters a battle of its own.
  it.each([
    ['without a battle', () => null],
    ['after the end', () => Object.assign(heroes(), { fin: true })],
    ['without a living king', () => Object.assign(heroes(), { tropas: [] })],
  ])('does nothing %s', (_, crear) => {
    const b = crear();
    expect(activarHabilidadHeroe(b, 'reyNordico')).toBeNull();
    if (b) expect(b.habilidades.reyNordico).toBe(false);
  });
});

describe('dragon abilities', () => {
  // A template: the tests spread it into a new object, because the abilities write to the dragon
  // they are given.
  const dragon = { x: 2, y: 2, vida: 100, vidaMax: 100, dps: 10, cd: 0, invisible: 0 };

  it('Lumina hides for 14 seconds', () => {
    const b = batalla([edificio('mina', 20, 20)], [], { dragon: { ...dragon } });
    expect(activarHabilidadDragon(b, 'lumina')).toBe('Lumina es invisible durante 14 segundos.');
    expect(b.dragon!.invisible).toBe(14);
    expect(activarHabilidadDragon(b, 'lumina')).toBeNull();
  });

  it('the storm halves the five nearest standing buildings, ties by list order', () => {
    const edificios = [8, 6, 6, 4, 3, 10].map((x, i) => edificio('muro', x, i % 2 === 0 ? 2 : 3));
    // This wall is among the nearest to the dragon at (2, 2). Fallen buildings must be filtered
    // out before the five are picked, or it would take a place from a standing one.
    const caido = edificio('muro', 2, 3);
    caido.destruido = true;
    caido.vida = 0;
    const b = batalla([caido, ...edificios], [], { dragon: { ...dragon } });
    // Halving happens in place, so the lives are noted first and compared as ratios. The wall at x
    // = 10 is the farthest and stays whole.
    const antes = edificios.map((e) => e.vida);
    expect(activarHabilidadDragon(b, 'nocturnal')).toBe('La tormenta dañó 5 edificios.');
    expect(edificios.map((e, i) => e.vida / antes[i])).toEqual([0.5, 0.5, 0.5, 0.5, 0.5, 1]);
    expect(b.efectos).toHaveLength(5);
    expect(b.efectos[0]).toMatchObject({ dur: 0.9, r: 54, col: '99,181,255' });
  });

  it.each([
    [3, 'La tormenta dañó 3 edificios.'],
    [0, 'La tormenta no alcanzó edificios; se ha consumido.'],
  ])('with %i buildings standing the storm says "%s"', (n, aviso) => {
    const b = batalla(
      Array.from({ length: n }, (_, i) => edificio('mina', 5 + 3 * i, 5)),
      [],
      { dragon: { ...dragon } },
    );
    expect(activarHabilidadDragon(b, 'nocturnal')).toBe(aviso);
    // The ability is marked as used before targets are sought, so a storm that hits nothing is
    // spent too.
    expect(b.habilidades.dragon).toBe(true);
  });

  it.each([
    ['a fire dragon', 'fuego', { ...dragon }],
    ['a dead dragon', 'lumina', { ...dragon, vida: 0 }],
    ['no dragon', 'lumina', undefined],
  ] as const)('does nothing for %s', (_, tipo, d) => {
    const b = batalla([edificio('mina', 5, 5)], [], { dragon: d });
    expect(activarHabilidadDragon(b, tipo)).toBeNull();
    expect(b.habilidades.dragon).toBe(false);
  });
});

describe('lanzarHechizo', () => {
  it('lightning leaves three quarters twice over, spares the stores and takes one from the stock', () => {
    const p = partidaPrueba({ hechizos: { rayo: 2, curacion: 0 } });
    const torre = edificio('torre', 10, 10);
    const deposito = edificio('depositoGemas', 12, 10);
    const lejos = edificio('mina', 20, 20);
    const b = batalla([torre, deposito, lejos], [], { hechizoSeleccionado: 'rayo' });
    expect(lanzarHechizo(b, p, 12, 11)).toBe('Hechizo de rayo lanzado.');
    expect(b.hechizoSeleccionado).toBeNull();
    // Casting clears the choice, so the second bolt has to be chosen again. Two hits leave 0.75 ×
    // 0.75 = 0.5625 of the tower's life.
    b.hechizoSeleccionado = 'rayo';
    lanzarHechizo(b, p, 12, 11);
    expect(torre.vida / torre.vidaMax).toBeCloseTo(0.5625);
    // The gem store is spared for its type although the bolt lands beside it; the mine is spared
    // by distance.
    expect([deposito.vida, lejos.vida]).toEqual([deposito.vidaMax, lejos.vidaMax]);
    expect(p.hechizos.rayo).toBe(0);
    expect(b.efectos[0]).toMatchObject({ dur: 0.6, r: 60, col: '99,181,255' });
  });

  it('healing opens an 8-second zone at the point', () => {
    const p = partidaPrueba({ hechizos: { rayo: 0, curacion: 1 } });
    const b = batalla([], [], { hechizoSeleccionado: 'curacion' });
    expect(lanzarHechizo(b, p, 7, 8)).toBe('Hechizo de curación lanzado.');
    // The zone keeps tile coordinates, unlike the burst, whose centre goes through `aMundo`.
    expect(b.zonasCuracion).toEqual([{ x: 7, y: 8, restante: 8 }]);
    expect(b.efectos[0]).toMatchObject({ dur: 8, col: '114,221,179' });
    expect(p.hechizos.curacion).toBe(0);
  });

  // Each row breaks a single condition for casting; the last value is the lightning stock, which
  // must come out unchanged.
  it.each([
    ['no spell chosen', {}, 1],
    ['none held', { hechizoSeleccionado: 'rayo' as const }, 0],
    ['the battle over', { hechizoSeleccionado: 'rayo' as const, fin: true }, 1],
  ])('casts and spends nothing with %s', (_, extra, stock) => {
    const p = partidaPrueba({ hechizos: { rayo: stock, curacion: 0 } });
    const torre = edificio('torre', 10, 10);
    const b = batalla([torre], [], extra);
    expect(lanzarHechizo(b, p, 11, 11)).toBeNull();
    expect([p.hechizos.rayo, torre.vida, b.efectos.length]).toEqual([stock, torre.vidaMax, 0]);
  });
});
