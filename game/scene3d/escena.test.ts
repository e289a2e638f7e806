/*
 * Drives the whole 3D scene without a graphics card: three's scene graph is real, while the
 * renderer only logs its calls and the canvases only record. Most tests build a scene, pass it one
 * or more frames made by datos, and then inspect escena.interno, which exposes the node map, the
 * caches, the instanced figures and the shadow zones. Game objects serve as keys of the node map,
 * so tests keep their building and troop objects and change them in place between frames. Shadow
 * tests compare geometry by turning meshes into sorted lists of world-space triangles. Tests that
 * need true shapes swap the box models for the real ones.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { LienzoGrabador } from '../test/contexto-grabador.js';
import { EDIFICIOS } from '../catalogue.js';
import { contenidoFrame } from '../contenido-frame.js';
import type { Edificio, Partida } from '../partida.js';
import { edificio, partidaCon } from '../test/partidas.js';
import type { BatallaVista, DatosFrame3D } from '../state.js';
import { habitantesIniciales } from '../state.js';
import { CHOZAS, aBaldosa, aMundo } from '../world.js';
import { ZOOM_MAX } from '../camera.js';
import { ajustarCamara } from './camara.js';
import { crearEscena3D, type Modelos, type Renderizador } from './escena.js';
import { crearModelos } from './modelos.js';
import { CAPA_SOMBRA, LADO_ZONA_SOMBRA, notable } from './sombras.js';
import type { Kit } from './kit.js';

/** Records what the models were asked to build: boxes with a roof child, figures with limbs. */
function modelosFalsos(kit: Kit, hechos: string[]): Modelos {
  // One body box and three limbs, with the limbs in userData under the names that the scene looks
  // up to animate them. Each limb is a separate node, so its rotation can be read back on its own.
  const figura = (tipo: string) => {
    const g = new THREE.Group();
    g.name = tipo;
    kit.caja(g, 0.3, 0.5, 0.2, '#777469', 0, 0.45, 0);
    const brazo = kit.caja(g, 0.09, 0.32, 0.09, '#d7ad87', 0.23, 0.44, 0);
    const pierna1 = kit.caja(g, 0.11, 0.3, 0.12, '#443e37', -0.1, 0.15, 0);
    const pierna2 = kit.caja(g, 0.11, 0.3, 0.12, '#443e37', 0.1, 0.15, 0);
    g.userData = { brazo, pierna1, pierna2 };
    return g;
  };
  return {
    edificio(tipo, nivel, s, destruido, trabajo, conexiones) {
      // Logs one line per build, so the tests can count rebuilds and see the arguments. A missing
      // connections argument is logged as 0, and the work object is reduced to true or false.
      hechos.push(`edificio ${tipo}:${nivel}:${s}:${destruido}:${!!trabajo}:${conexiones ?? 0}`);
      const g = new THREE.Group();
      const a = 0.86 * s;
      kit.caja(g, a, 0.8, a, '#847c6b', 0, 0.4, 0);
      // Uses the same colour as the first box, so both share a material and can be merged into one
      // mesh.
      kit.caja(g, 0.2, 0.2, 0.2, '#847c6b', a / 3, 0.9, 0);
      kit.tejado(g, a, a, 0.5, 0.8, '#784b3e');
      // Only these two types get smoke. It is a separate group named in userData, which lets a
      // test see that moving parts are kept out of the merge.
      if (tipo === 'ayuntamiento' || tipo === 'choza') {
        const humo = new THREE.Group();
        kit.esfera(humo, 0.1, '#dddddd', 0, 1.6, 0);
        g.add(humo);
        g.userData.humo = humo;
      }
      return g;
    },
    persona(tipo) {
      hechos.push(`persona ${tipo}`);
      return figura(tipo);
    },
    unidad(tipo, duende) {
      hechos.push(`unidad ${tipo}:${!!duende}`);
      return figura(tipo);
    },
    dragon(tipo, fase) {
      hechos.push(`dragon ${tipo}:${fase}`);
      const g = new THREE.Group();
      kit.caja(g, 1, 0.4, 0.4, '#d75942', 0, 0.4, 0);
      const izq = new THREE.Group();
      const der = new THREE.Group();
      g.add(izq, der);
      // Two empty pivots are enough here, since the wing beat is checked by their rotation alone.
      g.userData.alas = [izq, der];
      return g;
    },
  };
}

/**
 * Has just the members that these tests need of a renderer. Its setters and render push to a
 * shared list, so a test sees the order of the calls as well as their number.
 */
function renderFalso() {
  const llamadas: string[] = [];
  const r = {
    shadowMap: { enabled: false, type: 0 },
    outputColorSpace: '',
    info: { render: { calls: 0, triangles: 0 } },
    setPixelRatio: (p: number) => llamadas.push(`ratio ${p}`),
    setSize: (w: number, h: number, estilo?: boolean) => llamadas.push(`size ${w}x${h} ${estilo}`),
    render: () => llamadas.push('render'),
  };
  return { r: r as unknown as Renderizador, llamadas };
}

/**
 * The ids are the whole tile that the tree stands in, as in "1,1" for (1.2, 1.4), and a game's
 * list of felled trees refers to them. The order matters too, because instance i belongs to tree
 * i.
 */
const ARBOLES = [
  { id: '1,1', x: 1.2, y: 1.4 },
  { id: '2,5', x: 2.5, y: 5.5 },
  { id: '7,3', x: 7.3, y: 3.1 },
];

/**
 * Gives the scene three trees and one rock. The returned lists already hold whatever construction
 * logged, so tests that check exact calls empty them first.
 */
function escenaDePrueba(software = false) {
  const hechos: string[] = [];
  const { r, llamadas } = renderFalso();
  const escena = crearEscena3D({} as HTMLCanvasElement, ARBOLES, [{ x: 4, y: 4 }], {
    THREE,
    software,
    modelos: (kit) => modelosFalsos(kit, hechos),
    renderizador: () => r,
    lienzo: (w, h) => new LienzoGrabador(w, h),
  });
  return { escena, hechos, llamadas };
}

/** A frame's data; its list of what it shows is made from the rest unless given. */
function datos(partida: Partida | null, extra: Partial<DatosFrame3D> = {}): DatosFrame3D {
  // Centres the camera on tile (13, 13), the same point that the sun is aimed at.
  const c = aMundo(13, 13);
  const d: Omit<DatosFrame3D, 'contenido'> = {
    partida,
    batalla: null,
    modo: 'aldea',
    colocando: null,
    habitantes: [],
    chozas: CHOZAS,
    defs: EDIFICIOS,
    cam: { x: c.x, y: c.y, zoom: 1 },
    width: 800,
    height: 600,
    dpr: 1,
    t: 0,
    aBaldosa,
    ...extra,
  };
  // The contents are worked out after the overrides are merged in, so they match the party, battle
  // and mode that the test passed.
  return { ...d, contenido: extra.contenido ?? contenidoFrame(d) };
}

/** Screen pixel of a 3D point under a camera fitted to a window. */
function enPantalla(cam: THREE.Camera, p: THREE.Vector3, w: number, h: number): [number, number] {
  // Projection yields coordinates from -1 to 1 with y upwards, while the screen counts y downwards
  // from the top, hence 1 - y. The centre (0, 0) lands on (w / 2, h / 2).
  const v = p.clone().project(cam);
  return [((v.x + 1) / 2) * w, ((1 - v.y) / 2) * h];
}

