/**
 * The camera and the mapping between the screen and the world: clamping, centring, the
 * zoom about a fixed screen point, the frame's transform and the drawing surface's size.
 * Pure over a view record, so that the frame, the gestures, the collection effect and
 * the 3D camera all read one and the same mapping.
 */
import {
  AREA_MAX,
  AREA_MIN,
  ORIGEN_X,
  OY,
  TAM_TERRENO,
  TH,
  TW,
  aBaldosa,
  aMundo,
  limitar,
  type Punto,
} from './world.js';

export interface Camara {
  /** World point at the centre of the view. */
  x: number;
  y: number;
  /** Screen pixels per world pixel. */
  zoom: number;
}

/** The view: the camera, the size in layout pixels and the pixel ratio of the backing store. */
export interface Vista {
  cam: Camara;
  W: number;
  H: number;
  dpr: number;
}

export const ZOOM_MIN = 0.35;
export const ZOOM_MAX = 1.8;
/** The most backing-store pixels per layout pixel: sharper costs more than it shows. */
export const DPR_MAX = 2;

/** The bounding box of the land diamond, which the camera's centre never leaves. */
export const LIMITES_CAMARA = {
  xMin: ORIGEN_X - (TAM_TERRENO * TW) / 2,
  xMax: ORIGEN_X + (TAM_TERRENO * TW) / 2,
  yMin: OY + AREA_MIN * TH,
  yMax: OY + AREA_MAX * TH,
} as const;

export function limitarCamara(cam: Camara): void {
  cam.zoom = limitar(Number.isFinite(cam.zoom) ? cam.zoom : 0.8, ZOOM_MIN, ZOOM_MAX);
  cam.x = limitar(cam.x, LIMITES_CAMARA.xMin, LIMITES_CAMARA.xMax);
  cam.y = limitar(cam.y, LIMITES_CAMARA.yMin, LIMITES_CAMARA.yMax);
}

export function pantallaAMundo(v: Vista, sx: number, sy: number): Punto {
  return { x: (sx - v.W / 2) / v.cam.zoom + v.cam.x, y: (sy - v.H / 2) / v.cam.zoom + v.cam.y };
}

export function mundoAPantalla(v: Vista, wx: number, wy: number): Punto {
  return { x: v.W / 2 + (wx - v.cam.x) * v.cam.zoom, y: v.H / 2 + (wy - v.cam.y) * v.cam.zoom };
}

export function pantallaABaldosa(v: Vista, sx: number, sy: number): Punto {
  const m = pantallaAMundo(v, sx, sy);
  return aBaldosa(m.x, m.y);
}

/** Puts the camera on a tile point with a zoom, then clamps. */
export function centrarCamara(cam: Camara, tx: number, ty: number, zoom: number): void {
  const m = aMundo(tx, ty);
  cam.x = m.x;
  cam.y = m.y;
  cam.zoom = zoom;
  limitarCamara(cam);
}

/** Multiplies the zoom, clamped, keeping the world point under (sx, sy) where it is. */
export function zoomAlrededor(v: Vista, sx: number, sy: number, factor: number): void {
  const antes = pantallaAMundo(v, sx, sy);
  v.cam.zoom = limitar(v.cam.zoom * factor, ZOOM_MIN, ZOOM_MAX);
  v.cam.x = antes.x - (sx - v.W / 2) / v.cam.zoom;
  v.cam.y = antes.y - (sy - v.H / 2) / v.cam.zoom;
  limitarCamara(v.cam);
}

/** The part of the screen that no HUD, bar or card covers: pixels taken from each edge. */
export interface Franja {
  arriba: number;
  abajo: number;
  lados: number;
}

/**
 * Pans the camera, keeping its zoom, so that world point (wx, wy) sits in the middle of the
 * free part of the screen when it lies outside it; a point already in view stays put.
 */
export function llevarAFranja(v: Vista, wx: number, wy: number, franja: Franja): void {
  const p = mundoAPantalla(v, wx, wy);
  const arriba = Math.min(franja.arriba, v.H / 2);
  const abajo = Math.max(v.H - franja.abajo, v.H / 2);
  const izquierda = Math.min(franja.lados, v.W / 2);
  const derecha = Math.max(v.W - franja.lados, v.W / 2);
  if (p.y < arriba || p.y > abajo) v.cam.y += (p.y - (arriba + abajo) / 2) / v.cam.zoom;
  if (p.x < izquierda || p.x > derecha) v.cam.x += (p.x - (izquierda + derecha) / 2) / v.cam.zoom;
  limitarCamara(v.cam);
}

