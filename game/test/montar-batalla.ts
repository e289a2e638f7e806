/** Small builders shared by the battle rules' tests. */
import { vidaMax } from '../catalogue.js';
import type { Partida, TipoEdificio, TipoUnidad } from '../partida.js';
import { nuevaPartida } from '../save.js';
import { batallaVacia } from '../battle/preparar.js';
import type { FuenteAzar } from '../../host/fuente-azar.js';
import type { Batalla, EdificioEnBatalla, Unidad } from '../battle/batalla.js';

/** A seeded uniform source (mulberry32), so every run draws the same numbers. */
export function azarSembrado(semilla = 1): FuenteAzar {
  // The state lives in this closure, so every generator starts its own sequence. `>>> 0` makes it
  // an unsigned 32-bit number: a seed of -1 starts from 4294967295.
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor may come out negative; `>>> 0` makes it unsigned first, so the result stays within 0
    // and just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function partidaPrueba(cambios: Partial<Partida> = {}): Partida {
  return Object.assign(
    nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0),
    cambios,
  );
}

export function edificio(tipo: TipoEdificio, x: number, y: number, nivel = 1): EdificioEnBatalla {
  const vida = vidaMax(tipo, nivel);
  return { tipo, x, y, nivel, vida, vidaMax: vida, cd: 0, destruido: false };
}

/**
 * `extra` is spread last and wins field by field: `{ vida: 40 }` gives a unit at 40 of 100, since
 * `vidaMax` keeps its default.
 */
export function unidad(tipo: Unidad['tipo'], x: number, y: number, extra: Partial<Unidad> = {}): Unidad {
  return {
    tipo,
    x,
    y,
    vida: 100,
    vidaMax: 100,
    dps: 10,
    dir: 1,
    cd: 0,
    obj: null,
    atacando: false,
    ...extra,
  };
}

export function batalla(
  edificios: EdificioEnBatalla[],
  tropas: Unidad[] = [],
  extra: Partial<Batalla> = {},
): Batalla {
  // The battle holds the very arrays passed in, so changes made to them show on both sides.
  return { ...batallaVacia(), indice: 0, edificios, tropas, ...extra };
}

export function ejercito(cambios: Partial<Record<TipoUnidad, number>>): Record<TipoUnidad, number> {
  return { espadachin: 0, arquero: 0, catapulta: 0, trabuco: 0, ariete: 0, ...cambios };
}
