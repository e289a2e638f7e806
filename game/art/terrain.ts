/*
 * Paints the ground as one still picture, back to front: backdrop, mountains, cliffs with light
 * streaks, grass tiles, then small details. The entry point sizes the canvas and sets a uniform
 * scale, and the steps below it work in unscaled units through one tile-to-picture mapping.
 * Nothing is erased, so the order of the steps decides what stays visible. Variation comes from a
 * hash of tile or loop numbers, so the same arguments give the same picture.
 */
import { azar, poli, TH, TW, tono } from './primitives.js';
import { contexto2D, crearLienzo, type Ctx, type Lienzo } from './canvas.js';

const FLORES = ['#f3edc6', '#e7cb66', '#dfb0ae'];
const PROFUNDIDAD_ACANTILADO = 38;

/**
 * Paints the island of N × N tiles once into a new picture of ANCHO × ALTO (times escala):
 * backdrop, far mountains, the two front cliffs, graded grass tiles and the grass details.
 * Tile point (x, y) lies at (ORIGEN_X + (x − y) TW/2, OY + (x + y) TH/2) before scaling.
 */
export function dibujarTerreno(
  N: number,
  OY: number,
  ORIGEN_X: number,
  ANCHO: number,
  ALTO: number,
  escala: number,
): Lienzo {
  // Only the pixel size is rounded; the scale itself stays exact, so a fractional size may differ
  // from the drawing by part of a pixel.
  const lienzo = crearLienzo(Math.round(ANCHO * escala), Math.round(ALTO * escala));
  const c = contexto2D(lienzo);
  c.save();
  c.scale(escala, escala);
  pintarTerreno(c, N, OY, ORIGEN_X, ANCHO, ALTO);
  c.restore();
  return lienzo;
}

/** The terrain's drawing steps on any context, in unscaled units. */
export function pintarTerreno(
  c: Ctx,
  N: number,
  OY: number,
  ORIGEN_X: number,
  ANCHO: number,
  ALTO: number,
): void {
  // Fractions are allowed: whole numbers give tile corners and x + 0.5, y + 0.5 a tile's centre.
  const p = (x: number, y: number): [number, number] => [
    ORIGEN_X + ((x - y) * TW) / 2,
    OY + ((x + y) * TH) / 2,
  ];

  const fondo = c.createLinearGradient(0, 0, 0, ALTO);
  fondo.addColorStop(0, '#748675');
  fondo.addColorStop(1, '#415c43');
  c.fillStyle = fondo;
  c.fillRect(0, 0, ANCHO, ALTO);

  montanas(c, ANCHO, ALTO);

  c.lineJoin = 'round';
  // Left, front and right corners of the island. The back corner is not needed, as only the two
  // front edges get a cliff.
  const izq = p(0, N);
  const abajo = p(N, N);
  const der = p(N, 0);
  acantilado(c, izq, abajo, '#9a6a3c', '#5e3c20');
  acantilado(c, abajo, der, '#7a5129', '#47301a');

  c.strokeStyle = 'rgba(255,255,255,.2)';
  c.lineWidth = 2;
  c.beginPath();
  // Dividing by 9 keeps the eight streaks off both ends of the edge.
  for (let i = 1; i <= 8; i++) {
    const f = i / 9;
    const x = izq[0] + (abajo[0] - izq[0]) * f;
    const y = izq[1] + (abajo[1] - izq[1]) * f;
    c.moveTo(x, y + 4);
    // For i = 1 the hash is about 0.105, so the streak runs from 4 to about 13.7 below the edge.
    c.lineTo(x, y + 12 + azar(i) * 16);
  }
  c.stroke();

  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      const borde = x < 3 || y < 3 || x >= N - 3 || y >= N - 3;
      const base = borde ? '#4e823e' : '#76a94d';
      // One value feeds both stops, so the upper one stays the lighter. Tile (0, 0) has r ≈ 0.819,
      // giving factors of about 1.087 and 0.959.
      const r = azar(31 * x + 17 * y);
      const [px, py] = p(x + 0.5, y + 0.5);
      const g = c.createLinearGradient(0, py - 16, 0, py + 16);
      g.addColorStop(0, tono(base, 1.03 + 0.07 * r));
      g.addColorStop(1, tono(base, 0.91 + 0.06 * r));
      c.fillStyle = g;
      c.beginPath();
      // The offsets 16 and 32 are half of a 32-high, 64-wide tile and must change together with TH
      // and TW, or the tiles would gap or overlap.
      c.moveTo(px, py - 16);
      c.lineTo(px + 32, py);
      c.lineTo(px, py + 16);
      c.lineTo(px - 32, py);
      c.closePath();
      c.fill();
    }
  }

  c.lineWidth = 1;
  for (let i = 0; i < 1800; i++) {
    // Position and kind use different multiples of i, so that what is drawn does not simply follow
    // where it lies.
    const [px, py] = p(azar(1.7 * i) * N, azar(2.9 * i + 8) * N);
    const k = azar(4.1 * i);
    // Values from 0.65 to 0.84 match no branch and leave the spot bare.
    if (k < 0.65) {
      c.strokeStyle = k < 0.25 ? 'rgba(201,226,137,.6)' : 'rgba(54,105,43,.5)';
      c.beginPath();
      c.moveTo(px, py);
      c.lineTo(px - 1.5, py - 3.5);
      c.moveTo(px, py);
      c.lineTo(px + 1.5, py - 4.5);
      c.stroke();
    } else if (k > 0.97) {
      c.fillStyle = FLORES[i % 3];
      c.beginPath();
      c.arc(px, py, 1.5, 0, Math.PI * 2);
      c.fill();
    } else if (k > 0.84) {
      c.fillStyle = 'rgba(65,105,38,.22)';
      c.beginPath();
      c.ellipse(px, py, 4, 1.5, 0, 0, Math.PI * 2);
      c.fill();
    }
  }
}