/**
 * Every triangle that some meshes draw, in world space and instance by instance, each as a
 * sorted text of rounded corners; triangles shrunk to a point are left out.
 */
function triangulos(mallas: THREE.Mesh[]): string[] {
  const todos: string[] = [];
  const p = new THREE.Vector3();
  const m = new THREE.Matrix4();
  for (const malla of mallas) {
    // Brings the mesh and its ancestors up to date, so callers need not refresh matrices after
    // posing a node.
    malla.updateWorldMatrix(true, false);
    const g = malla.geometry;
    const instancias = (malla as THREE.InstancedMesh).isInstancedMesh
      ? (malla as THREE.InstancedMesh).count
      : 1;
    // An unrestricted draw range has an infinite count, so the index length wins. When the range
    // has been shortened, indices beyond it are not drawn and must not be counted.
    const n = g.index ? Math.min(g.index.count, g.drawRange.count) : g.attributes.position.count;
    for (let k = 0; k < instancias; k++) {
      if (instancias > 1 || (malla as THREE.InstancedMesh).isInstancedMesh) {
        // An instance matrix is relative to its mesh, so the mesh's world matrix is applied after
        // it.
        (malla as THREE.InstancedMesh).getMatrixAt(k, m).premultiply(malla.matrixWorld);
      } else {
        m.copy(malla.matrixWorld);
      }
      for (let i = 0; i < n; i += 3) {
        const esquinas = [0, 1, 2].map((c) => {
          const j = g.index ? g.index.getX(i + c) : i + c;
          p.fromBufferAttribute(g.attributes.position, j).applyMatrix4(m);
          return p
            .toArray()
            .map((v) => (Math.abs(v) < 5e-5 ? 0 : v).toFixed(4))
            .join(' ');
        });
        // Fewer than three distinct corners means that the triangle has collapsed, as those of a
        // felled tree do. Sorting the corners makes two meshes equal even if they list them in
        // another order, so the winding is not compared.
        if (new Set(esquinas).size === 3) todos.push(esquinas.sort().join(' | '));
      }
    }
  }
  // Sorted but not made unique: comparing two lists also compares how often a triangle occurs.
  return todos.sort();
}

describe('camera fit', () => {
  it('frames 2048 × 1000 layout pixels at zoom 1 as 45.25 × 22.10 units', () => {
    const cam = new THREE.OrthographicCamera(-1, 1, 1, -1, 0.1, 160);
    // One world unit spans √2048 ≈ 45.25 layout pixels at zoom 1, so 2048 pixels show 45.25 units
    // and 1000 show 22.10.
    ajustarCamara(cam, { x: 0, y: 0, zoom: 1 }, 2048, 1000, aBaldosa);
    expect(cam.right - cam.left).toBeCloseTo(2048 / Math.sqrt(2048), 6);
    expect(cam.top - cam.bottom).toBeCloseTo(1000 / Math.sqrt(2048), 6);
    expect(cam.right - cam.left).toBeCloseTo(45.25, 2);
    expect(cam.top - cam.bottom).toBeCloseTo(22.1, 2);
  });

  it.each([
    [1, 13, 13],
    [0.8, 10, 20],
    [1.6, -5, 30],
  ])(
    'at zoom %d centred on tile (%d, %d) every ground point lands where the 2D view puts it',
    (zoom, cx, cy) => {
      // A window that is not square, so that swapped width and height would be noticed.
      const [W, H] = [1280, 900];
      const c = aMundo(cx, cy);
      const cam = new THREE.OrthographicCamera(-1, 1, 1, -1, 0.1, 160);
      ajustarCamara(cam, { x: c.x, y: c.y, zoom }, W, H, aBaldosa);
      for (const [x, y] of [
        [cx, cy],
        [cx + 1, cy],
        [cx, cy + 1],
        [cx - 3.5, cy + 2.25],
      ]) {
        const m = aMundo(x, y);
        // The game's y is the scene's z, and height is the scene's y. A ground point (x, y) is
        // therefore (x, 0, y).
        const [sx, sy] = enPantalla(cam, new THREE.Vector3(x, 0, y), W, H);
        // The expected pixel is the 2D formula: the window's centre plus the distance from the
        // camera in layout pixels, times the zoom. Overlays placed by that formula would drift off
        // the 3D picture if the two differed.
        expect(sx).toBeCloseTo(W / 2 + (m.x - c.x) * zoom, 6);
        expect(sy).toBeCloseTo(H / 2 + (m.y - c.y) * zoom, 6);
      }
      // One tile along x runs 32 pixels right and 16 down at zoom 1.
      const [ax, ay] = enPantalla(cam, new THREE.Vector3(cx, 0, cy), W, H);
      const [bx, by] = enPantalla(cam, new THREE.Vector3(cx + 1, 0, cy), W, H);
      // Dividing by the zoom gives the same step of (32, 16) in all three cases.
      expect([(bx - ax) / zoom, (by - ay) / zoom].map((v) => +v.toFixed(6))).toEqual([32, 16]);
    },
  );
});

describe('set-up', () => {
  it('fails plainly without a 3D library', () => {
    // The empty object covers a library that loaded without its classes; a check for null alone
    // would let it through to a less clear error.
    for (const sin of [null, undefined, {} as typeof THREE]) {
      expect(() =>
        crearEscena3D({} as HTMLCanvasElement, [], [], { THREE: sin, modelos: () => ({}) as Modelos }),
      ).toThrow('No se encontró el motor 3D.');
    }
  });

  it('lights the scene with the fixed sun and its 2048² shadow box', () => {
    const { escena } = escenaDePrueba();
    const { scene, renderer } = escena.interno;
    // Lights are found by three's type flags, so the test does not depend on the order in which
    // the scene adds them.
    const sol = scene.children.find(
      (o) => (o as THREE.DirectionalLight).isDirectionalLight,
    ) as THREE.DirectionalLight;
    const cielo = scene.children.find(
      (o) => (o as THREE.HemisphereLight).isHemisphereLight,
    ) as THREE.HemisphereLight;
    expect(sol.position.toArray()).toEqual([-15, 30, 8]);
    expect(sol.target.position.toArray()).toEqual([13, 0, 13]);
    expect(sol.intensity).toBe(2.8);
    expect(sol.shadow.mapSize.toArray()).toEqual([2048, 2048]);
    // The box is 48 units wide on a 2048-texel map, which makes about 42.7 texels per unit.
    // Changing either number changes how finely round shapes need to be cast.
    const caja = sol.shadow.camera;
    expect([caja.left, caja.right, caja.top, caja.bottom, caja.near, caja.far]).toEqual([
      -24, 24, 24, -24, 1, 85,
    ]);
    expect(sol.shadow.bias).toBe(-0.0006);
    expect(cielo.intensity).toBe(2);
    expect(renderer.shadowMap.enabled).toBe(true);
    expect(renderer.shadowMap.type).toBe(THREE.PCFShadowMap);
    expect((scene.background as THREE.Color).getHexString()).toBe('163d4b');
  });
});

