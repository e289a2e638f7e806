/**
 * The 3D scene: renderer, lights and the fixed sun, the camera matched to the 2D view, the
 * landscape and scenery, and the object map that each frame brings in line with the game's
 * state before it renders. `objetoEn` casts the view ray through a window point.
 */
import type * as ThreeNS from 'three';
import type { DatosFrame3D } from '../state.js';
import type { Punto } from '../world.js';
import { ajustarCamara, PIXELES_POR_UNIDAD, type CamaraVista } from './camara.js';
import { crearArboleda, type ArbolEscena, type PuntoEscena } from './escenario.js';
import { fusionar } from './fusion.js';
import { crearKit, lienzoPagina, type CrearLienzo, type Kit, type Three } from './kit.js';
import { crearObjetos } from './objetos.js';
import { crearPaisaje } from './paisaje.js';
import { sincronizarObjetos, type Modelos } from './sincronizar-objetos.js';
import { CAPA_SOMBRA, crearSombras } from './sombras.js';
import { crearFigurasInstanciadas, esFigura, type FigurasInstanciadas } from './figuras-instanciadas.js';

export type { Modelos } from './sincronizar-objetos.js';

/** What the renderer must offer; a stand-in takes its place in tests. */
export type Renderizador = Pick<
  ThreeNS.WebGLRenderer,
  'setPixelRatio' | 'setSize' | 'render' | 'shadowMap' | 'info' | 'outputColorSpace'
>;

export interface Motor3D {
  /** The 3D library's namespace; absent when it could not be loaded. */
  THREE: Three | null | undefined;
  /** Makes the building, figure and dragon models over the kit. */
  modelos: (kit: Kit) => Modelos;
  /** Tests hand in a renderer stand-in and a recording canvas maker. */
  renderizador?: (superficie: HTMLCanvasElement) => Renderizador;
  lienzo?: CrearLienzo;
  /** Whether the device draws in software; read from the context when not given. */
  software?: boolean;
  /** Offers the 3D view on a software renderer too (tests, developers), drawn lighter. */
  permitirSoftware?: boolean;
  /** False leaves the models unmerged, for the benchmark's comparison. */
  fusion?: boolean;
  /** False draws every figure as its own merged model instead of by instancing. */
  instancias?: boolean;
}

/**
 * The device draws WebGL in software only: a phone would crawl, so the 3D view is not
 * offered and the complete 2D view is used, without calling it a failure.
 */
export class SinAceleracion extends Error {
  constructor() {
    super('El dispositivo dibuja el 3D sin aceleración gráfica.');
    this.name = 'SinAceleracion';
  }
}

/** While the device draws in software, the 3D picture is redrawn at most this often (ms). */
export const INTERVALO_SOFTWARE = 250;

/** Renderers that are software implementations: slow enough to starve the page. */
const SOFTWARE = /swiftshader|llvmpipe|softpipe|software/i;

/**
 * The drawing context, asked for here rather than by the library so that a device without
 * WebGL 2 gives a plain reason instead of the library's own console error.
 */
function contextoWebGL(superficie: HTMLCanvasElement): WebGL2RenderingContext {
  const gl = superficie.getContext('webgl2', {
    antialias: true,
    alpha: false,
    depth: true,
    stencil: false,
    powerPreference: 'high-performance',
  });
  if (!gl) throw new Error('El dispositivo no ofrece WebGL 2.');
  return gl;
}

function esSoftware(gl: WebGL2RenderingContext): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return SOFTWARE.test(String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)));
}

export interface Escena3DMotor {
  frame(estado: DatosFrame3D): void;
  objetoEn(
    sx: number,
    sy: number,
    claves: readonly unknown[],
    cam: CamaraVista,
    width: number,
    height: number,
    aBaldosa: (wx: number, wy: number) => Punto,
  ): unknown;
  /** For the benchmark and tests: the parts a frame leaves behind. */
  readonly interno: {
    renderer: Renderizador;
    scene: ThreeNS.Scene;
    camera: ThreeNS.OrthographicCamera;
    kit: Kit;
    objetos: ReturnType<typeof crearObjetos>;
    arboleda: ReturnType<typeof crearArboleda>;
    sombras: ReturnType<typeof crearSombras>;
    escenario: ReturnType<ReturnType<typeof crearSombras>['escenario']> | null;
    figuras: FigurasInstanciadas;
  };
}

