/*
 * Checks the kit from its number generator up to the meshes it places. The pictures are painted on
 * recording contexts, and the tests compare the recorded strokes with values drawn again from a
 * second generator with the same seed. That comparison depends on the order of draws: one draw
 * more, less or out of turn shifts the numbers that follow. The later tests build a fresh kit
 * each, so cache sizes and key lists start from empty.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { LienzoGrabador, grabador, type ContextoGrabador } from '../test/contexto-grabador.js';
import { crearKit, generador, pintarTextura, texturaDeColor, type TipoTextura } from './kit.js';

function kitDePrueba() {
  // Keeps each canvas the kit asks for, so a test can count how many pictures were really painted.
  const lienzos: LienzoGrabador[] = [];
  const scene = new THREE.Scene();
  const kit = crearKit(THREE, scene, (w, h) => {
    const l = new LienzoGrabador(w, h);
    lienzos.push(l);
    return l;
  });
  return { kit, scene, lienzos };
}

function pintar(tipo: TipoTextura): ContextoGrabador {
  const c = grabador();
  pintarTextura(c, tipo);
  return c;
}

describe('generator', () => {
  it('steps the 32-bit congruence and divides by 2^32', () => {
    const azar = generador(1427);
    // From seed 1427 the sum is 3389181398, still below 2^32, so the first draw is about 0.789.
    const s1 = (1427 * 1664525 + 1013904223) % 2 ** 32;
    const s2 = (s1 * 1664525 + 1013904223) % 2 ** 32;
    expect(azar()).toBe(s1 / 2 ** 32);
    expect(azar()).toBe(s2 / 2 ** 32);
  });

  it('stays exact and in [0, 1) over many draws', () => {
    // The largest 32-bit seed, followed in BigInt as the exact reference. Plain numbers can match
    // it because a state below 2^32 times 1664525 stays under 2^53, where doubles hold integers
    // exactly. The largest state divided by 2^32 is still less than 1.
    const azar = generador(4294967295);
    let s = 4294967295n;
    for (let i = 0; i < 5000; i++) {
      s = (s * 1664525n + 1013904223n) % 4294967296n;
      const v = azar();
      expect(v).toBe(Number(s) / 2 ** 32);
    }
  });
});

describe('texture pictures', () => {
  it.each(['piedra', 'tejado', 'madera', 'roca'] as const)('%s starts grey and lays 4000 specks', (tipo) => {
    const c = pintar(tipo);
    const rect = c.trazos.filter((t) => t.op === 'fillRect');
    expect(rect[0]).toMatchObject({ estilo: '#d6d6d6' });
    expect(rect[0].camino[0].args).toEqual([0, 0, 256, 256]);
    const motas = rect.slice(1);
    expect(motas).toHaveLength(4000);
    // The first speck from the generator at 1427: dark?, x, y, w, h.
    const azar = generador(1427);
    // Each speck takes five draws in this order: shade, x, y, width, height. The first draw, about
    // 0.789, is not below 0.55, so the first speck is a light one.
    const oscura = azar() < 0.55;
    const [x, y] = [azar() * 256, azar() * 256];
    const w = tipo === 'madera' ? 1 + 10 * azar() : 1 + 3 * azar();
    const h = 1 + 2 * azar();
    expect(motas[0].estilo).toBe(oscura ? 'rgba(25,25,25,.07)' : 'rgba(255,255,255,.1)');
    expect(motas[0].camino[0].args).toEqual([x, y, w, h]);
    const anchos = motas.map((m) => m.camino[0].args[2]);
    // The upper limits follow from draws below 1: 1 + 10 for wood, 1 + 3 for the rest. The lower
    // limits show the range is really used, as they need one draw in 4000 above 0.7 for wood or
    // about 0.83 otherwise.
    expect(Math.max(...anchos)).toBeLessThanOrEqual(tipo === 'madera' ? 11 : 4);
    expect(Math.max(...anchos)).toBeGreaterThan(tipo === 'madera' ? 8 : 3.5);
  });

  // The counts are the multiples of the step that fit in 256 pixels, zero included: 10 × 24 = 240
  // gives 11 lines and 6 × 42 = 252 gives 7.
  it.each([
    ['tejado', 24, 11],
    ['madera', 42, 7],
  ] as const)('%s is ruled every %i pixels', (tipo, paso, n) => {
    const lineas = pintar(tipo).lineas('rgba(38,38,38,.22)');
    expect(lineas).toHaveLength(n);
    lineas.forEach((l, i) => {
      expect(l.ancho).toBe(2);
      expect(l.camino.map((s) => s.args)).toEqual([
        [0, i * paso],
        [256, i * paso],
      ]);
    });
  });

  it('stone is a running bond: nine courses lines and joints shifted in odd courses', () => {
    const lineas = pintar('piedra').lineas('rgba(38,38,38,.22)');
    const horizontales = lineas.filter((l) => l.camino[0].args[1] === l.camino[1].args[1]);
    const verticales = lineas.filter((l) => l.camino[0].args[0] === l.camino[1].args[0]);
    expect(horizontales.map((l) => l.camino[0].args[1])).toEqual([0, 32, 64, 96, 128, 160, 192, 224, 256]);
    // Looks up joints by the y their stroke starts from, which is the top of the course. The
    // course at 32 has its joints half a 64-pixel block further along, hence four of them instead
    // of five.
    const juntas = (y: number) =>
      verticales.filter((l) => l.camino[0].args[1] === y).map((l) => l.camino[0].args[0]);
    expect(juntas(0)).toEqual([0, 64, 128, 192, 256]);
    expect(juntas(32)).toEqual([32, 96, 160, 224]);
    expect(verticales.every((l) => l.camino[1].args[1] - l.camino[0].args[1] === 32)).toBe(true);
  });

  it('rock has 80 cracks drawn on after the specks, each of its own width', () => {
    const lineas = pintar('roca').lineas('rgba(38,38,38,.22)');
    expect(lineas).toHaveLength(80);
    const azar = generador(1427);
    // Skips the five draws of each of the 4000 specks to reach the state in which the first crack
    // is drawn. The crack then takes its start, its width and last its end, so `ancho` has to be
    // drawn before the end point below.
    for (let i = 0; i < 4000 * 5; i++) azar();
    const x = 256 * azar();
    const y = 256 * azar();
    const ancho = 0.5 + azar();
    expect(lineas[0].ancho).toBe(ancho);
    expect(lineas[0].camino.map((s) => s.args)).toEqual([
      [x, y],
      [x + 4 + 16 * azar(), y + 3 + 14 * azar()],
    ]);
  });
});

describe('kit caches', () => {
  it('makes one material per colour and metalness, textured by its colour list', () => {
    const { kit, lienzos } = kitDePrueba();
    const a = kit.material('#716a5b');
    // Leaving the metalness out must lead to the same cache key as passing 0, or equal materials
    // would be made twice.
    expect(kit.material('#716a5b', 0)).toBe(a);
    expect(kit.material('#716a5b', 0.3)).not.toBe(a);
    expect([...kit.materiales.keys()]).toEqual(['#716a5b:0', '#716a5b:0.3']);
    expect(a.roughness).toBe(0.85);
    expect(a.map).toBe(kit.textura('piedra'));
    expect(kit.material('#425c6a').map).toBe(kit.textura('tejado'));
    expect(kit.material('#ad8d65').map).toBe(kit.textura('madera'));
    expect(kit.material('#123456').map).toBeNull();
    // Three pictures painted, each once, whatever the number of materials.
    expect(lienzos.map((l) => [l.width, l.height])).toEqual([
      [256, 256],
      [256, 256],
      [256, 256],
    ]);
    const t = kit.textura('piedra');
    expect(t.colorSpace).toBe(THREE.SRGBColorSpace);
    expect(t.wrapS).toBe(THREE.ClampToEdgeWrapping);
  });

  // The last row guards the lookup: read from a plain object without an own-property check,
  // 'toString' would yield an inherited function instead of null.
  it.each([
    ['#716a58', 'piedra'],
    ['#8c8875', 'piedra'],
    ['#546a70', 'tejado'],
    ['#795639', 'madera'],
    ['#49382b', 'madera'],
    ['#777C70', null],
    ['toString', null],
  ])('colour %s wears %s', (color, tipo) => {
    expect(texturaDeColor(color)).toBe(tipo);
  });

  it('shares geometries by shape key and places shadowed meshes in the parent', () => {
    const { kit } = kitDePrueba();
    const g = new THREE.Group();
    const a = kit.caja(g, 1, 2, 3, '#ffffff', 4, 5, 6);
    const b = kit.caja(g, 1, 2, 3, '#000000', 0, 0, 0);
    const c = kit.cilindro(g, 0.1, 0.2, 1, '#ffffff', 0, 0, 0);
    const s = kit.esfera(g, 0.3, '#ffffff', 0, 0, 0);
    expect(a.geometry).toBe(b.geometry);
    // Four meshes leave three entries, since the boxes differ only in colour and place, which are
    // not part of the key.
    expect([...kit.geometrias.keys()]).toEqual(['b:1:2:3', 'c:0.1:0.2:1:20', 's:0.3']);
    expect(a.position.toArray()).toEqual([4, 5, 6]);
    expect(a.parent).toBe(g);
    expect(a.castShadow && a.receiveShadow).toBe(true);
    expect((c.geometry as THREE.CylinderGeometry).parameters).toMatchObject({
      radiusTop: 0.1,
      radiusBottom: 0.2,
      height: 1,
      radialSegments: 20,
    });
    expect((s.geometry as THREE.SphereGeometry).parameters).toMatchObject({
      radius: 0.3,
      widthSegments: 20,
      heightSegments: 14,
    });
    // Counts how often a maker runs; the second call finds the key and must not run its own.
    let hechas = 0;
    const h = kit.geo('tronco', () => (hechas++, new THREE.BufferGeometry()));
    expect(kit.geo('tronco', () => (hechas++, new THREE.BufferGeometry()))).toBe(h);
    expect(hechas).toBe(1);
  });

  it('a roof is a turned pyramid stretched along Z over the parent', () => {
    const { kit } = kitDePrueba();
    const g = new THREE.Group();
    const m = kit.tejado(g, 1, 2, 0.5, 1, '#784b3e');
    // The centre lies half the height above the base: 1 + 0.5 / 2 = 1.25, so the roof spans 1 to
    // 1.5 in y.
    expect(m.position.toArray()).toEqual([0, 1.25, 0]);
    m.updateMatrixWorld();
    const caja = new THREE.Box3().setFromObject(m);
    // Corners of the turned square at 0.76 / √2 on each axis, Z stretched twice.
    const medio = 0.76 / Math.SQRT2;
    expect(caja.max.x).toBeCloseTo(medio);
    expect(caja.max.z).toBeCloseTo(2 * medio);
    expect(caja.min.y).toBeCloseTo(1);
    expect(caja.max.y).toBeCloseTo(1.5);
  });

  it('instances set each transform from a fresh scratch node and join the scene', () => {
    const { kit, scene } = kitDePrueba();
    const puntos = [
      { x: 1, y: 2 },
      { x: 3, y: 4 },
    ];
    const malla = kit.instancias(puntos, new THREE.BoxGeometry(1, 1, 1), '#777c70', (o, p, i) => {
      o.position.set(p.x, 0, p.y);
      if (i === 0) o.scale.set(2, 2, 2);
    });
    expect(malla.count).toBe(2);
    expect(malla.parent).toBe(scene);
    expect(malla.castShadow && malla.receiveShadow).toBe(true);
    const m = new THREE.Matrix4();
    const pos = new THREE.Vector3();
    const esc = new THREE.Vector3();
    // Reads instance 1 because it comes after the scaled one and sets no scale itself, so a
    // scratch node reused without a reset would give it 2.
    malla.getMatrixAt(1, m);
    m.decompose(pos, new THREE.Quaternion(), esc);
    expect(pos.toArray()).toEqual([3, 0, 4]);
    // The scale of instance 0 does not leak into instance 1.
    expect(esc.toArray()).toEqual([1, 1, 1]);
  });
});