describe('scenery trees', () => {
  // Column lengths: three's own decompose and basis read a zero scale as one.
  const escala = (m: THREE.InstancedMesh, i: number) => {
    const mat = new THREE.Matrix4();
    m.getMatrixAt(i, mat);
    // Matrix elements are stored column by column, so 0 to 2, 4 to 6 and 8 to 10 are the three
    // axes, and their lengths are the scales.
    const e = mat.elements;
    const x = new THREE.Vector3(e[0], e[1], e[2]);
    const y = new THREE.Vector3(e[4], e[5], e[6]);
    const z = new THREE.Vector3(e[8], e[9], e[10]);
    const p = new THREE.Vector3().setFromMatrixPosition(mat);
    return {
      s: [x.length(), y.length(), z.length()].map((v) => +v.toFixed(6)),
      p: p.toArray().map((v) => +v.toFixed(6)),
    };
  };

  it('stands each tree as a trunk and three leaf layers, instance i for tree i', () => {
    const { escena } = escenaDePrueba();
    // The grove's first mesh holds the trunks and the others hold one leaf layer each.
    const [troncos, ...hojas] = escena.interno.arboleda.mallas;
    expect(troncos.count).toBe(3);
    expect(escala(troncos, 1)).toEqual({ s: [1, 1, 1], p: [2.5, 0.5, 5.5] });
    // Tree 2 has size 0.8 + 0.16 = 0.96. Its top layer is then 0.96 × 0.64 = 0.6144 wide and 0.96
    // × 0.8 = 0.768 high, at a height of 1.25 + 1.44 = 2.69.
    const s = 0.8 + 0.08 * 2;
    expect(escala(hojas[2], 2)).toEqual({
      s: [s * (1 - 0.36), s * (1 - 0.2), s * (1 - 0.36)].map((v) => +v.toFixed(6)),
      p: [7.3, 1.25 + 1.44, 3.1],
    });
  });

  it('shrinks felled trees to nothing on the next frame, keeping where they stand, and restores them', () => {
    const { escena } = escenaDePrueba();
    const { mallas } = escena.interno.arboleda;
    // Copies are needed because the frames rewrite the same instance arrays in place.
    const antes = mallas.map((m) => Float32Array.from(m.instanceMatrix.array));
    // three raises an attribute's version when it is marked for upload, so an unchanged version
    // shows that nothing was sent again.
    const version = () => mallas.map((m) => m.instanceMatrix.version);
    // The second id matches no tree and must simply have no effect.
    const p = partidaCon([], (q) => (q.arbolesTalados = ['2,5', 'no-existe']));
    escena.frame(datos(p));
    for (const m of mallas) {
      expect(escala(m, 1).s).toEqual([0, 0, 0]);
      // Only the scale goes to zero; the position stays in the matrix.
      expect(escala(m, 1).p[0]).toBeCloseTo(2.5);
      expect(escala(m, 0).s).not.toEqual([0, 0, 0]);
    }
    // Same list again: nothing is re-written.
    const v = version();
    escena.frame(datos(p));
    expect(version()).toEqual(v);
    // A visit to a village with fewer felled trees brings it back.
    escena.frame(datos(partidaCon([])));
    // The restored matrices must equal the first ones number for number, including the varied
    // sizes of the trees.
    mallas.forEach((m, k) => expect(Array.from(m.instanceMatrix.array)).toEqual(Array.from(antes[k])));
  });
});

describe('scenery shadows', () => {
  it("come from one stand-in of the scenery in the sun's box, where a felled tree drops out in place", () => {
    const { escena } = escenaDePrueba();
    const { arboleda, escenario, scene } = escena.interno;
    const sustituto = escenario!.malla!;
    // The mask names the shadow layer alone. The view camera draws layer 0, so this mesh casts
    // shadows without appearing in the picture.
    expect([sustituto.castShadow, sustituto.layers.mask]).toEqual([true, 1 << CAPA_SOMBRA]);
    const fijas = scene.children.filter(
      (o) => (o as THREE.InstancedMesh).isInstancedMesh,
    ) as THREE.InstancedMesh[];
    expect(fijas.length).toBeGreaterThan(5);
    // The visible scenery must not cast as well, or its shadows would be drawn twice.
    for (const m of fijas) expect([m.castShadow, m.receiveShadow]).toEqual([false, true]);
    // Every tree and the rock are in; the mountain ring, far outside the sun's box, is not.
    const copiados = new Set(triangulos([sustituto]));
    // Compares drawn triangles rather than object counts, so it holds however the scenery is
    // merged inside the single mesh.
    const escenaTriangulos = triangulos([...arboleda.mallas, arboleda.rocas]);
    expect(escenaTriangulos.every((t) => copiados.has(t))).toBe(true);
    const montes = fijas.filter((m) => m.name === 'cordillera-perimetral');
    expect(triangulos(montes).some((t) => copiados.has(t))).toBe(false);
    const antes = triangulos([sustituto]);
    const geometria = sustituto.geometry;
    const version = (geometria.attributes.position as THREE.BufferAttribute).version;

    const p = partidaCon([], (q) => (q.arbolesTalados = ['2,5']));
    escena.frame(datos(p));
    // Felling a tree edits the existing buffers: the geometry object stays the same and only the
    // version of its positions rises.
    expect(sustituto.geometry).toBe(geometria);
    expect((geometria.attributes.position as THREE.BufferAttribute).version).toBeGreaterThan(version);
    // The felled tree's triangles: those its instances, now shrunk, no longer draw.
    const quedan = new Set(triangulos([...arboleda.mallas, arboleda.rocas]));
    // Subtracting what is still drawn from what was drawn before leaves exactly the triangles of
    // the felled tree.
    const delArbol = escenaTriangulos.filter((t) => !quedan.has(t));
    const sinArbol = new Set(triangulos([sustituto]));
    expect(delArbol.length).toBeGreaterThan(0);
    expect(delArbol.some((t) => sinArbol.has(t))).toBe(false);
    // Both sides count distinct triangles, because coinciding ones appear only once in a set.
    // Nothing but the tree may have gone.
    expect(sinArbol.size).toBe(new Set(antes).size - new Set(delArbol).size);
    // A visit to a village where it stands brings it back.
    escena.frame(datos(partidaCon([])));
    expect(triangulos([sustituto])).toEqual(antes);
  });
});

