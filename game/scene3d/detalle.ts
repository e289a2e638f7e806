/**
 * Levels of detail for the instanced figures. The camera is orthographic, so every figure
 * of the view is drawn at the same scale: the device pixels one tile unit covers on screen
 * (zoom × √2048 × pixel ratio). That scale picks one level for the whole frame. The near
 * level is the model as built; each coarser one is made for the largest scale of its band,
 * with every sphere and cylinder given the fewest segments whose outline stays within a
 * fraction of a pixel of the true round shape, and the parts under two pixels across left
 * out. The shadow layer has a level of its own, made for the shadow map's texels, which do
 * not change with the zoom.
 */
import type * as ThreeNS from 'three';
import type { Three } from './kit.js';

type Mesh = ThreeNS.Mesh;
type BufferGeometry = ThreeNS.BufferGeometry;

/**
 * The lowest scale of each level, in device pixels per tile unit, the near level first. A
 * coarse level is made for the lowest scale of the level above it, the largest it is drawn at.
 */
export const ESCALAS_NIVEL = [72, 36, 18, 0] as const;

/** Device pixels per tile unit of the shadow map: 2048 texels over the sun's 48-unit box. */
export const ESCALA_SOMBRA = 2048 / 48;

/** Most pixels by which a coarse outline may fall inside the true round one. */
export const ERROR_VISTA = 0.35;
/** The same for the shadow layer, in texels: its filtering softens edges by about one. */
export const ERROR_SOMBRA = 0.5;
/** Parts whose bounding sphere is narrower than this many pixels on screen are left out. */
export const DIAMETRO_MINIMO = 2;

/** Segment counts tried, fewest first; a shape never gets more than it was made with. */
const LADOS = [6, 8, 10, 12, 14, 16, 20, 24, 32, 48, 64];

/** The level for a scale of `escala` device pixels per tile unit. */
export function nivelDe(escala: number): number {
  const i = ESCALAS_NIVEL.findIndex((e) => escala >= e);
  return i < 0 ? ESCALAS_NIVEL.length - 1 : i;
}

/** The scale a level's shapes are made for: the largest it is drawn at (none for the near level). */
export function escalaDeNivel(nivel: number): number {
  return nivel === 0 ? Infinity : ESCALAS_NIVEL[nivel - 1];
}

/** Fewest sides (at most `hasta`) for a circle of `radio` pixels whose polygon strays under `error` pixels. */
export function ladosPara(radio: number, error: number, hasta: number): number {
  for (const n of LADOS) {
    if (n >= hasta) break;
    if (radio * (1 - Math.cos(Math.PI / n)) <= error) return n;
  }
  return hasta;
}

export interface Detalle {
  /**
   * The geometry that stands in for a mesh's own at `escala` device pixels per unit, with
   * the outline within `error` pixels: its own geometry when nothing coarser will do, a
   * coarser sphere or cylinder, or null when the part is under two pixels across.
   */
  geometria(m: Mesh, escala: number, error: number): BufferGeometry | null;
}

export function crearDetalle(THREE: Three): Detalle {
  // Coarse shapes by their parameters: made once, shared by every model and level.
  const cache = new Map<string, BufferGeometry>();
  const hecha = (clave: string, crear: () => BufferGeometry) => {
    let g = cache.get(clave);
    if (!g) cache.set(clave, (g = crear()));
    return g;
  };

  return {
    geometria(m, escala, error) {
      const g = m.geometry;
      if (!Number.isFinite(escala)) return g;
      if (!g.boundingSphere) g.computeBoundingSphere();
      const factor = m.matrixWorld.getMaxScaleOnAxis() * escala;
      if (2 * g.boundingSphere!.radius * factor < DIAMETRO_MINIMO) return null;
      if (g.type === 'SphereGeometry') {
        const p = (g as ThreeNS.SphereGeometry).parameters;
        const ancho = ladosPara(p.radius * factor, error, p.widthSegments);
        if (ancho >= p.widthSegments) return g;
        // Rings in the model's own proportion of 14 to 20, at least four.
        const alto = Math.min(
          p.heightSegments,
          Math.max(4, Math.round((ancho * p.heightSegments) / p.widthSegments)),
        );
        return hecha(
          `s:${p.radius}:${ancho}:${alto}:${p.phiStart}:${p.phiLength}:${p.thetaStart}:${p.thetaLength}`,
          () =>
            new THREE.SphereGeometry(
              p.radius,
              ancho,
              alto,
              p.phiStart,
              p.phiLength,
              p.thetaStart,
              p.thetaLength,
            ),
        );
      }
      if (g.type === 'CylinderGeometry') {
        const p = (g as ThreeNS.CylinderGeometry).parameters;
        const lados = ladosPara(Math.max(p.radiusTop, p.radiusBottom) * factor, error, p.radialSegments);
        if (lados >= p.radialSegments) return g;
        return hecha(
          `c:${p.radiusTop}:${p.radiusBottom}:${p.height}:${lados}:${p.heightSegments}:${p.openEnded}:${p.thetaStart}:${p.thetaLength}`,
          () =>
            new THREE.CylinderGeometry(
              p.radiusTop,
              p.radiusBottom,
              p.height,
              lados,
              p.heightSegments,
              p.openEnded,
              p.thetaStart,
              p.thetaLength,
            ),
        );
      }
      return g;
    },
  };
}
