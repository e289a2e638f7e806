/*
 * Paints the mine as one still picture, from the hill behind to the cart, crystals and lamps in
 * front. Shapes are kept as offsets from the building's centre, and `en` shifts them to canvas
 * positions. The `gemas` flag swaps the colours of the canopy and crystals and the crystal height;
 * the rest is the same for both mines.
 */
import { linea, poli, prisma, disco, sombra } from '../primitives.js';
import type { Ctx, Punto } from '../canvas.js';

const COLINA: readonly Punto[] = [
  [-50, 0],
  [-44, -18],
  [-30, -36],
  [-9, -53],
  [8, -47],
  [26, -35],
  [40, -21],
  [48, -7],
  [8, 14],
];

/**
 * Each entry is x, y and a scale applied to the crystal's size.
 */
const CRISTALES: readonly [number, number, number][] = [
  [-33, -19, 1],
  [-25, -31, 0.8],
  [32, -1, 0.7],
  [39, -4, 0.6],
];

/** A rocky hill with a timbered tunnel, a track and a cart; crystals tell gems from gold. */
export function dibujarMina(c: Ctx, cx: number, cy: number, gemas: boolean): void {
  const en = (pts: readonly Punto[]): Punto[] => pts.map(([x, y]) => [cx + x, cy + y]);
  sombra(c, cx + 5, cy + 4, 66, 32, 0.32);
  poli(c, en(COLINA), '#797b70', '#4d5049');
  // The lit facets reuse corners of `COLINA` and share the edge from (-9, -53) to (-16, -30), so
  // moving one corner means moving it in each list.
  poli(
    c,
    en([
      [-44, -18],
      [-30, -36],
      [-9, -53],
      [-16, -30],
      [-34, -16],
    ]),
    '#a3a293',
  );
  poli(
    c,
    en([
      [-9, -53],
      [8, -47],
      [20, -34],
      [4, -30],
      [-16, -30],
    ]),
    '#8d8e80',
  );

  const boca: Punto[] = en([
    [-6, 14],
    [-8, -10],
    [2, -24],
    [12, -10],
    [12, 6],
  ]);
  poli(c, boca, '#171a18', '#342c24');
  linea(c, boca, '#62452f', 6);

  poli(
    c,
    en([
      [-19, -19],
      [8, -33],
      [24, -25],
      [-3, -11],
    ]),
    gemas ? '#5d7479' : '#6b4e3a',
    '#3b3028',
  );
  c.beginPath();
  for (const f of [0.25, 0.5, 0.75]) {
    c.moveTo(cx - 19 + 16 * f, cy - 19 + 8 * f);
    c.lineTo(cx + 8 + 16 * f, cy - 33 + 8 * f);
  }
  c.strokeStyle = '#b49870';
  c.lineWidth = 1.5;
  c.lineCap = 'butt';
  c.stroke();

  // The track leaves the tunnel mouth and runs down to the right under the cart.
  const via = (f: number, lado: number): Punto => [cx + 4 + 44 * f + 2 * lado, cy + 9 + 12 * f - 4 * lado];
  // Sleepers reach 1.4 to either side and the rails lie at 1, so the ends stick out; drawing them
  // first leaves the rails on top.
  c.beginPath();
  for (const f of [0.15, 0.4, 0.65, 0.9]) {
    const [x0, y0] = via(f, -1.4);
    const [x1, y1] = via(f, 1.4);
    c.moveTo(x0, y0);
    c.lineTo(x1, y1);
  }
  c.strokeStyle = '#7c6246';
  c.lineWidth = 3;
  c.stroke();
  c.beginPath();
  for (const lado of [-1, 1]) {
    const [x0, y0] = via(0, lado);
    const [x1, y1] = via(1, lado);
    c.moveTo(x0, y0);
    c.lineTo(x1, y1);
  }
  c.strokeStyle = '#c2b9a6';
  c.lineWidth = 2;
  c.stroke();

  prisma(c, cx + 32, cy + 9, 10, 5, 9, '#795639');
  disco(c, cx + 26, cy + 11, 3, '#34291f');
  disco(c, cx + 35, cy + 13, 3, '#34291f');

  const [relleno, borde, alto] = gemas ? ['#50cfc5', '#287a80', 15] : ['#e6b849', '#94631e', 9];
  // `y` is the widest point, with the tip `alto * k` above: at scale 0.6 a gem rises 9 and gold
  // 5.4.
  for (const [x, y, k] of CRISTALES) {
    poli(
      c,
      en([
        [x, y - alto * k],
        [x + 5 * k, y],
        [x, y + 3 * k],
        [x - 5 * k, y],
      ]),
      relleno,
      borde,
    );
  }
  c.fillStyle = '#ffcf74';
  // Subtracting 2 and 3, half of the 4 by 6 size, centres each lamp on its point.
  c.fillRect(cx - 15 - 2, cy - 11 - 3, 4, 6);
  c.fillRect(cx + 17 - 2, cy - 27 - 3, 4, 6);
}
