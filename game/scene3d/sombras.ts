/**
 * The buildings' shadows, cast by stand-ins instead of the buildings themselves. Buildings
 * never move once placed, so every shadow-casting triangle of the buildings standing in one
 * zone of land is copied, in world space, into one mesh of positions only: the sun's shadow
 * pass then draws a zone in one call instead of one per merged part of every building. The
 * stand-ins sit on a layer that only the sun's shadow camera sees, the buildings' own
 * meshes stop casting (they keep receiving), and a zone is built again only on a frame in
 * which one of its buildings was made, removed, moved or turned. The scenery (trees, rocks,
 * forest and mountains, all instanced and fixed) gets one stand-in at set-up, of the
 * instances inside the sun's box, in which a felled tree shrinks to a point. Models that
 * move (the dragon, the placement ghost, and the instanced figures' parts) cast from one
 * stand-in per rigid part, which moves with its part.
 *
 * The stand-ins are drawn for the shadow map's texels: their spheres and cylinders get the
 * segments a shape of that many texels needs (detalle.ts), and parts under two texels
 * across are left out. A merged mesh carries the coarse copy of its pieces in its user data
 * (`sombra`), made when it was merged. The instanced figures keep their shapes as built for
 * the near level, so that the view zoomed in to the most looks as it always did.
 */
import type * as ThreeNS from 'three';
import { crearDetalle, ERROR_SOMBRA, ESCALA_SOMBRA } from './detalle.js';
import { nodosMoviles } from './fusion.js';
import type { Three } from './kit.js';

type Object3D = ThreeNS.Object3D;
type Mesh = ThreeNS.Mesh;
type InstancedMesh = ThreeNS.InstancedMesh;

/** The layer of the shadow stand-ins: the sun's shadow camera sees it, the view camera does not. */
export const CAPA_SOMBRA = 1;

/** Side of a zone in tiles: few enough zones for few calls, small enough for quick rebuilds. */
export const LADO_ZONA_SOMBRA = 8;

/**
 * Parts smaller than this radius (eyes, studs, a nose: a pixel or two of the shadow map,
 * and on or inside a larger part) are left out of the figures' stand-ins.
 */
export const PIEZA_MINIMA = 0.04;

/** Whether a mesh, as it stands in its model, is large enough to cast a shadow of note. */
export function notable(m: Mesh): boolean {
  const g = m.geometry;
  if (!g.boundingSphere) g.computeBoundingSphere();
  return g.boundingSphere!.radius * m.matrixWorld.getMaxScaleOnAxis() >= PIEZA_MINIMA;
}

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

export interface SombrasEscenario {
  /** The one stand-in of all the scenery inside the sun's box (none if nothing is). */
  readonly malla: Mesh | null;
  /** Follows the instances felled or restored since the last call; returns how many changed. */
  talar(): number;
}

export interface Sombras {
  /** The one material every stand-in wears; the shadow pass reads only which faces to draw. */
  readonly material: ThreeNS.Material;
  /**
   * The positions-only geometry of some meshes' triangles in the frame of `parte`, cached
   * under `nombre` (and made again if the cached one no longer matches them).
   */
  geometriaParte(
    nombre: string,
    mallas: readonly Mesh[],
    parte: Object3D,
    cache: Map<string, ThreeNS.BufferGeometry>,
    gruesa?: boolean,
  ): ThreeNS.BufferGeometry | null;
  /**
   * What a mesh casts from at the shadow map's texels: its coarse copy (`sombra` in its
   * user data), a coarser sphere or cylinder, its own geometry, or null when it is too small.
   */
  fuente(m: Mesh): ThreeNS.BufferGeometry | null;
  /**
   * Gives a model that moves (a figure, the dragon, the ghost) one positions-only stand-in
   * per rigid part: what hangs still from the root, and each node its user data animates.
   * The stand-in is a child of the part, so it moves with it; its geometry is cached under
   * "sombra:" + the model's key and part. Returns the model.
   */
  partes(raiz: Object3D, clave: string, cache: Map<string, ThreeNS.BufferGeometry>): Object3D;
  /**
   * Hands the shadows of fixed instanced scenery to stand-ins, keeping only the instances
   * that the sun's box (`caja`, the shadow camera's frustum) reaches; the meshes stop casting.
   */
  escenario(mallas: readonly InstancedMesh[], caja: ThreeNS.Frustum): SombrasEscenario;
  /** The stand-in of each zone that holds buildings, by zone key "i,j". */
  readonly zonas: ReadonlyMap<string, Mesh>;
  /** Starts a frame's roll of the buildings. */
  empezar(): void;
  /** Names one building node standing this frame; a new node stops casting by itself. */
  anotar(obj: Object3D): void;
  /** Builds again the zones whose buildings changed since the last frame; returns how many. */
  terminar(): number;
}

