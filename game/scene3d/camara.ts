/**
 * The orthographic camera that puts the 3D picture under the 2D overlays: the same centre,
 * the same scale (√2048 = 32 √2 screen pixels per tile unit at zoom 1) and the same
 * direction, seen from the +X +Z side 30° above the ground.
 */
import type { OrthographicCamera } from 'three';
import type { Punto } from '../world.js';

export interface CamaraVista {
  x: number;
  y: number;
  zoom: number;
}

/** Screen pixels per tile unit at zoom 1. */
export const PIXELES_POR_UNIDAD = Math.sqrt(2048);

const DISTANCIA = 30;
const ALTURA = 30 * Math.sqrt(2 / 3);

/** The frustum's half extents in tile units for a window of width × height layout pixels. */
export function encuadre(zoom: number, width: number, height: number): { ancho: number; alto: number } {
  const alto = height / (zoom * PIXELES_POR_UNIDAD);
  return { ancho: (alto * width) / height, alto };
}

export function ajustarCamara(
  camara: OrthographicCamera,
  cam: CamaraVista,
  width: number,
  height: number,
  aBaldosa: (wx: number, wy: number) => Punto,
): void {
  const centro = aBaldosa(cam.x, cam.y);
  // A window not laid out yet still gets a finite frustum.
  const { ancho, alto } = encuadre(cam.zoom, Math.max(width, 1), Math.max(height, 1));
  camara.left = -ancho / 2;
  camara.right = ancho / 2;
  camara.top = alto / 2;
  camara.bottom = -alto / 2;
  camara.position.set(centro.x + DISTANCIA, ALTURA, centro.y + DISTANCIA);
  camara.lookAt(centro.x, 0, centro.y);
  camara.updateProjectionMatrix();
  camara.updateMatrixWorld(true);
}
