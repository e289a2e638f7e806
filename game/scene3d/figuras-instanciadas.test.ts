/*
 * Checks the instanced drawing of figures against the plain, unmerged models, triangle by
 * triangle. A test makes skeletons from a model key, puts them in the scene, poses them and then
 * calls the figures' `preparar`, which must come last because it turns the current poses into
 * instance matrices. The helpers rebuild the same model in the same pose, bring both drawings to
 * world space and match the triangles by place and look. Later tests cover removal, growth,
 * visibility, uploads, shadows and materials, and the last group covers levels of detail and
 * culling by the view.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { LienzoGrabador } from '../test/contexto-grabador.js';
import { crearKit } from './kit.js';
import { crearModelos } from './modelos.js';
import { crearObjetos } from './objetos.js';
import { crearFigurasInstanciadas } from './figuras-instanciadas.js';
import { PIXELES_POR_UNIDAD } from './camara.js';
import { escalaDeNivel } from './detalle.js';

/**
 * Each test gets its own scene, kit and figures, so counts of meshes, geometries and kept
 * skeletons start afresh. Leaving out `capacidad` passes undefined on; only the growth test sets
 * it.
 */
function preparar(capacidad?: number) {
  const scene = new THREE.Scene();
  const kit = crearKit(THREE, scene, (w, h) => new LienzoGrabador(w, h));
  const modelos = crearModelos(kit);
  // The figures share the kit's geometry and material stores with the models, which is why a test
  // can watch `kit.geometrias` to see whether drawing made new geometry.
  const figuras = crearFigurasInstanciadas(THREE, scene, kit.geometrias, kit.materiales, { capacidad });
  return { scene, kit, modelos, figuras };
}

type Preparado = ReturnType<typeof preparar>;

/** The model maker behind a model key, as the frame names them. */
function maker({ modelos }: Preparado, clave: string): () => THREE.Object3D {
  // 'unidad:espadachin:true' splits into class, type and the text 'true', which must be compared
  // as text, since 'false' would also be truthy. A 'persona' key has only two parts, and a key of
  // another class goes to `unidad`.
  const [clase, tipo, duende] = clave.split(':');
  return clase === 'persona' ? () => modelos.persona(tipo) : () => modelos.unidad(tipo, duende === 'true');
}

interface Pose {
  x: number;
  z: number;
  giro: number;
  brazo: number;
  pierna: number;
}

/** Places and animates a figure as the frame does (root moved and turned, limbs swung). */
function posar(o: THREE.Object3D, p: Pose): void {
  o.position.set(p.x, 0, p.z);
  o.rotation.y = p.giro;
  // The model names its limbs in its user data, and one without a given limb skips it. The legs
  // swing by opposite angles, so 0.3 on one is -0.3 on the other.
  const d = o.userData as Record<string, THREE.Object3D | undefined>;
  if (d.brazo) d.brazo.rotation.z = p.brazo;
  if (d.pierna1) d.pierna1.rotation.x = p.pierna;
  if (d.pierna2) d.pierna2.rotation.x = -p.pierna;
}

/**
 * Tiny values become plain zero first, because -0.00003 would otherwise print as "-0.0000" and
 * differ as text from "0.0000".
 */
const r = (v: number) => (Math.abs(v) < 5e-5 ? 0 : v).toFixed(4);

/** How a surface looks, apart from where it is: its colour (vertex colour included) and finish. */
function aspecto(material: THREE.Material, g: THREE.BufferGeometry, v: number): string {
  const m = material as THREE.MeshStandardMaterial;
  // The colour is cloned because `multiply` changes it in place, and the material is shared by
  // other triangles. Multiplying by the vertex colour makes a merged mesh with a white base and
  // coloured vertices equal to a plain mesh of that colour.
  const c = m.color.clone();
  const vc = g.attributes.color;
  if (m.vertexColors && vc) c.multiply(new THREE.Color(vc.getX(v), vc.getY(v), vc.getZ(v)));
  return [
    r(c.r),
    r(c.g),
    r(c.b),
    m.map?.uuid,
    m.bumpMap?.uuid,
    m.bumpScale,
    m.metalness,
    m.roughness,
    m.side,
  ].join(' ');
}

interface Triangulo {
  aspecto: string;
  v: THREE.Vector3[];
}

