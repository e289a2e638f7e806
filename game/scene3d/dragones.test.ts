/*
 * Checks the dragon models on three levels: the raw triangle table, the groups that the kit
 * assembles from it, and the maths that shapes a single part. The table tests read the data
 * directly, while the group tests go through preparar, which gives a test its own kit and so its
 * own empty caches. Geometries, materials and textures are then looked up in those caches by key,
 * which shows both what was built and what was shared. The last group calls the part functions on
 * tiny triangles whose results can be worked out by hand.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { LienzoGrabador } from '../test/contexto-grabador.js';
import { DRAGONES, TIPOS_DRAGON } from '../catalogue.js';
import { ModelosDragonGLB } from './dragon-glb.js';
import {
  colorAcento,
  escalaDragon3D,
  geometriaParte,
  modeloDragon,
  PARTES_DRAGON,
  subdividirMembrana,
  tonoEscama,
  type TablaDragones,
} from './dragones.js';
import { crearKit } from './kit.js';
import { crearModelos } from './modelos.js';

/**
 * The kit gets the real three library but a recording canvas, so textures can be painted without a
 * browser. Passing another table replaces the dragon data for that one kit, which is how the
 * fallback tests remove the elements' own entries.
 */
function preparar(tabla: TablaDragones = ModelosDragonGLB) {
  const kit = crearKit(THREE, new THREE.Scene(), (w, h) => new LienzoGrabador(w, h));
  return { kit, modelos: crearModelos(kit, { tabla }) };
}

/**
 * Works on a flat x, y, z list: the index modulo 3 picks the axis, so number 7 (7 % 3 = 1) widens
 * the y range. An empty list would leave min at Infinity and max at -Infinity.
 */
function extension(v: readonly number[]) {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  v.forEach((n, i) => {
    min[i % 3] = Math.min(min[i % 3], n);
    max[i % 3] = Math.max(max[i % 3], n);
  });
  return { min, max };
}