/** Frames between two shadow maps while nothing is built, rebuilt, removed or felled. */
export const FRAMES_POR_SOMBRA = 4;

export function crearEscena3D(
  superficie: HTMLCanvasElement,
  arboles: readonly ArbolEscena[],
  piedras: readonly PuntoEscena[],
  motor: Motor3D,
): Escena3DMotor {
  const THREE = motor.THREE;
  if (!THREE || typeof THREE.WebGLRenderer !== 'function') throw new Error('No se encontró el motor 3D.');

  let software = motor.software ?? false;
  let renderer: Renderizador;
  if (motor.renderizador) {
    renderer = motor.renderizador(superficie);
  } else {
    const context = contextoWebGL(superficie);
    software = motor.software ?? esSoftware(context);
    if (software && !motor.permitirSoftware) {
      context.getExtension('WEBGL_lose_context')?.loseContext();
      throw new SinAceleracion();
    }
    renderer = new THREE.WebGLRenderer({ canvas: superficie, context, antialias: true, alpha: false });
  }
  renderer.setPixelRatio(globalThis.devicePixelRatio || 1);
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  // A software renderer would spend whole seconds on the shadow pass; it goes without.
  renderer.shadowMap.enabled = !software;
  renderer.shadowMap.type = THREE.PCFShadowMap;
  // The sun and the scenery never move: the shadow map is drawn again when the scene's
  // content changes, and otherwise every few frames for the figures that walk.
  renderer.shadowMap.autoUpdate = false;
  renderer.shadowMap.needsUpdate = true;

  const scene = new THREE.Scene();
  scene.background = new THREE.Color('#163d4b');
  const camera = new THREE.OrthographicCamera(-1, 1, 1, -1, 0.1, 160);

  scene.add(new THREE.HemisphereLight('#edf5ff', '#766b4d', 2.0));
  const sol = new THREE.DirectionalLight('#fff1d2', 2.8);
  sol.position.set(-15, 30, 8);
  sol.target.position.set(13, 0, 13);
  sol.castShadow = true;
  sol.shadow.mapSize.set(2048, 2048);
  Object.assign(sol.shadow.camera, { left: -24, right: 24, top: 24, bottom: -24, near: 1, far: 85 });
  sol.shadow.camera.updateProjectionMatrix();
  sol.shadow.bias = -0.0006;
  // The sun sees the view's layer and the shadow stand-ins' layer; the view camera only its own.
  sol.shadow.camera.layers.enable(CAPA_SOMBRA);
  scene.add(sol, sol.target);

  const kit = crearKit(THREE, scene, motor.lienzo ?? lienzoPagina);
  crearPaisaje(kit);
  const arboleda = crearArboleda(kit, arboles, piedras);
  const modelos = motor.modelos(kit);
  const objetos = crearObjetos(scene);
  const sombras = crearSombras(THREE, scene);
  // The sun and the scenery never move: the scenery's shadows come from stand-ins too.
  sol.updateMatrixWorld();
  sol.target.updateMatrixWorld();
  sol.shadow.updateMatrices(sol);
  const fijas = scene.children.filter(
    (o): o is ThreeNS.InstancedMesh => (o as ThreeNS.InstancedMesh).isInstancedMesh && o.castShadow,
  );
  const escenario = renderer.shadowMap.enabled ? sombras.escenario(fijas, sol.shadow.getFrustum()) : null;
  const figuras = crearFigurasInstanciadas(THREE, scene, kit.geometrias, kit.materiales, { sombras });
  // Building models never move once placed: their shadows come from the zones' stand-ins.
  // Every merged model casts through stand-ins of its rigid parts.
  const edificios = new WeakSet<ThreeNS.Object3D>();
  const fabricar = (clave: string, crear: () => ThreeNS.Object3D) => {
    if (motor.fusion === false) return crear;
    if (motor.instancias !== false && esFigura(clave)) return () => figuras.esqueleto(clave, crear);
    const hacer = () =>
      sombras.partes(
        fusionar(THREE, crear(), clave, kit.geometrias, kit.materiales, sombras.fuente),
        clave,
        kit.geometrias,
      );
    if (!clave.startsWith('edificio:')) return hacer;
    return () => {
      const o = hacer();
      edificios.add(o);
      return o;
    };
  };

  let tam = { width: 0, height: 0, dpr: 0 };
  let sinSombras = 0;
  let ultimoDibujo = -Infinity;
  const rayo = new THREE.Raycaster();
  const ndc = new THREE.Vector2();
  const vista = new THREE.Frustum();
  const proyeccion = new THREE.Matrix4();

  return {
    interno: { renderer, scene, camera, kit, objetos, arboleda, sombras, escenario, figuras },
    frame(d) {
      const talado = arboleda.talar(d.partida?.arbolesTalados);
      if (talado) escenario?.talar();
      if (d.width !== tam.width || d.height !== tam.height || d.dpr !== tam.dpr) {
        renderer.setPixelRatio(d.dpr);
        // The page's style keeps the surface at the full window; only the drawing size changes.
        renderer.setSize(d.width, d.height, false);
        tam = { width: d.width, height: d.height, dpr: d.dpr };
      }
      ajustarCamara(camera, d.cam, d.width, d.height, d.aBaldosa);
      const cambios = objetos.cambios;
      objetos.empezar();
      sincronizarObjetos(d, modelos, objetos.actualizar, fabricar);
      objetos.terminar();
      let zonas = 0;
      if (renderer.shadowMap.enabled) {
        // The ghost follows the pointer: it casts on its own rather than rebuild a zone a frame.
        sombras.empezar();
        for (const [clave, item] of objetos.mapa) {
          if (clave !== 'fantasma' && edificios.has(item.obj)) sombras.anotar(item.obj);
        }
        zonas = sombras.terminar();
      }
      if (talado || zonas > 0 || objetos.cambios !== cambios || ++sinSombras >= FRAMES_POR_SOMBRA) {
        renderer.shadowMap.needsUpdate = true;
        sinSombras = 0;
      }
      // In software the page must stay responsive: the picture follows at a few frames a second.
      const ahora = performance.now();
      if (software && ahora - ultimoDibujo < INTERVALO_SOFTWARE) return;
      ultimoDibujo = ahora;
      // One scale for the whole view (the camera is orthographic): device pixels per tile unit.
      vista.setFromProjectionMatrix(
        proyeccion.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse),
      );
      figuras.preparar(d.cam.zoom * PIXELES_POR_UNIDAD * d.dpr, vista);
      renderer.render(scene, camera);
    },
    objetoEn(sx, sy, claves, cam, width, height, aBaldosa) {
      ajustarCamara(camera, cam, width, height, aBaldosa);
      const nodos = new Map<ThreeNS.Object3D, unknown>();
      for (const clave of claves) {
        const item = objetos.mapa.get(clave);
        if (!item) continue;
        item.obj.updateMatrixWorld(true);
        nodos.set(item.obj, clave);
      }
      if (nodos.size === 0 || width <= 0 || height <= 0) return null;
      rayo.setFromCamera(ndc.set((2 * sx) / width - 1, 1 - (2 * sy) / height), camera);
      for (const golpe of rayo.intersectObjects([...nodos.keys()], true)) {
        for (let o: ThreeNS.Object3D | null = golpe.object; o; o = o.parent) {
          if (nodos.has(o)) return nodos.get(o);
        }
      }
      return null;
    },
  };
}
