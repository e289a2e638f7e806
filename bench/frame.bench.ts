// Times one 2D frame (`dibujar`) and one whole loop pass of the largest village in Chromium,
// 300 frames each after 30 of warm-up. Run with `npx tsx bench/frame.bench.ts`; it prints
// figures next to the 16.7 ms frame budget and asserts nothing.
import { empaquetar } from '../e2e/art-bundle.js';
import { launchBrowser } from '../test/browser.js';
import type { medir } from './frame-page.js';

const script = await empaquetar('bench/frame-page.ts');
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: script });
  const r = (await page.evaluate('medirFrame()')) as ReturnType<typeof medir>;
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const linea = (nombre: string, c: { mediana: number; p95: number }) =>
    console.log(`${nombre.padEnd(34)} median ${ms(c.mediana)}   p95 ${ms(c.p95)}   (budget 16.7 ms)`);
  console.log(`largest village: ${r.edificios} buildings, 1280 × 800 at pixel ratio 1, 300 frames`);
  linea('dibujar (script)', r.dibujar);
  linea('dibujar (script + raster)', r.dibujarConPintado);
  linea('loop pass (script)', r.bucle);
  linea('loop pass (script + raster)', r.bucleConPintado);
} finally {
  await browser.close();
}
