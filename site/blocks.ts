/**
 * Rules of "Bloques que caen": a well of 10 × 20 cells, seven pieces, turns without kicks and
 * pieces fixed the moment a downward step is blocked. Functions take a state and return a new
 * one; the random source is a parameter so that a game can be replayed exactly.
 */
import type { FuenteAzar } from '../host/fuente-azar.js';

export const COLUMNAS_BLOQUES = 10;
export const FILAS_BLOQUES = 20;

export type Forma = readonly (readonly number[])[];
/** Each cell is empty (null) or the colour of the piece fixed there; rows from the top. */
export type Tablero = readonly (readonly (string | null)[])[];

export interface TipoPieza {
  readonly forma: Forma;
  readonly color: string;
}

export const PIEZAS: readonly TipoPieza[] = [
  { forma: [[1, 1, 1, 1]], color: '#48d7ff' },
  {
    forma: [
      [1, 1],
      [1, 1],
    ],
    color: '#ffe66d',
  },
  {
    forma: [
      [0, 1, 0],
      [1, 1, 1],
    ],
    color: '#b58cff',
  },
  {
    forma: [
      [1, 0, 0],
      [1, 1, 1],
    ],
    color: '#ff9d4d',
  },
  {
    forma: [
      [0, 0, 1],
      [1, 1, 1],
    ],
    color: '#538dff',
  },
  {
    forma: [
      [0, 1, 1],
      [1, 1, 0],
    ],
    color: '#72e58a',
  },
  {
    forma: [
      [1, 1, 0],
      [0, 1, 1],
    ],
    color: '#ff6685',
  },
];

export interface Pieza {
  readonly forma: Forma;
  readonly color: string;
  /** Board cell of the shape's top-left corner. */
  readonly x: number;
  readonly y: number;
}

export interface EstadoBloques {
  readonly tablero: Tablero;
  readonly piezaActual: Pieza;
  readonly puntosBloques: number;
  readonly lineasBloques: number;
  readonly bloquesActivo: boolean;
}

export const filaVacia = (): (string | null)[] => Array.from({ length: COLUMNAS_BLOQUES }, () => null);
export const tableroVacio = (): Tablero => Array.from({ length: FILAS_BLOQUES }, filaVacia);

/** Points for the rows cleared by one fixed piece. */
export function puntosPorLineas(lineas: number): number {
  const tabla = [0, 100, 300, 500, 800];
  return lineas < tabla.length ? tabla[lineas] : 200 * lineas;
}

export function chocaBloques(tablero: Tablero, forma: Forma, x: number, y: number): boolean {
  for (let fila = 0; fila < forma.length; fila++) {
    for (let col = 0; col < forma[fila].length; col++) {
      if (!forma[fila][col]) continue;
      const cx = x + col;
      const cy = y + fila;
      if (cx < 0 || cx >= COLUMNAS_BLOQUES || cy >= FILAS_BLOQUES) return true;
      // Above the well counts as free, so a piece may turn partly out of the top.
      if (cy >= 0 && tablero[cy][cx] !== null) return true;
    }
  }
  return false;
}

/** A quarter turn clockwise: the new row k is the old column k read from bottom to top. */
export function girarForma(forma: Forma): Forma {
  const filas = forma.length;
  const columnas = forma[0].length;
  return Array.from({ length: columnas }, (_, k) =>
    Array.from({ length: filas }, (_, j) => forma[filas - 1 - j][k]),
  );
}

/**
 * Puts a random new piece at the top. When it already collides the game is over and the piece
 * stays where it is, drawn over the stack.
 */
export function crearPieza(estado: Omit<EstadoBloques, 'piezaActual'>, azar: FuenteAzar): EstadoBloques {
  const tipo = PIEZAS[Math.floor(azar() * PIEZAS.length)];
  const forma = tipo.forma.map((fila) => [...fila]);
  const x = Math.floor((COLUMNAS_BLOQUES - forma[0].length) / 2);
  const piezaActual: Pieza = { forma, color: tipo.color, x, y: 0 };
  const choca = chocaBloques(estado.tablero, forma, x, 0);
  return { ...estado, piezaActual, bloquesActivo: estado.bloquesActivo && !choca };
}

export function nuevaPartidaBloques(azar: FuenteAzar): EstadoBloques {
  return crearPieza(
    { tablero: tableroVacio(), puntosBloques: 0, lineasBloques: 0, bloquesActivo: true },
    azar,
  );
}

/** Writes the piece into the board, clears full rows from the bottom up and brings the next piece. */
export function fijarPieza(estado: EstadoBloques, azar: FuenteAzar): EstadoBloques {
  const { forma, color, x, y } = estado.piezaActual;
  const tablero = estado.tablero.map((fila) => [...fila]);
  forma.forEach((fila, f) =>
    fila.forEach((celda, c) => {
      if (celda && y + f >= 0) tablero[y + f][x + c] = color;
    }),
  );
  let quitadas = 0;
  let fila = FILAS_BLOQUES - 1;
  while (fila >= 0) {
    if (tablero[fila].every((celda) => celda !== null)) {
      tablero.splice(fila, 1);
      tablero.unshift(filaVacia());
      quitadas++;
      // The rows above have moved down into this one: look at the same row again.
    } else {
      fila--;
    }
  }
  return crearPieza(
    {
      tablero,
      puntosBloques: estado.puntosBloques + puntosPorLineas(quitadas),
      lineasBloques: estado.lineasBloques + quitadas,
      bloquesActivo: estado.bloquesActivo,
    },
    azar,
  );
}

/** One cell left (-1, 0), right (1, 0) or down (0, 1); a blocked step down fixes the piece. */
export function moverPiezaBloques(
  estado: EstadoBloques,
  dx: number,
  dy: number,
  azar: FuenteAzar,
): EstadoBloques {
  if (!estado.bloquesActivo) return estado;
  const pieza = estado.piezaActual;
  if (!chocaBloques(estado.tablero, pieza.forma, pieza.x + dx, pieza.y + dy)) {
    return { ...estado, piezaActual: { ...pieza, x: pieza.x + dx, y: pieza.y + dy } };
  }
  return dy > 0 ? fijarPieza(estado, azar) : estado;
}

/** Turns the piece about its top-left corner; a turn that would collide is refused, never shifted. */
export function girarPiezaBloques(estado: EstadoBloques): EstadoBloques {
  if (!estado.bloquesActivo) return estado;
  const pieza = estado.piezaActual;
  const forma = girarForma(pieza.forma);
  if (chocaBloques(estado.tablero, forma, pieza.x, pieza.y)) return estado;
  return { ...estado, piezaActual: { ...pieza, forma } };
}

export function soltarPiezaBloques(estado: EstadoBloques, azar: FuenteAzar): EstadoBloques {
  if (!estado.bloquesActivo) return estado;
  const pieza = estado.piezaActual;
  let y = pieza.y;
  while (!chocaBloques(estado.tablero, pieza.forma, pieza.x, y + 1)) y++;
  return fijarPieza({ ...estado, piezaActual: { ...pieza, y } }, azar);
}

export function pararBloques(estado: EstadoBloques): EstadoBloques {
  return { ...estado, bloquesActivo: false };
}

/**
 * The status line. It only changes when rows are cleared or the game ends, so it can be
 * read from the state; a game stopped from the menu is never shown again.
 */
export function textoEstadoBloques(estado: EstadoBloques): string {
  if (!estado.bloquesActivo) return `Fin de la partida. Puntuación: ${estado.puntosBloques}.`;
  return `Puntos: ${estado.puntosBloques} · Líneas: ${estado.lineasBloques}`;
}
