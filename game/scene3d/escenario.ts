/**
 * The scenery trees and rocks that stand on the land area: a few instanced meshes over the
 * lists made at start, instance i for tree i. Felling shrinks an instance to nothing rather
 * than rebuilding the meshes, and only when the felled list changes.
 */
import type { InstancedMesh } from 'three';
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
  /** Trunks, then the three leaf layers. */
  mallas: InstancedMesh[];
  rocas: InstancedMesh;
  /** Applies a felled list; re-writes the instances only when its joined text changed. */
  talar(talados: readonly string[] | undefined): boolean;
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
  const troncos = kit.instancias(arboles, geoTronco(kit), '#58452f', (o, a) => o.position.set(a.x, 0.5, a.y));
  const hojas = COLORES_HOJAS.map((color, k) =>
    kit.instancias(arboles, geoHojas(kit), color, (o, a, i) => {
      const s = 0.8 + 0.08 * (i % 5);
      o.position.set(a.x, 1.25 + 0.72 * k, a.y);
      o.scale.set(s * (1 - 0.18 * k), s * (1 - 0.1 * k), s * (1 - 0.18 * k));
      o.rotation.y = 0.7 * i;
    }),
  );
  const mallas = [troncos, ...hojas];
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
        for (const malla of mallas) {
          malla.getMatrixAt(i, m);
          m.decompose(posicion, giro, escala);
          m.compose(posicion, giro, escala.set(0, 0, 0));
          malla.setMatrixAt(i, m);
        }
      }
      for (const malla of mallas) malla.instanceMatrix.needsUpdate = true;
      firma = nueva;
      return true;
    },
  };
}
