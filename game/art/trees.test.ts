/*
 * Draws scenery into a recording context instead of a real canvas and checks that the fills stay
 * inside the published reach constants. Each drawing call leaves its fills in `trazos`; `caja`
 * folds their points and radii into one bounding box, which the tests compare with the foot
 * position plus or minus the reach. A change to the crown, shadow or sway that outgrows
 * `ALCANCE_ARBOL` fails here.
 */
import { describe, expect, it } from 'vitest';
import { ALCANCE_PIEDRA, dibujarPiedra } from './primitives.js';
import { grabador } from '../test/contexto-grabador.js';
import { ALCANCE_ARBOL, dibujarArbol } from './trees.js';

type Grabador = ReturnType<typeof grabador>;

/** The box every recorded fill lies within, in canvas pixels, from its points and radii. */
function caja(c: Grabador): { x0: number; y0: number; x1: number; y1: number } {
  // The box starts inside out, so the first point replaces all four bounds.
  const r = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  const poner = (x: number, y: number, rx: number, ry: number) => {
    r.x0 = Math.min(r.x0, x - rx);
    r.x1 = Math.max(r.x1, x + rx);
    r.y0 = Math.min(r.y0, y - ry);
    r.y1 = Math.max(r.y1, y + ry);
  };
  for (const t of c.trazos) {
    // The scenery turns nothing but its own ellipses, so a radius scales by each axis alone.
    const ex = Math.hypot(t.matriz[0], t.matriz[1]);
    const ey = Math.hypot(t.matriz[2], t.matriz[3]);
    for (const s of t.camino) {
      // An ellipse counts with its larger radius on both axes, so the box holds it at whatever
      // angle it is turned.
      const radio = s.op === 'arc' ? s.args[2] : s.op === 'ellipse' ? Math.max(s.args[2], s.args[3]) : 0;
      for (const [x, y] of s.pts) poner(x, y, radio * ex, radio * ey);
    }
  }
  return r;
}

describe('how far scenery reaches', () => {
  it('keeps every tree, at every size and sway, within its reach from its foot', () => {
    for (let v = 0; v < 5; v++) {
      // Forty steps of 0.37 reach t = 14.43; one sway lasts 2π / 1.5 ≈ 4.19, so both extremes are
      // passed several times.
      for (let k = 0; k < 40; k++) {
        const c = grabador();
        dibujarArbol(c, 500, 400, v, k * 0.37);
        const r = caja(c);
        expect(r.x0).toBeGreaterThanOrEqual(500 - ALCANCE_ARBOL.lado);
        expect(r.x1).toBeLessThanOrEqual(500 + ALCANCE_ARBOL.lado);
        expect(r.y0).toBeGreaterThanOrEqual(400 - ALCANCE_ARBOL.arriba);
        expect(r.y1).toBeLessThanOrEqual(400 + ALCANCE_ARBOL.abajo);
      }
    }
  });

  it('keeps a rock within its reach from its foot', () => {
    const c = grabador();
    dibujarPiedra(c, 300, 200);
    const r = caja(c);
    expect(r.x0).toBeGreaterThanOrEqual(300 - ALCANCE_PIEDRA.lado);
    expect(r.x1).toBeLessThanOrEqual(300 + ALCANCE_PIEDRA.lado);
    expect(r.y0).toBeGreaterThanOrEqual(200 - ALCANCE_PIEDRA.arriba);
    expect(r.y1).toBeLessThanOrEqual(200 + ALCANCE_PIEDRA.abajo);
  });
});