/** Every triangle of a geometry drawn at a matrix, in world space, with its look. */
function triangulos(g: THREE.BufferGeometry, material: THREE.Material, matriz: THREE.Matrix4): Triangulo[] {
  const pos = g.attributes.position;
  // With an index the corners are counted there, otherwise the positions themselves run three to a
  // triangle. Handling both lets indexed and unindexed geometries be compared.
  const n = g.index ? g.index.count : pos.count;
  const salida: Triangulo[] = [];
  for (let t = 0; t < n; t += 3) {
    const ix = [0, 1, 2].map((k) => (g.index ? g.index.getX(t + k) : t + k));
    // The look is read at the first corner only, so a triangle counts as being of one colour.
    salida.push({
      aspecto: aspecto(material, g, ix[0]),
      v: ix.map((v) => new THREE.Vector3().fromBufferAttribute(pos, v).applyMatrix4(matriz)),
    });
  }
  return salida;
}

const TOLERANCIA = 1e-4;
/**
 * Names the cell, a hundredth of a unit wide, that holds the triangle's centre. The centre does
 * not depend on the order of the corners, so the same triangle lands in the same place however its
 * vertices are listed.
 */
const celda = (t: Triangulo) => {
  const c = t.v[0].clone().add(t.v[1]).add(t.v[2]).divideScalar(3);
  return [c.x, c.y, c.z].map((x) => Math.floor(x / 0.01));
};
/**
 * Corners may come in any order, so neither the starting corner nor the winding is compared.
 */
const mismo = (a: Triangulo, b: Triangulo) =>
  a.aspecto === b.aspecto && a.v.every((p) => b.v.some((q) => p.distanceTo(q) < TOLERANCIA));

/**
 * The triangles of `a` that `b` lacks and those `b` has over, matched one to one within a
 * tenth of a millimetre (float rounding) and by look: empty when both draw the same.
 */
function diferencia(a: Triangulo[], b: Triangulo[]): string[] {
  // Sorting `b` into cells keeps the search short: a triangle is compared with those near its
  // centre instead of with the whole model.
  const cubos = new Map<string, Triangulo[]>();
  for (const t of b) {
    const k = celda(t).join(',');
    cubos.set(k, [...(cubos.get(k) ?? []), t]);
  }
  const faltan: string[] = [];
  for (const t of a) {
    const [x, y, z] = celda(t);
    let hallado = false;
    // Rounding can push a centre over a cell's edge: 0.00999 falls in cell 0 and 0.01001 in cell
    // 1. The tolerance is far smaller than a cell, so looking one cell to each side is enough.
    for (let dx = -1; dx <= 1 && !hallado; dx++)
      for (let dy = -1; dy <= 1 && !hallado; dy++)
        for (let dz = -1; dz <= 1 && !hallado; dz++) {
          const lista = cubos.get(`${x + dx},${y + dy},${z + dz}`);
          const i = lista?.findIndex((u) => mismo(t, u)) ?? -1;
          if (i >= 0) {
            // A matched triangle is taken out so that it cannot serve twice. Two equal triangles
            // in `a` therefore need two in `b`, and whatever is left in the cells at the end is
            // surplus.
            lista!.splice(i, 1);
            hallado = true;
          }
        }
    if (!hallado) faltan.push(`falta ${t.aspecto} ${t.v.map((p) => p.toArray().map(r)).join(' ')}`);
  }
  for (const lista of cubos.values()) for (const t of lista) faltan.push(`sobra ${t.aspecto}`);
  return faltan;
}

/** What an unmerged figure of the same model, in the same pose, would draw. */
function dibujoSinFusion(crear: () => THREE.Object3D, pose: Pose): Triangulo[] {
  const o = crear();
  posar(o, pose);
  // Posing changes only local values; without this the world matrices read below would still be
  // those from before the pose.
  o.updateMatrixWorld(true);
  const salida: Triangulo[] = [];
  o.traverse((n) => {
    const m = n as THREE.Mesh;
    if (m.isMesh) salida.push(...triangulos(m.geometry, m.material as THREE.Material, m.matrixWorld));
  });
  return salida;
}

