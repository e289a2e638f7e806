/*
 * Plays randomly generated battles from start to result and checks rules that must hold for any of
 * them. The campaign property draws a mission, deployments, a frame length and a seed; the raid
 * property draws a town hall level and a seed. Both run through jugar, which advances frames and
 * checks positions, and then through coherente, which checks the final counters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MISIONES, TIPOS_UNIDAD } from '../catalogue.js';
import { azarSembrado, ejercito, partidaPrueba } from '../test/montar-batalla.js';
import { crearBatallaCampana, crearIncursion, desplegarUnidad } from './preparar.js';
import { avanzarBatalla, porcentaje } from './simulacion.js';
import type { Batalla } from './batalla.js';

/**
 * Coordinates are fractional and span 0 to 26 on both axes, so units can start inside a footprint
 * or exactly on an edge.
 */
const tropa = fc.record({
  tipo: fc.constantFrom(...TIPOS_UNIDAD),
  x: fc.double({ min: 0, max: 26, noNaN: true }),
  y: fc.double({ min: 0, max: 26, noNaN: true }),
});

/** Runs a battle to its shown result; answers how many frames asked for the result. */
function jugar(b: Batalla, dt: number, semilla: number): number {
  const azar = azarSembrado(semilla);
  let avisos = 0;
  // Bounds the run at 190 simulated seconds, 1900 frames at 0.1. A battle that never ends leaves
  // the count at 0 and fails the test instead of hanging.
  const tope = Math.ceil(190 / dt);
  for (let i = 0; i < tope && !b.mostrado; i++) {
    if (avanzarBatalla(b, dt, azar)) {
      avisos++;
      // Does the caller's part: without this flag avanzarBatalla would go on asking for the
      // result.
      b.mostrado = true;
    }
    // Movement divides by the distance to the target, so a zero distance reaching that step would
    // show up here as NaN.
    for (const u of b.tropas) expect(Number.isFinite(u.x) && Number.isFinite(u.y)).toBe(true);
    if (b.dragon) expect(Number.isFinite(b.dragon.x) && Number.isFinite(b.dragon.y)).toBe(true);
  }
  return avisos;
}

function coherente(b: Batalla): void {
  const caidos = b.edificios.filter((e) => e.destruido);
  // The counter is kept apart from the flags on the buildings, so the two could drift if a
  // building were counted twice.
  expect(b.destruidos).toBe(caidos.length);
  expect(caidos.every((e) => e.vida === 0)).toBe(true);
  expect(porcentaje(b)).toBeGreaterThanOrEqual(0);
  expect(porcentaje(b)).toBeLessThanOrEqual(100);
  expect(b.estrellas).toBeGreaterThanOrEqual(0);
  expect(b.estrellas).toBeLessThanOrEqual(3);
  expect(b.tropas.every((u) => u.vida > 0)).toBe(true);
}

describe('any battle', () => {
  it('ends within its time, asks for its result once and keeps its counts true', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: MISIONES.length - 1 }),
        fc.array(tropa, { maxLength: 25 }),
        fc.integer({ min: 0, max: 6 }),
        fc.constantFrom(0.016, 0.05, 0.1),
        fc.integer(),
        (i, despliegues, fase, dt, semilla) => {
          const p = partidaPrueba({ ejercito: ejercito({}), dragon: { tipo: 'nocturnal', fase } });
          // Gives the record one unit for each drawn deployment; this has to happen before the
          // battle is created from it.
          for (const d of despliegues) p.ejercito[d.tipo]++;
          const b = crearBatallaCampana(p, i);
          for (const d of despliegues) {
            b.elegida = d.tipo;
            desplegarUnidad(b, p, d.x, d.y);
          }
          // An available dragon left undeployed counts as a fighter, so the battle would not end
          // when the troops run out.
          if (b.dragonDisponible) {
            b.elegida = 'dragon';
            desplegarUnidad(b, p, 1, 1);
          }
          expect(jugar(b, dt, semilla)).toBe(1);
          expect(b.fin).toBe(true);
          // A frame starts only with time left and takes off dt once, so the clock ends above -dt;
          // the tiny margin absorbs rounding.
          expect(b.tiempo).toBeGreaterThan(-dt - 1e-9);
          coherente(b);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('a raid ends too, whatever the village holds', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 5 }), fc.integer(), (nivel, semilla) => {
        const p = partidaPrueba();
        p.edificios[0].nivel = nivel;
        // Adds two defences to shoot the goblins and a depot to draw them.
        p.edificios.push(
          { tipo: 'torre', x: 3, y: 12, nivel, acum: 0 },
          { tipo: 'mortero', x: 20, y: 12, nivel: 1, acum: 0 },
          { tipo: 'depositoGemas', x: 18, y: 18, nivel: 1, acum: 0 },
        );
        const b = crearIncursion(p);
        expect(jugar(b, 0.1, semilla)).toBe(1);
        coherente(b);
        expect(b.estrellas).toBe(0);
      }),
      { numRuns: 15 },
    );
  });
});
