/**
 * The battle record and its parts. A battle lives only in memory: nothing of it is saved,
 * so an app closed mid-battle leaves the army intact and a raid leaves no damage.
 */
import type { Edificio, TipoEdificio, TipoHechizo, TipoHeroe, TipoUnidad, Trabajo } from '../partida.js';

/** Seconds a battle lasts. */
export const DURACION_BATALLA = 180;

/** A uniform random draw in [0, 1); the page passes `Math.random`, tests a seeded source. */
export type FuenteAzar = () => number;

export interface EdificioEnBatalla {
  tipo: TipoEdificio;
  x: number;
  y: number;
  nivel: number;
  rotacion?: number;
  acum?: number;
  trabajo?: Trabajo | null;
  vida: number;
  vidaMax: number;
  /** Seconds until a defence may emit its next projectile. */
  cd: number;
  destruido: boolean;
  /** In a raid, the village's own record of this building. */
  original?: Edificio;
}

export interface Unidad {
  tipo: TipoUnidad | TipoHeroe;
  heroe?: boolean;
  duende?: boolean;
  x: number;
  y: number;
  vida: number;
  vidaMax: number;
  dps: number;
  dir: number;
  cd: number;
  obj: EdificioEnBatalla | null;
  atacando: boolean;
  furia?: number;
  invisible?: number;
  muerta?: boolean;
}

export interface DragonEnBatalla {
  x: number;
  y: number;
  vida: number;
  vidaMax: number;
  dps: number;
  cd: number;
  invisible: number;
}

export interface ProyectilBatalla {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  t: number;
  dur: number;
  grande: boolean;
  enemigo: boolean;
  dragon?: boolean;
  alto?: number;
}

export interface EfectoBatalla {
  x: number;
  y: number;
  t: number;
  dur: number;
  r: number;
  col: string;
}

export interface ZonaCuracion {
  x: number;
  y: number;
  restante: number;
}

export type Eleccion = TipoUnidad | 'dragon' | null;

export interface Batalla {
  /** Mission index, −1 in a raid. */
  indice: number;
  defensa?: true;
  edificios: EdificioEnBatalla[];
  disponibles: Partial<Record<TipoUnidad, number>>;
  inicial: Partial<Record<TipoUnidad, number>>;
  tropas: Unidad[];
  proyectiles: ProyectilBatalla[];
  efectos: EfectoBatalla[];
  elegida: Eleccion;
  hechizoSeleccionado?: TipoHechizo | null;
  tiempo: number;
  estrellas: number;
  fin: boolean;
  pausaFin: number;
  mostrado?: boolean;
  destruidos: number;
  habilidades: { reyNordico: boolean; reinaNocturna: boolean; dragon: boolean };
  dragonDisponible: boolean;
  dragon?: DragonEnBatalla;
  zonasCuracion?: ZonaCuracion[];
}
