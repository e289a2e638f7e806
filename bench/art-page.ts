// Runs inside Chromium for bench/art.bench.ts: times the terrain picture and one call of every
// building and troop. Every figure is a median or a mean over repeated runs.
import { Arte } from '../game/art/index.js';
import { TIPOS_EDIFICIO, TIPOS_UNIDAD } from '../game/catalogue.js';

type Dibujo = (c: CanvasRenderingContext2D, i: number) => void;

export interface Medida {
  tipo: string;
  /** Milliseconds of script per call. */
  llamada: number;
  /** Milliseconds per call once the browser has painted the pixels too. */
  conPintado: number;
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

function terreno(): number {
  const veces: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    const imagen = Arte.dibujarTerreno(63, 150, 2016, 4032, 2246, 1) as HTMLCanvasElement;
    // Reading a pixel makes the browser finish painting before the clock stops.
    imagen.getContext('2d')!.getImageData(0, 0, 1, 1);
    veces.push(performance.now() - t0);
  }
  return mediana(veces);
}

// Small batches with the canvas flushed between them, outside the clock, so that a batch
// never grows the browser's recording until it flushes in the middle of the timing. The page
// clock is coarse, so the per-call figure is the mean over many batches.
function porLlamada(dibujar: Dibujo, lote = 10, rondas = 400): Omit<Medida, 'tipo'> {
  const lienzo = document.createElement('canvas');
  lienzo.width = 600;
  lienzo.height = 400;
  const c = lienzo.getContext('2d')!;
  for (let r = 0; r < 40; r++) dibujar(c, r);
  c.getImageData(0, 0, 1, 1);
  let llamadas = 0;
  let conPintado = 0;
  for (let r = 0; r < rondas; r++) {
    const t0 = performance.now();
    for (let i = 0; i < lote; i++) dibujar(c, i);
    const t1 = performance.now();
    c.getImageData(0, 0, 1, 1);
    llamadas += t1 - t0;
    conPintado += performance.now() - t0;
  }
  return { llamada: llamadas / (lote * rondas), conPintado: conPintado / (lote * rondas) };
}

export function medir(): { terreno: number; edificios: Medida[]; unidades: Medida[] } {
  const edificios = [...TIPOS_EDIFICIO, 'choza'].map((tipo) => ({
    tipo,
    ...porLlamada((c, i) => Arte.dibujarEdificio(c, tipo, 5, 300, 250, i * 0.016, false, 15)),
  }));
  edificios.sort((a, b) => b.llamada - a.llamada);
  const unidades = TIPOS_UNIDAD.map((tipo) => ({
    tipo,
    ...porLlamada((c, i) => Arte.dibujarUnidad(c, tipo, 300, 250, i * 0.016, 1, false, true)),
  }));
  return { terreno: terreno(), edificios, unidades };
}

(globalThis as { medirArte?: typeof medir }).medirArte = medir;
