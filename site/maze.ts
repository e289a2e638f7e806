/**
 * Rules of "Laberinto de estrellas": a fixed maze, 102 stars, two guardians that look one
 * step ahead. Every function takes a state and returns a new one; the random source is a
 * parameter so that a game can be replayed exactly.
 */
import type { FuenteAzar } from '../host/fuente-azar.js';

export const COLUMNAS_LABERINTO = 15;
export const FILAS_LABERINTO = 13;

export const PLANO_LABERINTO: readonly string[] = [
  '###############',
  '#.............#',
  '#.###.###.###.#',
  '#.............#',
  '#.#.#.#.#.#.#.#',
  '#.............#',
  '###.###.###.###',
  '#.............#',
  '#.#.#.#.#.#.#.#',
  '#.............#',
  '#.###.###.###.#',
  '#.............#',
  '###############',
];

export interface Celda {
  readonly x: number;
  readonly y: number;
}

export const ARRIBA: Celda = { x: 0, y: -1 };
export const ABAJO: Celda = { x: 0, y: 1 };
export const IZQUIERDA: Celda = { x: -1, y: 0 };
export const DERECHA: Celda = { x: 1, y: 0 };
/** The order in which a guardian looks at its neighbours. */
export const DIRECCIONES: readonly Celda[] = [ARRIBA, ABAJO, IZQUIERDA, DERECHA];

export const INICIO_JUGADOR: Celda = { x: 1, y: 1 };
export const INICIO_GUARDIANES: readonly [Celda, Celda] = [
  { x: 13, y: 11 },
  { x: 7, y: 5 },
];
export const VIDAS_INICIALES = 3;

export interface EstadoLaberinto {
  /** Cells that still hold a star, as "x,y". */
  readonly estrellas: ReadonlySet<string>;
  readonly jugador: Celda;
  readonly direccionJugador: Celda;
  readonly guardianes: readonly [Celda, Celda];
  readonly vidas: number;
  readonly pasos: number;
  readonly partidaActiva: boolean;
}

export const claveCelda = (c: Celda): string => `${c.x},${c.y}`;

export function esPasable(c: Celda): boolean {
  if (c.x < 0 || c.y < 0 || c.x >= COLUMNAS_LABERINTO || c.y >= FILAS_LABERINTO) return false;
  return PLANO_LABERINTO[c.y][c.x] !== '#';
}

export function celdasDeCamino(): Celda[] {
  const celdas: Celda[] = [];
  for (let y = 0; y < FILAS_LABERINTO; y++) {
    for (let x = 0; x < COLUMNAS_LABERINTO; x++) if (esPasable({ x, y })) celdas.push({ x, y });
  }
  return celdas;
}

const sumar = (a: Celda, b: Celda): Celda => ({ x: a.x + b.x, y: a.y + b.y });
const mismaCelda = (a: Celda, b: Celda): boolean => a.x === b.x && a.y === b.y;

export function nuevaPartidaLaberinto(): EstadoLaberinto {
  const estrellas = new Set(celdasDeCamino().map(claveCelda));
  estrellas.delete(claveCelda(INICIO_JUGADOR));
  return {
    estrellas,
    jugador: INICIO_JUGADOR,
    direccionJugador: DERECHA,
    guardianes: INICIO_GUARDIANES,
    vidas: VIDAS_INICIALES,
    pasos: 0,
    partidaActiva: true,
  };
}

/** The guardian's next cell: the passable neighbour nearest the player, ties broken at random. */
export function moverGuardian(guardian: Celda, jugador: Celda, azar: FuenteAzar): Celda {
  const candidatas = DIRECCIONES.map((d) => sumar(guardian, d)).filter(esPasable);
  if (candidatas.length === 0) return guardian;
  const distancia = (c: Celda) => Math.abs(c.x - jugador.x) + Math.abs(c.y - jugador.y);
  const menor = Math.min(...candidatas.map(distancia));
  const empatadas = candidatas.filter((c) => distancia(c) === menor);
  return empatadas[Math.floor(azar() * empatadas.length)];
}

export function cambiarDireccion(estado: EstadoLaberinto, direccion: Celda): EstadoLaberinto {
  return { ...estado, direccionJugador: direccion };
}

/** One tick: the player steps, guardians step on even ticks, then catches and the win are judged. */
export function avanzarJuego(estado: EstadoLaberinto, azar: FuenteAzar): EstadoLaberinto {
  if (!estado.partidaActiva) return estado;
  let jugador = estado.jugador;
  let estrellas = estado.estrellas;
  const delante = sumar(jugador, estado.direccionJugador);
  if (esPasable(delante)) {
    jugador = delante;
    const clave = claveCelda(delante);
    if (estrellas.has(clave)) {
      const quedan = new Set(estrellas);
      quedan.delete(clave);
      estrellas = quedan;
    }
  }
  const pasos = estado.pasos + 1;
  let guardianes = estado.guardianes;
  if (pasos % 2 === 0) {
    const primero = moverGuardian(guardianes[0], jugador, azar);
    const segundo = moverGuardian(guardianes[1], jugador, azar);
    guardianes = [primero, segundo];
  }
  let siguiente: EstadoLaberinto = { ...estado, jugador, estrellas, pasos, guardianes };

  // Judged only on shared cells after both moves, so crossing a guardian in one tick is safe.
  if (guardianes.some((g) => mismaCelda(g, jugador))) {
    const vidas = estado.vidas - 1;
    if (vidas <= 0) return { ...siguiente, vidas: 0, partidaActiva: false };
    siguiente = {
      ...siguiente,
      vidas,
      jugador: INICIO_JUGADOR,
      direccionJugador: DERECHA,
      guardianes: INICIO_GUARDIANES,
    };
  }
  if (estrellas.size === 0) return { ...siguiente, partidaActiva: false };
  return siguiente;
}

export function pararLaberinto(estado: EstadoLaberinto): EstadoLaberinto {
  return { ...estado, partidaActiva: false };
}

export const TEXTO_ATRAPADO = 'Te atraparon. Pulsa «Jugar de nuevo» para intentarlo otra vez.';
export const TEXTO_VICTORIA = '¡Has recogido todas las estrellas! ¡Enhorabuena!';

export function textoEstadoLaberinto(estado: EstadoLaberinto): string {
  if (!estado.partidaActiva && estado.vidas === 0) return TEXTO_ATRAPADO;
  if (!estado.partidaActiva && estado.estrellas.size === 0) return TEXTO_VICTORIA;
  return `Estrellas: ${estado.estrellas.size} · Vidas: ${estado.vidas}`;
}