/** What the instanced meshes of a model draw for instance i. */
function dibujoInstancia(p: Preparado, clave: string, i: number): Triangulo[] {
  const salida: Triangulo[] = [];
  for (const malla of p.figuras.mallas(clave)) {
    // Slots from `count` on are not drawn, but their matrices can still be read, so the index is
    // checked first.
    expect(malla.count).toBeGreaterThan(i);
    const m = new THREE.Matrix4();
    malla.getMatrixAt(i, m);
    // An instance's matrix is relative to its mesh, so the mesh's world matrix goes on the left to
    // reach world space.
    m.premultiply(malla.matrixWorld);
    salida.push(...triangulos(malla.geometry, malla.material as THREE.Material, m));
  }
  return salida;
}

/** Checks that instance i of a model draws what an unmerged figure in that pose would. */
function comoSinFusion(p: Preparado, clave: string, i: number, pose: Pose): void {
  // `i` counts within the model's own drawn instances, while `pose` belongs to the figure expected
  // there; after a removal the two numbers can differ.
  const esperado = dibujoSinFusion(maker(p, clave), pose);
  const dibujado = dibujoInstancia(p, clave, i);
  expect(dibujado.length).toBe(esperado.length);
  expect(diferencia(esperado, dibujado)).toEqual([]);
}

/**
 * One number per layer mesh, with a hidden mesh counted as zero whatever its `count` says.
 */
const cuentas = (p: Preparado, clave: string) =>
  p.figuras.mallas(clave).map((m) => (m.visible ? m.count : 0));

/**
 * A fixed pose for each index, so the expected drawing can be worked out again later. Index 2
 * stands at x 5, z 3.6, turned 0.8, with the arm at about 0.13 and the leg at about -0.38.
 */
const pose = (i: number): Pose => ({
  x: 2 + 1.5 * i,
  z: 5 - 0.7 * i,
  giro: 0.4 * i,
  brazo: 0.9 * Math.sin(1 + i),
  pierna: 0.5 * Math.sin(2 + i),
});

