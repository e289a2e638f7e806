/** The twenty campaign levels and the achievements. */
import type { IdLogro, Partida, TipoEdificio } from '../partida.js';
import { nivelAyuntamiento } from './formulas.js';

export interface EdificioMision {
  tipo: TipoEdificio;
  x: number;
  y: number;
  nivel: number;
}

/**
 * The record does not store its own index; a level is identified by its position in `MISIONES`,
 * and the number in `titulo` is that position plus one.
 */
export interface Mision {
  titulo: string;
  relato: string;
  /** The most gold and the most food the level can yield. */
  botin: number;
  /** Multiplier of the enemy buildings' health. */
  fuerza: number;
  /** The enemy buildings. */
  base: readonly Readonly<EdificioMision>[];
}

/**
 * Spots are used from the front: a level with three defences takes the first three. Reordering the
 * list moves the defences of existing levels, and its length is the most defences a level can
 * have.
 */
const POSICIONES_DEFENSA: readonly (readonly [number, number])[] = [
  [8, 8],
  [16, 8],
  [8, 16],
  [18, 12],
  [5, 17],
  [19, 18],
];

/**
 * Picks the defence for spot n of level i. At i = 15, the first level with six defences, spots 0
 * to 3 hold towers, spot 4 a ballista and spot 5 a mortar.
 */
function defensaMision(i: number, n: number): TipoEdificio {
  if (i >= 14 && n === 5) return 'mortero';
  if (i >= 8 && n === 4) return 'balista';
  return 'torre';
}

/** The level of index i (0 to 19), made by the campaign's one rule. */
export function crearMision(i: number): Mision {
  // The shared building level rises every four campaign levels: i = 0 to 3 give 1, i = 4 gives 2,
  // and i = 16 to 19 give 5.
  const nivel = Math.min(5, 1 + Math.floor(i / 4));
  const base: EdificioMision[] = [
    { tipo: 'ayuntamiento', x: 11, y: 11, nivel },
    { tipo: 'mina', x: 6, y: 12, nivel },
    { tipo: 'granja', x: 16, y: 4, nivel },
    { tipo: 'cuartel', x: 14, y: 16, nivel },
  ];
  // One defence at first and one more every three levels, reaching six at i = 15. Without the cap,
  // i = 18 would ask for a seventh spot, and destructuring the missing entry would throw.
  const defensas = Math.min(POSICIONES_DEFENSA.length, 1 + Math.floor(i / 3));
  for (let n = 0; n < defensas; n++) {
    const [x, y] = POSICIONES_DEFENSA[n];
    base.push({ tipo: defensaMision(i, n), x, y, nivel });
  }
  return {
    titulo: `Nivel ${i + 1} · Aldea de duendes`,
    relato: `Fortaleza de duendes ${i + 1}: defensas cada vez más resistentes.`,
    botin: 300 + 180 * i,
    // Written as a quotient so that 1.2 is the double nearest 1.2, not 1.2000000000000002.
    fuerza: (10 + i) / 10,
    base,
  };
}

/**
 * Built once when the module loads, so `POSICIONES_DEFENSA` has to be initialised above it. The
 * length of 20 matches the `objetivo` of the `campana` achievement.
 */
export const MISIONES: readonly Readonly<Mision>[] = Array.from({ length: 20 }, (_, i) => crearMision(i));

/**
 * Progress is recomputed from the save record instead of kept in a counter, so it can go down as
 * well as up when the record changes.
 */
export interface Logro {
  id: IdLogro;
  nombre: string;
  descripcion: string;
  objetivo: number;
  /** Rubies paid once when unlocked. */
  recompensa: number;
  /** The measure compared with `objetivo`. */
  progreso: (partida: Partida) => number;
}

/**
 * Counts units, not army space: a trabuco adds 1 here although it takes 6 spaces. Units still in
 * the training queue are not included.
 */
function tropasEntrenadas(p: Partida): number {
  let total = 0;
  for (const n of Object.values(p.ejercito)) total += n;
  return total;
}

function estrellasGanadas(p: Partida): number {
  let total = 0;
  for (const n of p.estrellas) total += n;
  return total;
}

/**
 * Counts wall pieces whatever their level or current work, since `activo` is not consulted.
 */
function murosConstruidos(p: Partida): number {
  let total = 0;
  for (const e of p.edificios) if (e.tipo === 'muro') total++;
  return total;
}

export const LOGROS: readonly Readonly<Logro>[] = [
  {
    id: 'primer-ejercito',
    nombre: 'Primeras filas',
    descripcion: 'Reúne 1 unidad entrenada.',
    objetivo: 1,
    recompensa: 50,
    progreso: tropasEntrenadas,
  },
  {
    id: 'ejercito-diez',
    nombre: 'Compañía de héroes',
    descripcion: 'Reúne 10 unidades entrenadas.',
    objetivo: 10,
    recompensa: 100,
    progreso: tropasEntrenadas,
  },
  {
    id: 'primera-victoria',
    nombre: 'Contra los duendes',
    descripcion: 'Consigue una estrella en la campaña.',
    objetivo: 1,
    recompensa: 50,
    progreso: estrellasGanadas,
  },
  {
    id: 'diez-estrellas',
    nombre: 'Cazador de estrellas',
    descripcion: 'Consigue 10 estrellas en la campaña.',
    objetivo: 10,
    recompensa: 100,
    progreso: estrellasGanadas,
  },
  {
    id: 'cinco-niveles',
    nombre: 'Conquistador',
    descripcion: 'Completa 5 niveles de campaña.',
    objetivo: 5,
    recompensa: 100,
    progreso: (p) => p.mision,
  },
  {
    id: 'campana',
    nombre: 'Leyenda de la aldea',
    descripcion: 'Completa los 20 niveles de campaña.',
    objetivo: 20,
    recompensa: 100,
    progreso: (p) => p.mision,
  },
  {
    id: 'dragon',
    nombre: 'Amigo de dragones',
    descripcion: 'Eclosiona un dragón.',
    objetivo: 1,
    recompensa: 50,
    // An egg is phase 0, so reaching phase 1 meets the goal of 1.
    progreso: (p) => p.dragon.fase,
  },
  {
    id: 'concejo',
    nombre: 'Aldea próspera',
    descripcion: 'Mejora la casa del concejo al nivel 3.',
    objetivo: 3,
    recompensa: 100,
    progreso: nivelAyuntamiento,
  },
  {
    id: 'terreno',
    nombre: 'Nuevas tierras',
    descripcion: 'Retira 5 árboles de la aldea.',
    objetivo: 5,
    recompensa: 50,
    // Trees cleared with bought land count too: they are in the same list.
    progreso: (p) => p.arbolesTalados.length,
  },
  {
    id: 'muralla',
    nombre: 'Al amparo de la muralla',
    descripcion: 'Construye 10 tramos de muro.',
    objetivo: 10,
    recompensa: 50,
    progreso: murosConstruidos,
  },
];

/**
 * Typed as a set of plain strings so that `has` accepts an unchecked string. It is derived from
 * `LOGROS`, so a new achievement is recognised without another edit.
 */
const IDS_LOGRO = new Set<string>(LOGROS.map((l) => l.id));

export function esIdLogro(id: unknown): id is IdLogro {
  return typeof id === 'string' && IDS_LOGRO.has(id);
}
