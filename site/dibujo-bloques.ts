/*
 * Paints one state of the blocks game on a canvas, in layers that go from the background and grid
 * to the fixed cells and then the falling piece. Nothing is remembered between calls, so each call
 * repaints the whole well.
 */
import { COLUMNAS_BLOQUES, FILAS_BLOQUES, type EstadoBloques } from './blocks.js';

export const CELDA_BLOQUES = 30;
export const ANCHO_BLOQUES = COLUMNAS_BLOQUES * CELDA_BLOQUES;
export const ALTO_BLOQUES = FILAS_BLOQUES * CELDA_BLOQUES;

export function dibujarBloque(g: CanvasRenderingContext2D, x: number, y: number, color: string): void {
  const c = CELDA_BLOQUES;
  g.fillStyle = color;
  // Starting 1 px in and 28 px wide, a block leaves the grid lines visible around it: column 2
  // covers 61 to 89. The tests in minijuegos.test.ts recognise a block by this width of 28.
  g.fillRect(c * x + 1, c * y + 1, 28, 28);
  g.strokeStyle = 'rgba(255,255,255,0.35)';
  g.lineWidth = 1;
  g.strokeRect(c * x + 2, c * y + 2, 26, 26);
}

/** Draws the well in board pixels (300 × 600); the caller sets any scale for sharp screens. */
export function dibujarBloques(g: CanvasRenderingContext2D, estado: EstadoBloques): void {
  const c = CELDA_BLOQUES;
  g.fillStyle = '#071426';
  g.fillRect(0, 0, ANCHO_BLOQUES, ALTO_BLOQUES);
  g.strokeStyle = '#1c2f47';
  g.lineWidth = 1;
  g.beginPath();
  // The bound is inclusive so that the right edge at 300 gets its line too: 11 lines for 10
  // columns.
  for (let x = 0; x <= ANCHO_BLOQUES; x += c) {
    g.moveTo(x, 0);
    g.lineTo(x, ALTO_BLOQUES);
  }
  for (let y = 0; y <= ALTO_BLOQUES; y += c) {
    g.moveTo(0, y);
    g.lineTo(ANCHO_BLOQUES, y);
  }
  g.stroke();
  estado.tablero.forEach((fila, y) =>
    fila.forEach((color, x) => {
      if (color) dibujarBloque(g, x, y, color);
    }),
  );
  const pieza = estado.piezaActual;
  pieza.forma.forEach((fila, f) =>
    fila.forEach((celda, col) => {
      if (celda) dibujarBloque(g, pieza.x + col, pieza.y + f, pieza.color);
    }),
  );
}