describe('frame lifecycle', () => {
  it('applies the size on the first frame with the capped ratio and only when it changes', () => {
    const { escena, llamadas } = escenaDePrueba();
    // Drops the calls made during construction, so the list below covers the three frames only.
    llamadas.length = 0;
    escena.frame(datos(null, { dpr: 2 }));
    escena.frame(datos(null, { dpr: 2 }));
    escena.frame(datos(null, { dpr: 2, width: 900 }));
    // The second frame has the same size and logs only its render. The third is wider, so ratio
    // and size are both set again before drawing. The false tells three to leave the canvas's CSS
    // size alone.
    expect(llamadas).toEqual([
      'ratio 2',
      'size 800x600 false',
      'render',
      'render',
      'ratio 2',
      'size 900x600 false',
      'render',
    ]);
  });

  it('on a software renderer draws without shadows and at most four pictures a second', () => {
    // Only the performance clock is faked, so the test decides how much time passes between
    // frames.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const { escena, llamadas } = escenaDePrueba(true);
      expect(escena.interno.renderer.shadowMap.enabled).toBe(false);
      const mina = edificio('mina', 5, 6);
      const p = partidaCon([mina]);
      llamadas.length = 0;
      // Thirty frames at 60 per second run from 0 to about 483 ms. With at least 250 ms between
      // pictures, one falls at the start and one halfway; a third would need 500 ms.
      for (let i = 0; i < 30; i++) {
        escena.frame(datos(p));
        vi.advanceTimersByTime(1000 / 60);
      }
      expect(llamadas.filter((l) => l === 'render')).toHaveLength(2);
      // The state is mirrored on every frame all the same.
      mina.x = 9;
      escena.frame(datos(p));
      // The node stands at the centre of the footprint, so it is offset by half the building's
      // size.
      expect(escena.interno.objetos.mapa.get(mina)!.obj.position.x).toBe(9 + EDIFICIOS.mina.s / 2);
    } finally {
      // Restoring the clock in finally keeps a failed expectation from leaving the fake one to
      // later tests.
      vi.useRealTimers();
    }
  });

  it('builds each building once, moves and turns it without rebuilding, and rebuilds on a new signature', () => {
    const { escena, hechos } = escenaDePrueba();
    const mina = edificio('mina', 5, 6);
    const p = partidaCon([mina]);
    escena.frame(datos(p));
    const nodo = escena.interno.objetos.mapa.get(mina)!.obj;
    expect(nodo.position.toArray()).toEqual([5 + EDIFICIOS.mina.s / 2, 0, 6 + EDIFICIOS.mina.s / 2]);
    mina.x = 8;
    mina.rotacion = 1;
    escena.frame(datos(p));
    // The same node object after a move and a turn proves that only its transform changed. One
    // step of rotacion is a quarter turn.
    expect(escena.interno.objetos.mapa.get(mina)!.obj).toBe(nodo);
    expect(nodo.rotation.y).toBeCloseTo(Math.PI / 2);
    // Work starts, then ends with a new level: one rebuild each.
    mina.trabajo = { tipo: 'mejora', fin: 1, constructor: 0 } as Edificio['trabajo'];
    escena.frame(datos(p));
    escena.frame(datos(p));
    mina.trabajo = null;
    mina.nivel = 2;
    escena.frame(datos(p));
    const s = EDIFICIOS.mina.s;
    // Five frames, three builds. The move and the repeated frame with work in progress add none.
    expect(hechos.filter((h) => h.startsWith('edificio mina'))).toEqual([
      `edificio mina:1:${s}:false:false:0`,
      `edificio mina:1:${s}:false:true:0`,
      `edificio mina:2:${s}:false:false:0`,
    ]);
    // The signature lists type, level, destroyed, working and wall connections. Position and
    // rotation are not part of it, which is why moving does not rebuild.
    expect(escena.interno.objetos.mapa.get(mina)!.firma).toBe('mina:2:false:false:0');
    // The first node must have left the scene, or the old model would be drawn inside the new one.
    expect(nodo.parent).toBeNull();
  });

  it('rebuilds a wall without the arm of a removed neighbour and never turns walls', () => {
    const { escena, hechos } = escenaDePrueba();
    // The stored rotation is deliberately not 0: a wall takes its shape from its neighbours, so
    // its node must stay unturned.
    const a = edificio('muro', 4, 4, { rotacion: 1 });
    const b = edificio('muro', 5, 4);
    const p = partidaCon([a, b]);
    escena.frame(datos(p));
    // Connections are a number with one bit per side. The neighbour at x + 1 gives wall a the
    // value 2, while wall b sees a at x - 1 and gets 1.
    expect(escena.interno.objetos.mapa.get(a)!.firma).toBe('muro:1:false:false:2');
    expect(escena.interno.objetos.mapa.get(a)!.obj.rotation.y).toBe(0);
    p.edificios = [a];
    escena.frame(datos(p));
    // The wall itself did not change, yet losing its neighbour alters its signature. Connections
    // must therefore be worked out from the current list of buildings on later frames too.
    expect(escena.interno.objetos.mapa.get(a)!.firma).toBe('muro:1:false:false:0');
    expect(escena.interno.objetos.mapa.has(b)).toBe(false);
    expect(hechos.filter((h) => h.startsWith('edificio muro'))).toEqual([
      'edificio muro:1:1:false:false:2',
      'edificio muro:1:1:false:false:1',
      'edificio muro:1:1:false:false:0',
    ]);
  });

  it('shows the village: huts, builders, villagers, the ghost in place of a moved building, the dragon', () => {
    const { escena } = escenaDePrueba();
    // Work assigned to builder 0 places the figure "constructor0" beside this mine.
    const mina = edificio('mina', 5, 6, {
      trabajo: { tipo: 'mejora', fin: 1, constructor: 0 } as Edificio['trabajo'],
    });
    const muro = edificio('muro', 9, 9);
    const nido = edificio('nidoDragon', 14, 3);
    const p = partidaCon([mina, muro, nido], (q) => (q.dragon = { tipo: 'fuego', fase: 2 }));
    const habitantes = habitantesIniciales();
    // Sets a destination away from where this villager stands, which makes this one walk.
    habitantes[1].dx = 20;
    // Naming the wall as the existing building means it is being moved: the wall itself must
    // disappear and the ghost take its place.
    const colocando = { tipo: 'muro' as const, x: 2, y: 3, rotacion: 2, existente: muro, muros: null };
    escena.frame(datos(p, { habitantes, colocando, t: 1 }));
    const mapa = escena.interno.objetos.mapa;
    // Turns the map's keys into readable names: text keys stay as they are, buildings give their
    // type, and villagers, which have no type, become "habitante". The list also fixes the order
    // in which nodes are made.
    expect(
      [...mapa.keys()].map((k) =>
        typeof k === 'string' ? k : ((k as { tipo?: string }).tipo ?? 'habitante'),
      ),
    ).toEqual([
      'choza0',
      'constructor0',
      'mina',
      'nidoDragon',
      'fantasma',
      'habitante',
      'habitante',
      'habitante',
      'habitante',
      'dragon',
    ]);
    expect(mapa.get('fantasma')!.obj.position.toArray()).toEqual([2.5, 0, 3.5]);
    // Two quarter turns make π. The ghost does turn, although a wall that has been placed does
    // not.
    expect(mapa.get('fantasma')!.obj.rotation.y).toBeCloseTo(Math.PI);
    expect(mapa.get('choza0')!.obj.position.toArray()).toEqual([CHOZAS[0].x + 0.5, 0, CHOZAS[0].y + 0.5]);
    const s = EDIFICIOS.mina.s;
    const obrero = mapa.get('constructor0')!.obj;
    // The builder stands just outside the far corner of the mine, 0.15 beyond it along x and 0.15
    // short of it along z.
    expect(obrero.position.toArray()).toEqual([5 + s + 0.15, 0, 6 + s - 0.15]);
    // The clock is at t = 1, so the swing is 0.8 × sin 7 ≈ 0.53. The angles depend on the frame's
    // time, not on the number of frames drawn.
    expect((obrero.userData.brazo as THREE.Object3D).rotation.z).toBeCloseTo(0.8 * Math.sin(7));
    const andando = mapa.get(habitantes[1])!.obj.userData;
    // The legs swing by the same angle in opposite directions, about 0.49 and -0.49 here.
    expect(andando.pierna1.rotation.x).toBeCloseTo(0.5 * Math.sin(8));
    expect(andando.pierna2.rotation.x).toBeCloseTo(-0.5 * Math.sin(8));
    expect(mapa.get(habitantes[0])!.obj.userData.pierna1.rotation.x).toBe(0);
    const dragon = mapa.get('dragon')!.obj;
    expect(dragon.position.x).toBeCloseTo(15.5);
    // The dragon hovers over its nest: 2.55 plus a bob of 0.08 × sin 2 ≈ 0.07.
    expect(dragon.position.y).toBeCloseTo(2.55 + 0.08 * Math.sin(2));
    expect(dragon.position.z).toBeCloseTo(5);
    expect(dragon.rotation.y).toBeCloseTo(-0.12);
    expect((dragon.userData.alas[0] as THREE.Object3D).rotation.x).toBeCloseTo(0.6 * Math.sin(5));
  });

  it('replaces the whole set within one frame when a battle starts, with guards only in a campaign', () => {
    const { escena, hechos } = escenaDePrueba();
    const p = partidaCon([edificio('mina', 5, 6)], (q) => (q.dragon = { tipo: 'fuego', fase: 1 }));
    escena.frame(datos(p));
    // Three cases for guards: a tower with one, a barracks with three, and a fallen tower that
    // must have none.
    const torre = { tipo: 'torre', x: 10, y: 10, nivel: 1, vida: 10, vidaMax: 10 };
    const cuartel = { tipo: 'cuartel', x: 3, y: 3, nivel: 1, vida: 10, vidaMax: 10 };
    const caido = { tipo: 'torre', x: 20, y: 20, nivel: 1, vida: 0, vidaMax: 10, destruido: true };
    const tropa = { tipo: 'espadachin', x: 4, y: 5, dir: 1, vida: 1, vidaMax: 1, atacando: true };
    // The dragon has invisibility left, so its node must exist but stay hidden.
    const batalla: BatallaVista = {
      edificios: [torre, cuartel, caido],
      tropas: [tropa],
      dragon: { x: 7, y: 8, vida: 5, vidaMax: 5, invisible: 2 },
      proyectiles: [],
      efectos: [],
    };
    hechos.length = 0;
    escena.frame(datos(p, { modo: 'batalla', batalla, t: 0.5 }));
    const claves = new Set(escena.interno.objetos.mapa.keys());
    const s = EDIFICIOS.torre.s;
    // Huts, villagers and the mine must all be gone after this single frame. Guards have no object
    // of their own in the battle, so their keys are text made of the building's position and a
    // running number.
    expect(claves).toEqual(
      new Set([
        torre,
        cuartel,
        caido,
        `duende-10-10-0`,
        'duende-3-3-0',
        'duende-3-3-1',
        'duende-3-3-2',
        tropa,
        'dragon',
      ]),
    );
    // The guard stands in front of the tower: 0.38 left of its middle and 0.35 beyond its lower
    // edge.
    expect(escena.interno.objetos.mapa.get('duende-10-10-0')!.obj.position.toArray()).toEqual([
      10 + s / 2 - 0.38,
      0,
      10 + s + 0.35,
    ]);
    expect(hechos).toContain(`edificio torre:1:${s}:true:false:0`);
    const dragon = escena.interno.objetos.mapa.get('dragon')!.obj;
    expect(dragon.position.toArray()).toEqual([7, 1.05, 8]);
    expect(dragon.visible).toBe(false);
    const brazo = escena.interno.objetos.mapa.get(tropa)!.obj.userData.brazo as THREE.Object3D;
    expect(brazo.rotation.z).toBeCloseTo(0.9 * Math.sin(6.5));
    // A raid: the same buildings, no guards.
    escena.frame(datos(p, { modo: 'batalla', batalla: { ...batalla, defensa: true } }));
    expect(
      [...escena.interno.objetos.mapa.keys()].filter((k) => typeof k === 'string' && k.startsWith('duende')),
    ).toEqual([]);
  });
});

