/*
 * Builds small models with the kit, merges them in place with `fusionar` and checks the tree that
 * is left: first colours and places, then the shapes the merged meshes cast shadows from. Both
 * models name their arm in user data before merging, which keeps it a separate node with its own
 * group of children. Bounds and material counts to compare with are taken beforehand, since
 * merging removes the original meshes.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { LienzoGrabador } from '../test/contexto-grabador.js';
import { fusionar } from './fusion.js';
import { crearKit } from './kit.js';
import { crearSombras } from './sombras.js';

function mallas(o: THREE.Object3D): THREE.Mesh[] {
  const r: THREE.Mesh[] = [];
  o.traverse((n) => (n as THREE.Mesh).isMesh && r.push(n as THREE.Mesh));
  return r;
}

describe('merging a model', () => {
  it('joins plain colours of one finish into one mesh that keeps each colour and place', () => {
    const kit = crearKit(THREE, new THREE.Scene(), (w, h) => new LienzoGrabador(w, h));
    const g = new THREE.Group();
    // The uneven scale would show in the bounds if the merge baked it into the vertices, because
    // the merged mesh hangs under this same scaled group.
    g.scale.set(2, 1, 1);
    kit.caja(g, 1, 1, 1, '#ff0000', -1, 0.5, 0);
    kit.caja(g, 1, 1, 1, '#0000ff', 1, 0.5, 0);
    kit.esfera(g, 0.2, '#00ff00', 0, 2, 0);
    // Only the metalness differs from the first red box. It is part of the finish key, so this box
    // ends up in a group of one, which is left as it is.
    kit.caja(g, 1, 1, 1, '#ff0000', 0, 0.5, 0).material = kit.material('#ff0000', 0.5);
    const brazo = kit.caja(g, 0.1, 0.5, 0.1, '#00ff00', 0, 1, 0);
    kit.esfera(brazo, 0.05, '#ff0000', 0, -0.3, 0);
    g.userData.brazo = brazo;
    const caja = new THREE.Box3().setFromObject(g);
    const materiales = kit.materiales.size;
    fusionar(THREE, g, 'prueba', kit.geometrias, kit.materiales);
    // The two boxes and the sphere share a finish and join; the metallic box and the moving
    // arm with its hand stay apart.
    const propias = g.children.filter((c) => (c as THREE.Mesh).isMesh) as THREE.Mesh[];
    const unida = propias.find((m) => (m.material as THREE.MeshStandardMaterial).vertexColors)!;
    expect(unida.geometry.attributes.color.count).toBe(unida.geometry.attributes.position.count);
    expect(propias).toHaveLength(3);
    expect(brazo.parent).toBe(g);
    expect(mallas(brazo)).toHaveLength(2);
    const despues = new THREE.Box3().setFromObject(g);
    expect(despues.min.distanceTo(caja.min) + despues.max.distanceTo(caja.max)).toBeLessThan(1e-6);
    const colores = new Set<string>();
    const c = unida.geometry.attributes.color;
    for (let i = 0; i < c.count; i++)
      colores.add(new THREE.Color(c.getX(i), c.getY(i), c.getZ(i)).getHexString());
    expect(colores).toEqual(new Set(['ff0000', '0000ff', '00ff00']));
    // The one addition is the white vertex-coloured material the joined meshes share.
    expect(kit.materiales.size).toBe(materiales + 1);
  });

  it('carries the coarse shapes its pieces cast from, in place, and none when none casts', () => {
    const escena = new THREE.Scene();
    const kit = crearKit(THREE, escena, (w, h) => new LienzoGrabador(w, h));
    const sombras = crearSombras(THREE, escena);
    const g = new THREE.Group();
    kit.caja(g, 1, 1, 1, '#ff0000', -1, 0.5, 0);
    for (const x of [0, 0.5, 1]) kit.esfera(g, 0.2, '#0000ff', x, 1.2, 0);
    const brazo = kit.caja(g, 0.1, 0.5, 0.1, '#00ff00', 0, 1, 0);
    // Two specks are needed: a mesh alone in its group is not merged and would get no `sombra`
    // entry.
    for (const x of [-0.01, 0.01]) kit.esfera(brazo, 0.005, '#00ff00', x, -0.3, 0);
    g.userData.brazo = brazo;
    fusionar(THREE, g, 'prueba-sombra', kit.geometrias, kit.materiales, sombras.fuente);
    const unida = g.children.find((c) => (c as THREE.Mesh).isMesh && c !== brazo) as THREE.Mesh;
    const gruesa = unida.userData.sombra as THREE.BufferGeometry;
    // Three spheres of 20 × 14 segments and a box, cast from far fewer triangles within the same bounds.
    expect(gruesa.index!.count).toBeLessThan(unida.geometry.index!.count / 3);
    unida.geometry.computeBoundingBox();
    gruesa.computeBoundingBox();
    expect(unida.geometry.boundingBox!.containsBox(gruesa.boundingBox!)).toBe(true);
    // The last sphere reaches x = 1.2 and the box x = -1.5, so these limits fail if the shape at
    // either end is lost or misplaced.
    expect(gruesa.boundingBox!.max.x).toBeGreaterThan(1.1);
    expect(gruesa.boundingBox!.min.x).toBeLessThan(-1.4);
    expect(sombras.fuente(unida)).toBe(gruesa);
    // The hand's two specks, under two texels across, cast nothing.
    const manos = brazo.children.find((c) => (c as THREE.Mesh).isMesh) as THREE.Mesh;
    // A missing entry would give false here, so only a stored null passes.
    expect(Object.hasOwn(manos.userData, 'sombra') && manos.userData.sombra).toBe(null);
    expect(sombras.fuente(manos)).toBeNull();
  });
});
