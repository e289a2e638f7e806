/**
 * Merges the meshes of one model that never move relative to each other into one mesh per
 * material, so a building of forty shapes costs a handful of draw calls. The nodes a model
 * animates (those its user data names: arms, legs, wing pivots, smoke) keep their place in
 * the tree; what hangs under each of them is merged on its own. The merged geometries are
 * cached by the model's key, so rebuilding a model allocates only nodes.
 *
 * Given the shapes a mesh casts its shadow from (`sombra`), a merged mesh also carries, in
 * its user data as `sombra`, one geometry of its pieces' shadow shapes (null when none casts),
 * made and cached beside it.
 */
import type * as ThreeNS from 'three';
import type { Three } from './kit.js';

type Object3D = ThreeNS.Object3D;
type Mesh = ThreeNS.Mesh;
type BufferGeometry = ThreeNS.BufferGeometry;

/** Every node a model's user data points at, directly or in a list. */
export function nodosMoviles(raiz: Object3D): Set<Object3D> {
  const moviles = new Set<Object3D>();
  raiz.traverse((o) => {
    for (const v of Object.values(o.userData ?? {})) {
      for (const w of Array.isArray(v) ? v : [v]) {
        if (w && typeof w === 'object' && (w as Object3D).isObject3D) moviles.add(w as Object3D);
      }
    }
  });
  return moviles;
}

function fusionable(m: Mesh, moviles: Set<Object3D>): boolean {
  const g = m.geometry;
  return (
    m.isMesh &&
    !(m as ThreeNS.InstancedMesh).isInstancedMesh &&
    !moviles.has(m) &&
    m.visible &&
    m.children.length === 0 &&
    !Array.isArray(m.material) &&
    Object.keys(g.morphAttributes).length === 0 &&
    Object.values(g.attributes).every(
      (a) => !(a as ThreeNS.InterleavedBufferAttribute).isInterleavedBufferAttribute,
    )
  );
}

export function firmaGeometria(g: BufferGeometry): string {
  const nombres = Object.keys(g.attributes).sort();
  return `${g.index ? 'i' : 'n'}:${nombres.map((n) => `${n}${g.attributes[n].itemSize}`).join(',')}`;
}

/**
 * Plain coloured materials that differ only in colour share one draw: their meshes merge
 * with the colour moved into the vertices, under one white material of the same finish.
 */
export function familia(material: ThreeNS.Material): string | null {
  const m = material as ThreeNS.MeshStandardMaterial;
  if (
    m.type !== 'MeshStandardMaterial' ||
    m.vertexColors ||
    m.transparent ||
    m.bumpMap ||
    m.normalMap ||
    m.alphaMap ||
    m.emissiveMap ||
    m.emissive.getHex() !== 0
  ) {
    return null;
  }
  return `vc:${m.map?.uuid ?? '-'}:${m.metalness}:${m.roughness}:${m.side}`;
}

export function materialFamilia(
  THREE: Three,
  muestra: ThreeNS.MeshStandardMaterial,
): ThreeNS.MeshStandardMaterial {
  return new THREE.MeshStandardMaterial({
    color: '#ffffff',
    vertexColors: true,
    map: muestra.map,
    metalness: muestra.metalness,
    roughness: muestra.roughness,
    side: muestra.side,
  });
}

/** One geometry from several, each first moved by its matrix into the region's frame. */
export function unir(
  THREE: Three,
  partes: { g: BufferGeometry; m: ThreeNS.Matrix4; color?: ThreeNS.Color }[],
): BufferGeometry {
  const movidas = partes.map(({ g, m }) => g.clone().applyMatrix4(m));
  const salida = new THREE.BufferGeometry();
  if (partes.every((p) => p.color)) {
    const total = movidas.reduce((a, g) => a + g.attributes.position.count, 0);
    const colores = new Float32Array(total * 3);
    let pos = 0;
    movidas.forEach((g, k) => {
      const c = partes[k].color!;
      for (let i = 0; i < g.attributes.position.count; i++) {
        colores[pos++] = c.r;
        colores[pos++] = c.g;
        colores[pos++] = c.b;
      }
    });
    salida.setAttribute('color', new THREE.BufferAttribute(colores, 3));
  }
  const nombres = Object.keys(movidas[0].attributes);
  for (const n of nombres) {
    const tam = movidas[0].attributes[n].itemSize;
    const total = movidas.reduce((a, g) => a + g.attributes[n].count, 0);
    const datos = new Float32Array(total * tam);
    let pos = 0;
    for (const g of movidas) {
      const a = g.attributes[n] as ThreeNS.BufferAttribute;
      for (let i = 0; i < a.count; i++) {
        for (let k = 0; k < tam; k++) datos[pos++] = a.getComponent(i, k);
      }
    }
    salida.setAttribute(n, new THREE.BufferAttribute(datos, tam, movidas[0].attributes[n].normalized));
  }
  if (movidas[0].index) {
    const total = movidas.reduce((a, g) => a + g.index!.count, 0);
    const vertices = movidas.reduce((a, g) => a + g.attributes.position.count, 0);
    const indice = vertices > 65535 ? new Uint32Array(total) : new Uint16Array(total);
    let pos = 0;
    let base = 0;
    for (const g of movidas) {
      const ix = g.index!;
      for (let i = 0; i < ix.count; i++) indice[pos++] = ix.getX(i) + base;
      base += g.attributes.position.count;
    }
    salida.setIndex(new THREE.BufferAttribute(indice, 1));
  }
  for (const g of movidas) g.dispose();
  return salida;
}

