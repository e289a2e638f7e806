/**
 * The village's grid: world constants, the tile ↔ world mapping, land blocks, the
 * builders' huts, the scatter of trees and rocks, and the small number and text helpers.
 * Everything here is deterministic: saves keep felled trees by the ids made here.
 */
import { azar } from './azar-determinista.js';
import { ladoDe } from './catalogue/edificios.js';

export { azar } from './azar-determinista.js';

/** Side of the village core in tiles (tiles 0 to 25). */
export const N = 26;
/** Width of one tile in world pixels. */
export const TW = 64;
/** Height of one tile in world pixels. */
export const TH = 32;
/** World y of the corner of tile (0, 0). */
export const OY = 150;
/** World x of the corner of tile (0, 0). */
export const ORIGEN_X = (N * TW) / 2;
/** Width of the scenery ring at the core's edge, and of the villagers' no-walk ring. */
export const MARGEN = 3;
/** First tile coordinate of the land area, in both axes. */
export const AREA_MIN = -18;
/** One past the last tile coordinate of the land area. */
export const AREA_MAX = 45;
/** Side of the land area in tiles. */
export const TAM_TERRENO = AREA_MAX - AREA_MIN;
/** Side of a land block in tiles. */
export const TAM_BLOQUE = 9;
/** Land blocks per side. */
export const LADO_TERRENO = 7;

/** Id of block (bx, by): "3,4". */
export function idBloque(bx: number, by: number): string {
  return `${bx},${by}`;
}

/** The blocks every new village owns, in this order. */
export const BLOQUES_INICIALES: readonly string[] = Array.from({ length: 9 }, (_, i) =>
  idBloque(2 + (i % 3), 2 + Math.floor(i / 3)),
);

export interface Punto {
  x: number;
  y: number;
}

/** Tiles of the four builder huts; builder i lives in hut i. */
export const CHOZAS: readonly Readonly<Punto>[] = [
  { x: 1, y: 7 },
  { x: 1, y: 11 },
  { x: 1, y: 15 },
  { x: 1, y: 19 },
];

/** World point of a (possibly fractional) tile point. */
export function aMundo(x: number, y: number): Punto {
  return { x: ORIGEN_X + ((x - y) * TW) / 2, y: OY + ((x + y) * TH) / 2 };
}

/** Tile point of a world point, the exact inverse of `aMundo`; fractional. */
export function aBaldosa(wx: number, wy: number): Punto {
  const u = (wx - ORIGEN_X) / (TW / 2);
  const v = (wy - OY) / (TH / 2);
  return { x: (u + v) / 2, y: (v - u) / 2 };
}

/** Id of the land block holding a tile point, or null outside the land area. */
export function bloqueDe(x: number, y: number): string | null {
  if (!(x >= AREA_MIN && x < AREA_MAX && y >= AREA_MIN && y < AREA_MAX)) return null;
  return idBloque(Math.floor((x - AREA_MIN) / TAM_BLOQUE), Math.floor((y - AREA_MIN) / TAM_BLOQUE));
}

/** Whether a footprint of side s at (x, y) lies wholly on the given land blocks. */
export function terrenoDisponible(
  x: number,
  y: number,
  s: number,
  bloques: ReadonlySet<string> | readonly string[],
): boolean {
  if (!(x >= AREA_MIN && y >= AREA_MIN && x + s <= AREA_MAX && y + s <= AREA_MAX)) return false;
  const tiene =
    bloques instanceof Set
      ? (id: string) => bloques.has(id)
      : (id: string) => (bloques as readonly string[]).includes(id);
  for (let ty = y; ty < y + s; ty++) {
    for (let tx = x; tx < x + s; tx++) {
      const id = bloqueDe(tx, ty);
      if (id === null || !tiene(id)) return false;
    }
  }
  return true;
}

/** Clamps v into [a, b]. */
export function limitar(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}

export interface DistanciaRect {
  /** Distance from the point to the footprint, 0 inside. */
  d: number;
  /** Nearest point of the footprint. */
  x: number;
  y: number;
}

/** Nearest point of a building's closed footprint square to a tile point, and its distance. */
export function distRect(px: number, py: number, b: { tipo: string; x: number; y: number }): DistanciaRect {
  const s = ladoDe(b.tipo);
  const x = limitar(px, b.x, b.x + s);
  const y = limitar(py, b.y, b.y + s);
  return { d: Math.hypot(px - x, py - y), x, y };
}

/**
 * A count in the Spanish way: floored, and grouped by threes with a full stop only when
 * the integer part has five or more digits (1234, but 12.345).
 */
export function formato(n: number): string {
  const v = Math.floor(n);
  if (!Number.isFinite(v)) return String(v);
  const negativo = v < 0;
  const digitos = Math.abs(v) >= 1e21 ? BigInt(Math.abs(v)).toString() : String(Math.abs(v));
  if (digitos.length < 5) return (negativo ? '-' : '') + digitos;
  let agrupado = '';
  for (let i = 0; i < digitos.length; i++) {
    if (i > 0 && (digitos.length - i) % 3 === 0) agrupado += '.';
    agrupado += digitos[i];
  }
  return (negativo ? '-' : '') + agrupado;
}