describe('merging and caches', () => {
  it('merges still meshes per material, keeps moving parts, and makes no geometry when a model is rebuilt', () => {
    const { escena } = escenaDePrueba();
    const casa = edificio('ayuntamiento', 10, 10);
    const p = partidaCon([casa]);
    escena.frame(datos(p));
    const nodo = escena.interno.objetos.mapa.get(casa)!.obj;
    const mallas: THREE.Mesh[] = [];
    // The layer test leaves out the shadow meshes, which share the node but are not part of the
    // picture.
    nodo.traverse((o) => (o as THREE.Mesh).isMesh && o.layers.isEnabled(0) && mallas.push(o as THREE.Mesh));
    // Two stone boxes merged into one, the roof alone, the smoke still its own node.
    expect(mallas).toHaveLength(3);
    // The smoke must hang on the node as before the merge, so that it can still be moved by
    // itself.
    expect(nodo.userData.humo.parent).toBe(nodo);
    const caja = new THREE.Box3().setFromObject(nodo);
    const a = 0.86 * EDIFICIOS.ayuntamiento.s;
    expect(caja.min.y).toBeCloseTo(0);
    // The roof is the widest part. A square with half-diagonal 0.76 a has sides of 2 × 0.76 a / √2
    // ≈ 1.07 a, more than the walls' a. Merging must keep these bounds.
    expect(caja.max.x - caja.min.x).toBeCloseTo((2 * 0.76 * a) / Math.SQRT2, 5);
    const geometrias = escena.interno.kit.geometrias.size;
    const materiales = escena.interno.kit.materiales.size;
    // Emptying the list for one frame drops the node, so the next frame has to build the model
    // again, this time entirely from the caches.
    p.edificios = [];
    escena.frame(datos(p));
    p.edificios = [casa];
    escena.frame(datos(p));
    for (let i = 0; i < 10; i++) escena.frame(datos(p, { t: i }));
    expect(escena.interno.kit.geometrias.size).toBe(geometrias);
    expect(escena.interno.kit.materiales.size).toBe(materiales);
  });
});

