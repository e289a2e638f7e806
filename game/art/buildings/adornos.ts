/*
 * Draws paths, standards, the hut and the camp as flat shapes around one anchor point (cx, cy),
 * with height taken off y. Each function paints back to front, shadow first where there is one, so
 * the order of the calls decides what covers what. Types choose colours from small tables or
 * comparisons, and a name without an entry still gets a default look.
 */
import { cara, disco, linea, poli, prisma, sombra, techo } from '../primitives.js';
import type { Ctx } from '../canvas.js';

const COLOR_CAMINO: Record<string, string> = { caminoTierra: '#967349', caminoOro: '#e4c04e' };

/** A path tile: a low flat slab. */
export function dibujarCamino(c: Ctx, tipo: string, cx: number, cy: number): void {
  // A type without an entry, such as caminoPiedra, is drawn in this grey.
  prisma(c, cx, cy, 29, 14, 3, COLOR_CAMINO[tipo] ?? '#b9b8ad');
}

const VERTICALES: Record<string, readonly string[]> = {
  banderaItalia: ['#168452', '#fff', '#d43636'],
  banderaFrancia: ['#294fbb', '#fff', '#d43636'],
};

/** A standard on a tall pole; these do not wave. */
export function dibujarEstandarte(c: Ctx, tipo: string, cx: number, cy: number): void {
  linea(
    c,
    [
      [cx, cy],
      [cx, cy - 68],
    ],
    '#6d4c30',
    4,
  );
  // Only flags with upright stripes are in the table; they return here, before the stacked bands
  // are painted.
  const verticales = VERTICALES[tipo];
  if (verticales) {
    verticales.forEach((col, k) => {
      c.fillStyle = col;
      c.fillRect(cx + 10 * k, cy - 66, 10, 24);
    });
    return;
  }
  // Any other type gets red, yellow and red bands, so banderaEspana needs no case of its own.
  const bandas = tipo === 'banderaBorgona' ? ['#fff', '#fff', '#fff'] : ['#b9272d', '#eac341', '#b9272d'];
  bandas.forEach((col, k) => {
    c.fillStyle = col;
    c.fillRect(cx, cy - 66 + 8 * k, 30, 8);
  });
  if (tipo === 'banderaBorgona') {
    c.beginPath();
    c.moveTo(cx + 2, cy - 64);
    c.lineTo(cx + 28, cy - 44);
    c.moveTo(cx + 28, cy - 64);
    c.lineTo(cx + 2, cy - 44);
    c.strokeStyle = '#a32930';
    c.lineWidth = 3;
    c.lineCap = 'butt';
    c.stroke();
  } else if (tipo === 'banderaFranco') {
    // Centred on the cloth: 11 to 19 of its 30 across, 6 to 18 of its 24 down.
    c.fillStyle = '#2a2520';
    c.fillRect(cx + 11, cy - 60, 8, 12);
  }
}

/** A builder's hut: a timber cabin under a thatched roof. */
export function dibujarChoza(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx + 3, cy + 3, 35, 18, 0.3);
  prisma(c, cx, cy, 25, 13, 20, '#795b42');
  cara(c, 'der', cx, cy, 25, 13, 0.3, 0.65, 0, 15, '#3b271f');
  techo(c, cx, cy - 20, 30, 15, 25, '#5a4935');
  linea(
    c,
    [
      [cx - 29, cy - 20],
      [cx, cy - 46],
      [cx + 29, cy - 20],
    ],
    '#cab287',
    2,
  );
  c.beginPath();
  c.moveTo(cx - 3, cy - 43);
  c.lineTo(cx - 8, cy - 51);
  c.moveTo(cx + 3, cy - 43);
  c.lineTo(cx + 8, cy - 51);
  c.strokeStyle = '#907359';
  c.lineWidth = 3;
  c.stroke();
  disco(c, cx - 19, cy - 12, 4, '#d1a96a');
}

/** The army camp: trampled ground, a tent and a campfire. */
export function dibujarCampamento(c: Ctx, cx: number, cy: number): void {
  sombra(c, cx + 4, cy + 3, 70, 34, 0.25);
  poli(
    c,
    [
      [cx - 56, cy + 12],
      [cx, cy - 25],
      [cx + 56, cy + 12],
      [cx, cy + 36],
    ],
    '#806344',
    'rgba(35,25,15,.5)',
  );
  poli(
    c,
    [
      [cx - 35, cy + 5],
      [cx, cy - 46],
      [cx + 35, cy + 5],
    ],
    '#a55e3c',
    '#e0b882',
  );
  // Covers the left half of the tent in a lighter tone, leaving the right half as the shaded side.
  poli(
    c,
    [
      [cx - 35, cy + 5],
      [cx, cy - 46],
      [cx, cy + 9],
    ],
    '#c17a4f',
  );
  linea(
    c,
    [
      [cx, cy + 9],
      [cx, cy - 46],
    ],
    '#e0b882',
    3,
  );
  // The larger disc comes first, or it would hide the bright core.
  disco(c, cx + 43, cy + 8, 8, '#ffb53d');
  disco(c, cx + 43, cy + 8, 4, '#ffe38a');
}
