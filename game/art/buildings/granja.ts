/*
 * Paints the farm in up to four layers that alternate between still and moving, so the still ones
 * can be kept while crops and sails are redrawn. A full drawing runs them in the same order, which
 * puts the barn over the crops and the sails over the barn. Barn and sails share a position
 * through repeated numbers, not a common constant.
 */
import { azar, cara, elipse, linea, poli, prisma, puntoCara, sombra, techo } from '../primitives.js';
import type { Ctx } from '../canvas.js';

const HW = 92;
const HH = 46;

/**
 * The farm: a furrowed field of swaying crops, a red barn, a haystack and, from level 3, a
 * windmill. Drawn in parts, still and moving in turn: 0 the field, 1 the crops, 2 the barn
 * and haystack, 3 the sails; `parte` picks one, none draws them all.
 */
export function dibujarGranja(
  c: Ctx,
  nivel: number,
  cx: number,
  cy: number,
  t: number,
  parte?: number,
): void {
  const en = (i: number) => parte === undefined || parte === i;
  if (en(0)) dibujarCampo(c, cx, cy);
  if (en(1)) dibujarCosecha(c, nivel, cx, cy, t);
  if (en(2)) dibujarGranero(c, cx, cy);
  // Below level 3 part 3 draws nothing, in step with the three parts that `partesEdificio`
  // reports.
  if (nivel >= 3 && en(3)) dibujarAspas(c, cx, cy, t);
}

function dibujarCampo(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx, cy + 4, 100, 50, 0.18);
  poli(
    c,
    [
      [cx - HW, cy],
      [cx, cy + HH],
      [cx + HW, cy],
      [cx, cy - HH],
    ],
    '#b58e3b',
    'rgba(60,40,10,.4)',
  );
  for (let i = 1; i <= 8; i++) {
    const f = i / 9;
    // Each furrow runs from the upper left edge to the lower right one: i = 3 gives f = 1/3, from
    // (cx - HW/3, cy - 2HH/3) to (cx + 2HW/3, cy + HH/3).
    linea(
      c,
      [
        [cx - HW * f, cy - HH * (1 - f)],
        [cx + HW * (1 - f), cy + HH * f],
      ],
      i % 2 === 1 ? '#8e6c24' : '#d6b64f',
      4,
    );
  }
}

function dibujarCosecha(c: Ctx, nivel: number, cx: number, cy: number, t: number): void {
  c.lineWidth = 2;
  c.lineCap = 'butt';
  for (let i = 0; i < 26; i++) {
    const u = 1.5 * azar(5.3 * i + 1) - 0.75;
    const v = 1.5 * azar(9.1 * i + 2) - 0.75;
    // Keeps stalks inside the diamond: u = 0.6 with v = 0.3 sums to 0.9 and is skipped, so fewer
    // than 26 may appear.
    if (Math.abs(u) + Math.abs(v) > 0.85) continue;
    const px = cx + 0.9 * HW * u;
    const py = cy + 0.9 * HH * v + 14;
    c.beginPath();
    c.moveTo(px, py);
    // The root stays put and the tip sways by up to 1.5, with `i` shifting the phase; at level 3 a
    // stalk is 13 high.
    c.lineTo(px + 1.5 * Math.sin(2 * t + i), py - 10 - nivel);
    c.strokeStyle = i % 3 === 0 ? '#e8c63c' : '#7dbb2f';
    c.stroke();
  }
}

function dibujarGranero(c: Ctx, cx: number, cy: number): void {
  const by = cy - 13.8;
  prisma(c, cx, by, 34, 17, 26, '#b5513a');
  cara(c, 'der', cx, by, 34, 17, 0.3, 0.7, 0, 18, '#efe3c8');
  linea(
    c,
    [puntoCara('der', cx, by, 34, 17, 0.3, 0), puntoCara('der', cx, by, 34, 17, 0.7, 18)],
    '#b5513a',
    2,
  );
  techo(c, cx, by - 26, 40, 20, 24, '#8a5a2b');

  const hx = cx + 52;
  const hy = cy + 20;
  sombra(c, hx, cy + 24, 20, 8, 0.25);
  c.beginPath();
  c.ellipse(hx, hy, 17, 14, 0, Math.PI, Math.PI * 2);
  c.closePath();
  c.fillStyle = '#d9b13c';
  c.fill();
  elipse(c, hx, hy, 17, 5, '#efcc58');
}

function dibujarAspas(c: Ctx, cx: number, cy: number, t: number): void {
  // The hub sits at the top of the barn roof: the same 13.8 offset, then 26 of wall plus 24 of
  // roof.
  const ejeY = cy - 13.8 - 50;
  c.beginPath();
  for (let k = 0; k < 4; k++) {
    const a = 1.4 * t + 1.57 * k;
    c.moveTo(cx, ejeY);
    c.lineTo(cx + 22 * Math.cos(a), ejeY + 22 * Math.sin(a));
  }
  c.strokeStyle = '#e9e0c9';
  c.lineWidth = 4;
  c.lineCap = 'butt';
  c.stroke();
}
