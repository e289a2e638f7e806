/** Troops, heroes and dragons. */
import type { TipoDragon, TipoEdificio, TipoHeroe, TipoUnidad } from '../partida.js';

export interface DefUnidad {
  nombre: string;
  vida: number;
  dps: number;
  /** Attack range in tiles. */
  alcance: number;
  /** Tiles per second. */
  vel: number;
  /** Army space taken. */
  espacio: number;
  coste: { oro: number; comida: number };
  /** Campaign levels that must be won (`mision` at least this). */
  desbloqueo: number;
  /** Building type it attacks first. */
  preferencia?: TipoEdificio;
  desc: string;
}

export const UNIDADES: Readonly<Record<TipoUnidad, Readonly<DefUnidad>>> = {
  espadachin: {
    nombre: 'Espadachín',
    vida: 130,
    dps: 15,
    alcance: 0.9,
    vel: 1.9,
    espacio: 1,
    coste: { oro: 0, comida: 35 },
    desbloqueo: 0,
    desc: 'Barato y resistente. Ataca de cerca.',
  },
  arquero: {
    nombre: 'Arquero',
    vida: 70,
    dps: 13,
    alcance: 4.5,
    vel: 2.1,
    espacio: 1,
    coste: { oro: 0, comida: 45 },
    desbloqueo: 1,
    desc: 'Dispara desde lejos.',
  },
  catapulta: {
    nombre: 'Catapulta',
    vida: 260,
    dps: 48,
    alcance: 7,
    vel: 0.9,
    espacio: 5,
    coste: { oro: 100, comida: 60 },
    desbloqueo: 2,
    desc: 'Lanza rocas contra edificios.',
  },
  trabuco: {
    nombre: 'Trabuco',
    vida: 300,
    dps: 70,
    alcance: 9,
    vel: 0.8,
    espacio: 6,
    coste: { oro: 140, comida: 80 },
    desbloqueo: 3,
    desc: 'Gran alcance y mucho daño.',
  },
  ariete: {
    nombre: 'Ariete',
    vida: 420,
    dps: 95,
    alcance: 1,
    vel: 1.3,
    espacio: 5,
    coste: { oro: 90, comida: 40 },
    desbloqueo: 3,
    preferencia: 'torre',
    desc: 'Derriba atalayas.',
  },
};

/** Troop keys in catalogue order. */
export const TIPOS_UNIDAD = Object.keys(UNIDADES) as TipoUnidad[];

/** The siege weapons, trained in the siege workshop. */
export const TIPOS_ASEDIO: readonly TipoUnidad[] = ['catapulta', 'trabuco', 'ariete'];

export function esTipoUnidad(tipo: unknown): tipo is TipoUnidad {
  return typeof tipo === 'string' && Object.hasOwn(UNIDADES, tipo);
}

export interface DefHeroe {
  nombre: string;
  vida: number;
  dps: number;
  alcance: number;
  vel: number;
  habilidad: string;
}

export const HEROES: Readonly<Record<TipoHeroe, Readonly<DefHeroe>>> = {
  reyNordico: { nombre: 'Rey Nórdico', vida: 900, dps: 75, alcance: 1, vel: 1.7, habilidad: 'Furia' },
  reinaNocturna: {
    nombre: 'Reina Nocturna',
    vida: 650,
    dps: 55,
    alcance: 4,
    vel: 2.2,
    habilidad: 'Regeneración e invisibilidad',
  },
};

export interface DefDragon {
  nombre: string;
  /** Tint of the dragon's art. */
  color: string;
  /** Damage per second at phase 0. */
  dps: number;
}

export const DRAGONES: Readonly<Record<TipoDragon, Readonly<DefDragon>>> = {
  fuego: { nombre: 'Fuego', color: '#d75942', dps: 25 },
  rayo: { nombre: 'Rayo', color: '#4299d8', dps: 25 },
  sangre: { nombre: 'Sangre', color: '#aa3c59', dps: 25 },
  lumina: { nombre: 'Lumina', color: '#ffffff', dps: 37.5 },
  nocturnal: { nombre: 'Nocturna', color: '#171717', dps: 37.5 },
};

/** Dragon keys in catalogue order. */
export const TIPOS_DRAGON = Object.keys(DRAGONES) as TipoDragon[];

export function esTipoDragon(tipo: unknown): tipo is TipoDragon {
  return typeof tipo === 'string' && Object.hasOwn(DRAGONES, tipo);
}

/** Growth phases, indexed by the dragon's `fase`; phase 0 is an egg that cannot fight. */
export const FASES_DRAGON: readonly string[] = [
  'Huevo',
  'Cría',
  'Joven',
  'Aprendiz',
  'Adolescente',
  'Maduro',
  'Adulto',
];
