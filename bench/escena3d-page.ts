// Runs inside Chromium for bench/escena3d.bench.ts: a new village, the largest village and a
// campaign battle with a full army, each drawn by the game's own frame with the 3D view on
// (3D scene plus the 2D overlays) and with it off (the whole 2D picture), on 1280 × 800 at
// pixel ratio 1. Each timed frame ends with a one-pixel read, so the figure includes the
// drawing itself and not only the script that queued it.
import * as THREE from 'three';
import { dibujar, type EntornoFrame } from '../game/frame/frame.js';
import { Arte } from '../game/art/index.js';
import { crearBatallaCampana, desplegarUnidad } from '../game/battle/preparar.js';
import { avanzarBatalla } from '../game/battle/simulacion.js';
import { MISIONES, TIPOS_UNIDAD } from '../game/catalogue.js';
import { nuevaPartida } from '../game/save.js';
import { adaptarEscena } from '../game/scene3d/cargar.js';
import { crearEscena3D, FRAMES_POR_SOMBRA, type Modelos, type Motor3D } from '../game/scene3d/escena.js';
import { ModelosDragonGLB } from '../game/scene3d/dragon-glb.js';
import { crearModelos } from '../game/scene3d/modelos.js';
import { estadoInicial, type BatallaVista, type Estado } from '../game/state.js';
import { ajustarLienzo, centrarCamara, ZOOM_MAX, zoomInicial } from '../game/camera.js';
import { OY, TAM_TERRENO, TH, TW, aBaldosa, arboles, piedras } from '../game/world.js';
import { aldeaMaxima } from './aldea-maxima.js';

export interface Cifras {
  mediana: number;
  p95: number;
}

export type Caso = 'nueva' | 'maxima' | 'batalla';

export interface Ajustes {
  sombras?: boolean;
  antialias?: boolean;
  frames?: number;
  fusion?: boolean;
  /** False draws each figure as its own merged model rather than by instancing. */
  instancias?: boolean;
  /** Leaves the surfaces on the page with the last 3D frame and its overlays, for a screenshot. */
  dejar?: boolean;
  /** Hides the scene's nodes with these names or types, to see what they cost. */
  ocultar?: string[];
  ancho?: number;
  alto?: number;
  /** The device pixel ratio (1): at 2 the figures are drawn at a finer level of detail. */
  dpr?: number;
  /** The camera's zoom instead of the case's own (0.75 in battle, the opening zoom in the village). */
  zoom?: number;
  /** False skips the frames at the maximum zoom. */
  maximo?: boolean;
  modelos?: (kit: Parameters<Motor3D['modelos']>[0]) => Modelos;
}

export interface Medida {
  caso: Caso;
  objetos: number;
  preparacion: number;
  frame3d: Cifras;
  /** Script time inside the scene's frame call alone. */
  guion3d: Cifras;
  frame2d: Cifras;
  /** Draw calls and triangles of a frame that redraws the shadow map, and of one that does not. */
  llamadas: number;
  triangulos: number;
  llamadasSinSombra: number;
  triangulosSinSombra: number;
  /** The same at the maximum zoom, over the middle of the core (null when skipped). */
  maximo: {
    llamadas: number;
    triangulos: number;
    llamadasSinSombra: number;
    triangulosSinSombra: number;
  } | null;
  /** Geometries, materials and textures that appeared during the timed (warm) frames. */
  nuevas: { geometrias: number; materiales: number; texturas: number };
}

function cifras(v: number[]): Cifras {
  const o = [...v].sort((a, b) => a - b);
  return { mediana: o[Math.floor(o.length / 2)], p95: o[Math.floor(o.length * 0.95)] };
}

