/**
 * The buildings' shadows, cast by stand-ins instead of the buildings themselves. Buildings
 * never move once placed, so every shadow-casting triangle of the buildings standing in one
 * zone of land is copied, in world space, into one mesh of positions only: the sun's shadow
 * pass then draws a zone in one call instead of one per merged part of every building. The
 * stand-ins sit on a layer that only the sun's shadow camera sees, the buildings' own
 * meshes stop casting (they keep receiving), and a zone is built again only on a frame in
 * which one of its buildings was made, removed, moved or turned.
 */
import type * as ThreeNS from 'three';
import type { Three } from './kit.js';

type Object3D = ThreeNS.Object3D;
type Mesh = ThreeNS.Mesh;

/** The layer of the shadow stand-ins: the sun's shadow camera sees it, the view camera does not. */
export const CAPA_SOMBRA = 1;

/** Side of a zone in tiles: few enough zones for few calls, small enough for quick rebuilds. */
export const LADO_ZONA_SOMBRA = 8;

/** One building node as its zone last copied it. */
interface Registro {
  obj: Object3D;
  /** Its meshes that cast: the ones copied into the stand-in. */
  mallas: Mesh[];
  zona: string;
  x: number;
  y: number;
  z: number;
  giro: number;
  visto: number;
}

export interface Sombras {
  /** The stand-in of each zone that holds buildings, by zone key "i,j". */
  readonly zonas: ReadonlyMap<string, Mesh>;
  /** Starts a frame's roll of the buildings. */
  empezar(): void;
  /** Names one building node standing this frame; a new node stops casting by itself. */
  anotar(obj: Object3D): void;
  /** Builds again the zones whose buildings changed since the last frame; returns how many. */
  terminar(): number;
}

export function zonaSombra(x: number, z: number): string {
  return `${Math.floor(x / LADO_ZONA_SOMBRA)},${Math.floor(z / LADO_ZONA_SOMBRA)}`;
}

/** The meshes of a node that cast a shadow, now handed to the stand-in; they stop casting. */
function tomarMallas(obj: Object3D): Mesh[] {
  const mallas: Mesh[] = [];
  obj.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || !m.castShadow || (m as ThreeNS.InstancedMesh).isInstancedMesh) return;
    m.castShadow = false;
    mallas.push(m);
  });
  return mallas;
}

function dobleCara(THREE: Three, m: Mesh): boolean {
  const material = m.material;
  const lados = Array.isArray(material) ? material : [material];
  return lados.some((x) => x.side === THREE.DoubleSide);
}

function visible(m: Object3D): boolean {
  for (let o: Object3D | null = m; o; o = o.parent) if (!o.visible) return false;
  return true;
}

export function crearSombras(THREE: Three, escena: ThreeNS.Scene): Sombras {
  // The shadow pass draws with its own depth material and reads only the faces to draw from
  // this one: front faces, as every building material but the double-sided few, which the
  // stand-in copies with both windings instead.
  const material = new THREE.MeshBasicMaterial({ colorWrite: false, depthWrite: false });
  const registros = new Map<Object3D, Registro>();
  const porZona = new Map<string, Set<Registro>>();
  const zonas = new Map<string, Mesh>();
  const sucias = new Set<string>();
  const punto = new THREE.Vector3();
  let vuelta = 0;

  function meter(r: Registro): void {
    let z = porZona.get(r.zona);
    if (!z) porZona.set(r.zona, (z = new Set()));
    z.add(r);
    sucias.add(r.zona);
  }

  function sacar(r: Registro): void {
    porZona.get(r.zona)?.delete(r);
    sucias.add(r.zona);
  }

  function reconstruir(zona: string): void {
    const miembros = porZona.get(zona);
    const vieja = zonas.get(zona);
    if (vieja) vieja.geometry.dispose();
    let vertices = 0;
    let indices = 0;
    const partes: { m: Mesh; doble: boolean }[] = [];
    for (const r of miembros ?? []) {
      r.obj.updateMatrixWorld(true);
      for (const m of r.mallas) {
        if (!visible(m)) continue;
        const g = m.geometry;
        const n = g.index ? g.index.count : g.attributes.position.count;
        const doble = dobleCara(THREE, m);
        vertices += g.attributes.position.count;
        indices += doble ? 2 * n : n;
        partes.push({ m, doble });
      }
    }
    if (indices === 0) {
      if (vieja) escena.remove(vieja);
      zonas.delete(zona);
      if (miembros?.size === 0) porZona.delete(zona);
      return;
    }
    const posiciones = new Float32Array(vertices * 3);
    const indice = vertices > 65535 ? new Uint32Array(indices) : new Uint16Array(indices);
    let v = 0;
    let k = 0;
    for (const { m, doble } of partes) {
      const g = m.geometry;
      const pos = g.attributes.position;
      const base = v;
      for (let i = 0; i < pos.count; i++) {
        punto.fromBufferAttribute(pos, i).applyMatrix4(m.matrixWorld);
        posiciones[3 * v] = punto.x;
        posiciones[3 * v + 1] = punto.y;
        posiciones[3 * v + 2] = punto.z;
        v++;
      }
      // A mirroring matrix turns the faces inside out: keep them facing as drawn.
      const espejo = m.matrixWorld.determinant() < 0;
      const n = g.index ? g.index.count : pos.count;
      const en = (i: number) => base + (g.index ? g.index.getX(i) : i);
      for (let i = 0; i + 2 < n; i += 3) {
        const a = en(i);
        const b = en(espejo ? i + 2 : i + 1);
        const c = en(espejo ? i + 1 : i + 2);
        indice[k++] = a;
        indice[k++] = b;
        indice[k++] = c;
        if (doble) {
          indice[k++] = a;
          indice[k++] = c;
          indice[k++] = b;
        }
      }
    }
    const geometria = new THREE.BufferGeometry();
    geometria.setAttribute('position', new THREE.BufferAttribute(posiciones, 3));
    geometria.setIndex(new THREE.BufferAttribute(indice, 1));
    geometria.setDrawRange(0, k);
    geometria.computeBoundingSphere();
    if (vieja) {
      vieja.geometry = geometria;
      return;
    }
    const malla = new THREE.Mesh(geometria, material);
    malla.name = `sombra:${zona}`;
    malla.castShadow = true;
    malla.receiveShadow = false;
    malla.layers.set(CAPA_SOMBRA);
    malla.matrixAutoUpdate = false;
    escena.add(malla);
    zonas.set(zona, malla);
  }

  return {
    zonas,
    empezar() {
      vuelta++;
    },
    anotar(obj) {
      const r = registros.get(obj);
      const { x, y, z } = obj.position;
      const giro = obj.rotation.y;
      if (!r) {
        const nuevo: Registro = {
          obj,
          mallas: tomarMallas(obj),
          zona: zonaSombra(x, z),
          x,
          y,
          z,
          giro,
          visto: vuelta,
        };
        registros.set(obj, nuevo);
        meter(nuevo);
        return;
      }
      r.visto = vuelta;
      if (r.x === x && r.y === y && r.z === z && r.giro === giro) return;
      sacar(r);
      Object.assign(r, { zona: zonaSombra(x, z), x, y, z, giro });
      meter(r);
    },
    terminar() {
      for (const [obj, r] of registros) {
        if (r.visto === vuelta) continue;
        registros.delete(obj);
        sacar(r);
      }
      const n = sucias.size;
      for (const zona of sucias) reconstruir(zona);
      sucias.clear();
      return n;
    },
  };
}
