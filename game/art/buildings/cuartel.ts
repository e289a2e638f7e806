/*
 * Paints the barracks as a still layer (part 0) and a moving one (part 1), or both together when
 * `parte` is left out. The hall goes down first, then the two pennants, then the weapons and
 * torch, so later pieces cover earlier ones. Just the pennant cloth reads `t`.
 */
import { disco, linea, prisma, puntoCara, cara, sombra, techo } from '../primitives.js';
import type { Ctx } from '../canvas.js';
import { bandera, type Paleta } from './detalles-comunes.js';

const HW = 80;
const HH = 40;

/** The barracks: a long plank hall under a wide roof, pennants, a weapon rack and a torch. */
export function dibujarCuartel(
  c: Ctx,
  _nivel: number,
  cx: number,
  cy: number,
  t: number,
  p: Paleta,
  parte?: number,
): void {
  const fijo = parte === undefined || parte === 0;
  const vivo = parte === undefined || parte === 1;
  if (fijo) dibujarNave(c, cx, cy, p);
  bandera(c, cx - 0.8 * HW, cy - 20, 54, p.pendon, t, fijo, vivo);
  bandera(c, cx + 0.6 * HW, cy - 50, 40, p.pendon, t + 1, fijo, vivo);
  if (fijo) dibujarArmas(c, cx, cy, p);
}

function dibujarNave(c: Ctx, cx: number, cy: number, p: Paleta): void {
  sombra(c, cx + 8, cy + 4, 100, 50);
  prisma(c, cx, cy, HW, HH, 30, '#91603c');
  c.beginPath();
  // Five seams split each face into six equal boards; their length of 30 matches the hall height
  // given to `prisma`.
  for (let i = 1; i <= 5; i++) {
    const f = i / 6;
    for (const lado of ['izq', 'der']) {
      const [x0, y0] = puntoCara(lado, cx, cy, HW, HH, f, 0);
      c.moveTo(x0, y0);
      c.lineTo(x0, y0 - 30);
    }
  }
  c.strokeStyle = 'rgba(40,20,5,.35)';
  c.lineWidth = 1.5;
  c.lineCap = 'butt';
  c.stroke();
  // Door and window follow the seams because the middle one, at 3/6 = 0.5, runs through both
  // openings.
  cara(c, 'der', cx, cy, HW, HH, 0.38, 0.62, 0, 22, '#2e1a0c');
  cara(c, 'izq', cx, cy, HW, HH, 0.35, 0.65, 10, 22, '#3a2412');
  techo(c, cx, cy - 30, 1.12 * HW, 1.12 * HH, 40, p.tejado);
}

function dibujarArmas(c: Ctx, cx: number, cy: number, p: Paleta): void {
  const rx = cx + 67;
  const ry = cy + 28;
  linea(
    c,
    [
      [rx - 9, ry + 2],
      [rx + 9, ry - 18],
    ],
    '#cfd6dc',
    3,
  );
  linea(
    c,
    [
      [rx + 9, ry + 2],
      [rx - 9, ry - 18],
    ],
    '#cfd6dc',
    3,
  );
  // The blades cross at (rx, ry - 8), on the rim of this disc; drawn after them, it hides their
  // lower arms except the tips.
  disco(c, rx, ry, 8, p.pendon);
  disco(c, rx, ry, 3, '#e5c24a');

  linea(
    c,
    [
      [cx - 62, cy + 40],
      [cx - 62, cy + 14],
    ],
    '#6b4a28',
    3,
  );
  disco(c, cx - 62, cy + 14, 6, '#d8b062');
}
