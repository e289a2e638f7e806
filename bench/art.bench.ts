// Times the art in Chromium: the full terrain picture, one building call of every type
// and one troop call. Run with `npx tsx bench/art.bench.ts`; prints figures, asserts nothing.
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { launchBrowser } from '../test/browser.js';

const raiz = resolve(import.meta.dirname, '..');

// Runs inside the page: every figure is a median over repeated runs.
const PAGINA = `
import { Arte } from './game/art/index.ts';
import { TIPOS_EDIFICIO } from './game/catalogue.ts';
import { TIPOS_UNIDAD } from './game/catalogue.ts';

const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

function terreno() {
  const veces = [];
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    const imagen = Arte.dibujarTerreno(63, 150, 2016, 4032, 2246, 1);
    // Reading a pixel makes the browser finish painting before the clock stops.
    imagen.getContext('2d').getImageData(0, 0, 1, 1);
    veces.push(performance.now() - t0);
  }
  return mediana(veces);
}

// Small batches with the canvas flushed between them, outside the clock, so that a batch
// never grows the browser's recording until it flushes in the middle of the timing. The page
// clock is coarse, so the per-call figure is the mean over many batches.
function porLlamada(dibujar, lote = 10, rondas = 400) {
  const lienzo = document.createElement('canvas');
  lienzo.width = 600;
  lienzo.height = 400;
  const c = lienzo.getContext('2d');
  let llamadas = 0;
  let conPintado = 0;
  for (let r = 0; r < 40; r++) dibujar(c, r);
  c.getImageData(0, 0, 1, 1);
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

globalThis.medir = () => {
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
};
`;

const salida = await build({
  stdin: { contents: PAGINA, resolveDir: raiz, loader: 'ts', sourcefile: 'medida-arte.ts' },
  bundle: true,
  format: 'iife',
  target: 'es2022',
  write: false,
  logLevel: 'silent',
});

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: salida.outputFiles[0].text });
  const r = (await page.evaluate(() => (globalThis as unknown as { medir(): unknown }).medir())) as {
    terreno: number;
    edificios: { tipo: string; llamada: number; conPintado: number }[];
    unidades: { tipo: string; llamada: number; conPintado: number }[];
  };
  const ms = (v: number) => `${v.toFixed(4)} ms`;
  console.log(`terrain picture, 63 × 63 tiles at scale 1: ${r.terreno.toFixed(1)} ms (median of 7)`);
  const [caro] = r.edificios;
  console.log(
    `dibujarEdificio, costliest type ${caro.tipo} at level 5: ${ms(caro.llamada)} per call (mean of small batches), ${ms(caro.conPintado)} including the raster`,
  );
  for (const e of r.edificios.slice(1))
    console.log(`  ${e.tipo.padEnd(20)} ${ms(e.llamada)}  (${ms(e.conPintado)} with raster)`);
  const peor = [...r.unidades].sort((a, b) => b.llamada - a.llamada)[0];
  const todas = r.unidades.map((u) => u.llamada).sort((a, b) => a - b);
  console.log(
    `dibujarUnidad: median over troop types of the mean per call, ${ms(todas[Math.floor(todas.length / 2)])} per call; costliest ${peor.tipo} ${ms(peor.llamada)} (${ms(peor.conPintado)} with raster)`,
  );
} finally {
  await browser.close();
}
