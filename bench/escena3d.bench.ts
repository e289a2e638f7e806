// The 3D view's cost: for a new village, the largest village and a campaign battle with a
// full army, the median and p95 frame with the 3D view on (scene plus overlays) next to the
// 2D frame of the same state in the same run, the draw calls and triangles of one frame
// (shadow pass included) and the set-up time. Chromium renders with SwiftShader here, so
// the ratio says more than the milliseconds. Run with `npx tsx bench/escena3d.bench.ts`;
// BENCH_FRAMES changes the number of timed frames (30); BENCH_CAPTURAS=dir also saves a
// screenshot of each case's last 3D frame with its overlays; BENCH_CASOS=batalla,maxima runs
// only the cases named. It prints and asserts nothing.
import { empaquetar } from '../e2e/test/page-bundle.js';
import { launchBrowser } from '../test/browser.js';
import type { Caso, Medida } from './escena3d-page.js';

const CASOS: [Caso, string, number][] = [
  ['nueva', 'new village', 150],
  ['maxima', 'largest village', 1500],
  ['batalla', 'campaign battle, full army', Infinity],
];

const frames = Number(process.env.BENCH_FRAMES ?? 30);
const variante = process.env.BENCH_VARIANTE ?? '{}';
const capturas = process.env.BENCH_CAPTURAS;
const elegidos = process.env.BENCH_CASOS?.split(',');
const script = await empaquetar('bench/escena3d-page.ts');
const browser = await launchBrowser();
try {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const { ancho = 1280, alto = 800, dpr = 1 } = JSON.parse(variante) as Record<string, number>;
  console.log(`${ancho} × ${alto} at pixel ratio ${dpr}, ${frames} frames after 10 of warm-up`);
  for (const [caso, nombre, meta] of CASOS) {
    if (elegidos && !elegidos.includes(caso)) continue;
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: script });
    const r = (await page.evaluate(
      `medirEscena3d(${JSON.stringify(caso)}, { frames: ${frames}, dejar: ${!!capturas}, ...${variante} })`,
    )) as Medida;
    if (capturas) await page.screenshot({ path: `${capturas}/escena3d-${caso}.png` });
    await page.close();
    console.log(`\n${nombre}: ${r.objetos} scene objects, set-up ${ms(r.preparacion)}`);
    console.log(
      `  3D frame   median ${ms(r.frame3d.mediana)}   p95 ${ms(r.frame3d.p95)}   ` +
        `(${(r.frame3d.mediana / r.frame2d.mediana).toFixed(2)} × the 2D frame)`,
    );
    console.log(
      `  3D script  median ${ms(r.guion3d.mediana)}   p95 ${ms(r.guion3d.p95)}   (the scene's frame call)`,
    );
    console.log(`  2D frame   median ${ms(r.frame2d.mediana)}   p95 ${ms(r.frame2d.p95)}`);
    console.log(
      `  draw calls ${r.llamadas}${Number.isFinite(meta) ? ` (goal under ${meta})` : ''}   triangles ${r.triangulos}` +
        `   (shadow map kept: ${r.llamadasSinSombra} calls, ${r.triangulosSinSombra} triangles)`,
    );
    if (r.maximo)
      console.log(
        `  at the maximum zoom: ${r.maximo.llamadas} draw calls, ${r.maximo.triangulos} triangles` +
          `   (shadow map kept: ${r.maximo.llamadasSinSombra} calls, ${r.maximo.triangulosSinSombra} triangles)`,
      );
    console.log(
      `  made during warm frames: ${r.nuevas.geometrias} geometries, ${r.nuevas.materiales} materials, ${r.nuevas.texturas} textures`,
    );
  }
} finally {
  await browser.close();
}
