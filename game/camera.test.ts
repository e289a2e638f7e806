/*
 * Checks the camera's arithmetic on small view records, with no canvas or browser window. The
 * functions under test either return a mapped point, zoom or transform, or change the view or
 * camera they are given in place, so those tests call first and then inspect the same object.
 * Several expectations are exact because the numbers chosen come out without rounding; the others
 * allow a small tolerance.
 */
import { describe, expect, it } from 'vitest';
import {
  ajustarLienzo,
  centrarCamara,
  limitarCamara,
  llevarAFranja,
  mundoAPantalla,
  pantallaABaldosa,
  pantallaAMundo,
  transformacionMundo,
  TAPAS_ARRANQUE,
  zoomAlrededor,
  zoomArranque,
  zoomInicial,
  type Vista,
} from './camera.js';
import { EDIFICIOS } from './catalogue.js';
import { nuevaPartida } from './save.js';
import { aMundo } from './world.js';

/**
 * An 800 × 600 view, whose centre is screen point (400, 300). The default camera sits on the world
 * point of tile (13, 13).
 */
const vista = (x = 832, y = 566, zoom = 1): Vista => ({ cam: { x, y, zoom }, W: 800, H: 600, dpr: 1 });

describe('camera', () => {
  it.each([
    [
      { x: -5000, y: -5000, zoom: 0.1 },
      { x: -1184, y: -426, zoom: 0.35 },
    ],
    [
      { x: 9000, y: 9000, zoom: 9 },
      { x: 2848, y: 1590, zoom: 1.8 },
    ],
    [
      { x: 100, y: 200, zoom: 1 },
      { x: 100, y: 200, zoom: 1 },
    ],
  ])('clamps %o to the land diamond and the zoom limits', (cam, esperado) => {
    limitarCamara(cam);
    expect(cam).toEqual(esperado);
  });

  // At zoom 0.5 a screen pixel spans two world pixels, so 100 right and 50 down of the centre
  // become 200 and 100 in the world.
  it('maps screen to world and back, the view centre being the camera', () => {
    const v = vista(900, 300, 0.5);
    expect(pantallaAMundo(v, 400, 300)).toEqual({ x: 900, y: 300 });
    expect(pantallaAMundo(v, 500, 350)).toEqual({ x: 1100, y: 400 });
    expect(mundoAPantalla(v, 1100, 400)).toEqual({ x: 500, y: 350 });
  });

  it('centres on tile (13, 13)', () => {
    const v = vista(0, 0, 1);
    centrarCamara(v.cam, 13, 13, 0.75);
    expect(v.cam).toEqual({ x: 832, y: 566, zoom: 0.75 });
    const t = pantallaABaldosa(v, 400, 300);
    expect([t.x, t.y]).toEqual([13, 13]);
  });

  // The anchor holds only while the camera stays inside its limits, as it does here: x goes from
  // 832 to about 854.7. The repeated factors overshoot both zoom limits by far, and clamping
  // returns the limit itself, hence the exact comparisons.
  it('keeps the world point under the cursor while zooming, and stops at the limits', () => {
    const v = vista(832, 566, 1);
    const antes = pantallaAMundo(v, 650, 120);
    zoomAlrededor(v, 650, 120, 1.1);
    const despues = pantallaAMundo(v, 650, 120);
    expect(despues.x).toBeCloseTo(antes.x, 9);
    expect(despues.y).toBeCloseTo(antes.y, 9);
    for (let i = 0; i < 50; i++) zoomAlrededor(v, 650, 120, 1.1);
    expect(v.cam.zoom).toBe(1.8);
    for (let i = 0; i < 80; i++) zoomAlrededor(v, 10, 10, 0.9);
    expect(v.cam.zoom).toBe(0.35);
  });

  // The zoom is H / 820 held between 0.42 and 1.1: 400 gives 0.488, while 1500 would give 1.83 and
  // 200 would give 0.24, so both are clamped.
  it.each([
    [400, 0.49],
    [820, 1],
    [1500, 1.1],
    [200, 0.42],
  ])('opens a %d pixel tall view at zoom %d', (H, z) => {
    expect(zoomInicial(H)).toBeCloseTo(z, 2);
  });

  it("opens a new village whole on a phone, and at the screen's own zoom where it fits", () => {
    const huellas = nuevaPartida(null, 0).edificios.map((b) => ({ x: b.x, y: b.y, s: EDIFICIOS[b.tipo].s }));
    expect(zoomArranque({ W: 1440, H: 900 }, huellas)).toBeCloseTo(zoomInicial(900), 9);
    // Taller than wide, so the fitting branch runs instead of returning the screen's own zoom.
    const W = 390;
    const H = 844;
    const zoom = zoomArranque({ W, H }, huellas);
    expect(zoom).toBeLessThan(zoomInicial(H));
    const v = { cam: { x: 0, y: 0, zoom: 1 }, W, H, dpr: 2 };
    // The tile must be the one `zoomArranque` measured from, by default (13, 13); centred
    // elsewhere, the corners could fall outside the margins.
    centrarCamara(v.cam, 13, 13, zoom);
    for (const b of huellas) {
      for (const [x, y] of [
        [b.x, b.y],
        [b.x + b.s, b.y],
        [b.x + b.s, b.y + b.s],
        [b.x, b.y + b.s],
      ]) {
        const m = aMundo(x, y);
        const p = mundoAPantalla(v, m.x, m.y);
        // The corner that decides the zoom lands right on its margin, so the tolerance absorbs
        // rounding.
        expect(p.x).toBeGreaterThanOrEqual(TAPAS_ARRANQUE.lados - 1e-9);
        expect(p.x).toBeLessThanOrEqual(W - TAPAS_ARRANQUE.lados + 1e-9);
        expect(p.y).toBeLessThanOrEqual(H - TAPAS_ARRANQUE.abajo + 1e-9);
      }
    }
    // Never smaller than a readable village, whatever lies far out.
    expect(zoomArranque({ W, H }, [...huellas, { x: -15, y: 40, s: 1 }])).toBe(0.5);
  });

  // Scale is 0.5 × 2 = 1. The offsets are worked out in layout pixels, −16 and 17, then doubled
  // into backing-store pixels, −32 and 34.
  it('draws with scale zoom × dpr and the view offset', () => {
    const v = { ...vista(832, 566, 0.5), dpr: 2 };
    expect(transformacionMundo(v)).toEqual([1, 0, 0, 1, (400 - 416) * 2, (300 - 283) * 2]);
  });

  // A ratio of 3 is capped at 2, and a missing or zero one counts as 1. The odd width makes 1.5
  // produce 601.5, which exercises the rounding to 602.
  it.each([
    [3, 2],
    [1.5, 1.5],
    [undefined, 1],
    [0, 1],
  ])('a device ratio of %s gives a backing store at ratio %d', (ratio, dpr) => {
    const v = vista();
    const lienzo = { width: 0, height: 0 };
    ajustarLienzo(v, { innerWidth: 401, innerHeight: 300, devicePixelRatio: ratio }, [lienzo]);
    expect(v).toMatchObject({ W: 401, H: 300, dpr });
    expect(lienzo).toEqual({ width: Math.round(401 * dpr), height: Math.round(300 * dpr) });
  });

  describe('bringing a point into the free part of the screen', () => {
    // On the 800 × 600 view this leaves x from 40 to 760 and y from 120 to 500 free, with the
    // middle at (400, 310).
    const franja = { arriba: 120, abajo: 100, lados: 40 };
    // Each axis pans only if the point is outside on that axis. The point past the right edge
    // shows at (800, 300), so x moves to 400 while y stays at 300 rather than going to 310.
    it.each([
      ['under the HUD', 900, 100, { x: 400, y: 310 }],
      ['under the bottom bar', 900, 580, { x: 400, y: 310 }],
      ['past the right edge', 1300, 300, { x: 400, y: 300 }],
    ])('a point %s ends in the middle of the free band', (_caso, wx, wy, pantalla) => {
      const v = vista(900, 300, 1);
      llevarAFranja(v, wx, wy, franja);
      expect(mundoAPantalla(v, wx, wy)).toEqual(pantalla);
      expect(v.cam.zoom).toBe(1);
    });

    // At zoom 0.5 the point shows at (425, 310), inside the band on both axes.
    it('leaves the camera alone when the point is already free', () => {
      const v = vista(900, 300, 0.5);
      llevarAFranja(v, 950, 320, franja);
      expect(v.cam).toEqual({ x: 900, y: 300, zoom: 0.5 });
    });
  });
});
