/**
 * Draws the figures by instancing, so a battle with a full army costs a draw call per kind
 * of figure and rigid part rather than a dozen per figure.
 *
 * A figure model is built once per model key and split into its rigid parts: what hangs
 * still from the root, and each sub-tree the model animates (the nodes its user data names:
 * the arm and the two legs). Each part's meshes are merged per material in the part's own
 * frame and drawn by one instanced mesh per (part, material). The node handed to the object
 * map for a key is a light skeleton: empty nodes with the model's hierarchy down to the
 * animated parts, at their rest transforms, with the same user data. The map places and
 * animates it as it would the full model; before each render `preparar` copies every live
 * skeleton's part transforms into the instances.
 *
 * Every layer holds its geometry at each level of detail (detalle.ts), the shadow layers at
 * theirs, and `preparar` hands each mesh the level of the frame's scale: the draw calls stay
 * the same, only the triangles drawn change. Skeletons out of the view, with a margin for
 * the shadows they may cast into it, are left out of the instances.
 */
import type * as ThreeNS from 'three';
import { crearDetalle, ERROR_VISTA, ESCALAS_NIVEL, escalaDeNivel, nivelDe } from './detalle.js';
import { familia, firmaGeometria, materialFamilia, nodosMoviles, unir } from './fusion.js';
import type { Three } from './kit.js';
import { CAPA_SOMBRA, notable, type Sombras } from './sombras.js';

type Object3D = ThreeNS.Object3D;
type Mesh = ThreeNS.Mesh;
type InstancedMesh = ThreeNS.InstancedMesh;
type BufferGeometry = ThreeNS.BufferGeometry;
type Material = ThreeNS.Material;

/** The model keys drawn by instancing: figures and siege engines. */
export function esFigura(clave: string): boolean {
  return clave.startsWith('persona:') || clave.startsWith('unidad:');
}

/** One material of one rigid part, drawn for every live skeleton of its model. */
interface Capa {
  malla: InstancedMesh;
  capacidad: number;
  /** Its geometry at each level of detail, the near level first; null where nothing is left. */
  niveles: (BufferGeometry | null)[];
}

/**
 * Tile units around a figure's own bounds within which it still counts as in view: the
 * longest shadow a figure casts into the view from outside it (the sun stands 46° high).
 */
const MARGEN_SOMBRA = 1.5;

interface Modelo {
  clave: string;
  /** The model as built, kept as the pattern every skeleton copies. */
  patron: Object3D;
  /** The pattern's nodes the skeleton mirrors: the animated ones and what leads to them. */
  nodos: Object3D[];
  /** Per rigid part (the root first), the index of its node in `nodos` and its layers. */
  partes: { nodo: number; capas: Capa[] }[];
  /** Meshes that cannot be instanced, copied into each skeleton as they are. */
  sueltas: Mesh[];
  /** The skeletons of this model that are in some tree, in the order they joined it. */
  esqueletos: Esqueleto[];
  /** Scratch list of the skeletons drawn this frame. */
  vivos: Esqueleto[];
  /** The model's bounding sphere in the root's frame, grown by the shadow margin. */
  centro: ThreeNS.Vector3;
  radio: number;
}

interface Esqueleto {
  raiz: Object3D;
  /** The skeleton's node for each rigid part of the model, in the model's order. */
  partes: Object3D[];
}

export interface FigurasInstanciadas {
  /** A skeleton for the model under `clave`; the model itself is built once, by `crear`. */
  esqueleto(clave: string, crear: () => Object3D): Object3D;
  /**
   * Brings every instanced mesh in line with the live skeletons; call before each render.
   * `escala` is the view's device pixels per tile unit, which picks the level of detail
   * (the near level when not given); skeletons outside `vista` (when given) are not drawn.
   */
  preparar(escala?: number, vista?: ThreeNS.Frustum | null): void;
  /** For tests and the benchmark: the instanced meshes of each model key. */
  mallas(clave: string): InstancedMesh[];
  /** For tests: how many skeletons of a model key are kept, those in some tree. */
  guardados(clave: string): number;
}

export interface OpcionesFigurasInstanciadas {
  /** Instances each mesh holds at first; it doubles when more are needed. */
  capacidad?: number;
  /**
   * When given, a part drawn in several materials casts from one positions-only layer of
   * these stand-ins on the sun's layer, and its visible layers stop casting.
   */
  sombras?: Pick<Sombras, 'material' | 'geometriaParte'>;
}