function montanas(c: Ctx, ANCHO: number, ALTO: number): void {
  const filas = Math.ceil(ALTO / 120);
  const columnas = Math.ceil(ANCHO / 150);
  for (let fila = -1; fila <= filas; fila++) {
    // The remainder keeps the sign of the band, so band −1 shifts left and odd bands right.
    const m = fila % 2;
    // Starting one column and one band early lets mountains reach in from beyond the left and top
    // edges.
    for (let i = -1; i <= columnas; i++) {
      const x = 150 * i + 75 * m;
      const y = 120 * fila + 100;
      // Subtracting 0.5 lets the peak lean either way. For band 0, column 0 the hash is about
      // 0.819, so the peak is at x ≈ 84.4 and, being about 143.3 high on a foot at y = 100, rises
      // above the picture's top.
      const pico = x + 70 + (azar(31 * i + 7 * fila) - 0.5) * 45;
      const alto = 90 + azar(17 * i + 23 * fila) * 65;
      poli(
        c,
        [
          [x - 30, y],
          [pico, y - alto],
          [x + 180, y],
        ],
        '#777e70',
      );
      // The darker flank shares the peak and right foot with the triangle beneath, so it must be
      // painted after it.
      poli(
        c,
        [
          [pico, y - alto],
          [x + 180, y],
          [pico + 14, y],
        ],
        '#5d695c',
      );
      poli(
        c,
        [
          [pico - 13, y - alto + 18],
          [pico, y - alto],
          [pico + 16, y - alto + 22],
          [pico + 3, y - alto + 16],
        ],
        '#c7c9b8',
      );
    }
  }
}

function acantilado(c: Ctx, a: [number, number], b: [number, number], arriba: string, abajo: string): void {
  const g = c.createLinearGradient(0, a[1], 0, a[1] + PROFUNDIDAD_ACANTILADO);
  g.addColorStop(0, arriba);
  g.addColorStop(1, abajo);
  // The corners go along the top edge and back along the lowered one; listing the lower pair in
  // the other order would make the outline cross itself.
  poli(
    c,
    [a, b, [b[0], b[1] + PROFUNDIDAD_ACANTILADO], [a[0], a[1] + PROFUNDIDAD_ACANTILADO]],
    g,
    'rgba(30,15,5,.5)',
  );
}
