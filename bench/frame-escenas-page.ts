// Runs inside Chromium for bench/frame.bench.ts: one scene (a new village, the largest
// village, or a full-army battle over the last campaign mission) drawn by the game's 2D
// frame on a canvas filling the window, frame after frame through requestAnimationFrame,
// either drawn afresh each frame or from kept pictures over the background layer.
import { crearBatallaCampana, desplegarUnidad } from '../game/battle/preparar.js';
import { avanzarBatalla } from '../game/battle/simulacion.js';
import { FrameCapaFondo } from '../game/frame/frame-capa-fondo.js';
import { dibujar, type EntornoFrame } from '../game/frame/frame.js';
import { Arte } from '../game/art/index.js';
import { capacidad, MISIONES, TIPOS_UNIDAD, UNIDADES } from '../game/catalogue.js';
import { actualizarHabitantes } from '../game/habitantes.js';
import { nuevaPartida } from '../game/save.js';
import { estadoInicial, type BatallaVista, type Estado } from '../game/state.js';
import { ajustarLienzo, fijarDpr, centrarCamara, zoomInicial } from '../game/camera.js';
import { N, OY, TAM_TERRENO, TH, TW } from '../game/world.js';
import { aldeaMaxima } from './aldea-maxima.js';

export type Escena = 'nueva' | 'maxima' | 'batalla';

export interface Medida {
  script: number[];
  intervalos: number[];
  /** Canvas calls of one frame, by name, and all together. */
  llamadas: Record<string, number>;
  capasPintadas: number;
  cuadrosPintados: number;
  /** The pixel ratio drawn at when the run ended. */
  dpr: number;
  /** Copies of kept pictures that were filtered, not copied pixel for pixel. */
  estirados: number;
  /** Pixels the kept pictures hold at the end. */
  pixeles: number;
}

let estado: Estado;
let entorno: EntornoFrame & { capas?: FrameCapaFondo | null };
let contexto: CanvasRenderingContext2D;
let avanzar: (dt: number) => void = () => {};
let camara = { x: 0, y: 0 };

