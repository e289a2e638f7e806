// Times the art in Chromium: the full terrain picture, one building call of every type and
// one troop call. Run with `npx tsx bench/art.bench.ts`; it prints figures and asserts nothing.
import { empaquetar } from '../e2e/test/page-bundle.js';
import { launchBrowser } from '../test/browser.js';
import type { medir } from './art-page.js';

const script = await empaquetar('bench/art-page.ts');
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: script });
  const r = (await page.evaluate('medirArte()')) as ReturnType<typeof medir>;
  const ms = (v: number) => `${v.toFixed(4)} ms`;
  console.log(`terrain picture, 63 × 63 tiles at scale 1: ${r.terreno.toFixed(1)} ms (median of 7)`);
  const [caro] = r.edificios;
  console.log(
    `dibujarEdificio, costliest type ${caro.tipo} at level 5: ${ms(caro.llamada)} per call (mean of small batches), ${ms(caro.conPintado)} including the raster`,
  );
  for (const e of r.edificios.slice(1)) {
    console.log(`  ${e.tipo.padEnd(20)} ${ms(e.llamada)}  (${ms(e.conPintado)} with raster)`);
  }
  const porCoste = [...r.unidades].sort((a, b) => a.llamada - b.llamada);
  const peor = porCoste[porCoste.length - 1];
  console.log(
    `dibujarUnidad: median over troop types ${ms(porCoste[Math.floor(porCoste.length / 2)].llamada)} per call; costliest ${peor.tipo} ${ms(peor.llamada)} (${ms(peor.conPintado)} with raster)`,
  );
} finally {
  await browser.close();
}
