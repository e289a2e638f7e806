/*
 * Checks the levels of detail from the scale up: which level a zoom and pixel ratio select, how
 * many sides a circle needs, and which geometry stands in for a mesh. The meshes are real three.js
 * objects, but nothing is rendered. One `detalle` instance and a few sample meshes serve several
 * tests, so its cache of coarse shapes carries over between them.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { ZOOM_MAX, ZOOM_MIN } from '../camera.js';
import { PIXELES_POR_UNIDAD } from './camara.js';
import {
  crearDetalle,
  DIAMETRO_MINIMO,
  ERROR_SOMBRA,
  ERROR_VISTA,
  ESCALA_SOMBRA,
  escalaDeNivel,
  ladosPara,
  nivelDe,
} from './detalle.js';

const escala = (zoom: number, dpr = 1) => zoom * PIXELES_POR_UNIDAD * dpr;

describe('levels of detail', () => {
  // At zoom 0.75 the scale is about 33.9, under the 36 that level 1 starts at; pixel ratio 2
  // doubles it to 67.9, which is level 1 but short of the 72 for level 0.
  it.each([
    ['the maximum zoom', 0, escala(ZOOM_MAX)],
    ['the maximum zoom at pixel ratio 2', 0, escala(ZOOM_MAX, 2)],
    ['the default battle zoom at pixel ratio 2', 1, escala(0.75, 2)],
    ['the opening village zoom', 1, escala(0.976)],
    ['the default battle zoom', 2, escala(0.75)],
    ['the minimum zoom', 3, escala(ZOOM_MIN)],
    ['a surface not laid out yet', 3, 0],
  ])('draws %s at level %i', (_, nivel, s) => {
    expect(nivelDe(s)).toBe(nivel);
    // A coarse level is made for the largest scale it is drawn at.
    expect(escalaDeNivel(nivel)).toBeGreaterThanOrEqual(s);
  });

  it('gives a circle the fewest sides whose outline strays less than the error, never more than made with', () => {
    for (const radio of [0.5, 1, 2.5, 5, 8, 12, 30]) {
      for (const hasta of [8, 12, 20]) {
        const n = ladosPara(radio, ERROR_VISTA, hasta);
        expect(n).toBeLessThanOrEqual(hasta);
        // At the cap the error may be larger: radius 30 capped at 8 sides strays about 2.3 pixels,
        // so the bound is checked below the cap.
        if (n < hasta) expect(radio * (1 - Math.cos(Math.PI / n))).toBeLessThanOrEqual(ERROR_VISTA);
        // These repeat the module's candidate counts below 20, the largest cap used here; keep
        // them in step with its list.
        const menos = [6, 8, 10, 12, 14, 16].filter((k) => k < n);
        for (const k of menos) expect(radio * (1 - Math.cos(Math.PI / k))).toBeGreaterThan(ERROR_VISTA);
      }
    }
  });

  const detalle = crearDetalle(THREE);
  const malla = (g: THREE.BufferGeometry, escalado = 1) => {
    const m = new THREE.Mesh(g);
    m.scale.setScalar(escalado);
    // `geometria` reads the scale from `matrixWorld`, which stays the identity until it is
    // updated.
    m.updateMatrixWorld(true);
    return m;
  };
  const cabeza = malla(new THREE.SphereGeometry(0.14, 20, 14));
  const ojo = malla(new THREE.SphereGeometry(0.018, 20, 14));
  const cuerpo = malla(new THREE.CylinderGeometry(0.15, 0.2, 0.42, 12));
  const hebilla = malla(new THREE.BoxGeometry(0.11, 0.08, 0.04));
  const segmentos = (g: THREE.BufferGeometry | null) => {
    if (!g) return null;
    const p = (g as THREE.SphereGeometry).parameters as Record<string, number>;
    return g.type === 'SphereGeometry' ? [p.widthSegments, p.heightSegments] : [p.radialSegments];
  };

  // The head at level 2 has radius 0.14 × 36 = 5.04 pixels: 8 sides stray 0.38, too much, and 10
  // stray 0.25, so it gets 10 sides and 10 × 14 / 20 = 7 rings. The body at level 2 keeps its 12
  // because 10 sides stray just over 0.35.
  it.each([
    ['a head near', [20, 14], cabeza, Infinity, ERROR_VISTA],
    ['a head at level 1', [12, 8], cabeza, escalaDeNivel(1), ERROR_VISTA],
    ['a head at level 2', [10, 7], cabeza, escalaDeNivel(2), ERROR_VISTA],
    ['a head in the shadow map', [8, 6], cabeza, ESCALA_SOMBRA, ERROR_SOMBRA],
    ['an eye at level 1', [6, 4], ojo, escalaDeNivel(1), ERROR_VISTA],
    ['an eye at level 2', null, ojo, escalaDeNivel(2), ERROR_VISTA],
    ['a body at level 2', [12], cuerpo, escalaDeNivel(2), ERROR_VISTA],
    ['a body at level 3', [8], cuerpo, escalaDeNivel(3), ERROR_VISTA],
  ])('stands in for %s with %j segments', (_, esperado, m, s, error) => {
    const g = detalle.geometria(m, s, error);
    expect(segmentos(g)).toEqual(esperado);
    if (g) {
      // Same shape and size: the bounds of the coarse shape lie within the true one's.
      m.geometry.computeBoundingBox();
      g.computeBoundingBox();
      expect(m.geometry.boundingBox!.containsBox(g.boundingBox!)).toBe(true);
    }
  });

  it('keeps the own geometry where nothing coarser will do, and shares each coarse shape', () => {
    expect(detalle.geometria(cabeza, Infinity, ERROR_VISTA)).toBe(cabeza.geometry);
    // The buckle is about 5 pixels across here, so it is not left out, and a box has no coarser
    // form.
    expect(detalle.geometria(hebilla, escalaDeNivel(3), ERROR_VISTA)).toBe(hebilla.geometry);
    // A separate geometry with equal parameters: the coarse shape is shared by parameters, not by
    // source object.
    const otra = malla(new THREE.SphereGeometry(0.14, 20, 14));
    expect(detalle.geometria(otra, escalaDeNivel(2), ERROR_VISTA)).toBe(
      detalle.geometria(cabeza, escalaDeNivel(2), ERROR_VISTA),
    );
  });

  it('leaves out exactly the parts under two pixels across, counting their scale', () => {
    // Diameters in pixels, row by row: 1.30, 1.58, 3.89, 1.26 and 2.52. The third has the first's
    // radius and is kept because of its scale of 3.
    for (const [r, escalado, s] of [
      [0.018, 1, escalaDeNivel(2)],
      [0.022, 1, escalaDeNivel(2)],
      [0.018, 3, escalaDeNivel(2)],
      [0.035, 1, escalaDeNivel(3)],
      [0.035, 1, escalaDeNivel(2)],
    ]) {
      const m = malla(new THREE.SphereGeometry(r, 20, 14), escalado);
      const fuera = 2 * r * escalado * s < DIAMETRO_MINIMO;
      expect(detalle.geometria(m, s, ERROR_VISTA) === null).toBe(fuera);
    }
  });
});
