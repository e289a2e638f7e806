import { elipse, linea, prisma, sombra } from '../primitives.js';
import type { Ctx } from '../canvas.js';

function plataforma(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx + 4, cy + 4, 54, 28, 0.3);
  prisma(c, cx, cy + 7, 45, 22, 16, '#765637');
}

/** The ballista: a great bow on a wooden platform with a bolt laid ready. */
export function dibujarBalista(c: Ctx, cx: number, cy: number): void {
  plataforma(c, cx, cy);
  linea(
    c,
    [
      [cx - 27, cy - 5],
      [cx + 27, cy - 5],
    ],
    '#5a412e',
    6,
  );
  // The control point is placed so that the curve passes through (0, −8) at its middle.
  c.beginPath();
  c.moveTo(cx - 28, cy - 18);
  c.quadraticCurveTo(cx, cy + 2, cx + 28, cy - 18);
  c.strokeStyle = '#c8cbc2';
  c.lineWidth = 3;
  c.lineCap = 'butt';
  c.stroke();
  linea(
    c,
    [
      [cx, cy - 11],
      [cx, cy - 42],
    ],
    '#d4b56d',
    2,
  );
}

/** The mortar: a squat barrel on a stone ring, tilted back to lob its shots. */
export function dibujarMortero(c: Ctx, cx: number, cy: number): void {
  plataforma(c, cx, cy);
  elipse(c, cx, cy - 9, 23, 12, '#777469');
  c.save();
  c.translate(cx, cy - 15);
  c.rotate(-0.45);
  c.fillStyle = '#5a412e';
  c.fillRect(-8, 4 - 34, 16, 34);
  c.restore();
}