describe('figures drawn by instancing', () => {
  it.each([
    ['persona:constructor', 'unidad:ariete:false'],
    ['persona:arquero', 'persona:duende'],
    ['unidad:reyNordico:false', 'unidad:reinaNocturna:false'],
    ['unidad:espadachin:true', 'unidad:catapulta:false'],
    ['persona:espadachin', 'unidad:trabuco:false'],
  ])('draws figures of %s and %s exactly where their unmerged meshes would be, limbs swung', (a, b) => {
    const p = preparar();
    // The two models are interleaved to show that each keeps its own numbering: poses 0, 1 and 3
    // must become instances 0, 1 and 2 of `a`, and poses 2 and 4 instances 0 and 1 of `b`.
    const figuras = [a, a, b, a, b].map((clave, i) => {
      const o = p.figuras.esqueleto(clave, maker(p, clave));
      p.scene.add(o);
      posar(o, pose(i));
      return { clave, i };
    });
    p.figuras.preparar();
    expect(cuentas(p, a).every((n) => n === 3)).toBe(true);
    expect(cuentas(p, b).every((n) => n === 2)).toBe(true);
    const enModelo = { [a]: 0, [b]: 0 };
    for (const { clave, i } of figuras) {
      comoSinFusion(p, clave, enModelo[clave]++, pose(i));
    }
  });

  it('hands out skeletons without meshes whose user data names their own limbs', () => {
    const p = preparar();
    const o = p.figuras.esqueleto('persona:constructor', maker(p, 'persona:constructor'));
    const otro = p.figuras.esqueleto('persona:constructor', maker(p, 'persona:constructor'));
    let mallas = 0;
    o.traverse((n) => (mallas += (n as THREE.Mesh).isMesh ? 1 : 0));
    expect(mallas).toBe(0);
    const { brazo, pierna1, pierna2 } = o.userData as Record<string, THREE.Object3D>;
    // The limbs hang directly from their own root and keep the model's pivot position, so swinging
    // one skeleton's arm leaves the other skeleton's arm still.
    expect([brazo.parent, pierna1.parent, pierna2.parent]).toEqual([o, o, o]);
    expect(brazo.position.toArray()).toEqual([0.23, 0.44, 0]);
    expect(otro.userData.brazo).not.toBe(brazo);
    // A ray through an empty node finds nothing and does not throw.
    p.scene.add(o);
    o.updateMatrixWorld(true);
    const rayo = new THREE.Raycaster(new THREE.Vector3(0, 0.5, 5), new THREE.Vector3(0, 0, -1));
    expect(rayo.intersectObject(o, true)).toEqual([]);
  });

  it("drops a removed key's instance in the same frame and keeps drawing the others", () => {
    const p = preparar();
    const objetos = crearObjetos(p.scene);
    const clave = 'persona:espadachin';
    const claves = ['a', 'b', 'c'];
    // Runs the object map's round as the scene does, with `preparar` after `terminar`, so that
    // keys gone from the list have already left the scene when the instances are written.
    const frame = (vivas: string[]) => {
      objetos.empezar();
      for (const k of vivas) {
        // The pose follows the key's place in the full list, not in the living one, so 'c' keeps
        // pose 2 when 'b' is gone.
        const i = claves.indexOf(k);
        objetos.actualizar(
          k,
          'tropa',
          () => p.figuras.esqueleto(clave, maker(p, clave)),
          0,
          0,
          0,
          (o) => posar(o, pose(i)),
        );
      }
      objetos.terminar();
      p.figuras.preparar();
    };
    frame(claves);
    expect(cuentas(p, clave).every((n) => n === 3)).toBe(true);
    frame(['a', 'c']);
    expect(cuentas(p, clave).every((n) => n === 2)).toBe(true);
    comoSinFusion(p, clave, 0, pose(0));
    // Instances stay packed: with 'b' removed, 'c' moves down from slot 2 to slot 1.
    comoSinFusion(p, clave, 1, pose(2));
    frame([]);
    expect(p.figuras.mallas(clave).every((m) => !m.visible && m.count === 0)).toBe(true);
    // Nothing of the removed skeletons is kept to be walked again on later frames.
    expect(p.figuras.guardados(clave)).toBe(0);
    frame(claves);
    expect(p.figuras.guardados(clave)).toBe(3);
  });

  it('grows past its capacity keeping every instance, with one mesh per layer left in the scene', () => {
    const p = preparar(2);
    const clave = 'persona:arquero';
    const vistas = new Set<THREE.InstancedMesh>();
    let desechadas = 0;
    for (let i = 0; i < 5; i++) {
      const o = p.figuras.esqueleto(clave, maker(p, clave));
      p.scene.add(o);
      posar(o, pose(i));
      p.figuras.preparar();
      for (const m of p.figuras.mallas(clave)) {
        // Each mesh is listened to once, when first seen. That is before a later round can replace
        // it, so no disposal is missed or counted twice.
        if (!vistas.has(m)) m.addEventListener('dispose', () => desechadas++);
        vistas.add(m);
      }
      expect(cuentas(p, clave).every((n) => n === i + 1)).toBe(true);
      // All earlier figures are checked again after each addition, since a replaced mesh must
      // carry over the old instances as well as the new one.
      for (let k = 0; k <= i; k++) comoSinFusion(p, clave, k, pose(k));
    }
    const mallas = p.figuras.mallas(clave);
    const enEscena = p.scene.children.filter((c) => (c as THREE.InstancedMesh).isInstancedMesh);
    expect(enEscena).toHaveLength(mallas.length);
    expect(enEscena.every((m) => mallas.includes(m as THREE.InstancedMesh))).toBe(true);
    // Capacity 2 → 4 → 8: each layer was replaced twice, and the old meshes were freed.
    expect(desechadas).toBe(2 * mallas.length);
    expect(mallas.every((m) => m.instanceMatrix.count === 8)).toBe(true);
  });

  it('does not draw a hidden skeleton, one under a hidden node or one outside the scene', () => {
    const p = preparar();
    const clave = 'persona:duende';
    const hacer = () => p.figuras.esqueleto(clave, maker(p, clave));
    const visible = hacer();
    const oculto = hacer();
    const bajoOculto = hacer();
    const fuera = hacer();
    const grupo = new THREE.Group();
    grupo.visible = false;
    grupo.add(bajoOculto);
    p.scene.add(visible, oculto, grupo);
    // This skeleton does have a parent, but the chain above it never reaches the scene, so having
    // a parent is not enough to be drawn.
    new THREE.Group().add(fuera);
    oculto.visible = false;
    posar(visible, pose(3));
    p.figuras.preparar();
    expect(cuentas(p, clave).every((n) => n === 1)).toBe(true);
    comoSinFusion(p, clave, 0, pose(3));
    oculto.visible = true;
    grupo.visible = true;
    p.figuras.preparar();
    expect(cuentas(p, clave).every((n) => n === 3)).toBe(true);
  });

  it('uploads the instances only when one moved, and keeps the culling sphere around them', () => {
    const p = preparar();
    const clave = 'unidad:catapulta:false';
    const [a, b] = [0, 1].map(() => p.figuras.esqueleto(clave, maker(p, clave)));
    p.scene.add(a, b);
    posar(a, pose(0));
    posar(b, pose(1));
    p.figuras.preparar();
    const [malla] = p.figuras.mallas(clave);
    const version = malla.instanceMatrix.version;
    p.figuras.preparar();
    // Three.js raises an attribute's version when it is marked for upload, so an equal version
    // means the second call sent nothing.
    expect(malla.instanceMatrix.version).toBe(version);
    expect(malla.frustumCulled).toBe(true);
    a.position.set(40, 0, -30);
    p.figuras.preparar();
    expect(malla.instanceMatrix.version).toBeGreaterThan(version);
    // Culling uses the bounding sphere of the whole mesh, so it must grow to the moved figure and
    // still hold the one left behind; a stale sphere would make figures vanish in view. The
    // position is cloned because `setY` would otherwise lift the skeleton itself.
    expect(malla.boundingSphere!.containsPoint(new THREE.Vector3(40, 0.35, -30))).toBe(true);
    expect(malla.boundingSphere!.containsPoint(b.position.clone().setY(0.35))).toBe(true);
  });

  it('casts and receives shadows as the models do, each layer in a material of its own', () => {
    const p = preparar();
    const o = p.figuras.esqueleto('persona:reyNordico', maker(p, 'persona:reyNordico'));
    p.scene.add(o);
    p.figuras.preparar();
    const mallas = p.figuras.mallas('persona:reyNordico');
    expect(mallas.every((m) => m.castShadow && m.receiveShadow)).toBe(true);
    // Instanced and plain meshes never share a material, so neither flips the other's program.
    const deEdificio = new Set<THREE.Material>();
    p.modelos.edificio('ayuntamiento', 1, 3, false).traverse((n) => {
      if ((n as THREE.Mesh).isMesh) deEdificio.add((n as THREE.Mesh).material as THREE.Material);
    });
    expect(mallas.some((m) => deEdificio.has(m.material as THREE.Material))).toBe(false);
  });
});

