/*
 * Paints the town hall back to front onto the canvas, in either of two layers or both at once.
 * Part 0 holds all that stays still, part 1 just the pennant cloth, which depends on `t`; with no
 * `parte` both are drawn in one pass. The helpers share the footprint constants and stack by
 * hand-added heights above `cy`, so a changed storey height must be carried through to the others.
 */
import { cara, disco, linea, prisma, sombra, techo } from '../primitives.js';
import type { Ctx } from '../canvas.js';
import { bandera, type Paleta } from './detalles-comunes.js';

const HW = 80;
const HH = 40;

/** The town hall: a broad hall with an upper storey, side towers from level 2 and a crowned roof. */
export function dibujarAyuntamiento(
  c: Ctx,
  nivel: number,
  cx: number,
  cy: number,
  t: number,
  p: Paleta,
  parte?: number,
): void {
  const fijo = parte === undefined || parte === 0;
  const vivo = parte === undefined || parte === 1;
  if (fijo) dibujarSala(c, cx, cy);
  if (nivel >= 2) {
    for (const lado of [-1, 1]) {
      const tx = cx + lado * 0.92 * HW;
      if (fijo) {
        prisma(c, tx, cy, 18, 9, 64, '#cdbb93');
        techo(c, tx, cy - 64, 23, 12, 28, p.tejado);
      }
      // The pole stands on the tower roof: 64 of wall plus 28 of roof gives 92.
      if (nivel >= 4) bandera(c, tx, cy - 92, 22, '#f2c24a', t, fijo, vivo);
    }
  }
  if (fijo) dibujarPlantaAlta(c, cx, cy, p);
  // Hall 40, upper storey 34 and roof 50 add up to 124, the ridge where pole and crown meet.
  const cima = cy - 124;
  bandera(c, cx, cima, 34, p.pendon, t, fijo, vivo);
  // Comes after the pole so that the disc covers its foot. The horns stay within 14 above `cima`
  // and the cloth above 20, so they never overlap.
  if (fijo) dibujarCorona(c, nivel, cx, cy, cima);
}

function dibujarSala(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx + 8, cy + 4, 102, 50);
  prisma(c, cx, cy, HW, HH, 40, '#94765a');
  cara(c, 'izq', cx, cy, HW, HH, 0.2, 0.34, 12, 28, '#5f87a8');
  cara(c, 'izq', cx, cy, HW, HH, 0.6, 0.74, 12, 28, '#5f87a8');
  cara(c, 'der', cx, cy, HW, HH, 0.2, 0.32, 12, 28, '#47698a');
  cara(c, 'der', cx, cy, HW, HH, 0.68, 0.8, 12, 28, '#47698a');
  cara(c, 'der', cx, cy, HW, HH, 0.4, 0.6, 0, 26, '#4a2f1b');
  // The lintel repaints the top 4 units of the door, so it must follow it.
  cara(c, 'der', cx, cy, HW, HH, 0.4, 0.6, 22, 26, '#2b1a0e');
  cara(c, 'izq', cx, cy, HW, HH, 0, 1, 34, 40, '#d4a62a');
  cara(c, 'der', cx, cy, HW, HH, 0, 1, 34, 40, '#a67f18');
}

function dibujarPlantaAlta(c: Ctx, cx: number, cy: number, p: Paleta): void {
  const sw = 0.58 * HW;
  const sh = 0.58 * HH;
  prisma(c, cx, cy - 40, sw, sh, 34, '#b49a72');
  cara(c, 'izq', cx, cy - 40, sw, sh, 0.3, 0.7, 10, 26, '#5f87a8');
  cara(c, 'der', cx, cy - 40, sw, sh, 0.3, 0.7, 10, 26, '#47698a');

  techo(c, cx, cy - 74, 0.7 * HW, 0.7 * HH, 50, p.tejado);
}

function dibujarCorona(c: Ctx, nivel: number, cx: number, cy: number, cima: number): void {
  linea(
    c,
    [
      [cx - 52, cy - 75],
      [cx, cima],
      [cx + 52, cy - 75],
    ],
    '#d1b582',
    4,
  );
  for (const lado of [-1, 1]) {
    c.beginPath();
    c.moveTo(cx + lado * 3, cima + 2);
    c.quadraticCurveTo(cx + lado * 14, cima - 2, cx + lado * 12, cima - 10);
    c.quadraticCurveTo(cx + lado * 10, cima - 14, cx + lado * 7, cima - 11);
    c.strokeStyle = '#d3b88a';
    c.lineWidth = 3;
    c.lineCap = 'round';
    c.stroke();
  }
  disco(c, cx, cima, 4, nivel >= 3 ? '#ffd54a' : '#cfcfcf');
}
