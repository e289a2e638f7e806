/*
 * Checks the landscape twice over: as the plain lists of points, mountains and mound vertices that
 * its functions return, and as the three.js nodes built on a scene. Tests that need nodes get a
 * fresh scene and kit from one helper, so they share no meshes. Painting goes to a recording
 * canvas, whose logged strokes stand for the picture.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { LienzoGrabador, grabador } from '../test/contexto-grabador.js';
import { crearKit } from './kit.js';
import { crearPaisaje, datosRelieve, montanas, pintarSuelo, puntosBosque } from './paisaje.js';

function paisaje() {
  const scene = new THREE.Scene();
  const kit = crearKit(THREE, scene, (w, h) => new LienzoGrabador(w, h));
  return { scene, kit, ...crearPaisaje(kit) };
}

describe('landscape', () => {
  it('lays the ground top at Y = 0 over exactly the land area, the water and river below it', () => {
    const { scene, suelo, agua } = paisaje();
    // No frame is rendered here, so the world matrices are brought up to date by hand before the
    // boxes are measured.
    scene.updateMatrixWorld(true);
    const caja = new THREE.Box3().setFromObject(suelo);
    expect(caja.max.y).toBeCloseTo(0);
    expect([caja.min.x, caja.max.x, caja.min.z, caja.max.z]).toEqual([-18, 45, -18, 45]);
    expect(suelo.receiveShadow).toBe(true);
    expect(agua.position.y).toBe(-0.28);
    expect(agua.receiveShadow).toBe(false);
    expect(new THREE.Box3().setFromObject(agua).max.y).toBeCloseTo(-0.28);
  });

  it('rings the land with 256 forest trees clear of the land area and the river band', () => {
    const puntos = puntosBosque();
    expect(puntos).toHaveLength(256);
    for (const p of puntos) {
      // The jitter is at most half a unit off the lattice point.
      const X = Math.round(p.x / 5) * 5;
      // A tree's `y` holds its world Z. Rounding to the lattice of 5 undoes the jitter, so the
      // limits below are tested against the lattice point.
      const Z = Math.round(p.y / 5) * 5;
      expect(X >= -20 && X <= 47 && Z >= -20 && Z <= 47).toBe(false);
      expect(Math.abs(Z - (51 + 2 * Math.sin(X / 8)))).toBeGreaterThanOrEqual(3);
    }
    expect(puntos[0]).toEqual({ x: -40 + 0.5 * Math.sin(-120), y: -40 + 0.5 * Math.cos(-80) });
  });

  it('stands 76 mountains, the first four at the corners, in one named instanced mesh', () => {
    const lista = montanas();
    expect(lista).toHaveLength(76);
    expect(lista.slice(0, 4)).toEqual([
      { x: -59, z: -55, alto: 8, ancho: 8.5 },
      { x: -59, z: 81, alto: 8, ancho: 8.5 },
      { x: -55, z: -59, alto: 8, ancho: 8.5 },
      { x: 81, z: -59, alto: 8, ancho: 8.5 },
    ]);
    const { scene } = paisaje();
    const lados = scene.children.filter((o) => o.name === 'cordillera-perimetral') as THREE.InstancedMesh[];
    // One mesh per side of the ring; mountain 5 is the second on the north side.
    expect(lados.map((m) => m.count)).toEqual([19, 19, 19, 19]);
    const m = new THREE.Matrix4();
    // The flat list interleaves the four sides, so instance 1 of side 1 is checked against item 4
    // * 1 + 1 = 5.
    lados[1].getMatrixAt(1, m);
    const p = new THREE.Vector3();
    const q = new THREE.Quaternion();
    const s = new THREE.Vector3();
    m.decompose(p, q, s);
    // Instance matrices are stored as 32-bit floats, so the expected position is rounded the same
    // way; the scale is recomputed from the matrix and only compared closely.
    expect(p.toArray()).toEqual([lista[5].x, -0.23, lista[5].z].map((v) => Math.fround(v)));
    expect(s.y).toBeCloseTo(lista[5].alto, 5);
  });

  it('makes the mound of 13 rings of 49 vertices with its summit at (0, 1, 0) and its foot at height 0', () => {
    const { posiciones, indices, uvs } = datosRelieve();
    expect(posiciones.length / 3).toBe(13 * 49);
    expect(uvs.length / 2).toBe(13 * 49);
    expect(indices.length).toBe(12 * 48 * 6);
    for (let i = 0; i < 49; i++) {
      // Adding 0 turns -0 into 0, which `toEqual` would otherwise treat as different.
      expect(posiciones.slice(3 * i, 3 * i + 3).map((v) => v + 0)).toEqual([0, 1, 0]);
    }
    for (let i = 12 * 49; i < 13 * 49; i++) expect(posiciones[3 * i + 1]).toBeCloseTo(0, 12);
    expect(Math.min(...posiciones.filter((_, k) => k % 3 === 1))).toBe(0);
  });

  it('paints the ground picture with 16000 specks from the generator at 917', () => {
    const c = grabador();
    pintarSuelo(c);
    const r = c.trazos.filter((t) => t.op === 'fillRect');
    // One fill for the background plus 16000 specks.
    expect(r).toHaveLength(16001);
    expect(r[0].estilo).toBe('#66804b');
    const tipos = new Set(r.slice(1).map((t) => t.estilo));
    expect(tipos).toEqual(new Set(['rgba(35,51,25,.15)', 'rgba(154,158,92,.14)', 'rgba(225,201,133,.09)']));
    const { kit } = paisaje();
    const t = kit.texturas.get('suelo')!;
    expect(t.wrapS).toBe(THREE.RepeatWrapping);
    expect(t.repeat.toArray()).toEqual([3, 3]);
  });
});
