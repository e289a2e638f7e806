/**
 * The scenery trees and rocks that stand on the land area: instanced meshes over the lists
 * made at start, one per tree layer and zone of land, so that only the zones in view are
 * drawn. Felling shrinks an instance to nothing rather than rebuilding the meshes, and only
 * when the felled list changes.
 */
import type { BufferGeometry, InstancedMesh, Material, Object3D } from 'three';
import { AREA_MIN, TAM_BLOQUE } from '../world.js';
import type { Kit } from './kit.js';

export interface ArbolEscena {
  id: string;
  x: number;
  y: number;
}

export interface PuntoEscena {
  x: number;
  y: number;
}

export const COLORES_HOJAS = ['#304e36', '#4c7350', '#668658'] as const;

export interface Arboleda {
  /** The trunks' meshes, then each leaf layer's, one of each per zone. */
  mallas: InstancedMesh[];
  rocas: InstancedMesh;
  /** Applies a felled list; re-writes the instances only when its joined text changed. */
  talar(talados: readonly string[] | undefined): boolean;
}

/** Land is cut into zones of three by three land blocks, so that the view culls far scenery. */
export const LADO_ZONA = 3 * TAM_BLOQUE;

export interface Zonas {
  mallas: InstancedMesh[];
  /** Where point i went: its mesh and its instance there. */
  lugar: { malla: InstancedMesh; i: number }[];
}

/**
 * One instanced mesh per zone over the points that fall in it: each mesh's bounds then hold
 * only its zone, so the renderer skips the zones out of view (and out of the sun's box).
 */
export function instanciasZonas<P extends { x: number; y: number }>(
  kit: Kit,
  puntos: readonly P[],
  geometria: BufferGeometry,
  material: Material,
  transformacion: (o: Object3D, punto: P, i: number) => void,
  zona: (p: P) => string = (p) =>
    `${Math.floor((p.x - AREA_MIN) / LADO_ZONA)},${Math.floor((p.y - AREA_MIN) / LADO_ZONA)}`,
): Zonas {
  const { THREE, scene } = kit;
  const grupos = new Map<string, number[]>();
  puntos.forEach((p, i) => {
    const k = zona(p);
    const g = grupos.get(k);
    if (g) g.push(i);
    else grupos.set(k, [i]);
  });
  const o = new THREE.Object3D();
  const mallas: InstancedMesh[] = [];
  const lugar: Zonas['lugar'] = new Array(puntos.length);
  for (const indices of grupos.values()) {
    const malla = new THREE.InstancedMesh(geometria, material, indices.length);
    indices.forEach((i, j) => {
      o.position.set(0, 0, 0);
      o.rotation.set(0, 0, 0);
      o.scale.set(1, 1, 1);
      transformacion(o, puntos[i], i);
      o.updateMatrix();
      malla.setMatrixAt(j, o.matrix);
      lugar[i] = { malla, i: j };
    });
    malla.castShadow = true;
    malla.receiveShadow = true;
    malla.computeBoundingSphere();
    scene.add(malla);
    mallas.push(malla);
  }
  return { mallas, lugar };
}

export function geoTronco(kit: Kit) {
  return kit.geo('tronco', () => new kit.THREE.CylinderGeometry(0.1, 0.16, 1, 6));
}

export function geoHojas(kit: Kit) {
  return kit.geo('hojas', () => new kit.THREE.ConeGeometry(0.65, 1.5, 9));
}

export function crearArboleda(
  kit: Kit,
  arboles: readonly ArbolEscena[],
  piedras: readonly PuntoEscena[],
): Arboleda {
  const { THREE } = kit;
  const troncos = instanciasZonas(kit, arboles, geoTronco(kit), kit.material('#58452f'), (o, a) =>
    o.position.set(a.x, 0.5, a.y),
  );
  const hojas = COLORES_HOJAS.map((color, k) =>
    instanciasZonas(kit, arboles, geoHojas(kit), kit.material(color), (o, a, i) => {
      const s = 0.8 + 0.08 * (i % 5);
      o.position.set(a.x, 1.25 + 0.72 * k, a.y);
      o.scale.set(s * (1 - 0.18 * k), s * (1 - 0.1 * k), s * (1 - 0.18 * k));
      o.rotation.y = 0.7 * i;
    }),
  );
  const capas = [troncos, ...hojas];
  const mallas = capas.flatMap((c) => c.mallas);
  const iniciales = mallas.map((m) => Float32Array.from(m.instanceMatrix.array));
  const indice = new Map<string, number>();
  arboles.forEach((a, i) => {
    if (!indice.has(a.id)) indice.set(a.id, i);
  });
  const rocas = kit.instancias(
    piedras,
    kit.geo('piedra', () => new THREE.DodecahedronGeometry(0.34)),
    '#777c70',
    (o, p, i) => {
      o.position.set(p.x, 0.16, p.y);
      o.scale.set(1, 0.55, 0.85);
      o.rotation.y = i;
    },
  );

  const m = new THREE.Matrix4();
  const posicion = new THREE.Vector3();
  const giro = new THREE.Quaternion();
  const escala = new THREE.Vector3();
  let firma = '';

  return {
    mallas,
    rocas,
    talar(talados) {
      const nueva = (talados ?? []).join('|');
      if (nueva === firma) return false;
      mallas.forEach((malla, k) => (malla.instanceMatrix.array as Float32Array).set(iniciales[k]));
      for (const id of talados ?? []) {
        const i = indice.get(id);
        if (i === undefined) continue;
        for (const capa of capas) {
          const { malla, i: j } = capa.lugar[i];
          malla.getMatrixAt(j, m);
          m.decompose(posicion, giro, escala);
          m.compose(posicion, giro, escala.set(0, 0, 0));
          malla.setMatrixAt(j, m);
        }
      }
      for (const malla of mallas) malla.instanceMatrix.needsUpdate = true;
      firma = nueva;
      return true;
    },
  };
}
