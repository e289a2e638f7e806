import { azar, disco, poli, prisma, sombra } from '../primitives.js';
import type { Ctx } from '../canvas.js';

/** The colours that tell the player's village from a goblin one. */
export interface Paleta {
  enemigo: boolean;
  /** Roof colour. */
  tejado: string;
  /** Pennant colour. */
  pendon: string;
}

export function paletaDe(enemigo: boolean): Paleta {
  return enemigo
    ? { enemigo, tejado: '#514751', pendon: '#8f4042' }
    : { enemigo, tejado: '#594134', pendon: '#397d82' };
}

/**
 * A pole with a swallow-tailed pennant; pennants at different x flutter out of phase. The
 * pole holds still and the cloth moves, so a kept picture of a building may take the pole
 * alone (`tela` false) and leave the cloth to be drawn each frame (`asta` false).
 */
export function bandera(
  c: Ctx,
  x: number,
  y: number,
  alto: number,
  col: string,
  t: number,
  asta = true,
  tela = true,
): void {
  if (asta) pintarAsta(c, x, y, alto);
  if (tela) pintarTela(c, x, y - alto, col, t);
}

function pintarAsta(c: Ctx, x: number, y: number, alto: number): void {
  c.beginPath();
  c.moveTo(x, y);
  c.lineTo(x, y - alto);
  c.strokeStyle = '#4b2f16';
  c.lineWidth = 2;
  c.lineCap = 'butt';
  c.stroke();
}

function pintarTela(c: Ctx, x: number, cima: number, col: string, t: number): void {
  const o = 2.5 * Math.sin(4 * t + x);
  poli(
    c,
    [
      [x, cima],
      [x + 18, cima + 4 + o],
      [x + 15, cima + 8],
      [x + 18, cima + 11 + o],
      [x, cima + 12],
    ],
    col,
    'rgba(0,0,0,.3)',
  );
}

/** A row of n flickering flames centred on x. */
export function llamas(c: Ctx, x: number, y: number, t: number, n: number): void {
  for (let i = 0; i < n; i++) {
    const fx = x + 16 * (i - (n - 1) / 2);
    const k = 0.5 * Math.sin(9 * t + 2 * i) + 0.5;
    c.beginPath();
    c.ellipse(fx, y - 5 * k, 6, 10 + 6 * k, 0, 0, Math.PI * 2);
    c.fillStyle = `rgba(255,${Math.round(90 + 100 * k)},20,0.9)`;
    c.fill();
    c.beginPath();
    c.ellipse(fx, y - 4 * k + 3, 3, 6, 0, 0, Math.PI * 2);
    c.fillStyle = 'rgba(255,230,120,.9)';
    c.fill();
  }
}

const BLOQUES: readonly [number, number, string][] = [
  [-0.4, 0.1, '#77726a'],
  [0.3, 0.2, '#625d56'],
  [0, -0.25, '#8a857b'],
  [-0.15, 0.4, '#55514b'],
  [0.5, -0.1, '#6d685f'],
];

/** The rubble left by a destroyed building, scaled by s. */
export function ruina(c: Ctx, cx: number, cy: number, s: number): void {
  sombra(c, cx, cy, 26 * s, 13 * s, 0.3);
  for (const [dx, dy, col] of BLOQUES) {
    prisma(c, cx + 40 * s * dx, cy + 20 * s * dy, 12, 6, 6 + 8 * azar(9 * dx + dy), col);
  }
  c.beginPath();
  c.ellipse(cx, cy - 16, 22, 9, 0, 0, Math.PI * 2);
  c.fillStyle = 'rgba(40,36,34,.35)';
  c.fill();
}

/** One dot per level above the first, grey up to level 3 and gold from level 4. */
export function marcasNivel(c: Ctx, nivel: number, cx: number, cy: number): void {
  if (!(nivel > 1)) return;
  const col = nivel >= 4 ? '#e5c24a' : '#c2b9a6';
  for (let i = 1; i <= nivel - 1; i++) {
    disco(c, cx - 3 * (nivel - 2) + 6 * (i - 1), cy + 10, 2, col);
  }
}