function zonaSombra(x: number, z: number): string {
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

interface Pieza {
  geometria: ThreeNS.BufferGeometry;
  /** From the geometry's space to the stand-in's: the world, or the part it hangs from. */
  matriz: ThreeNS.Matrix4;
  /** Drawn from both sides: copied with both windings. */
  doble: boolean;
}

/** One positions-only geometry of every piece's triangles, moved by its matrix; null when there are none. */
function juntar(THREE: Three, piezas: readonly Pieza[]): ThreeNS.BufferGeometry | null {
  let vertices = 0;
  let indices = 0;
  for (const { geometria: g, doble } of piezas) {
    const n = g.index ? g.index.count : g.attributes.position.count;
    vertices += g.attributes.position.count;
    indices += doble ? 2 * n : n;
  }
  if (indices === 0) return null;
  const punto = new THREE.Vector3();
  const posiciones = new Float32Array(vertices * 3);
  const indice = vertices > 65535 ? new Uint32Array(indices) : new Uint16Array(indices);
  let v = 0;
  let k = 0;
  for (const { geometria: g, matriz, doble } of piezas) {
    const pos = g.attributes.position;
    const base = v;
    for (let i = 0; i < pos.count; i++) {
      punto.fromBufferAttribute(pos, i).applyMatrix4(matriz);
      posiciones[3 * v] = punto.x;
      posiciones[3 * v + 1] = punto.y;
      posiciones[3 * v + 2] = punto.z;
      v++;
    }
    // A mirroring matrix turns the faces inside out: keep them facing as drawn.
    const espejo = matriz.determinant() < 0;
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
  return geometria;
}

export function crearSombras(THREE: Three, escena: ThreeNS.Scene): Sombras {
  // The shadow pass draws with its own depth material and reads only the faces to draw from
  // this one: front faces, as every model material but the double-sided few, which the
  // stand-in copies with both windings instead.
  const material = new THREE.MeshBasicMaterial({ colorWrite: false, depthWrite: false });
  const registros = new Map<Object3D, Registro>();
  const porZona = new Map<string, Set<Registro>>();
  const zonas = new Map<string, Mesh>();
  const sucias = new Set<string>();
  let vuelta = 0;
  const detalle = crearDetalle(THREE);

  function fuente(m: Mesh): ThreeNS.BufferGeometry | null {
    if (Object.hasOwn(m.userData, 'sombra')) return m.userData.sombra as ThreeNS.BufferGeometry | null;
    return detalle.geometria(m, ESCALA_SOMBRA, ERROR_SOMBRA);
  }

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
    const piezas: Pieza[] = [];
    for (const r of miembros ?? []) {
      r.obj.updateMatrixWorld(true);
      for (const m of r.mallas) {
        const geometria = visible(m) ? fuente(m) : null;
        if (geometria) piezas.push({ geometria, matriz: m.matrixWorld, doble: dobleCara(THREE, m) });
      }
    }
    poner(zonas, zona, piezas);
    if (miembros?.size === 0) porZona.delete(zona);
  }

  /** Puts the zone's stand-in made of these pieces in place of the old one, or drops it. */
  function poner(mapa: Map<string, Mesh>, zona: string, piezas: Pieza[]): void {
    const vieja = mapa.get(zona);
    vieja?.geometry.dispose();
    const geometria = juntar(THREE, piezas);
    if (!geometria) {
      if (vieja) escena.remove(vieja);
      mapa.delete(zona);
    } else if (vieja) {
      vieja.geometry = geometria;
    } else {
      const malla = new THREE.Mesh(geometria, material);
      malla.name = `sombra:${zona}`;
      malla.castShadow = true;
      malla.receiveShadow = false;
      malla.layers.set(CAPA_SOMBRA);
      malla.matrixAutoUpdate = false;
      escena.add(malla);
      mapa.set(zona, malla);
    }
  }

  function escenario(mallas: readonly InstancedMesh[], caja: ThreeNS.Frustum): SombrasEscenario {
    const entradas: { malla: InstancedMesh; i: number; matriz: ThreeNS.Matrix4; desde: number }[] = [];
    const esfera = new THREE.Sphere();
    let vertices = 0;
    for (const malla of mallas) {
      malla.updateMatrixWorld(true);
      if (!malla.geometry.boundingSphere) malla.geometry.computeBoundingSphere();
      for (let i = 0; i < malla.count; i++) {
        const matriz = malla.getMatrixAt(i, new THREE.Matrix4()).premultiply(malla.matrixWorld);
        // What stands outside the sun's box can never darken anything inside it.
        if (!caja.intersectsSphere(esfera.copy(malla.geometry.boundingSphere!).applyMatrix4(matriz)))
          continue;
        entradas.push({ malla, i, matriz, desde: vertices });
        vertices += malla.geometry.attributes.position.count;
      }
      malla.castShadow = false;
    }
    const piezas = entradas.map((x) => ({
      geometria: x.malla.geometry,
      matriz: x.matriz,
      doble: dobleCara(THREE, x.malla),
    }));
    const zona = 'escenario';
    const mapa = new Map<string, Mesh>();
    poner(mapa, zona, piezas);
    const malla = mapa.get(zona) ?? null;
    // A felled tree is an instance shrunk to nothing: its copy shrinks to one point, drawing
    // nothing, and a restored one is copied again, all in place.
    const vivo = (x: (typeof entradas)[number]) => {
      const e = x.malla.instanceMatrix.array;
      return e[16 * x.i] !== 0 || e[16 * x.i + 1] !== 0 || e[16 * x.i + 2] !== 0;
    };
    const enPie = entradas.map(vivo);
    const punto = new THREE.Vector3();
    const m = new THREE.Matrix4();
    return {
      malla,
      talar() {
        if (!malla) return 0;
        const pos = malla.geometry.attributes.position as ThreeNS.BufferAttribute;
        let n = 0;
        entradas.forEach((x, k) => {
          const ahora = vivo(x);
          if (ahora === enPie[k]) return;
          enPie[k] = ahora;
          n++;
          const origen = x.malla.geometry.attributes.position;
          x.malla.getMatrixAt(x.i, m).premultiply(x.malla.matrixWorld);
          for (let j = 0; j < origen.count; j++) {
            punto.fromBufferAttribute(origen, j).applyMatrix4(m);
            pos.setXYZ(x.desde + j, punto.x, punto.y, punto.z);
          }
        });
        if (n > 0) pos.needsUpdate = true;
        return n;
      },
    };
  }

  function geometriaParte(
    nombre: string,
    mallas: readonly Mesh[],
    parte: Object3D,
    cache: Map<string, ThreeNS.BufferGeometry>,
    gruesa = false,
  ): ThreeNS.BufferGeometry | null {
    const fuentes = mallas.map((m) => (gruesa ? fuente(m) : m.geometry));
    const vertices = fuentes.reduce((a, g) => a + (g?.attributes.position.count ?? 0), 0);
    if (vertices === 0) return null;
    let g = cache.get(nombre);
    if (!g || g.attributes.position.count !== vertices) {
      const inversa = parte.matrixWorld.clone().invert();
      g = juntar(
        THREE,
        mallas.flatMap((m, i) => {
          const geometria = fuentes[i];
          return geometria
            ? [{ geometria, matriz: inversa.clone().multiply(m.matrixWorld), doble: dobleCara(THREE, m) }]
            : [];
        }),
      )!;
      cache.set(nombre, g);
    }
    return g;
  }

  function partes(raiz: Object3D, clave: string, cache: Map<string, ThreeNS.BufferGeometry>): Object3D {
    const moviles = nodosMoviles(raiz);
    raiz.updateMatrixWorld(true);
    const grupos = new Map<Object3D, Mesh[]>();
    raiz.traverse((o) => {
      const m = o as Mesh;
      if (!m.isMesh || !m.castShadow || (m as InstancedMesh).isInstancedMesh) return;
      for (let p: Object3D | null = m; p && p !== raiz; p = p.parent) if (!p.visible) return;
      let parte: Object3D = raiz;
      for (let p: Object3D | null = m; p && p !== raiz; p = p.parent) {
        if (moviles.has(p)) {
          parte = p;
          break;
        }
      }
      const lista = grupos.get(parte);
      if (lista) lista.push(m);
      else grupos.set(parte, [m]);
    });
    let n = 0;
    for (const [parte, mallas] of grupos) {
      const nombre = `sombra:${clave}:${n++}`;
      // One mesh alone gains nothing from a stand-in.
      if (mallas.length < 2) continue;
      const g = geometriaParte(nombre, mallas, parte, cache, true);
      if (!g) {
        for (const m of mallas) m.castShadow = false;
        continue;
      }
      const sustituto = new THREE.Mesh(g, material);
      sustituto.name = nombre;
      sustituto.castShadow = true;
      sustituto.receiveShadow = false;
      sustituto.layers.set(CAPA_SOMBRA);
      for (const m of mallas) m.castShadow = false;
      parte.add(sustituto);
    }
    return raiz;
  }

  return {
    material,
    zonas,
    escenario,
    partes,
    geometriaParte,
    fuente,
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
