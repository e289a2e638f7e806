import { disco, elipse, sombra, sombraSobre, type Matriz } from './primitives.js';
import type { Ctx } from './canvas.js';

const COPA: readonly [string, number, number, number][] = [
  ['#2f7d32', 0, -34, 20],
  ['#3f9a3a', -7, -44, 16],
  ['#52b548', 6, -48, 15],
  ['#78d160', 0, -58, 11],
];

/**
 * How far a tree's picture reaches from its foot, in world pixels, with room to spare: at the
 * largest size (1.33) and the widest sway the crown spans 33 pixels either side and 92 above,
 * the shadow 13 below.
 */
export const ALCANCE_ARBOL = { lado: 40, arriba: 100, abajo: 20 } as const;

/** The size of a tree of variant v: five sizes in turn, 0.85 to 1.33. */
export function tamanoArbol(v: number): number {
  return 0.85 + 0.12 * (((v % 5) + 5) % 5);
}

/** A round-crowned tree whose upper layers sway further in the wind. */
export function dibujarArbol(c: Ctx, x: number, y: number, v: number, t: number): void {
  dibujarArbolSobre(c, x, y, v, t, null);
}

/** The same tree for a caller that knows the transform in force (see `sombraSobre`), or null. */
export function dibujarArbolSobre(
  c: Ctx,
  x: number,
  y: number,
  v: number,
  t: number,
  base: Readonly<Matriz> | null,
): void {
  const s = tamanoArbol(Math.trunc(v) || 0);
  const m = 1.2 * Math.sin(1.5 * t + 0.01 * x);
  if (base) sombraSobre(c, x + 6, y + 2, 20 * s, 8 * s, 0.22, base);
  else sombra(c, x + 6, y + 2, 20 * s, 8 * s, 0.22);
  c.fillStyle = '#6b4426';
  c.fillRect(x - 3 * s, y - 20 * s, 6 * s, 22 * s);
  c.fillStyle = 'rgba(228,186,118,.35)';
  c.fillRect(x - 2 * s, y - 18 * s, 1.5 * s, 17 * s);
  for (const [col, dx, dy, r] of COPA) {
    disco(c, x + (dx - (m * dy) / 30) * s, y + dy * s, r * s, col);
    elipse(
      c,
      x + (dx - 5 - (m * dy) / 30) * s,
      y + (dy - 6) * s,
      0.42 * r * s,
      0.25 * r * s,
      'rgba(255,255,220,.12)',
      -0.5,
    );
  }
}
