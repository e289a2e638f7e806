/**
 * The shapes of the save record `partida` and of its building records. The loader in
 * `save.ts` guarantees them for every record it returns; every rule module reads and
 * changes records of these shapes.
 */

export type Recurso = 'oro' | 'comida' | 'gemas';

export type TipoEdificio =
  | 'ayuntamiento'
  | 'mina'
  | 'granja'
  | 'cuartel'
  | 'torre'
  | 'almacenOro'
  | 'almacenComida'
  | 'minaGemas'
  | 'campamento'
  | 'campoEntrenamiento'
  | 'tallerAsedio'
  | 'tallerAlquimia'
  | 'depositoGemas'
  | 'balista'
  | 'mortero'
  | 'nidoDragon'
  | 'caminoTierra'
  | 'caminoPiedra'
  | 'caminoOro'
  | 'banderaEspana'
  | 'banderaItalia'
  | 'banderaFrancia'
  | 'banderaBorgona'
  | 'banderaFranco'
  | 'muro';

export type TipoUnidad = 'espadachin' | 'arquero' | 'catapulta' | 'trabuco' | 'ariete';

export type TipoHeroe = 'reyNordico' | 'reinaNocturna';

export type TipoDragon = 'fuego' | 'rayo' | 'sangre' | 'lumina' | 'nocturnal';

export type TipoHechizo = 'rayo' | 'curacion';

export type IdLogro =
  | 'primer-ejercito'
  | 'ejercito-diez'
  | 'primera-victoria'
  | 'diez-estrellas'
  | 'cinco-niveles'
  | 'campana'
  | 'dragon'
  | 'concejo'
  | 'terreno'
  | 'muralla';

/** The running work of a building: a construction or an upgrade. */
export interface Trabajo {
  tipo: 'construccion' | 'mejora';
  /** Wall-clock millisecond at which the work ends. */
  fin: number;
  /** Index of the builder doing it (0 to 3), or null when none is free for it. */
  constructor: number | null;
}

export interface Edificio {
  tipo: TipoEdificio;
  /** Tile of the footprint's smallest corner. */
  x: number;
  y: number;
  /** 1 to 5, 1 to 10 for `almacenComida`. */
  nivel: number;
  /** Produced and not yet collected; producers only. */
  acum: number;
  /** Quarter turns 0 to 3, only for drawing; missing reads as 0. */
  rotacion?: number;
  /** Missing or null: no work. */
  trabajo?: Trabajo | null;
}

export interface Dragon {
  tipo: TipoDragon;
  /** 0 (egg) to 6 (adult), an index into `FASES_DRAGON`. */
  fase: number;
}

export interface EntradaCola {
  tipo: TipoUnidad;
  /** Wall-clock millisecond at which the unit joins `ejercito`. */
  fin: number;
}

export interface Partida {
  oro: number;
  comida: number;
  gemas: number;
  constructores: number;
  campanaVersion: number;
  mision: number;
  estrellas: number[];
  actualizadoEn: number;
  revisionCuenta: number;
  dragon: Dragon;
  arbolesTalados: string[];
  logros: IdLogro[];
  logrosPremiados: IdLogro[];
  versionTerreno: number;
  bloquesTerreno: string[];
  comprasTerreno: number;
  parcelasDespejadas: string[];
  ejercito: Record<TipoUnidad, number>;
  nivelesTropas: Record<TipoUnidad, number>;
  colaEntrenamiento: EntradaCola[];
  hechizos: Record<TipoHechizo, number>;
  edificios: Edificio[];
}

/** Answer of an action: whether the record changed, and the notice to show, if any. */
export interface Resultado {
  ok: boolean;
  aviso?: string;
}