describe('ModelosDragonGLB', () => {
  const entradas = Object.entries(ModelosDragonGLB);

  it('holds the two fallbacks and an entry for every element drawn in its own colour', () => {
    expect(Object.keys(ModelosDragonGLB)).toEqual(expect.arrayContaining(['luz', 'oscuridad']));
    expect(ModelosDragonGLB.fuego.cuerpo.color).toBe('#d75942');
    // Lumina and nocturnal wear fixed materials, so the fallbacks serve them; every other
    // element needs its own entry to keep its colour.
    for (const tipo of TIPOS_DRAGON.filter((t) => t !== 'lumina' && t !== 'nocturnal'))
      expect(ModelosDragonGLB[tipo].cuerpo.color).toBe(DRAGONES[tipo].color);
  });

  it.each(entradas)('%s has six parts of whole triangles in "#rrggbb" colours', (_, modelo) => {
    expect(Object.keys(modelo).sort()).toEqual([...PARTES_DRAGON].sort());
    for (const nombre of PARTES_DRAGON) {
      const parte = modelo[nombre];
      expect(parte.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(parte.vertices.length).toBeGreaterThan(0);
      // Nine numbers make one triangle. geometriaParte cuts off an incomplete remainder without
      // complaint, so a truncated list would show up here rather than as an error while drawing.
      expect(parte.vertices.length % 9).toBe(0);
      expect(parte.vertices.every(Number.isFinite)).toBe(true);
    }
    const triangulos = PARTES_DRAGON.reduce((n, p) => n + modelo[p].vertices.length / 9, 0);
    expect(triangulos).toBeLessThan(3000);
  });

  it('lays the body along +X with the wings on their own sides', () => {
    const m = ModelosDragonGLB.fuego;
    const cuerpo = extension(m.cuerpo.vertices);
    expect(cuerpo.min[0]).toBeCloseTo(-0.97, 1);
    expect(cuerpo.max[0]).toBeCloseTo(0.95, 1);
    expect(cuerpo.min[1]).toBeCloseTo(-0.5, 1);
    // Takes the larger of the reaches to either side of the centre line, so neither flank may pass
    // 0.36.
    expect(Math.max(-cuerpo.min[2], cuerpo.max[2])).toBeLessThanOrEqual(0.36);
    // Left is negative z. The drawing code hangs the left pivot at z = -0.1 and the right one at
    // +0.1, so data on the wrong side would make a wing swing about the opposite shoulder.
    expect(extension(m.alaIzquierda.vertices).max[2]).toBeLessThan(0);
    expect(extension(m.soporteIzquierdo.vertices).max[2]).toBeLessThan(0);
    expect(extension(m.alaDerecha.vertices).min[2]).toBeGreaterThan(0);
    expect(extension(m.soporteDerecho.vertices).min[2]).toBeGreaterThan(0);
  });
});

describe('dragon', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'at phase %i is scaled by (e, 0.8e, 0.75e) with e = 0.55 + 0.12 × phase',
    (fase) => {
      const e = 0.55 + 0.12 * fase;
      const g = preparar().modelos.dragon('fuego', fase);
      expect(g.scale.x).toBeCloseTo(e, 12);
      expect(g.scale.y).toBeCloseTo(0.8 * e, 12);
      expect(g.scale.z).toBeCloseTo(0.75 * e, 12);
      expect(escalaDragon3D(fase)).toBeCloseTo(e, 12);
    },
  );

  it('a hatchling is 0.67 of model size long, 0.536 high and 0.5025 wide', () => {
    const g = preparar().modelos.dragon('rayo', 1);
    // Rounding to four decimals removes floating-point noise: 0.55 + 0.12 = 0.67, then 0.8 × 0.67
    // = 0.536 and 0.75 × 0.67 = 0.5025.
    expect(g.scale.toArray().map((v) => +v.toFixed(4))).toEqual([0.67, 0.536, 0.5025]);
  });

  it('keeps its two wing pivots, left first, holding the membranes and bones where the data puts them', () => {
    const g = preparar().modelos.dragon('fuego', 6);
    // Undoes the growth scale so that world coordinates can be compared with the table's. The
    // matrices must be refreshed afterwards, because localToWorld below relies on them.
    g.scale.set(1, 1, 1);
    g.updateMatrixWorld(true);
    const alas = g.userData.alas as THREE.Group[];
    expect(alas).toHaveLength(2);
    expect(alas.map((a) => a.position.toArray())).toEqual([
      [0, 0.05, -0.1],
      [0, 0.05, 0.1],
    ]);
    expect(alas.every((a) => a.parent === g && a.children.length === 2)).toBe(true);
    // The membrane is added to a pivot before its bone, so the second child is the bone. Bones are
    // not subdivided, which keeps their vertex 0 equal to the first three numbers of the data.
    const [, hueso] = alas[0].children as THREE.Mesh[];
    const dato = ModelosDragonGLB.fuego.soporteIzquierdo.vertices;
    const v = new THREE.Vector3().fromBufferAttribute(hueso.geometry.getAttribute('position'), 0);
    hueso.localToWorld(v);
    // The geometry was moved by (0, -0.05, +0.1) for the left side and the pivot stands at (0,
    // 0.05, -0.1). The two cancel, so the wing rests where the data has it but turns about the
    // shoulder.
    expect(v.x).toBeCloseTo(dato[0], 5);
    expect(v.y).toBeCloseTo(dato[1], 5);
    expect(v.z).toBeCloseTo(dato[2], 5);
  });

  it('adds 20 flank plates, 7 spines, 2 horns and 2 eyes in the accent colours', () => {
    const p = preparar();
    const g = p.modelos.dragon('fuego', 3);
    const acento = colorAcento(THREE, 'fuego', '#d75942');
    // Finds pieces by the identity of their cached material. Plates use 0.12 in the key (10 steps
    // × 2 flanks = 20), while spines and horns share 0.08 (7 + 2 = 9), so those two kinds are
    // counted together.
    const de = (clave: string) =>
      g.children.filter((c) => (c as THREE.Mesh).material === p.kit.materiales.get(clave));
    expect(de(`${acento}:0.12`)).toHaveLength(20);
    expect(de(`${acento}:0.08`)).toHaveLength(9);
    expect(de('#f7e28a:0')).toHaveLength(2);
    const nocturno = p.modelos.dragon('nocturnal', 3);
    expect(
      nocturno.children.filter((c) => (c as THREE.Mesh).material === p.kit.materiales.get('#b996ff:0')),
    ).toHaveLength(2);
  });

  it('mixes the accent 22 % towards gold on linear channels; lumina and nocturnal have fixed accents', () => {
    // Color converts an sRGB hex string to linear channels when it parses it, so the arithmetic
    // below is already in linear space, and getHexString converts back.
    const lineal = (hex: string) => new THREE.Color(hex);
    const a = lineal('#d75942');
    const b = lineal('#e7c37a');
    const esperado = new THREE.Color(
      a.r + 0.22 * (b.r - a.r),
      a.g + 0.22 * (b.g - a.g),
      a.b + 0.22 * (b.b - a.b),
    );
    expect(colorAcento(THREE, 'fuego', '#d75942')).toBe('#' + esperado.getHexString());
    // A mix on gamma-encoded values would give a darker red channel.
    expect(colorAcento(THREE, 'fuego', '#d75942')).not.toBe('#da704e');
    expect(colorAcento(THREE, 'fuego', '#d75942')).toBe('#db7b52');
    expect(colorAcento(THREE, 'lumina', '#123456')).toBe('#fff2bf');
    expect(colorAcento(THREE, 'nocturnal', '#123456')).toBe('#38343d');
  });

  it.each([
    ['lumina', 'luz', '#ffffff'],
    ['nocturnal', 'oscuridad', '#171717'],
  ])('draws %s with the %s meshes in %s when the table has no entry of its own', (tipo, respaldo, tinte) => {
    const p = preparar();
    const g = p.modelos.dragon(tipo, 2);
    // The body is the first thing dragon adds to the group, so it is child 0 as long as the table
    // yields a model.
    const cuerpo = g.children[0] as THREE.Mesh;
    // Position attributes hold 32-bit floats, so the expected numbers pass through a Float32Array
    // to take the same rounding. The body has side 0 and is not shifted, which allows a direct
    // comparison.
    expect(Array.from(cuerpo.geometry.getAttribute('position').array.slice(0, 9))).toEqual(
      Array.from(new Float32Array(ModelosDragonGLB[respaldo].cuerpo.vertices.slice(0, 9))),
    );
    for (const m of [
      cuerpo,
      ...(g.userData.alas as THREE.Group[]).flatMap((a) => a.children as THREE.Mesh[]),
    ])
      expect((m.material as THREE.MeshStandardMaterial).color.getHexString()).toBe(tinte.slice(1));
    // The geometry key carries the element's name, not that of the fallback it borrowed from.
    expect(p.kit.geometrias.has(`dragon-glb:${tipo}:cuerpo`)).toBe(true);
  });

  it('an element of no entry other than lumina falls back to the dark model in its data colours', () => {
    const tabla: TablaDragones = { luz: ModelosDragonGLB.luz, oscuridad: ModelosDragonGLB.oscuridad };
    expect(modeloDragon(tabla, 'fuego')).toBe(tabla.oscuridad);
    expect(modeloDragon(tabla, 'lumina')).toBe(tabla.luz);
    // "constructor" exists on every plain object through its prototype. The lookup must test for
    // an own property, or this name would return a function instead of a model.
    expect(modeloDragon(tabla, 'constructor')).toBe(tabla.oscuridad);
    const p = preparar(tabla);
    const cuerpo = p.modelos.dragon('fuego', 2).children[0] as THREE.Mesh;
    expect((cuerpo.material as THREE.MeshStandardMaterial).color.getHexString()).toBe(
      ModelosDragonGLB.oscuridad.cuerpo.color.slice(1),
    );
  });

  it('two elements sharing a fallback still get separate geometries; a rebuilt dragon allocates none', () => {
    const p = preparar({ luz: ModelosDragonGLB.luz, oscuridad: ModelosDragonGLB.oscuridad });
    p.modelos.dragon('fuego', 3);
    p.modelos.dragon('rayo', 3);
    expect(p.kit.geometrias.get('dragon-glb:fuego:cuerpo')).not.toBe(
      p.kit.geometrias.get('dragon-glb:rayo:cuerpo'),
    );
    // The phase only sets the scale of the group and is in no cache key, so other phases of the
    // same elements must leave all three caches at these sizes.
    const antes = [p.kit.geometrias.size, p.kit.materiales.size, p.kit.texturas.size];
    p.modelos.dragon('fuego', 5);
    p.modelos.dragon('rayo', 1);
    expect([p.kit.geometrias.size, p.kit.materiales.size, p.kit.texturas.size]).toEqual(antes);
  });

  it('wears the scale texture as colour and bump map on double-sided, vertex-tinted materials', () => {
    const p = preparar();
    const cuerpo = p.modelos.dragon('sangre', 4).children[0] as THREE.Mesh;
    const m = cuerpo.material as THREE.MeshStandardMaterial;
    const escamas = p.modelos.texturaEscamas();
    // The material key is made of tint and part name, so elements of the same tint would share it,
    // unlike geometries.
    expect(m).toBe(p.kit.materiales.get('dragon-glb:#aa3c59:cuerpo'));
    expect([m.map, m.bumpMap]).toEqual([escamas, escamas]);
    expect([m.bumpScale, m.roughness, m.side, m.vertexColors]).toEqual([0.018, 0.7, THREE.DoubleSide, true]);
    expect([escamas.wrapS, escamas.wrapT, escamas.colorSpace]).toEqual([
      THREE.RepeatWrapping,
      THREE.RepeatWrapping,
      THREE.SRGBColorSpace,
    ]);
    expect(cuerpo.castShadow && cuerpo.receiveShadow).toBe(true);
  });
});