/**
 * A duration in seconds: "2 h 1 min", "2 min 5 s" or "7 s", the ceiling taken first; a part
 * that is zero after the first is left out ("1 min", "6 h").
 */
export function tiempoTexto(segundos: number): string {
  const s = Math.max(0, Math.ceil(segundos)) || 0;
  if (s >= 3600) {
    const min = Math.floor((s % 3600) / 60);
    return min ? `${Math.floor(s / 3600)} h ${min} min` : `${Math.floor(s / 3600)} h`;
  }
  if (s >= 60) return s % 60 ? `${Math.floor(s / 60)} min ${s % 60} s` : `${Math.floor(s / 60)} min`;
  return `${s} s`;
}

/** Width of the villagers' no-walk ring: felled trees narrow it, one tile per five. */
export function margenTerreno(talados: readonly string[] = []): number {
  return MARGEN - Math.min(MARGEN, Math.floor(talados.length / 5));
}

export interface Arbol {
  /** Id of its tile, "x,y"; saves keep felled trees by it. */
  id: string;
  tx: number;
  ty: number;
  /** World position of its foot, jittered inside the tile. */
  x: number;
  y: number;
  /** Art variant, 0 to 57. */
  v: number;
  /** Depth key tx + ty. */
  p: number;
}

export interface Piedra {
  x: number;
  y: number;
  v: number;
  p: number;
}

export interface Escenario {
  arboles: Arbol[];
  piedras: Piedra[];
}

function cercaDeChoza(x: number, y: number): boolean {
  if (x < 0 || x >= N || y < 0 || y >= N) return false;
  return CHOZAS.some((c) => Math.abs(x - c.x) <= 1 && Math.abs(y - c.y) <= 1);
}

/** The scatter of trees and rocks, in scan order: rows of y, then x. */
export function esparcirEscenario(): Escenario {
  const arboles: Arbol[] = [];
  const piedras: Piedra[] = [];
  for (let y = AREA_MIN; y < AREA_MAX; y++) {
    for (let x = AREA_MIN; x < AREA_MAX; x++) {
      if (x >= MARGEN && x < N - MARGEN && y >= MARGEN && y < N - MARGEN) continue;
      // Every hut is kept clear, even those of builders not yet bought.
      if (cercaDeChoza(x, y)) continue;
      const r = azar(57 * x + 31 * y + 5);
      const pos = aMundo(x + 0.5 + (azar(x + 9 * y) - 0.5) * 0.6, y + 0.5 + (azar(7 * x + y) - 0.5) * 0.6);
      if (r < 0.58) {
        arboles.push({ id: `${x},${y}`, tx: x, ty: y, x: pos.x, y: pos.y, v: Math.floor(100 * r), p: x + y });
      } else if (r > 0.95) {
        piedras.push({ x: pos.x, y: pos.y, v: 1, p: x + y });
      }
    }
  }
  return { arboles, piedras };
}

const escenario = esparcirEscenario();

/** The trees, made once; a felled tree stays here and is only listed in the save. */
export const arboles: readonly Readonly<Arbol>[] = escenario.arboles;
/** The rocks, made once. */
export const piedras: readonly Readonly<Piedra>[] = escenario.piedras;

const arbolPorId = new Map(arboles.map((a) => [a.id, a]));

/** The tree with this id, if one stands there. */
export function arbolDe(id: string): Readonly<Arbol> | undefined {
  return arbolPorId.get(id);
}

/** Whether an id names a tree of the scatter. */
export function esArbol(id: unknown): id is string {
  return typeof id === 'string' && arbolPorId.has(id);
}

/** Ids of the trees standing on a land block, in tree order. */
export function arbolesDeBloque(bloque: string): string[] {
  return arboles.filter((a) => bloqueDe(a.tx, a.ty) === bloque).map((a) => a.id);
}

/** The fields of a building record that the wall joints read. */
export interface RegistroMuro {
  tipo: string;
  x: number;
  y: number;
  destruido?: boolean;
  vida?: number;
}

/**
 * Gives the wall mask of a record from the walls of `edificios`: bit 1 a wall at x − 1,
 * 2 at x + 1, 4 at y − 1, 8 at y + 1. A destroyed wall, one at 0 health and the one
 * being moved (`ignorar`) join nothing.
 */
export function conexionesMuros(
  edificios: readonly RegistroMuro[],
  ignorar: RegistroMuro | null = null,
): (b: { x: number; y: number }) => number {
  const ocupadas = new Set<string>();
  for (const e of edificios) {
    if (e.tipo !== 'muro' || e === ignorar || e.destruido) continue;
    if (e.vida !== undefined && e.vida !== null && !(e.vida > 0)) continue;
    ocupadas.add(`${e.x},${e.y}`);
  }
  const hay = (x: number, y: number) => ocupadas.has(`${x},${y}`);
  return (b) =>
    (hay(b.x - 1, b.y) ? 1 : 0) |
    (hay(b.x + 1, b.y) ? 2 : 0) |
    (hay(b.x, b.y - 1) ? 4 : 0) |
    (hay(b.x, b.y + 1) ? 8 : 0);
}