/** A seeded generator, so that every run deploys and fights alike. */
function sembrado(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function batallaLlena(): void {
  const ahora = Date.now();
  const p = aldeaMaxima(ahora);
  const plazas = capacidad(p);
  const ejercito = Object.fromEntries(TIPOS_UNIDAD.map((t) => [t, 0])) as typeof p.ejercito;
  // A mixed army filling every space: mostly foot, then the siege engines.
  let libres = plazas;
  const reparto: [keyof typeof ejercito, number][] = [
    ['espadachin', 0.4],
    ['arquero', 0.3],
    ['catapulta', 0.1],
    ['trabuco', 0.1],
    ['ariete', 0.1],
  ];
  for (const [tipo, parte] of reparto) {
    const n = Math.floor((plazas * parte) / UNIDADES[tipo].espacio);
    ejercito[tipo] = n;
    libres -= n * UNIDADES[tipo].espacio;
  }
  ejercito.espadachin += Math.max(0, libres);
  p.ejercito = ejercito;
  const b = crearBatallaCampana(p, MISIONES.length - 1);
  // Deploy everything on a ring of places around the base, then the dragon.
  const lugares: [number, number][] = [];
  for (let r = 0; r < 6; r++) {
    const lo = 0.6 + 0.8 * r;
    const hi = N - 0.6 - 0.8 * r;
    for (let v = lo; v <= hi; v += 0.7) lugares.push([v, lo], [hi, v], [hi - v + lo, hi], [lo, hi - v + lo]);
  }
  let i = 0;
  for (const tipo of TIPOS_UNIDAD) {
    b.elegida = tipo;
    while ((b.disponibles[tipo] ?? 0) > 0 && i < lugares.length * 3) {
      const [x, y] = lugares[i++ % lugares.length];
      desplegarUnidad(b, p, x + 0.1 * Math.floor(i / lugares.length), y);
    }
  }
  b.elegida = 'dragon';
  desplegarUnidad(b, p, N / 2, 0.8);
  estado.partida = p;
  estado.modo = 'batalla';
  estado.batalla = b as unknown as BatallaVista;
  const azar = sembrado(7);
  avanzar = (dt) => {
    avanzarBatalla(b, dt, azar);
  };
}

/** Sets up the scene on a canvas filling the window at the window's pixel ratio. */
export function preparar(escena: Escena, capas: boolean): { tropas: number; edificios: number } {
  document.body.replaceChildren();
  const lienzo = document.createElement('canvas');
  lienzo.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh';
  document.body.append(lienzo);
  contexto = lienzo.getContext('2d')!;
  estado = estadoInicial();
  const ahora = Date.now();
  avanzar = () => {};
  if (escena === 'batalla') batallaLlena();
  else {
    estado.partida =
      escena === 'maxima' ? aldeaMaxima(ahora) : nuevaPartida({ tipo: 'fuego', fase: 0 }, ahora, () => 0);
    const p = estado.partida;
    const azar = sembrado(3);
    avanzar = (dt) => actualizarHabitantes(estado.habitantes, p, dt, azar);
  }
  ajustarLienzo(estado, window, [lienzo]);
  centrarCamara(estado.cam, 13, 13, zoomInicial(estado.H));
  camara = { x: estado.cam.x, y: estado.cam.y };
  const ancho = TAM_TERRENO * TW;
  entorno = {
    terreno: Arte.dibujarTerreno(TAM_TERRENO, OY, ancho / 2, ancho, OY + TAM_TERRENO * TH + 80, 1),
    ahora,
    fallo3d: () => {},
    bajarDpr: (dpr) => fijarDpr(estado, dpr, [lienzo]),
    capas: capas
      ? Object.assign(new FrameCapaFondo(), {
          arbolesQuietos: !!(globalThis as { quietos?: boolean }).quietos,
        })
      : null,
  };
  return { tropas: estado.batalla?.tropas.length ?? 0, edificios: estado.partida!.edificios.length };
}

const NOMBRES = [
  'fill',
  'stroke',
  'fillRect',
  'drawImage',
  'arc',
  'ellipse',
  'save',
  'setTransform',
  'createLinearGradient',
  'createRadialGradient',
] as const;

/**
 * Draws `frames` frames after `calentar` of warm-up, each from requestAnimationFrame, and
 * answers the script time of each frame and the time between frames. The village camera
 * drifts slowly (about 40 world pixels a second), as a player looks around; the battle runs.
 */
export function medir(frames: number, calentar: number): Promise<Medida> {
  return new Promise((listo) => {
    const script: number[] = [];
    const intervalos: number[] = [];
    let antes = 0;
    let n = 0;
    const inicio = performance.now();
    const paso = (ms: number) => {
      const t = (ms - inicio) / 1000;
      if (antes) avanzar(Math.min(0.1, (ms - antes) / 1000));
      estado.cam.x = camara.x + 120 * Math.sin(t / 3);
      estado.cam.y = camara.y + 60 * Math.sin(t / 4.3);
      entorno.ahora = Date.now();
      const t0 = performance.now();
      dibujar(contexto, estado, t, entorno);
      const t1 = performance.now();
      if (n >= calentar) {
        script.push(t1 - t0);
        if (antes) intervalos.push(ms - antes);
      }
      antes = ms;
      if (++n < frames + calentar) requestAnimationFrame(paso);
      else {
        listo({
          script,
          intervalos,
          llamadas: contar(),
          capasPintadas: entorno.capas?.repintados ?? 0,
          cuadrosPintados: entorno.capas?.cuadros.pintados ?? 0,
          dpr: estado.dpr,
          estirados: entorno.capas?.cuadros.estirados ?? 0,
          pixeles: entorno.capas?.cuadros.pixelesGuardados ?? 0,
        });
      }
    };
    requestAnimationFrame(paso);
  });
}

/** Canvas calls of one more frame, counted by wrapping the context's methods meanwhile. */
function contar(): Record<string, number> {
  const P = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const cuenta: Record<string, number> = { total: 0 };
  const antes = NOMBRES.map((k) => P[k]);
  NOMBRES.forEach((k, i) => {
    cuenta[k] = 0;
    P[k] = function (this: unknown, ...a: unknown[]) {
      cuenta[k]++;
      cuenta.total++;
      return antes[i].apply(this, a);
    };
  });
  try {
    dibujar(contexto, estado, 1000, entorno);
  } finally {
    NOMBRES.forEach((k, i) => (P[k] = antes[i]));
  }
  return cuenta;
}

Object.assign(globalThis, { prepararEscena: preparar, medirEscena: medir });
