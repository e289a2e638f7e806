/*
 * Draws a tower whole or in two parts, so that a caller can paint the still stonework apart from
 * what moves. The entry point works out the parapet's half-sizes and top once and hands them to
 * the body routine. The flag is painted after the body and so lies over the stone.
 */
import { cara, disco, prisma, sombra } from '../primitives.js';
import type { Ctx } from '../canvas.js';
import { bandera, type Paleta } from './detalles-comunes.js';

const HW = 46;
const HH = 23;

/** The archer tower: a stone shaft and parapet with an archer standing behind the front merlon. */
export function dibujarTorre(
  c: Ctx,
  nivel: number,
  cx: number,
  cy: number,
  t: number,
  p: Paleta,
  parte?: number,
): void {
  // Without parte both switches are true and everything is painted; 0 selects the still part, and
  // 1 the moving part, which skips the body.
  const fijo = parte === undefined || parte === 0;
  const mw = 0.86 * HW;
  const mh = 0.86 * HH;
  // The parapet's top: base 12, shaft 58 and parapet 10 add up to 80.
  const my = cy - 80;
  if (fijo) dibujarCuerpoTorre(c, cx, cy, mw, mh, my, p);
  const vivo = parte === undefined || parte === 1;
  bandera(c, cx - 0.55 * mw, my - 6, 24 + 4 * nivel, p.enemigo ? '#7a2bb8' : '#e5c24a', t, fijo, vivo);
}

function dibujarCuerpoTorre(
  c: Ctx,
  cx: number,
  cy: number,
  mw: number,
  mh: number,
  my: number,
  p: Paleta,
): void {
  sombra(c, cx + 6, cy + 4, 60, 30);
  prisma(c, cx, cy, HW, HH, 12, '#8c8a85');
  const fw = 0.62 * HW;
  const fh = 0.62 * HH;
  prisma(c, cx, cy - 12, fw, fh, 58, '#a7a39a');
  cara(c, 'der', cx, cy - 12, fw, fh, 0.4, 0.6, 10, 28, '#2e2a27');
  cara(c, 'izq', cx, cy - 12, fw, fh, 0.4, 0.55, 36, 50, '#2e2a27');
  prisma(c, cx, cy - 70, mw, mh, 10, '#bbb7aa');

  const almena = (x: number, y: number) => prisma(c, x, y, 7, 3.5, 11, '#c9c5b8');
  almena(cx, my - 0.8 * mh);
  almena(cx - 0.78 * mw, my);
  almena(cx + 0.78 * mw, my);

  c.fillStyle = p.enemigo ? '#7a2bb8' : '#2f6fd6';
  c.fillRect(cx - 5, my - 24, 10, 14);
  disco(c, cx, my - 29, 5.5, '#f0c08a');
  c.beginPath();
  c.arc(cx, my - 30, 6, Math.PI, Math.PI * 2);
  c.closePath();
  c.fillStyle = p.enemigo ? '#3a1a55' : '#c9d1d8';
  c.fill();
  c.beginPath();
  c.arc(cx + 8, my - 20, 9, -1.2, 1.2);
  c.strokeStyle = '#5a3a1e';
  c.lineWidth = 2;
  c.lineCap = 'butt';
  c.stroke();

  // The merlon nearest the viewer comes last, after the archer.
  almena(cx, my + 0.8 * mh);
}
