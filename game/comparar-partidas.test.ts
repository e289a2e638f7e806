/*
 * Checks that two copies of one village are told apart only by play, not by the passing of time.
 * One starting village is built twice, one copy going through the save text as an upload and the
 * other also through the economy, and the comparison must see through the advance but catch a
 * single edit. The one-line summary is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { mismaPartida, resumenPartida } from './comparar-partidas.js';
import { avanzarEconomia } from './economy.js';
import type { Partida } from './partida.js';
import { cargarPartida, nuevaPartida, serializarPartida } from './save.js';
import { arboles } from './world.js';

const T0 = Date.UTC(2026, 11, 24, 20, 0);
const HORA = 3_600_000;

/**
 * The work ends one hour after T0 and the queued swordsman two hours after, so a case that
 * advances half an hour crosses neither and one of three hours crosses both. Two calls must give
 * equal villages, hence the fixed instant and constant function.
 */
function aldea(): Partida {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0, () => 0);
  p.oro = 1234;
  p.edificios[1].acum = 12.5;
  p.edificios[3].trabajo = { tipo: 'mejora', fin: T0 + HORA, constructor: 0 };
  p.colaEntrenamiento = [{ tipo: 'espadachin', fin: T0 + 2 * HORA }];
  return p;
}

/** The upload's copy as the server gives it back: the same text, read by the loader. */
function subida(p: Partida, revision: number): Partida {
  const c = cargarPartida(serializarPartida(p), T0);
  c.revisionCuenta = revision;
  return c;
}

/** What the device does with its copy from `desde`: advance and save, in the steps given. */
function avanzada(p: Partida, ...pasos: number[]): Partida {
  const c = cargarPartida(serializarPartida(p), T0);
  for (const hasta of pasos) {
    avanzarEconomia(c, c.actualizadoEn, hasta);
    // The next step starts where this one ended; left unset, it would credit the same span again.
    c.actualizadoEn = hasta;
  }
  c.revisionCuenta = 0;
  return c;
}

describe('the same game', () => {
  // One advance credits producers with at most eight hours, so the twelve-hour case earns eight
  // hours plus 15 ms in two steps against eight in one, within the tolerance of one unit. Fifty
  // steps of 61 s make 3050 s, short of the work's end.
  it.each([
    ['written at the same instant, under another revision', [T0]],
    ['advanced on the device for half an hour', [T0 + HORA / 2]],
    ['advanced past the end of a work and of the training queue', [T0 + 3 * HORA]],
    [
      'advanced over twelve closed hours in two steps, start-up and first save',
      [T0 + 12 * HORA, T0 + 12 * HORA + 15],
    ],
    ['advanced in many small steps', Array.from({ length: 50 }, (_, i) => T0 + (i + 1) * 61_000)],
  ])('is recognised when %s', (_caso, pasos) => {
    const online = subida(aldea(), 7);
    const dispositivo = avanzada(aldea(), ...pasos);
    expect(mismaPartida(dispositivo, online)).toBe(true);
    expect(mismaPartida(online, dispositivo)).toBe(true);
  });

  // Only uncollected produce has a tolerance, and emptying 12.5 exceeds it; one gold or one ruby
  // must already count.
  it.each<[string, (p: Partida) => void]>([
    ['one gold more', (p) => (p.oro += 1)],
    ['one ruby more', (p) => (p.gemas += 1)],
    ['a building moved', (p) => (p.edificios[2].x += 1)],
    ['a building more', (p) => p.edificios.push({ tipo: 'torre', x: 3, y: 3, nivel: 1, acum: 0 })],
    ['a mine collected', (p) => (p.edificios[1].acum = 0)],
    ['a tree felled', (p) => p.arbolesTalados.push(arboles[0].id)],
    ['a mission won', (p) => (p.mision = 1)],
    ['the dragon grown', (p) => (p.dragon.fase = 1)],
    ['a unit more in the army', (p) => (p.ejercito.arquero += 1)],
  ])('is told apart by %s', (_caso, cambiar) => {
    const online = subida(aldea(), 7);
    const dispositivo = avanzada(aldea(), T0 + HORA / 2);
    cambiar(dispositivo);
    expect(mismaPartida(dispositivo, online)).toBe(false);
  });
});

describe('what a copy holds', () => {
  it('names the town-hall level, the three stocks and when it was saved', () => {
    const p = aldea();
    p.edificios[0].nivel = 3;
    p.oro = 12345;
    p.comida = 678;
    p.gemas = 9;
    const fecha = new Date(T0).toLocaleString('es-ES', { dateStyle: 'short', timeStyle: 'short' });
    // Formatted with the same locale and local time zone as the summary, so the expectation holds
    // wherever the test runs.
    expect(resumenPartida(p)).toBe(
      `Ayuntamiento nivel 3 · 12.345 oro · 678 comida · 9 rubíes · guardada el ${fecha}`,
    );
  });
});