describe('figures', () => {
  it('draws the troops by instancing, counted before each render, and drops the fallen at once', () => {
    const hechos: string[] = [];
    const { r } = renderFalso();
    // Declared before it is assigned, because the render hook below reads the scene when a frame
    // runs.
    let escena: ReturnType<typeof crearEscena3D> | null = null;
    const vistas: number[][] = [];
    // A hidden layer counts as 0, so the numbers say how many instances would really be drawn,
    // whatever count was left on the mesh.
    const cuenta = (clave: string) =>
      escena!.interno.figuras.mallas(clave).map((m) => (m.visible ? m.count : 0));
    // Counts are taken inside render, since they have to be right at the moment of drawing and not
    // just after the frame.
    r.render = () => vistas.push([...cuenta('unidad:espadachin:false'), ...cuenta('unidad:arquero:true')]);
    escena = crearEscena3D({} as HTMLCanvasElement, ARBOLES, [], {
      THREE,
      modelos: (kit) => modelosFalsos(kit, hechos),
      renderizador: () => r,
      lienzo: (w, h) => new LienzoGrabador(w, h),
    });
    const tropa = (tipo: string, x: number, duende = false) => ({
      tipo,
      x,
      y: 5,
      dir: 1,
      vida: 1,
      vidaMax: 1,
      duende,
    });
    const tropas = [tropa('espadachin', 3), tropa('arquero', 4, true), tropa('espadachin', 5)];
    const batalla: BatallaVista = { edificios: [], tropas, proyectiles: [], efectos: [] };
    const p = partidaCon([]);
    escena.frame(datos(p, { modo: 'batalla', batalla }));
    // Four layers per model: the body and its limbs, each in one material here.
    expect(vistas.at(-1)).toEqual([2, 2, 2, 2, 1, 1, 1, 1]);
    const nodo = escena.interno.objetos.mapa.get(tropas[0])!.obj;
    let mallas = 0;
    nodo.traverse((o) => (mallas += (o as THREE.Mesh).isMesh ? 1 : 0));
    // The node in the map is only a skeleton: it keeps the pose, while the instanced layers do the
    // drawing.
    expect(mallas).toBe(0);
    const geometrias = escena.interno.kit.geometrias.size;
    const materiales = escena.interno.kit.materiales.size;
    // The first swordsman leaves, so that type falls from two instances to one while the goblin
    // archer stays.
    batalla.tropas = [tropas[1], tropas[2]];
    escena.frame(datos(p, { modo: 'batalla', batalla, t: 0.2 }));
    expect(vistas.at(-1)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    // Three swordsmen now, one of them new. More instances must need neither a new geometry nor a
    // new material.
    batalla.tropas = [...tropas, tropa('espadachin', 7)];
    for (let i = 0; i < 5; i++) escena.frame(datos(p, { modo: 'batalla', batalla, t: 0.3 + i / 60 }));
    expect(vistas.at(-1)).toEqual([3, 3, 3, 3, 1, 1, 1, 1]);
    expect(escena.interno.kit.geometrias.size).toBe(geometrias);
    expect(escena.interno.kit.materiales.size).toBe(materiales);
    // The pick goes through the empty skeletons without a hit and without throwing.
    const d = datos(p, { modo: 'batalla', batalla });
    // Aims at the body of the swordsman on tile (3, 5). The pick tests the meshes under a node and
    // a skeleton has none, so the answer is null.
    const [sx, sy] = enPantalla(escena.interno.camera, new THREE.Vector3(3, 0.4, 5), d.width, d.height);
    expect(escena.objetoEn(sx, sy, tropas, d.cam, d.width, d.height, aBaldosa)).toBeNull();
  });
});

describe('figure shadows', () => {
  it('casts each part of an instanced figure from one positions-only layer of stand-ins, grown or not', () => {
    const { r } = renderFalso();
    const escena = crearEscena3D({} as HTMLCanvasElement, [], [], {
      THREE,
      // Uses the real models, because the test is about their many small parts.
      modelos: (kit) => crearModelos(kit),
      renderizador: () => r,
      lienzo: (w, h) => new LienzoGrabador(w, h),
    });
    // Twenty troops on a grid of 5 × 4 tiles, so that no two figures share world triangles.
    const tropas = Array.from({ length: 20 }, (_, i) => ({
      tipo: 'espadachin',
      x: 2 + (i % 5),
      y: 3 + Math.floor(i / 5),
      dir: 1,
      vida: 1,
      vidaMax: 1,
    }));
    const batalla: BatallaVista = { edificios: [], tropas: tropas.slice(0, 2), proyectiles: [], efectos: [] };
    const p = partidaCon([]);
    const clave = 'unidad:espadachin:false';
    const comprobar = (n: number) => {
      const mallas = escena.interno.figuras.mallas(clave);
      const sombras = mallas.filter((m) => m.layers.mask === 1 << CAPA_SOMBRA);
      const vistas = mallas.filter((m) => m.layers.mask === 1);
      expect(sombras.length).toBeGreaterThan(0);
      // The layers fall into two groups with no overlap: those that are seen and those that only
      // cast.
      expect(sombras.length + vistas.length).toBe(mallas.length);
      for (const m of sombras) expect([m.castShadow, m.receiveShadow, m.count]).toEqual([true, false, n]);
      // Whatever stopped casting is cast by a stand-in, triangle for triangle where it
      // stands, but for the tiny parts (eyes, studs, the nose), all on the body.
      const callados = vistas.filter((m) => !m.castShadow);
      expect(callados.length).toBeGreaterThan(sombras.length);
      // Counts triangles instead of using a set, because equal ones may occur more than once. Each
      // shadow triangle takes one off its match, and what remains must be the tiny parts of n
      // figures.
      const faltan = new Map<string, number>();
      for (const t of triangulos(callados)) faltan.set(t, (faltan.get(t) ?? 0) + 1);
      for (const t of triangulos(sombras)) {
        expect(faltan.get(t) ?? 0).toBeGreaterThan(0);
        faltan.set(t, faltan.get(t)! - 1);
      }
      expect([...faltan.values()].reduce((a, b) => a + b, 0)).toBe(n * diminutos);
    };
    const modelo = crearModelos(escena.interno.kit).unidad('espadachin');
    modelo.updateMatrixWorld(true);
    // Must be declared before comprobar is first called, since that function reads it.
    let diminutos = 0;
    modelo.traverse((o) => {
      const m = o as THREE.Mesh;
      // Keeps only the parts too small to be worth a shadow, as judged by the same function that
      // the scene's shadows use.
      if (!m.isMesh || notable(m)) return;
      expect(m.parent).toBe(modelo);
      diminutos += triangulos([m]).length;
    });
    expect(diminutos).toBeGreaterThan(0);
    // Zoomed in to the most, over the troops: the near level, the models as built.
    const c = aMundo(4, 4.5);
    // The nearest zoom is needed for an exact comparison: further out the figures switch to
    // simpler shapes, which would not match the model built above.
    const cam = { x: c.x, y: c.y, zoom: ZOOM_MAX };
    escena.frame(datos(p, { modo: 'batalla', batalla, t: 0.5, cam }));
    comprobar(2);
    // Past the first capacity every layer grows, the stand-ins staying on the sun's layer.
    batalla.tropas = tropas;
    escena.frame(datos(p, { modo: 'batalla', batalla, t: 0.7, cam }));
    comprobar(20);
  });
});

describe('figure detail', () => {
  it("picks the figures' level from the zoom and the pixel ratio, their shadows from the map's texels", () => {
    const { r } = renderFalso();
    r.shadowMap.enabled = true;
    const escena = crearEscena3D({} as HTMLCanvasElement, [], [], {
      THREE,
      modelos: (kit) => crearModelos(kit),
      renderizador: () => r,
      lienzo: (w, h) => new LienzoGrabador(w, h),
    });
    const tropas = [12, 13, 14].map((x) => ({ tipo: 'espadachin', x, y: 13, dir: 1, vida: 1, vidaMax: 1 }));
    const batalla: BatallaVista = { edificios: [], tropas, proyectiles: [], efectos: [] };
    const p = partidaCon([]);
    const clave = 'unidad:espadachin:false';
    const c = aMundo(13, 13);
    const dibujado = (zoom: number, dpr: number) => {
      escena.frame(datos(p, { modo: 'batalla', batalla, cam: { x: c.x, y: c.y, zoom }, dpr }));
      const mallas = escena.interno.figuras.mallas(clave);
      // Adds up the triangles on one layer: instances times index length, divided by 3. Comparing
      // the sum for layer 0 with that for the shadow layer shows the two levels of detail
      // separately.
      const suma = (capa: number) =>
        mallas
          .filter((m) => m.visible && m.layers.mask === 1 << capa)
          .reduce((a, m) => a + (m.count * m.geometry.index!.count) / 3, 0);
      return { mallas: mallas.length, vista: suma(0), sombra: suma(CAPA_SOMBRA) };
    };
    const cerca = dibujado(ZOOM_MAX, 1);
    // This and the next call differ only in pixel ratio: 0.75 × 2 = 1.5 device pixels per layout
    // pixel against 0.75. The view must lose detail between them.
    const medio = dibujado(0.75, 2);
    const lejos = dibujado(0.75, 1);
    // A change of level swaps the shapes in the existing layers and adds no meshes.
    expect([medio.mallas, lejos.mallas]).toEqual([cerca.mallas, cerca.mallas]);
    expect(cerca.vista).toBeGreaterThan(medio.vista);
    expect(medio.vista).toBeGreaterThan(lejos.vista);
    // A head, six texels across in the shadow map, needs no twenty segments at any zoom
    // but the nearest.
    expect(cerca.sombra).toBeGreaterThan(2 * medio.sombra);
    // The shadow map has the same texels whatever the screen's pixel ratio, so the shadows keep
    // their level here.
    expect(medio.sombra).toBe(lejos.sombra);
    // Going back to the nearest zoom must restore the first numbers exactly, so levels are not
    // lost once left.
    expect(dibujado(ZOOM_MAX, 1)).toEqual(cerca);
  });
});

describe('pick', () => {
  it('returns the key whose node the view ray meets first, climbing from any part', () => {
    const { escena } = escenaDePrueba();
    const cerca = edificio('mina', 13, 13);
    // Two tiles back on both axes puts this mine straight behind the other one on the screen.
    const lejos = edificio('mina', 11, 11);
    const p = partidaCon([lejos, cerca]);
    const d = datos(p);
    escena.frame(d);
    const s = EDIFICIOS.mina.s;
    const ver = (x: number, y: number, alto = 0): [number, number] =>
      enPantalla(escena.interno.camera, new THREE.Vector3(x, alto, y), d.width, d.height);
    // The list of keys limits the pick: only nodes of the keys that are passed can be returned.
    const pick = (pt: [number, number], claves: unknown[]) =>
      escena.objetoEn(pt[0], pt[1], claves, d.cam, d.width, d.height, aBaldosa);
    expect(pick(ver(13 + s / 2, 13 + s / 2, 0.5), [lejos, cerca])).toBe(cerca);
    // The roof's tip of the nearer one.
    expect(pick(ver(13 + s / 2, 13 + s / 2, 1.2), [cerca])).toBe(cerca);
    // Aims low at the mine behind, which must be returned although the nearer one is also allowed.
    expect(pick(ver(11 + s / 2, 11 + s / 2, 0.3), [lejos, cerca])).toBe(lejos);
    expect(pick(ver(13 + s / 2, 13 + s / 2, 0.5), [])).toBeNull();
    expect(pick(ver(0, 25), [lejos, cerca])).toBeNull();
    // Keys with no node in the scene are passed over instead of causing an error.
    expect(pick(ver(13 + s / 2, 13 + s / 2, 0.5), ['fantasma', 'nada'])).toBeNull();
  });
});

describe('building shadows', () => {
  // Takes a snapshot from zone key to geometry. A rebuilt zone gets a new geometry object, so
  // comparing identities shows which ones were touched.
  const zonas = (escena: ReturnType<typeof escenaDePrueba>['escena']) =>
    new Map([...escena.interno.sombras.zonas].map(([k, m]) => [k, m.geometry]));
  const mallasDe = (o: THREE.Object3D) => {
    const lista: THREE.Mesh[] = [];
    o.traverse((x) => (x as THREE.Mesh).isMesh && x.layers.isEnabled(0) && lista.push(x as THREE.Mesh));
    return lista;
  };

  /** The meshes as the sun's stand-ins copy them: each in its shape for the shadow map's texels. */
  const comoSombra = (
    sombras: { fuente(m: THREE.Mesh): THREE.BufferGeometry | null },
    mallas: THREE.Mesh[],
  ) =>
    mallas.flatMap((m) => {
      const g = sombras.fuente(m);
      if (!g) return [];
      const copia = new THREE.Mesh(g, m.material);
      // Without automatic updates, three keeps the matrix copied below instead of composing it
      // again from position, rotation and scale. The copy has no parent, so that matrix is also
      // its world matrix.
      copia.matrixAutoUpdate = false;
      m.updateWorldMatrix(true, false);
      copia.matrix.copy(m.matrixWorld);
      copia.matrixWorldNeedsUpdate = true;
      return [copia];
    });

  it('casts the buildings of a zone from one stand-in on the shadow layer holding their world triangles', () => {
    const { escena } = escenaDePrueba();
    const a = edificio('mina', 1, 1, { rotacion: 1 });
    const b = edificio('ayuntamiento', 4, 2);
    const lejos = edificio('mina', 20, 3);
    escena.frame(datos(partidaCon([a, b, lejos])));
    const { sombras, objetos, scene, camera } = escena.interno;
    // Zones are eight tiles wide: the mine at x = 20 falls in column 2, the others in column 0.
    expect([...sombras.zonas.keys()].sort()).toEqual(['0,0', '2,0']);
    // The builder's hut stands in the same zone and never moves either.
    expect(Math.floor(CHOZAS[0].x / LADO_ZONA_SOMBRA)).toBe(0);
    const enZona = [a, b, 'choza0'].flatMap((e) => mallasDe(objetos.mapa.get(e)!.obj));
    const sustituto = sombras.zonas.get('0,0')!;
    expect(triangulos([sustituto])).toEqual(triangulos(comoSombra(sombras, enZona)));
    // Round shapes are cast with the segments that the shadow map's texels need.
    expect(triangulos([sustituto]).length).toBeLessThan(triangulos(enZona).length / 2);
    // The view draws the buildings, which receive but no longer cast; the sun draws the stand-ins.
    for (const m of enZona) expect([m.castShadow, m.receiveShadow]).toEqual([false, true]);
    expect([sustituto.castShadow, sustituto.layers.mask]).toEqual([true, 1 << CAPA_SOMBRA]);
    expect(camera.layers.mask).toBe(1);
    const sol = scene.children.find((o) => (o as THREE.DirectionalLight).isDirectionalLight)!;
    const capas = (sol as THREE.DirectionalLight).shadow.camera.layers;
    expect([capas.isEnabled(0), capas.isEnabled(CAPA_SOMBRA)]).toEqual([true, true]);
    // Bounds in world space, so that the sun's camera skips zones out of its box.
    const esfera = sustituto.geometry.boundingSphere!;
    // A centre near the origin would mean that the bounds were left in local space.
    expect(esfera.center.x).toBeGreaterThan(1);
    expect(esfera.center.z).toBeGreaterThan(1);
    expect(esfera.radius).toBeLessThan(LADO_ZONA_SOMBRA);
    // The smoke is copied where it stands; the builder, a figure, casts on its own.
    expect(mallasDe(objetos.mapa.get('constructor0')!.obj).every((m) => m.castShadow)).toBe(true);
    const humo = objetos.mapa.get(b)!.obj.userData.humo as THREE.Object3D;
    // The smoke's meshes are silenced as well, since the zone already holds a copy of them.
    expect(mallasDe(humo).every((m) => !m.castShadow)).toBe(true);
  });

  const obra = { tipo: 'mejora', fin: 1, constructor: 0 } as Edificio['trabajo'];
  // Zones are eight tiles wide: a (0,0), b (1,0), c (2,2), each counted where its centre stands.
  it.each<
    [string, (e: Record<'a' | 'b' | 'c', Edificio>, p: Partida) => Partial<DatosFrame3D> | void, string[]]
  >([
    ['nothing changes while time passes', () => ({ t: 5 }), []],
    ['a building is added', (_, p) => void p.edificios.push(edificio('granja', 12, 2)), ['1,0']],
    [
      'a building across a zone edge is added',
      (_, p) => void p.edificios.push(edificio('mina', 7, 1)),
      ['1,0'],
    ],
    ['a building is removed', (e, p) => void (p.edificios = [e.a, e.c]), ['1,0']],
    ['a building is upgraded', (e) => void (e.a.nivel = 2), ['0,0']],
    ['work starts on a building', (e) => void (e.c.trabajo = obra), ['2,2']],
    ['a building is turned', (e) => void (e.b.rotacion = 1), ['1,0']],
    ['a building moves into the next zone', (e) => void (e.a.x = 9), ['0,0', '1,0']],
    [
      'a building is picked up to be moved',
      (e) => ({ colocando: { tipo: 'mina', x: 20, y: 20, rotacion: 0, existente: e.a, muros: null } }),
      ['0,0'],
    ],
  ])('when %s, rebuilds only the zones it touches', (_, cambiar, esperadas) => {
    const { escena } = escenaDePrueba();
    // One building per zone, so a change to one can be told apart from a change to the others.
    const e = { a: edificio('mina', 1, 1), b: edificio('mina', 10, 1), c: edificio('torre', 20, 20) };
    const p = partidaCon([e.a, e.b, e.c]);
    escena.frame(datos(p));
    escena.frame(datos(p, { t: 1 }));
    const antes = zonas(escena);
    const { renderer } = escena.interno;
    // Cleared by hand, because the fake renderer never draws the shadows and so never resets the
    // flag itself.
    renderer.shadowMap.needsUpdate = false;
    // The change runs while the argument is being built, before datos works out the contents, so
    // this frame already shows it.
    escena.frame(datos(p, { t: 2, ...cambiar(e, p) }));
    const despues = zonas(escena);
    // Joins the old and new keys, so a zone that appears or vanishes counts as changed as well:
    // one side is then undefined.
    const rehechas = [...new Set([...antes.keys(), ...despues.keys()])].filter(
      (k) => antes.get(k) !== despues.get(k),
    );
    expect(rehechas.sort()).toEqual(esperadas);
    if (esperadas.length > 0) expect(renderer.shadowMap.needsUpdate).toBe(true);
  });

  it('makes no geometry on frames where no building changes, while figures walk and the ghost is dragged', () => {
    const { escena } = escenaDePrueba();
    const p = partidaCon([edificio('mina', 1, 1), edificio('ayuntamiento', 10, 10)], (q) => {
      q.dragon = { tipo: 'fuego', fase: 2 };
    });
    const habitantes = habitantesIniciales();
    // Destinations five tiles away make the villagers walk during the frames below.
    habitantes.forEach((h) => (h.dx = h.x + 5));
    const arrastre = (x: number) => ({
      habitantes,
      colocando: { tipo: 'torre' as const, x, y: 14, rotacion: 0, existente: null, muros: null },
    });
    escena.frame(datos(p, arrastre(0)));
    // Collects the distinct geometries in use across the scene, whatever layer their meshes are
    // on.
    const geometrias = () => {
      const todas = new Set<THREE.BufferGeometry>();
      escena.interno.scene.traverse((o) => (o as THREE.Mesh).isMesh && todas.add((o as THREE.Mesh).geometry));
      return todas;
    };
    const antes = geometrias();
    const zonasAntes = zonas(escena);
    // Twelve frames drag the ghost over six positions, while the villagers move a tenth of a tile
    // per frame.
    for (let i = 1; i <= 12; i++) {
      habitantes.forEach((h) => (h.x += 0.1));
      escena.frame(datos(p, { t: i / 10, ...arrastre(i % 6) }));
    }
    expect(geometrias()).toEqual(antes);
    expect(zonas(escena)).toEqual(zonasAntes);
    // The ghost follows the pointer, outside every zone, casting through its own stand-in.
    const fantasma = escena.interno.objetos.mapa.get('fantasma')!.obj;
    // Just one object of the ghost casts, and it lies on the shadow layer.
    const proyectan: THREE.Object3D[] = [];
    fantasma.traverse((o) => (o as THREE.Mesh).castShadow && proyectan.push(o));
    expect(proyectan.map((o) => o.layers.mask)).toEqual([1 << CAPA_SOMBRA]);
  });

  it('gives a moving model one stand-in per rigid part, which moves with its part and is made once', () => {
    const { escena } = escenaDePrueba();
    const { sombras, kit } = escena.interno;
    // Covers the three cases: a root with two shapes, an arm with a hand attached, and a leg that
    // is a single shape.
    const modelo = () => {
      const g = new THREE.Group();
      kit.caja(g, 0.3, 0.5, 0.2, '#777469', 0, 0.45, 0);
      kit.esfera(g, 0.14, '#d7ad87', 0, 0.76, 0);
      const brazo = kit.caja(g, 0.09, 0.32, 0.09, '#d7ad87', 0.23, 0.44, 0);
      kit.esfera(brazo, 0.065, '#d7ad87', 0, -0.17, 0);
      const pierna = kit.caja(g, 0.11, 0.3, 0.12, '#443e37', -0.1, 0.15, 0);
      g.userData = { brazo, pierna1: pierna };
      return g;
    };
    const figura = sombras.partes(modelo(), 'persona:prueba', kit.geometrias);
    escena.interno.scene.add(figura);
    const { brazo, pierna1 } = figura.userData as Record<string, THREE.Mesh>;
    const sustitutos = (o: THREE.Object3D) =>
      o.children.filter(
        (c) => (c as THREE.Mesh).isMesh && c.layers.mask === 1 << CAPA_SOMBRA,
      ) as THREE.Mesh[];
    // The root's two shapes and the arm's two (the arm and its hand); the lone leg casts itself.
    expect([sustitutos(figura).length, sustitutos(brazo).length, sustitutos(pierna1).length]).toEqual([
      1, 1, 0,
    ]);
    // Joining a single shape would save nothing, so the leg keeps its own shadow.
    expect(pierna1.castShadow).toBe(true);
    figura.position.set(4, 0, 6);
    figura.rotation.y = 1;
    brazo.rotation.z = 0.8;
    figura.updateMatrixWorld(true);
    // The object itself comes first when it is a mesh, followed by its direct children on layer 0.
    // For the arm that is the arm and then its hand.
    const visibles = (o: THREE.Object3D) =>
      [o, ...o.children].filter((c) => (c as THREE.Mesh).isMesh && c.layers.mask === 1) as THREE.Mesh[];
    // The arm is already named in the list, so slice(1) leaves just the hand and avoids counting
    // the arm twice.
    expect(triangulos(sustitutos(brazo))).toEqual(
      triangulos(comoSombra(sombras, [brazo, ...visibles(brazo).slice(1)])),
    );
    expect(triangulos(sustitutos(figura))).toEqual(
      triangulos(
        comoSombra(
          sombras,
          visibles(figura).filter((m) => m !== brazo && m !== pierna1),
        ),
      ),
    );
    // The head's sphere, six texels across in the shadow map, is cast with fewer segments.
    expect(triangulos(sustitutos(figura)).length).toBeLessThan(
      triangulos(visibles(figura).filter((m) => m !== brazo && m !== pierna1)).length / 2,
    );
    for (const m of [...visibles(figura), ...visibles(brazo)])
      if (m !== pierna1) expect(m.castShadow).toBe(false);
    // A second figure of the same key finds its stand-ins' geometry in the cache.
    const cuantas = kit.geometrias.size;
    const otra = sombras.partes(modelo(), 'persona:prueba', kit.geometrias);
    expect(kit.geometrias.size).toBe(cuantas);
    expect(sustitutos(otra)[0].geometry).toBe(sustitutos(figura)[0].geometry);
  });

  it('leaves the shadow stand-ins out on a software renderer, which draws no shadows', () => {
    const { escena } = escenaDePrueba(true);
    escena.frame(datos(partidaCon([edificio('mina', 1, 1)])));
    // The building is in the scene, yet no zone is made for it, which saves the work of copying
    // its triangles.
    expect(escena.interno.sombras.zonas.size).toBe(0);
  });
});