function instanciable(m: Mesh, raiz: Object3D): boolean {
  if (!m.isMesh || (m as InstancedMesh).isInstancedMesh || Array.isArray(m.material)) return false;
  for (let o: Object3D | null = m; o && o !== raiz; o = o.parent) if (!o.visible) return false;
  const g = m.geometry;
  return (
    Object.keys(g.morphAttributes).length === 0 &&
    Object.values(g.attributes).every(
      (a) => !(a as ThreeNS.InterleavedBufferAttribute).isInterleavedBufferAttribute,
    )
  );
}

/** Copies a node's own transform, visibility and name onto another. */
function copiarNodo(de: Object3D, a: Object3D): Object3D {
  a.name = de.name;
  a.position.copy(de.position);
  a.quaternion.copy(de.quaternion);
  a.scale.copy(de.scale);
  a.visible = de.visible;
  return a;
}

/** A copy of the user data whose node references point at the skeleton's nodes. */
function copiarDatos(datos: Record<string, unknown>, mapa: Map<Object3D, Object3D>): Record<string, unknown> {
  const traducir = (v: unknown): unknown =>
    v && typeof v === 'object' && (v as Object3D).isObject3D ? (mapa.get(v as Object3D) ?? v) : v;
  const copia: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(datos)) copia[k] = Array.isArray(v) ? v.map(traducir) : traducir(v);
  return copia;
}

