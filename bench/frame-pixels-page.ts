// Runs inside Chromium for e2e/art-pixels.test.ts: paints fixed scenes (the largest village
// through the game's own frame at a few cameras and times, a battle over it, and every art
// sheet) onto canvases of their own, so that two builds of the art can be compared pixel by
// pixel in one page.
import { dibujar, type EntornoFrame } from '../game/frame/frame.js';
import { Arte } from '../game/art/index.js';
import { estadoInicial, type BatallaVista } from '../game/state.js';
import { ajustarLienzo, centrarCamara } from '../game/camera.js';
import { OY, TAM_TERRENO, TH, TW } from '../game/world.js';
import { pintarHojas } from '../e2e/test/art-sheet-draw.js';
import { aldeaMaxima } from './aldea-maxima.js';

/** A fixed wall clock, so that work timers and bars read the same in every build. */
export const AHORA = 1_790_000_000_000;

export interface Camara {
  nombre: string;
  x: number;
  y: number;
  zoom: number;
  t: number;
  batalla?: boolean;
}

export const CAMARAS: Camara[] = [
  { nombre: 'aldea', x: 13, y: 13, zoom: 800 / 820, t: 1.234 },
  { nombre: 'aldea-lejos', x: 12.3, y: 12.9, zoom: 0.42, t: 7.77 },
  { nombre: 'aldea-cerca', x: 20.37, y: -3.11, zoom: 1.7, t: 0.05 },
  { nombre: 'muros-sur', x: 30.2, y: 29.6, zoom: 1.13, t: 3.3 },
  { nombre: 'orilla', x: -20, y: 45, zoom: 0.8, t: 4.4 },
  { nombre: 'batalla', x: 13, y: 13, zoom: 0.9, t: 2.5, batalla: true },
];

export function batallaDe(e: ReturnType<typeof estadoInicial>): BatallaVista {
  const edificios = e.partida!.edificios.map((b, i) => ({
    ...b,
    vidaMax: 100,
    vida: i % 7 === 0 ? 0 : i % 3 === 0 ? 30 : 100,
    destruido: i % 7 === 0,
  }));
  const tropas = Array.from({ length: 24 }, (_, i) => ({
    tipo: ['espadachin', 'arquero', 'catapulta', 'trabuco', 'ariete'][i % 5],
    x: 8 + (i % 6) * 1.7,
    y: 8 + Math.floor(i / 6) * 2.3,
    dir: i % 2 ? 1 : -1,
    vida: i % 4 === 0 ? 20 : 50,
    vidaMax: 50,
    duende: i % 5 === 0,
    atacando: i % 3 === 0,
  }));
  return { defensa: false, edificios, tropas, proyectiles: [], efectos: [] };
}

/**
 * Chromium paints a canvas's recorded drawing in batches, and where a batch ends moves edge
 * pixels by a few levels (the same drawing flushed at other points differs so); its batches
 * end after so many bytes of recording. So that two builds which record different amounts
 * still compare their drawing alone, every drawing call is painted out as soon as it is made.
 */
function pintarCadaLlamada(): () => void {
  const P = CanvasRenderingContext2D.prototype;
  const nombres = [
    'fill',
    'stroke',
    'fillRect',
    'strokeRect',
    'fillText',
    'strokeText',
    'drawImage',
  ] as const;
  const antes = nombres.map((k) => P[k]);
  nombres.forEach((k, i) => {
    const original = antes[i] as (this: CanvasRenderingContext2D, ...a: unknown[]) => void;
    (P as unknown as Record<string, unknown>)[k] = function (
      this: CanvasRenderingContext2D,
      ...a: unknown[]
    ) {
      original.apply(this, a);
      this.getImageData(0, 0, 1, 1);
    };
  });
  return () => nombres.forEach((k, i) => ((P as unknown as Record<string, unknown>)[k] = antes[i]));
}

/**
 * Paints every scene onto a canvas of its own, each with `prefijo` before its id; with
 * `cadaLlamada` false, Chromium paints out its recording where it chooses.
 */
export function pintarEscenas(prefijo: string, cadaLlamada = true): string[] {
  if (!cadaLlamada) return pintarTodo(prefijo);
  const deshacer = pintarCadaLlamada();
  try {
    return pintarTodo(prefijo);
  } finally {
    deshacer();
  }
}

function pintarTodo(prefijo: string): string[] {
  const ids: string[] = [];
  const ancho = TAM_TERRENO * TW;
  const terreno = Arte.dibujarTerreno(TAM_TERRENO, OY, ancho / 2, ancho, OY + TAM_TERRENO * TH + 80, 1);
  for (const cam of CAMARAS) {
    const lienzo = document.createElement('canvas');
    lienzo.id = `${prefijo}${cam.nombre}`;
    document.body.append(lienzo);
    const c = lienzo.getContext('2d')!;
    const e = estadoInicial();
    e.partida = aldeaMaxima(AHORA);
    ajustarLienzo(e, { innerWidth: 1280, innerHeight: 800, devicePixelRatio: 1 }, [lienzo]);
    centrarCamara(e.cam, cam.x, cam.y, cam.zoom);
    if (cam.batalla) {
      e.modo = 'batalla';
      e.batalla = batallaDe(e);
    }
    const entorno: EntornoFrame = {
      terreno,
      ahora: AHORA,
      fallo3d: () => {},
    };
    // A second frame over the first: whatever the first left kept must paint the same again.
    dibujar(c, e, cam.t - 0.5, entorno);
    dibujar(c, e, cam.t, entorno);
    ids.push(lienzo.id);
  }
  pintarHojas();
  for (const lienzo of document.querySelectorAll('canvas')) {
    if (lienzo.id.includes(':')) continue;
    lienzo.id = `${prefijo}${lienzo.id}`;
    ids.push(lienzo.id);
  }
  return ids;
}

(globalThis as { pintarEscenas?: typeof pintarEscenas }).pintarEscenas = pintarEscenas;
