import { linea, prisma, sombra } from '../primitives.js';
import type { Ctx } from '../canvas.js';

// The mask itself is a rule of the village, shared with the 3D models and the frame.
export { conexionesMuros, type RegistroMuro } from '../../world.js';

/** A wall with neighbours along both tile axes is a corner tower. */
export function esTorreMuro(mascara: number): boolean {
  return (mascara & 3) !== 0 && (mascara & 12) !== 0;
}

/** A quarter tile towards the neighbour of each mask bit. */
const BRAZOS: readonly [number, number, number][] = [
  [1, -8, -4],
  [2, 8, 4],
  [4, 8, -4],
  [8, -8, 4],
];

/**
 * How far a wall of level `nivel` reaches from its footprint centre, in world pixels, with its
 * level marks and the work bar or timer the frame may write under it: the shadow spans 34
 * either side, the widest timer text about 55; the tower's cap rises (h + 21) · 0.65 and the
 * timer text goes down to about 40.
 */
export function alcanceMuro(nivel: number): { lado: number; arriba: number; abajo: number } {
  return { lado: 80, arriba: 0.65 * (18 + 3 * Math.max(1, nivel) + 21) + 30, abajo: 60 };
}

export function dibujarMuro(c: Ctx, nivel: number, cx: number, cy: number, conexiones: number): void {
  c.save();
  // Walls are drawn flatter than the other buildings so long runs stay low on screen.
  c.translate(cx, cy);
  c.scale(1, 0.65);
  c.translate(-cx, -cy);
  sombra(c, cx + 3, cy + 2, 31, 15, 0.3);
  const h = 18 + 3 * nivel;
  const piedra = nivel >= 4 ? '#86878c' : '#aaa293';
  for (const [bit, dx, dy] of BRAZOS) {
    if (conexiones & bit) prisma(c, cx + dx, cy + dy, 12, 6, h, piedra);
  }
  const torre = esTorreMuro(conexiones);
  if (torre) {
    prisma(c, cx, cy, 18, 9, h + 12, piedra);
    prisma(c, cx, cy - h - 12, 20, 10, 4, '#c8bda8');
    for (const dx of [-13, 0, 13]) prisma(c, cx + dx, cy - h - 13, 4, 2, 6, '#d0c4ae');
  } else {
    prisma(c, cx, cy, 12, 6, h, piedra);
    prisma(c, cx, cy - h, 13, 7, 4, '#c8bda8');
  }
  for (let i = 0; i < 3; i++) {
    linea(
      c,
      [
        [cx - 10, cy - 5 - 7 * i],
        [cx, cy - 7 * i],
        [cx + 10, cy - 5 - 7 * i],
      ],
      'rgba(45,37,29,.5)',
      1.5,
    );
  }
  c.restore();
}