/** The zoom the village opens at: taller screens see the village larger. */
export function zoomInicial(H: number): number {
  return limitar(H / 820, 0.42, 1.1);
}

/** A footprint: its smallest tile corner and its side in tiles. */
export interface Huella {
  x: number;
  y: number;
  s: number;
}

/** Screen pixels the HUD takes at the top and the big buttons at the bottom, and a margin at the sides. */
export const TAPAS_ARRANQUE = { arriba: 112, abajo: 96, lados: 10 } as const;
/** World pixels a building's picture reaches above its footprint's top corner. */
const ALZADO_EDIFICIO = 96;
/** The first view never zooms out further than this to show the whole village. */
const ZOOM_ARRANQUE_MIN = 0.5;

/**
 * The zoom of the first view, centred on tile (tx, ty): the screen's own, lowered on a screen
 * taller than wide as far as needed (down to ZOOM_ARRANQUE_MIN) so that every building lies
 * inside the view clear of the HUD; a phone would otherwise cut a new village's mine and farm
 * off at the screen's edges.
 */
export function zoomArranque(
  v: { W: number; H: number },
  edificios: readonly Huella[],
  tx = 13,
  ty = 13,
): number {
  // A screen wider than tall shows the village's core whole at its own zoom.
  if (v.W >= v.H) return zoomInicial(v.H);
  const c = aMundo(tx, ty);
  let lado = 0;
  let arriba = 0;
  let abajo = 0;
  for (const e of edificios) {
    const esquinas = [
      aMundo(e.x, e.y),
      aMundo(e.x + e.s, e.y),
      aMundo(e.x + e.s, e.y + e.s),
      aMundo(e.x, e.y + e.s),
    ];
    for (const p of esquinas) {
      lado = Math.max(lado, Math.abs(p.x - c.x));
      abajo = Math.max(abajo, p.y - c.y);
    }
    arriba = Math.max(arriba, c.y - (esquinas[0].y - ALZADO_EDIFICIO));
  }
  const propio = zoomInicial(v.H);
  const cabe = (espacio: number, alcance: number) =>
    alcance > 0 && espacio > 0 ? espacio / alcance : Infinity;
  const zoom = Math.min(
    propio,
    cabe(v.W / 2 - TAPAS_ARRANQUE.lados, lado),
    cabe(v.H / 2 - TAPAS_ARRANQUE.arriba, arriba),
    cabe(v.H / 2 - TAPAS_ARRANQUE.abajo, abajo),
  );
  return limitar(Math.max(zoom, Math.min(ZOOM_ARRANQUE_MIN, propio)), ZOOM_MIN, ZOOM_MAX);
}

/** The frame's transform from world pixels to backing-store pixels: [a, b, c, d, e, f]. */
export function transformacionMundo(v: Vista): [number, number, number, number, number, number] {
  const k = v.cam.zoom * v.dpr;
  return [k, 0, 0, k, (v.W / 2 - v.cam.x * v.cam.zoom) * v.dpr, (v.H / 2 - v.cam.y * v.cam.zoom) * v.dpr];
}

/** The world rectangle the view shows, widened by a margin in world pixels. */
export function rectanguloVisible(
  v: Vista,
  margen: number,
): { x0: number; y0: number; x1: number; y1: number } {
  const mx = v.W / (2 * v.cam.zoom) + margen;
  const my = v.H / (2 * v.cam.zoom) + margen;
  return { x0: v.cam.x - mx, y0: v.cam.y - my, x1: v.cam.x + mx, y1: v.cam.y + my };
}

export interface Ventana {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio?: number;
}

export interface Superficie {
  width: number;
  height: number;
}

/** Sets the pixel ratio and sizes the surfaces' backing stores to match. */
export function fijarDpr(v: Vista, dpr: number, superficies: readonly Superficie[]): void {
  v.dpr = dpr;
  for (const s of superficies) {
    const ancho = Math.round(v.W * dpr);
    const alto = Math.round(v.H * dpr);
    // Setting the size clears the surface even when it is unchanged.
    if (s.width !== ancho) s.width = ancho;
    if (s.height !== alto) s.height = alto;
  }
}

/** Sizes the view and the backing stores to the window, then clamps the camera. */
export function ajustarLienzo(v: Vista, ventana: Ventana, superficies: readonly Superficie[]): void {
  const ratio = ventana.devicePixelRatio;
  v.W = ventana.innerWidth;
  v.H = ventana.innerHeight;
  fijarDpr(v, Math.min(typeof ratio === 'number' && ratio > 0 ? ratio : 1, DPR_MAX), superficies);
  limitarCamara(v.cam);
}
