import { cara, disco, poli, prisma, sombra, techo } from '../primitives.js';
import type { Ctx } from '../canvas.js';

/** The laboratory: a stone hall with a slate roof and two glowing windows. */
export function dibujarLaboratorio(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx + 4, cy + 3, 70, 34, 0.25);
  prisma(c, cx, cy, 52, 26, 42, '#9d998c');
  cara(c, 'der', cx, cy, 52, 26, 0.35, 0.65, 0, 25, '#49382b');
  techo(c, cx, cy - 42, 59, 29, 33, '#425c6a');
  cara(c, 'izq', cx, cy, 52, 26, 0.18, 0.38, 17, 29, '#64babc');
  cara(c, 'der', cx, cy, 52, 26, 0.65, 0.85, 17, 29, '#64babc');
}

/** The wizard's tower: a tall shaft, a balcony, an upper storey and an orb above the roof. */
export function dibujarTorreMago(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx + 4, cy + 3, 70, 34, 0.3);
  prisma(c, cx, cy, 36, 18, 105, '#777469');
  prisma(c, cx, cy - 105, 46, 23, 12, '#918d7d');
  prisma(c, cx, cy - 117, 31, 16, 25, '#847c6b');
  techo(c, cx, cy - 142, 36, 18, 30, '#425c6a');
  cara(c, 'der', cx, cy, 36, 18, 0.38, 0.62, 0, 26, '#241e1a');
  disco(c, cx, cy - 174, 5, '#64babc');
}

/** The siege workshop: a timber hall with a hammer-and-pick sign. */
export function dibujarTallerAsedio(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx + 6, cy + 4, 72, 36, 0.3);
  prisma(c, cx, cy, 52, 26, 34, '#80583a');
  cara(c, 'der', cx, cy, 52, 26, 0.37, 0.63, 0, 23, '#38291e');
  techo(c, cx, cy - 34, 61, 31, 32, '#684736');
  c.fillStyle = '#d4b56d';
  c.fillRect(cx + 31, cy - 19, 20, 17);
  c.fillStyle = '#f4e3bf';
  c.font = 'bold 12px sans-serif';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillText('⚒', cx + 41, cy - 7);
}

/** The gem vault: a stout store with a gem set on its roof. */
export function dibujarDepositoGemas(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx + 5, cy + 4, 62, 32, 0.3);
  prisma(c, cx, cy, 48, 24, 42, '#777469');
  cara(c, 'der', cx, cy, 48, 24, 0.35, 0.65, 0, 28, '#453b39');
  techo(c, cx, cy - 42, 55, 28, 29, '#45566b');
  poli(
    c,
    [
      [cx, cy - 62],
      [cx + 10, cy - 51],
      [cx, cy - 37],
      [cx - 10, cy - 51],
    ],
    '#55d9df',
  );
}
