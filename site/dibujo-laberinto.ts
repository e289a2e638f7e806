/*
 * Paints one state of the maze game on a canvas: walls and remaining stars cell by cell, then the
 * player, then the guardians. Walls come from the fixed plan through esPasable, while the rest
 * comes from the state. Each call clears the board first, so no earlier frame shows through.
 */
import { COLUMNAS_LABERINTO, FILAS_LABERINTO, claveCelda, esPasable, type EstadoLaberinto } from './maze.js';

export const CELDA_LABERINTO = 30;
export const ANCHO_LABERINTO = COLUMNAS_LABERINTO * CELDA_LABERINTO;
export const ALTO_LABERINTO = FILAS_LABERINTO * CELDA_LABERINTO;

/** Draws the maze in board pixels (450 × 390); the caller sets any scale for sharp screens. */
export function dibujarJuego(g: CanvasRenderingContext2D, estado: EstadoLaberinto): void {
  const c = CELDA_LABERINTO;
  g.clearRect(0, 0, ANCHO_LABERINTO, ALTO_LABERINTO);
  for (let y = 0; y < FILAS_LABERINTO; y++) {
    for (let x = 0; x < COLUMNAS_LABERINTO; x++) {
      if (!esPasable({ x, y })) {
        g.fillStyle = '#123b62';
        g.fillRect(x * c, y * c, c, c);
        g.strokeStyle = '#168bd2';
        g.lineWidth = 1;
        g.strokeRect(x * c + 2, y * c + 2, c - 4, c - 4);
      } else if (estado.estrellas.has(claveCelda({ x, y }))) {
        disco(g, x * c + 15, y * c + 15, 4, '#ffe66d');
      }
    }
  }
  // Adding 15, half a cell, turns a cell corner into its centre: the player at (1, 1) is drawn
  // around (45, 45).
  const jx = estado.jugador.x * c + 15;
  const jy = estado.jugador.y * c + 15;
  disco(g, jx, jy, 11, '#51e5d2');
  disco(g, jx, jy, 3, '#ffffff');
  // Guardians are painted last, so after the final catch, when one shares the player's cell, it
  // lies on top.
  for (const guardian of estado.guardianes) {
    const gx = guardian.x * c + 15;
    const gy = guardian.y * c + 15;
    g.fillStyle = '#ff6685';
    g.beginPath();
    g.moveTo(gx, gy - 12);
    g.lineTo(gx + 12, gy);
    g.lineTo(gx, gy + 12);
    g.lineTo(gx - 12, gy);
    g.closePath();
    g.fill();
    g.fillStyle = '#ffffff';
    g.fillRect(gx - 4, gy - 2, 3, 3);
    g.fillRect(gx + 2, gy - 2, 3, 3);
  }
}

function disco(g: CanvasRenderingContext2D, x: number, y: number, r: number, color: string): void {
  g.fillStyle = color;
  // Without a new path, fill would paint the earlier discs again in this colour.
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}