/** Whether a point lies on the surface of a mesh's own shape (a sphere, cylinder or box), in world space. */
function sobre(m: THREE.Mesh, punto: THREE.Vector3): boolean {
  // Taking the point into the mesh's own space lets a turned or scaled part be tested by its plain
  // measurements. The matrix is cloned because `invert` works in place.
  const p = punto.clone().applyMatrix4(m.matrixWorld.clone().invert());
  const cerca = (a: number, b: number) => Math.abs(a - b) < 1e-4;
  const g = m.geometry;
  const q = (g as THREE.SphereGeometry).parameters as unknown as Record<string, number>;
  if (g.type === 'SphereGeometry') return cerca(p.length(), q.radius);
  // All three coordinates must be at half the box's size, so only its corners pass. That suits
  // vertices, which is what the caller hands in.
  if (g.type === 'BoxGeometry')
    return (
      cerca(Math.abs(p.x), q.width / 2) &&
      cerca(Math.abs(p.y), q.height / 2) &&
      cerca(Math.abs(p.z), q.depth / 2)
    );
  if (g.type === 'CylinderGeometry') {
    if (!cerca(Math.abs(p.y), q.height / 2)) return false;
    const rho = Math.hypot(p.x, p.z);
    // A vertex of a cylinder lies on the rim of one end, each with its own radius, or at the
    // centre of a cap.
    return cerca(rho, p.y > 0 ? q.radiusTop : q.radiusBottom) || cerca(rho, 0);
  }
  // Other shapes have no simple measure here, so the point must coincide with one of their
  // vertices.
  const v = new THREE.Vector3();
  for (let i = 0; i < g.attributes.position.count; i++)
    if (v.fromBufferAttribute(g.attributes.position, i).distanceTo(p) < 1e-4) return true;
  return false;
}