describe('dragon part geometry', () => {
  // A right triangle flat in y = 0 with legs of length 1, so that x and z of a point are directly
  // its weights for the second and third corner.
  const triangulo = [0, 0, 0, 1, 0, 0, 0, 0, 1];

  it('splits a membrane triangle into 25, billowing 0.18 at the centroid and not at all on the edges', () => {
    const v = subdividirMembrana(triangulo);
    // Steps of a fifth give 5 + 4 + 3 + 2 + 1 = 15 upright triangles and 10 inverted ones between
    // them.
    expect(v).toHaveLength(25 * 9);
    const ys = v.filter((_, i) => i % 3 === 1);
    // The centroid needs weights of a third and is no vertex of a grid of fifths. The highest
    // vertices have weights 1/5, 2/5 and 2/5, which gives 4.86 × 0.032 = 0.15552 instead of 0.18.
    expect(Math.max(...ys)).toBeCloseTo(4.86 * (1 / 5) * (2 / 5) * (2 / 5), 10);
    for (let i = 0; i < v.length; i += 3) {
      const [x, y, z] = [v[i], v[i + 1], v[i + 2]];
      // One weight is zero on each edge, so the lift vanishes there. Neighbouring membrane
      // triangles therefore still meet without a gap.
      if (x === 0 || z === 0 || Math.abs(x + z - 1) < 1e-12) expect(y).toBeCloseTo(0, 12);
    }
    expect(4.86 * (1 / 3) ** 3).toBeCloseTo(0.18, 12);
  });

  it('smooths the body and membranes by shared position but keeps the details flat', () => {
    // Two triangles folded along the shared edge from (0,0,0) to (1,0,0).
    const pliegue = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1, 1, 0, 0];
    const normal = (nombre: 'cuerpo' | 'detalles') =>
      Array.from(geometriaParte(THREE, pliegue, nombre, 0).getAttribute('normal').array);
    const suave = normal('cuerpo');
    // Vertices 0 and 3 both lie at the origin, hence numbers 0 to 2 against 9 to 11. Their flat
    // normals are +Z and +Y; smoothed, both become about (0, 0.707, 0.707).
    expect(suave.slice(0, 3)).toEqual(suave.slice(9, 12));
    const plana = normal('detalles');
    expect(plana.slice(0, 3)).not.toEqual(plana.slice(9, 12));
  });

  it('moves a wing part onto its pivot and tints and maps each vertex from where it ends up', () => {
    const g = geometriaParte(THREE, triangulo, 'soporteDerecho', 1);
    const pos = g.getAttribute('position');
    // Vertex 1 starts at (1, 0, 0) and the right side shifts it by (0, -0.05, -0.1). Math.fround
    // gives the expected values the attribute's 32-bit rounding.
    expect([pos.getX(1), pos.getY(1), pos.getZ(1)]).toEqual([1, -0.05, -0.1].map((n) => Math.fround(n)));
    const color = g.getAttribute('color');
    expect(color.getX(1)).toBeCloseTo(tonoEscama(pos.getX(1), pos.getY(1), pos.getZ(1)), 6);
    expect(color.getY(1)).toBe(color.getX(1));
    const uv = g.getAttribute('uv');
    // Solid parts map the texture from x and y, doubled: 2 × 1 = 2 and 2 × -0.05 = -0.1.
    expect([uv.getX(1), uv.getY(1)]).toEqual([2, Math.fround(-0.1)]);
    const membrana = geometriaParte(THREE, triangulo, 'alaDerecha', 1).getAttribute('uv');
    // Membranes lie nearly flat, so they map from z instead of y. Vertex 1 is now a subdivided
    // point, still with z = 0 before the shift, which gives 2 × -0.1.
    expect(membrana.getY(1)).toBeCloseTo(2 * -0.1, 6);
  });

  it('lightens the back above y = 0.48', () => {
    expect(
      tonoEscama(0.1, 0.5, 0.2) / (0.9 + 0.035 * (Math.sin(3.1 + 9.4 + 11.5) + Math.cos(1.7 - 5.8))),
    ).toBeCloseTo(1.06, 10);
    // At the origin the sine is 0 and the cosine 1, so the tone is 0.9 + 0.035, without the 1.06
    // factor for the back.
    expect(tonoEscama(0, 0, 0)).toBeCloseTo(0.935, 12);
  });
});
