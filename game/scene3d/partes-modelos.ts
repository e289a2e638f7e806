import type * as T from 'three';
import type { Kit } from './kit.js';

/** What every model maker works with: the scene's kit and the 3D library it was made with. */
export interface Taller {
  kit: Kit;
  T: typeof import('three');
}

const MADERA_OSCURA = '#49382b';
const MADERA_CLARA = '#ad8d65';
const MADERA = '#795639';

/** A new empty group added to the parent at (x, y, z). */
export function grupo(t: Taller, p: T.Object3D, x = 0, y = 0, z = 0): T.Group {
  const g = new t.T.Group();
  g.position.set(x, y, z);
  p.add(g);
  return g;
}

/**
 * A box beam from a to b: the shortest turn from +Y onto the beam's direction, so a beam
 * that runs straight up is not turned at all.
 */
export function viga(
  t: Taller,
  p: T.Object3D,
  a: readonly [number, number, number],
  b: readonly [number, number, number],
  grosor: number,
  color = MADERA_OSCURA,
): T.Mesh {
  const d = new t.T.Vector3(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
  const largo = d.length();
  const m = t.kit.caja(
    p,
    grosor,
    largo,
    grosor,
    color,
    (a[0] + b[0]) / 2,
    (a[1] + b[1]) / 2,
    (a[2] + b[2]) / 2,
  );
  if (largo > 0) m.quaternion.setFromUnitVectors(new t.T.Vector3(0, 1, 0), d.divideScalar(largo));
  return m;
}

/** The material of the gable infills: seen from inside the roof as well, so double-sided. */
function materialHastial(t: Taller): T.Material {
  let m = t.kit.materiales.get('hastial');
  if (!m) {
    m = t.kit.material(MADERA_CLARA).clone();
    m.side = t.T.DoubleSide;
    t.kit.materiales.set('hastial', m);
  }
  return m;
}

/** A timbered gable roof: span along X, length along Z, eaves at `base`, ridge `alto` above. */
export function tejadoDosAguas(
  t: Taller,
  p: T.Object3D,
  ancho: number,
  largo: number,
  alto: number,
  base: number,
  color: string,
): void {
  const { kit } = t;
  const m = ancho / 2;
  const L = largo / 2;
  const theta = Math.atan2(alto, m);
  const q = Math.hypot(m, alto);
  for (const s of [-1, 1]) {
    const panel = kit.caja(p, q, 0.1, largo, color, (s * m) / 2, base + alto / 2, 0);
    panel.rotation.z = -s * theta;
    viga(t, p, [s * m, base, -L], [s * m, base, L], 0.1);
    for (const z of [-L, L]) viga(t, p, [0, base + alto + 0.05, z], [s * m, base, z], 0.11);
    for (const f of [0.33, 0.66]) {
      const y = base + alto * (1 - f) + 0.07;
      viga(t, p, [s * m * f, y, -L], [s * m * f, y, L], 0.045, MADERA_CLARA);
    }
  }
  viga(t, p, [0, base + alto + 0.08, -L], [0, base + alto + 0.08, L], 0.12, MADERA);
  const triangulo = kit.geo(`hastial:${ancho}:${alto}`, () => {
    const g = new t.T.BufferGeometry();
    g.setAttribute(
      'position',
      new t.T.Float32BufferAttribute([-0.84 * m, 0, 0, 0.84 * m, 0, 0, 0, 0.84 * alto, 0], 3),
    );
    // Planar coordinates, so the gable wears the wood grain like the walls below it.
    g.setAttribute('uv', new t.T.Float32BufferAttribute([0.08, 0, 0.92, 0, 0.5, 0.84], 2));
    g.computeVertexNormals();
    return g;
  });
  for (const z of [-L, L]) {
    const h = kit.pieza(p, triangulo, MADERA_CLARA, 0, base, 0.88 * z);
    h.material = materialHastial(t);
  }
}

/** A round shield facing +Z ("frente") or +X ("lateral"), with a brass boss. */
export function escudo(
  t: Taller,
  p: T.Object3D,
  x: number,
  y: number,
  z: number,
  color: string,
  lado: 'frente' | 'lateral' = 'frente',
): void {
  const disco = t.kit.cilindro(p, 0.18, 0.18, 0.06, color, x, y, z, 12);
  disco.rotation.x = Math.PI / 2;
  if (lado === 'lateral') {
    // In three's X-Y-Z order the Z turn acts first, laying the disc's axis along X.
    disco.rotation.z = Math.PI / 2;
    t.kit.esfera(p, 0.052, '#d0b77d', x + 0.045, y, z);
  } else {
    t.kit.esfera(p, 0.052, '#d0b77d', x, y, z + 0.045);
  }
}

/** Posts, belts, door, lit windows and, for the town hall and barracks, shields and gable struts. */
export function adornosCasa(
  t: Taller,
  g: T.Object3D,
  tipo: string,
  ancho: number,
  h: number,
  techoAlto: number,
): void {
  const { kit } = t;
  const k = 0.4 * ancho;
  const e = 0.16 + h;
  for (const sx of [-k, k])
    for (const sz of [-k, k]) kit.caja(g, 0.13, h + 0.1, 0.13, MADERA_OSCURA, sx, 0.16 + h / 2, sz);
  for (const y of [0.38, e - 0.12]) {
    kit.caja(g, 0.82 * ancho, 0.09, 0.09, MADERA, 0, y, k);
    kit.caja(g, 0.09, 0.09, 0.82 * ancho, MADERA, k, y, 0);
  }
  kit.caja(g, 0.25 * ancho, 0.65 * h, 0.07, '#392b21', 0, 0.16 + 0.325 * h, k + 0.02);
  kit.caja(g, 0.28 * ancho, 0.08, 0.1, MADERA_CLARA, 0, 0.16 + 0.66 * h, k + 0.05);
  const yv = 0.16 + 0.64 * h;
  for (const u of [-0.27 * ancho, 0.27 * ancho]) {
    kit.caja(g, 0.23, 0.25, 0.06, '#392b21', u, yv, k + 0.025);
    kit.caja(g, 0.16, 0.17, 0.07, '#e5ba6b', u, yv, k + 0.06);
    kit.caja(g, 0.23, 0.25, 0.06, '#392b21', k + 0.025, yv, u).rotation.y = Math.PI / 2;
    kit.caja(g, 0.16, 0.17, 0.07, '#e5ba6b', k + 0.06, yv, u).rotation.y = Math.PI / 2;
  }
  if (tipo !== 'ayuntamiento' && tipo !== 'cuartel') return;
  const blason = tipo === 'ayuntamiento' ? '#547382' : '#914b3d';
  for (const sx of [-0.3 * ancho, 0.3 * ancho]) escudo(t, g, sx, 0.16 + 0.38 * h, k + 0.09, blason);
  for (const z of [-0.48 * ancho, 0.48 * ancho])
    for (const s of [-1, 1])
      viga(t, g, [0.43 * ancho * s, e - 0.03, z], [-0.09 * s, e + techoAlto + 0.22, z], 0.09, '#b08a5b');
}
