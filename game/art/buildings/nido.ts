/*
 * Paints the nest from back to front in one call: shadow and floor, the rear wall with its
 * columns, the stepped tiers, then the front rim with its arcade. Later shapes cover earlier ones,
 * so the order of the blocks is what gives the depth.
 */
import { elipse, sombra } from '../primitives.js';
import type { Ctx } from '../canvas.js';

const GRADAS: readonly [number, number, number, string][] = [
  [-11, 69, 31, '#c8baa1'],
  [-9, 57, 25, '#998d79'],
  [-7, 47, 20, '#d3c3a3'],
  [-5, 37, 15, '#ae9878'],
  [-4, 30, 12, '#d2ae76'],
];

/** The dragon's nest: an oval amphitheatre of stone tiers ringed by columns and arches. */
export function dibujarNido(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx + 4, cy + 10, 78, 40, 0.3);
  elipse(c, cx, cy + 3, 70, 32, '#6e665b');

  c.beginPath();
  // Canvas angles from π to 2π run over the top of the screen, so both arcs follow the rear half
  // and enclose a wall 14 pixels high.
  c.ellipse(cx, cy - 11, 70, 32, 0, Math.PI, Math.PI * 2);
  c.lineTo(cx + 70, cy + 3);
  c.ellipse(cx, cy + 3, 70, 32, 0, 0, Math.PI, true);
  c.closePath();
  c.fillStyle = '#a8a08d';
  c.fill();

  c.fillStyle = '#d1c5ad';
  for (let i = 0; i <= 8; i++) {
    const a = Math.PI + (i * Math.PI) / 8;
    const x = cx + 64 * Math.cos(a);
    const y = cy - 11 + 27 * Math.sin(a);
    c.fillRect(x - 2, y + 3 - 25, 4, 25);
  }

  for (const [dy, rx, ry, col] of GRADAS) elipse(c, cx, cy + dy, rx, ry, col);

  c.beginPath();
  c.ellipse(cx, cy - 11, 69, 31, 0, 0, Math.PI);
  c.strokeStyle = '#ded1b6';
  c.lineWidth = 3;
  c.lineCap = 'butt';
  c.stroke();

  const p: [number, number][] = [];
  for (let i = 0; i <= 8; i++) {
    const a = (i * Math.PI) / 8;
    p.push([cx + 66 * Math.cos(a), cy - 11 + 29 * Math.sin(a)]);
  }
  c.beginPath();
  for (const [x, y] of p) {
    c.moveTo(x, y);
    c.lineTo(x, y - 22);
  }
  // Nine posts leave eight gaps. The control point lies 30 above the arch's feet, so an arch
  // between level posts peaks 15 above them.
  for (let i = 0; i < 8; i++) {
    const [x0, y0] = p[i];
    const [x1, y1] = p[i + 1];
    c.moveTo(x0, y0 - 20);
    c.quadraticCurveTo((x0 + x1) / 2, Math.min(y0, y1) - 20 - 30, x1, y1 - 20);
  }
  c.strokeStyle = '#eee1c8';
  c.lineWidth = 3;
  c.stroke();
}
