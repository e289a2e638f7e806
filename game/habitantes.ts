/**
 * The four villagers who wander the village core. They are never saved: they start at
 * the same places on every load and keep clear of the buildings' footprints.
 */
import type { FuenteAzar } from '../host/fuente-azar.js';
import type { Partida } from './partida.js';
import type { Habitante } from './tipos-estado.js';
import { N, distRect, limitar, margenTerreno } from './world.js';

/** Tiles per second. */
const PASO = 0.9;

function libreDeEdificios(partida: Partida, x: number, y: number, holgura: number): boolean {
  for (const e of partida.edificios) if (distRect(x, y, e).d < holgura) return false;
  return true;
}

/** Whether a villager is on its way: its target lies more than 0.05 tile away. */
export function caminando(h: Habitante): boolean {
  return Math.hypot(h.dx - h.x, h.dy - h.y) >= 0.05;
}

/** Moves the villagers by dt seconds: waiting ones look for a free target, walking ones step towards theirs. */
export function actualizarHabitantes(
  habitantes: Habitante[],
  partida: Partida,
  dt: number,
  azar: FuenteAzar = Math.random,
): void {
  const margen = margenTerreno(partida.arbolesTalados);
  const lo = margen + 0.5;
  const hi = N - margen - 0.5;
  for (const h of habitantes) {
    const d = Math.hypot(h.dx - h.x, h.dy - h.y);
    if (d < 0.05) {
      h.espera -= dt;
      if (h.espera > 0) continue;
      h.espera = 1 + 3 * azar();
      for (let i = 0; i < 8; i++) {
        const nx = limitar(h.x + 8 * (azar() - 0.5), lo, hi);
        const ny = limitar(h.y + 8 * (azar() - 0.5), lo, hi);
        if (libreDeEdificios(partida, nx, ny, 0.9)) {
          h.dx = nx;
          h.dy = ny;
          break;
        }
      }
      continue;
    }
    const paso = Math.min(d, PASO * dt);
    const nx = h.x + ((h.dx - h.x) / d) * paso;
    const ny = h.y + ((h.dy - h.y) / d) * paso;
    if (!libreDeEdificios(partida, nx, ny, 0.5)) {
      h.dx = h.x;
      h.dy = h.y;
      continue;
    }
    // Faced from where the step began, so that arriving does not turn the villager round.
    h.dir = h.dx - h.dy - (h.x - h.y) >= 0 ? 1 : -1;
    h.x = nx;
    h.y = ny;
  }
}