export function crearFigurasInstanciadas(
  THREE: Three,
  escena: ThreeNS.Scene,
  geometrias: Map<string, BufferGeometry>,
  materiales: Map<string, Material>,
  opciones: OpcionesFigurasInstanciadas = {},
): FigurasInstanciadas {
  const modelos = new Map<string, Modelo>();
  const lista: Modelo[] = [];
  const inicial = Math.max(1, opciones.capacidad ?? 16);
  const detalle = crearDetalle(THREE);
  const esfera = new THREE.Sphere();

  /** The material an instanced layer wears: its own copy, so no program flips between kinds. */
  function materialInstancias(m: Material): Material {
    const clave = `instancias:${m.uuid}`;
    let propio = materiales.get(clave);
    if (!propio) {
      propio = m.clone();
      materiales.set(clave, propio);
    }
    return propio;
  }

  function nuevaMalla(g: BufferGeometry, material: Material, capacidad: number, sombra: [boolean, boolean]) {
    const malla = new THREE.InstancedMesh(g, material, capacidad);
    malla.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
    malla.count = 0;
    malla.visible = false;
    [malla.castShadow, malla.receiveShadow] = sombra;
    malla.name = 'figuras';
    escena.add(malla);
    return malla;
  }

  function construir(clave: string, patron: Object3D): Modelo {
    const moviles = nodosMoviles(patron);
    patron.updateMatrixWorld(true);
    // The rigid parts: the root and every animated node; a mesh belongs to the nearest.
    const raices: Object3D[] = [patron, ...[...moviles].filter((n) => n !== patron)];
    const mallasDe = new Map<Object3D, Mesh[]>(raices.map((r) => [r, []]));
    const sueltas: Mesh[] = [];
    patron.traverse((o) => {
      const m = o as Mesh;
      if (!m.isMesh) return;
      if (!instanciable(m, patron)) {
        sueltas.push(m);
        return;
      }
      let parte: Object3D = patron;
      for (let p: Object3D | null = m; p && p !== patron; p = p.parent) {
        if (moviles.has(p)) {
          parte = p;
          break;
        }
      }
      mallasDe.get(parte)!.push(m);
    });

    // The skeleton mirrors every animated node, every loose mesh's parent and their ancestors.
    const nodos: Object3D[] = [patron];
    const anotar = (n: Object3D | null) => {
      const camino: Object3D[] = [];
      for (let p = n; p && p !== patron && !nodos.includes(p); p = p.parent) camino.push(p);
      nodos.push(...camino.reverse());
    };
    for (const r of raices) anotar(r);
    for (const m of sueltas) anotar(m.parent);

    const inversa = new THREE.Matrix4();
    let n = 0;
    const partes = raices.map((raiz) => {
      inversa.copy(raiz.matrixWorld).invert();
      const grupos = new Map<string, Mesh[]>();
      for (const m of mallasDe.get(raiz)!) {
        const material = m.material as Material;
        const k = `${familia(material) ?? material.uuid}|${firmaGeometria(m.geometry)}`;
        const lista = grupos.get(k);
        if (lista) lista.push(m);
        else grupos.set(k, [m]);
      }
      const capas: Capa[] = [];
      for (const mallas of grupos.values()) {
        const muestra = mallas[0].material as ThreeNS.MeshStandardMaterial;
        const fam = familia(muestra);
        const porColor = fam !== null && mallas.some((m) => m.material !== muestra);
        const nombre = `figuras:${clave}:${n++}`;
        // Each level from the shapes that stand in at its scale; a level that changes
        // nothing shares the level above it.
        const niveles: (BufferGeometry | null)[] = [];
        let anteriores: (BufferGeometry | null)[] | null = null;
        for (let nivel = 0; nivel < ESCALAS_NIVEL.length; nivel++) {
          const fuentes = mallas.map((m) => detalle.geometria(m, escalaDeNivel(nivel), ERROR_VISTA));
          if (anteriores && fuentes.every((f, i) => f === anteriores![i])) {
            niveles.push(niveles[nivel - 1]);
            continue;
          }
          anteriores = fuentes;
          const k = nivel === 0 ? nombre : `${nombre}:${nivel}`;
          let g = geometrias.get(k) ?? null;
          if (!g && fuentes.some((f) => f)) {
            g = unir(
              THREE,
              mallas.flatMap((m, i) =>
                fuentes[i]
                  ? [
                      {
                        g: fuentes[i],
                        m: new THREE.Matrix4().multiplyMatrices(inversa, m.matrixWorld),
                        color: porColor ? (m.material as ThreeNS.MeshStandardMaterial).color : undefined,
                      },
                    ]
                  : [],
              ),
            );
            g.computeBoundingSphere();
            geometrias.set(k, g);
          }
          niveles.push(g);
        }
        const g = niveles[0]!;
        let material: Material = muestra;
        if (porColor) {
          material = materiales.get(fam) ?? materialFamilia(THREE, muestra);
          materiales.set(fam, material);
        }
        const sombra: [boolean, boolean] = [
          mallas.some((m) => m.castShadow),
          mallas.some((m) => m.receiveShadow),
        ];
        capas.push({
          malla: nuevaMalla(g, materialInstancias(material), inicial, sombra),
          capacidad: inicial,
          niveles,
        });
      }
      const proyectan = capas.filter((c) => c.malla.castShadow);
      const notables = mallasDe.get(raiz)!.filter((m) => m.castShadow && notable(m));
      if (opciones.sombras && proyectan.length > 1 && notables.length > 0) {
        const nombre = `sombra-figuras:${clave}:${n++}`;
        const g = opciones.sombras.geometriaParte(nombre, notables, raiz, geometrias)!;
        // Beside the near level, one made for the shadow map's texels: the sun's view does
        // not change with the zoom.
        const gruesa = opciones.sombras.geometriaParte(`${nombre}:gruesa`, notables, raiz, geometrias, true);
        for (const c of proyectan) c.malla.castShadow = false;
        const malla = nuevaMalla(g, opciones.sombras.material, inicial, [true, false]);
        malla.layers.set(CAPA_SOMBRA);
        capas.push({
          malla,
          capacidad: inicial,
          niveles: ESCALAS_NIVEL.map((_, i) => (i === 0 ? g : gruesa)),
        });
      }
      return { nodo: nodos.indexOf(raiz), capas };
    });
    const limites = new THREE.Box3().setFromObject(patron).getBoundingSphere(new THREE.Sphere());
    const centro = limites.center.applyMatrix4(new THREE.Matrix4().copy(patron.matrixWorld).invert());
    const radio = limites.radius / patron.matrixWorld.getMaxScaleOnAxis() + MARGEN_SOMBRA;
    return { clave, patron, nodos, partes, sueltas, esqueletos: [], vivos: [], centro, radio };
  }

  function esqueletoDe(modelo: Modelo): Object3D {
    const mapa = new Map<Object3D, Object3D>();
    for (const n of modelo.nodos) {
      const copia = copiarNodo(n, new THREE.Object3D());
      mapa.set(n, copia);
      if (n !== modelo.patron) mapa.get(n.parent!)!.add(copia);
    }
    for (const m of modelo.sueltas) mapa.get(m.parent!)!.add(m.clone(false));
    for (const n of modelo.nodos) mapa.get(n)!.userData = copiarDatos(n.userData, mapa);
    const raiz = mapa.get(modelo.patron)!;
    const e: Esqueleto = { raiz, partes: modelo.partes.map((p) => mapa.get(modelo.nodos[p.nodo])!) };
    // Joining and leaving a tree keeps the list of skeletons to draw, so a skeleton that
    // left the scene is neither drawn nor kept.
    raiz.addEventListener('added', () => {
      if (!modelo.esqueletos.includes(e)) modelo.esqueletos.push(e);
    });
    raiz.addEventListener('removed', () => {
      const i = modelo.esqueletos.indexOf(e);
      if (i >= 0) modelo.esqueletos.splice(i, 1);
    });
    return raiz;
  }

  /** Whether the skeleton is in this scene with itself and every ancestor shown. */
  function visto(o: Object3D | null): boolean {
    for (; o; o = o.parent) {
      if (!o.visible) return false;
      if (o === escena) return true;
    }
    return false;
  }

  function crecer(capa: Capa, necesarias: number): void {
    let capacidad = capa.capacidad;
    while (capacidad < necesarias) capacidad *= 2;
    const vieja = capa.malla;
    const nueva = nuevaMalla(vieja.geometry, vieja.material as Material, capacidad, [
      vieja.castShadow,
      vieja.receiveShadow,
    ]);
    nueva.layers.mask = vieja.layers.mask;
    (nueva.instanceMatrix.array as Float32Array).set(vieja.instanceMatrix.array);
    nueva.count = vieja.count;
    escena.remove(vieja);
    vieja.dispose();
    capa.malla = nueva;
    capa.capacidad = capacidad;
  }

  // Plain index loops: once warm, a frame allocates nothing here.
  function preparar(modelo: Modelo, nivel: number, vista: ThreeNS.Frustum | null): void {
    const { vivos, esqueletos, partes } = modelo;
    vivos.length = 0;
    for (let i = 0; i < esqueletos.length; i++) {
      const e = esqueletos[i];
      if (!visto(e.raiz)) continue;
      e.raiz.updateWorldMatrix(true, true);
      if (vista) {
        esfera.center.copy(modelo.centro).applyMatrix4(e.raiz.matrixWorld);
        esfera.radius = modelo.radio * e.raiz.matrixWorld.getMaxScaleOnAxis();
        if (!vista.intersectsSphere(esfera)) continue;
      }
      vivos.push(e);
    }
    const n = vivos.length;
    for (let k = 0; k < partes.length; k++) {
      const capas = partes[k].capas;
      for (let c = 0; c < capas.length; c++) {
        const capa = capas[c];
        const g = capa.niveles[nivel];
        if (!g) {
          capa.malla.count = 0;
          capa.malla.visible = false;
          continue;
        }
        if (n > capa.capacidad) crecer(capa, n);
        const malla = capa.malla;
        const datos = malla.instanceMatrix.array as Float32Array;
        let cambio = malla.count !== n;
        if (malla.geometry !== g) {
          malla.geometry = g;
          cambio = true;
        }
        for (let i = 0; i < n; i++) {
          const m = vivos[i].partes[k].matrixWorld.elements;
          const base = 16 * i;
          for (let j = 0; j < 16; j++) {
            if (datos[base + j] !== Math.fround(m[j])) {
              datos[base + j] = m[j];
              cambio = true;
            }
          }
        }
        malla.count = n;
        malla.visible = n > 0;
        if (!cambio || n === 0) continue;
        // Only the live instances go up to the device. A range not yet sent (the mesh was
        // culled from both passes) is widened rather than replaced, so nothing stays stale.
        const rangos = malla.instanceMatrix.updateRanges;
        if (rangos.length > 0) rangos[0].count = Math.max(rangos[0].count, 16 * n);
        else malla.instanceMatrix.addUpdateRange(0, 16 * n);
        malla.instanceMatrix.needsUpdate = true;
        malla.computeBoundingSphere();
      }
    }
  }

  return {
    esqueleto(clave, crear) {
      let modelo = modelos.get(clave);
      if (!modelo) {
        modelo = construir(clave, crear());
        modelos.set(clave, modelo);
        lista.push(modelo);
      }
      return esqueletoDe(modelo);
    },
    preparar(escala = Infinity, vista = null) {
      const nivel = nivelDe(escala);
      for (let i = 0; i < lista.length; i++) preparar(lista[i], nivel, vista);
    },
    mallas(clave) {
      return modelos.get(clave)?.partes.flatMap((p) => p.capas.map((c) => c.malla)) ?? [];
    },
    guardados(clave) {
      return modelos.get(clave)?.esqueletos.length ?? 0;
    },
  };
}