/**
 * Merges `raiz`'s still meshes per material, in place, and returns it. `clave` names the
 * model (its maker and arguments) so that the same model finds its merged geometries again.
 */
export function fusionar(
  THREE: Three,
  raiz: Object3D,
  clave: string,
  cache: Map<string, BufferGeometry>,
  materiales: Map<string, ThreeNS.Material>,
  sombra?: (m: Mesh) => BufferGeometry | null,
): Object3D {
  const moviles = nodosMoviles(raiz);
  raiz.updateMatrixWorld(true);
  const regiones = new Map<Object3D, Map<string, Mesh[]>>();
  raiz.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || !fusionable(m, moviles)) return;
    let region: Object3D = raiz;
    for (let p = m.parent; p && p !== raiz; p = p.parent) {
      if (moviles.has(p)) {
        region = p;
        break;
      }
    }
    let grupos = regiones.get(region);
    if (!grupos) regiones.set(region, (grupos = new Map()));
    const material = m.material as ThreeNS.Material;
    const k = `${familia(material) ?? material.uuid}|${firmaGeometria(m.geometry)}`;
    const lista = grupos.get(k);
    if (lista) lista.push(m);
    else grupos.set(k, [m]);
  });

  let n = 0;
  const inversa = new THREE.Matrix4();
  for (const [region, grupos] of regiones) {
    inversa.copy(region.matrixWorld).invert();
    for (const mallas of grupos.values()) {
      const nombre = `fusion:${clave}:${n++}`;
      if (mallas.length < 2) continue;
      const vertices = mallas.reduce((a, m) => a + m.geometry.attributes.position.count, 0);
      const muestra = mallas[0].material as ThreeNS.MeshStandardMaterial;
      const fam = familia(muestra);
      const porColor = fam !== null && mallas.some((m) => m.material !== muestra);
      let g = cache.get(nombre);
      if (!g || g.attributes.position.count !== vertices || !!g.attributes.color !== porColor) {
        g = unir(
          THREE,
          mallas.map((m) => ({
            g: m.geometry,
            m: new THREE.Matrix4().multiplyMatrices(inversa, m.matrixWorld),
            color: porColor ? (m.material as ThreeNS.MeshStandardMaterial).color : undefined,
          })),
        );
        cache.set(nombre, g);
      }
      let material: ThreeNS.Material = muestra;
      if (porColor) {
        material = materiales.get(fam) ?? materialFamilia(THREE, muestra);
        materiales.set(fam, material);
      }
      const unida = new THREE.Mesh(g, material);
      const fuentes = sombra ? mallas.map(sombra) : [];
      if (fuentes.some((f, i) => f !== mallas[i].geometry)) {
        const k = `${nombre}:sombra`;
        const cuenta = fuentes.reduce((a, f) => a + (f?.attributes.position.count ?? 0), 0);
        let gs = cache.get(k) ?? null;
        if (cuenta === 0) gs = null;
        else if (!gs || gs.attributes.position.count !== cuenta) {
          gs = unir(
            THREE,
            mallas.flatMap((m, i) =>
              fuentes[i]
                ? [{ g: fuentes[i], m: new THREE.Matrix4().multiplyMatrices(inversa, m.matrixWorld) }]
                : [],
            ),
          );
          cache.set(k, gs);
        }
        unida.userData.sombra = gs;
      }
      unida.castShadow = mallas.some((m) => m.castShadow);
      unida.receiveShadow = mallas.some((m) => m.receiveShadow);
      for (const m of mallas) m.removeFromParent();
      region.add(unida);
    }
  }
  return raiz;
}
