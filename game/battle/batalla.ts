/**
 * The battle record and its parts. A battle lives only in memory: nothing of it is saved,
 * so an app closed mid-battle leaves the army intact and a raid leaves no damage.
 *
 * Each part comes in two steps: the `…Vista` type holds what drawing it needs (the frame,
 * the 3D scene and the hit test read the page's battle through these), and the rules'
 * type extends it with what the simulation keeps. A field is written once, in the view
 * when the picture reads it.
 */
import type { Edificio, TipoEdificio, TipoHechizo, TipoHeroe, TipoUnidad, Trabajo } from '../partida.js';

/** Seconds a battle lasts. */
export const DURACION_BATALLA = 180;

/** A building of a battle, as the picture reads it. */
export interface EdificioVista {
  tipo: string;
  x: number;
  y: number;
  nivel: number;
  rotacion?: number;
  vida: number;
  vidaMax: number;
  destruido?: boolean;
}

export interface EdificioEnBatalla extends EdificioVista {
  tipo: TipoEdificio;
  acum?: number;
  trabajo?: Trabajo | null;
  /** Seconds until a defence may emit its next projectile. */
  cd: number;
  destruido: boolean;
  /** In a raid, the village's own record of this building. */
  original?: Edificio;
}

/** A troop, hero or goblin of a battle, as the picture reads it. */
export interface UnidadVista {
  tipo: string;
  x: number;
  y: number;
  dir: number;
  duende?: boolean;
  atacando?: boolean;
  vida: number;
  vidaMax: number;
}

export interface Unidad extends UnidadVista {
  tipo: TipoUnidad | TipoHeroe;
  heroe?: boolean;
  dps: number;
  cd: number;
  obj: EdificioEnBatalla | null;
  atacando: boolean;
  furia?: number;
  invisible?: number;
  muerta?: boolean;
}

/** The player's dragon in a battle, as the picture reads it. */
export interface DragonVista {
  x: number;
  y: number;
  vida: number;
  vidaMax: number;
  /** Seconds of invisibility left. */
  invisible?: number;
}

export interface DragonEnBatalla extends DragonVista {
  dps: number;
  cd: number;
  invisible: number;
}

/** A shot in flight, as the picture reads it. */
export interface ProyectilVista {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  t: number;
  dur: number;
  alto?: number;
  grande?: boolean;
  enemigo?: boolean;
  dragon?: boolean;
}

export interface ProyectilBatalla extends ProyectilVista {
  grande: boolean;
  enemigo: boolean;
}

/** A burst on the battlefield; the picture and the rules read the same fields. */
export interface EfectoBatalla {
  x: number;
  y: number;
  t: number;
  dur: number;
  r: number;
  /** "r,g,b" */
  col: string;
}

export interface ZonaCuracion {
  x: number;
  y: number;
  restante: number;
}

export type Eleccion = TipoUnidad | 'dragon' | null;

/** The running battle, as the picture reads it. */
export interface BatallaVista {
  /** A raid on the player's own village. */
  defensa?: boolean;
  edificios: EdificioVista[];
  tropas: UnidadVista[];
  dragon?: DragonVista | null;
  proyectiles: ProyectilVista[];
  efectos: EfectoBatalla[];
}

export interface Batalla extends BatallaVista {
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