describe('figures at a level of detail', () => {
  // The same product the scene's frame hands over, for a zoom of 0.75 and one device pixel per
  // page pixel.
  const ESCALA_BATALLA = 0.75 * PIXELES_POR_UNIDAD;

  it.each(['unidad:espadachin:false', 'persona:duende', 'unidad:reyNordico:false', 'unidad:catapulta:false'])(
    'draws %s in the same meshes with fewer triangles, each on a part of the model, leaving out those under two pixels',
    (clave) => {
      const p = preparar();
      const o = p.figuras.esqueleto(clave, maker(p, clave));
      p.scene.add(o);
      posar(o, pose(1));
      p.figuras.preparar();
      const mallas = p.figuras.mallas(clave);
      // Taken before the scale changes, because the same meshes are then drawn at another level.
      // The geometry count is also read only after this first call, so what it made is not held
      // against the later switches.
      const cerca = dibujoInstancia(p, clave, 0);
      const geometrias = p.kit.geometrias.size;
      p.figuras.preparar(ESCALA_BATALLA);
      expect(p.figuras.mallas(clave)).toEqual(mallas);
      // A layer whose every part is left out is hidden.
      const lejos: Triangulo[] = [];
      for (const m of mallas) {
        if (!m.visible) continue;
        const matriz = new THREE.Matrix4();
        m.getMatrixAt(0, matriz);
        lejos.push(
          ...triangulos(m.geometry, m.material as THREE.Material, matriz.premultiply(m.matrixWorld)),
        );
      }
      expect(lejos.length).toBeLessThan(cerca.length);
      // The unmerged model in the same pose: every vertex drawn lies on one of its parts,
      // and every part two pixels across or more is drawn.
      const modelo = maker(p, clave)();
      posar(modelo, pose(1));
      modelo.updateMatrixWorld(true);
      const partes: THREE.Mesh[] = [];
      modelo.traverse((n) => (n as THREE.Mesh).isMesh && partes.push(n as THREE.Mesh));
      const tocadas = new Set<THREE.Mesh>();
      for (const t of lejos)
        for (const v of t.v) {
          const parte = partes.find((m) => sobre(m, v));
          expect(parte).toBeDefined();
          tocadas.add(parte!);
        }
      for (const m of partes) {
        m.geometry.computeBoundingSphere();
        // Estimates the part's size in pixels from its bounding sphere, its largest world scale
        // and the scale of level 2. From 2.5 up it must be drawn and below 2 it must not; a part
        // of 2.2 pixels is held to neither.
        const diametro =
          2 * m.geometry.boundingSphere!.radius * m.matrixWorld.getMaxScaleOnAxis() * escalaDeNivel(2);
        if (diametro >= 2.5) expect(tocadas.has(m)).toBe(true);
        if (diametro < 2) expect(tocadas.has(m)).toBe(false);
      }
      // Back near, the model as built; switching levels makes no geometry.
      p.figuras.preparar(Infinity);
      // An infinite scale must bring back the full shapes, matching the drawing saved at the
      // start.
      expect(diferencia(cerca, dibujoInstancia(p, clave, 0))).toEqual([]);
      p.figuras.preparar(ESCALA_BATALLA);
      p.figuras.preparar();
      expect(p.kit.geometrias.size).toBe(geometrias);
    },
  );

  it('leaves out the figures outside the view, keeping those whose shadow may reach into it', () => {
    const p = preparar();
    const clave = 'persona:arquero';
    const camara = new THREE.OrthographicCamera(-5, 5, 5, -5, 0.1, 100);
    camara.position.set(0, 50, 0);
    camara.lookAt(0, 0, 0);
    // Also refreshes the camera's inverse world matrix, which the frustum below is built from.
    camara.updateMatrixWorld(true);
    const vista = new THREE.Frustum().setFromProjectionMatrix(
      new THREE.Matrix4().multiplyMatrices(camara.projectionMatrix, camara.matrixWorldInverse),
    );
    // The view reaches 5 units to each side. The figure at 0 is inside, the one at 5.8 is just
    // outside but near enough for its shadow, and the one at 12 is dropped, leaving two.
    const figuras = [0, 5.8, 12].map((x) => {
      const o = p.figuras.esqueleto(clave, maker(p, clave));
      o.position.set(x, 0, 0);
      p.scene.add(o);
      return o;
    });
    p.figuras.preparar(Infinity, vista);
    expect(cuentas(p, clave).every((n) => n === 2)).toBe(true);
    // Culling is decided anew on each call: moved to -3, the dropped figure is drawn again without
    // being made or added again.
    figuras[2].position.x = -3;
    p.figuras.preparar(Infinity, vista);
    expect(cuentas(p, clave).every((n) => n === 3)).toBe(true);
  });
});