function estadoDe(caso: Caso, ahora: number): Estado {
  const e = estadoInicial();
  if (caso === 'nueva') {
    e.partida = nuevaPartida({ tipo: 'fuego', fase: 2 }, ahora, () => 0);
  } else if (caso === 'maxima') {
    e.partida = aldeaMaxima(ahora);
  } else {
    const p = aldeaMaxima(ahora);
    const b = crearBatallaCampana(p, MISIONES.length - 1);
    // The whole army along the edges of the core, then a few seconds of fighting.
    const puntos: [number, number][] = [];
    for (let u = 0.5; u <= 25.5; u += 0.5) puntos.push([u, 0.5], [25.5, u], [u, 25.5], [0.5, u]);
    let k = 0;
    for (const tipo of TIPOS_UNIDAD) {
      b.elegida = tipo;
      for (let intentos = 0; (b.disponibles[tipo] ?? 0) > 0 && intentos < 4 * puntos.length; intentos++) {
        const [x, y] = puntos[k++ % puntos.length];
        desplegarUnidad(b, p, x, y);
      }
    }
    let s = 1;
    const azar = () => (s = (s * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 60; i++) avanzarBatalla(b, 0.05, azar);
    e.partida = p;
    e.modo = 'batalla';
    e.batalla = b as unknown as BatallaVista;
  }
  return e;
}

export function medir(caso: Caso, ajustes: Ajustes = {}): Medida {
  const frames = ajustes.frames ?? 120;
  const ahora = Date.now();
  const e = estadoDe(caso, ahora);
  const lienzo2d = document.createElement('canvas');
  const lienzo3d = document.createElement('canvas');
  for (const c of [lienzo3d, lienzo2d]) {
    c.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh';
    document.body.append(c);
  }
  const c = lienzo2d.getContext('2d')!;
  ajustarLienzo(
    e,
    {
      innerWidth: ajustes.ancho ?? 1280,
      innerHeight: ajustes.alto ?? 800,
      devicePixelRatio: ajustes.dpr ?? 1,
    },
    [lienzo2d, lienzo3d],
  );
  const zoom = ajustes.zoom ?? (e.modo === 'batalla' ? 0.75 : zoomInicial(e.H));
  centrarCamara(e.cam, 13, 13, zoom);
  const ancho = TAM_TERRENO * TW;
  const terreno = Arte.dibujarTerreno(TAM_TERRENO, OY, ancho / 2, ancho, OY + TAM_TERRENO * TH + 80, 1);
  const entorno: EntornoFrame = {
    terreno,
    ahora,
    fallo3d: () => {},
  };

  const tiempos2d: number[] = [];
  for (let i = 0; i < frames + 10; i++) {
    const t = performance.now();
    dibujar(c, e, i / 60, entorno);
    c.getImageData(0, 0, 1, 1);
    if (i >= 10) tiempos2d.push(performance.now() - t);
  }

  const t0 = performance.now();
  let renderer: THREE.WebGLRenderer | null = null;
  const motor = crearEscena3D(
    lienzo3d,
    arboles.map((a) => ({ id: a.id, ...aBaldosa(a.x, a.y) })),
    piedras.map((r) => aBaldosa(r.x, r.y)),
    {
      THREE,
      software: false,
      fusion: ajustes.fusion,
      instancias: ajustes.instancias,
      modelos: ajustes.modelos ?? ((kit) => crearModelos(kit, { tabla: ModelosDragonGLB })),
      renderizador: (superficie) =>
        (renderer = new THREE.WebGLRenderer({
          canvas: superficie,
          antialias: ajustes.antialias ?? true,
          alpha: false,
          powerPreference: 'high-performance',
        })),
    },
  );
  const escena = adaptarEscena(motor, e);
  // The scene's own script time per frame: mirroring the state and handing the draws to the
  // GPU process, without the drawing itself (what a phone's CPU pays whatever its GPU).
  let guion = 0;
  e.escena3d = {
    ...escena,
    frame: (datos) => {
      const t = performance.now();
      escena.frame(datos);
      guion = performance.now() - t;
    },
  };
  const gl = renderer!.getContext();
  const pixel = new Uint8Array(4);
  if (ajustes.sombras === false) renderer!.shadowMap.enabled = false;
  for (const o of [...motor.interno.scene.children]) {
    if (
      ajustes.ocultar?.some(
        (n) => o.name === n || (n === 'instancias' && (o as THREE.InstancedMesh).isInstancedMesh),
      )
    )
      o.visible = false;
  }
  // Set-up ends with the first picture on screen: every model built, every shader compiled.
  dibujar(c, e, 0, entorno);
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  const preparacion = performance.now() - t0;

  const { kit } = motor.interno;
  const info = renderer!.info;
  const tiempos3d: number[] = [];
  const guiones: number[] = [];
  const cuenta = () => ({
    geometrias: kit.geometrias.size + info.memory.geometries,
    materiales: kit.materiales.size,
    texturas: kit.texturas.size + info.memory.textures,
  });
  for (let i = 1; i < 10; i++) dibujar(c, e, i / 60, entorno);
  const antes = cuenta();
  let llamadas = 0;
  let triangulos = 0;
  let llamadasSinSombra = Infinity;
  let triangulosSinSombra = Infinity;
  for (let i = 0; i < frames; i++) {
    const t = performance.now();
    dibujar(c, e, (10 + i) / 60, entorno);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    tiempos3d.push(performance.now() - t);
    guiones.push(guion);
    llamadas = Math.max(llamadas, info.render.calls);
    triangulos = Math.max(triangulos, info.render.triangles);
    llamadasSinSombra = Math.min(llamadasSinSombra, info.render.calls);
    triangulosSinSombra = Math.min(triangulosSinSombra, info.render.triangles);
  }
  const despues = cuenta();

  // Zoomed in to the most: a few frames, so that one of them redraws the shadow map. The last
  // timed frame is then drawn again at the case's zoom, for a screenshot.
  let maximo: Medida['maximo'] = null;
  if (ajustes.maximo !== false && zoom !== ZOOM_MAX) {
    maximo = { llamadas: 0, triangulos: 0, llamadasSinSombra: Infinity, triangulosSinSombra: Infinity };
    centrarCamara(e.cam, 13, 13, ZOOM_MAX);
    for (let i = 0; i <= FRAMES_POR_SOMBRA; i++) {
      dibujar(c, e, (10 + frames + i) / 60, entorno);
      maximo.llamadas = Math.max(maximo.llamadas, info.render.calls);
      maximo.triangulos = Math.max(maximo.triangulos, info.render.triangles);
      maximo.llamadasSinSombra = Math.min(maximo.llamadasSinSombra, info.render.calls);
      maximo.triangulosSinSombra = Math.min(maximo.triangulosSinSombra, info.render.triangles);
    }
    centrarCamara(e.cam, 13, 13, zoom);
    for (let i = 0; i <= FRAMES_POR_SOMBRA; i++) dibujar(c, e, (10 + frames - 1) / 60, entorno);
  }

  if (!ajustes.dejar) {
    lienzo2d.remove();
    lienzo3d.remove();
    renderer!.dispose();
  }
  return {
    caso,
    objetos: motor.interno.objetos.mapa.size,
    preparacion,
    frame3d: cifras(tiempos3d),
    guion3d: cifras(guiones),
    frame2d: cifras(tiempos2d),
    llamadas,
    triangulos,
    llamadasSinSombra,
    triangulosSinSombra,
    maximo,
    nuevas: {
      geometrias: despues.geometrias - antes.geometrias,
      materiales: despues.materiales - antes.materiales,
      texturas: despues.texturas - antes.texturas,
    },
  };
}

(globalThis as { medirEscena3d?: typeof medir }).medirEscena3d = medir;
