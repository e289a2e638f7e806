/*
 * Draws the gold and food stores with one shared shape. The flag `comida` picks the palette and
 * the mark on the sign, while the level changes only the height of the body and, with it, the
 * position of the roof.
 */
import { cara, disco, linea, prisma, sombra, techo } from '../primitives.js';
import type { Ctx } from '../canvas.js';

const ORO = { cuerpo: '#9a907d', tejado: '#686c70', signo: '#e5ba39', brillo: '#fff0a1' };
const COMIDA = { cuerpo: '#ac8b5a', tejado: '#795037', signo: '#ddbd68', brillo: '#f6dc91' };

/** A gold or food store; it grows two pixels taller per level. */
export function dibujarAlmacen(c: Ctx, nivel: number, cx: number, cy: number, comida: boolean): void {
  const p = comida ? COMIDA : ORO;
  // Level 1 gives 36 and level 4 gives 42; the roof below starts at cy - h, so it rises with the
  // walls.
  const h = 34 + 2 * nivel;
  sombra(c, cx + 8, cy + 4, 67, 32, 0.32);
  prisma(c, cx, cy, 50, 25, h, p.cuerpo);
  cara(c, 'der', cx, cy, 50, 25, 0.35, 0.65, 0, 24, '#50351f');
  cara(c, 'izq', cx, cy, 50, 25, 0.1, 0.9, 6, 9, '#746453');
  cara(c, 'der', cx, cy, 50, 25, 0.05, 0.95, 29, 32, '#65584b');
  techo(c, cx, cy - h, 57, 29, 28, p.tejado);
  disco(c, cx + 26, cy + 3, 8, p.signo);
  disco(c, cx + 23, cy, 3, p.brillo);
  if (comida) {
    linea(
      c,
      [
        [cx + 24, cy + 9],
        [cx + 28, cy - 5],
      ],
      '#e6ce82',
      2,
    );
  } else {
    linea(
      c,
      [
        [cx + 17, cy + 9],
        [cx + 31, cy + 2],
      ],
      '#d9af37',
      3,
    );
  }
}
