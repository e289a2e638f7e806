// The 2D frame in Chromium: a new village, the largest village and a full-army battle, at a
// phone's 390 × 844 with pixel ratio 2 and at 1440 × 900, at normal CPU speed and at 4×
// slower (the DevTools protocol's CPU throttling, a mid-range phone). Each figure is printed
// for the frame drawn afresh each frame ("direct", the drawing before kept pictures) next to
// the frame drawn from kept pictures over the background layer ("layer"), measured in the
// same run, with their ratio. Script is the time inside the frame; the interval is the time
// between animation frames, which includes rasterising. Run with `npm run bench -- frame`;
// BENCH_FRAMES (150), BENCH_REPEAT (1) and BENCH_ONLY (e.g. "batalla", "390", "4x") adjust
// it; BENCH_STILL_TREES=1 measures the layer with the trees held upright in it. It asserts
// nothing.
import { empaquetar } from '../e2e/test/page-bundle.js';
import { launchBrowser } from '../test/browser.js';
import type { Escena, Medida } from './frame-escenas-page.js';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 150);
const REPETIR = Number(process.env.BENCH_REPEAT ?? 1);
const SOLO = process.env.BENCH_ONLY ?? '';
/** BENCH_STILL_TREES=1 keeps the trees upright in the layer instead of swaying, copied each frame. */
const QUIETOS = !!process.env.BENCH_STILL_TREES;

const TAMANOS = [
  { nombre: '390×844 ×2', width: 390, height: 844, deviceScaleFactor: 2 },
  { nombre: '1440×900 ×1', width: 1440, height: 900, deviceScaleFactor: 1 },
];
const ESCENAS: { id: Escena; nombre: string }[] = [
  { id: 'nueva', nombre: 'new village' },
  { id: 'maxima', nombre: 'largest village' },
  { id: 'batalla', nombre: 'full-army battle' },
];
const CPUS = [1, 4];
/**
 * Warm-up of the layer path on the slower CPU: long enough for the frame to settle on the
 * pixel ratio it keeps for the rest of the run (it lowers it after two windows of 90 late
 * frames), which is what a player on such a phone sees from then on.
 */
const CALENTAR_LENTO = 200;

function cuantil(v: number[], q: number): number {
  const o = [...v].sort((a, b) => a - b);
  return o.length ? o[Math.min(o.length - 1, Math.floor(o.length * q))] : NaN;
}
const mediana = (v: number[]) => cuantil(v, 0.5);

const script = await empaquetar('bench/frame-escenas-page.ts');
const browser = await launchBrowser();
try {
  console.log(
    `${FRAMES} frames per run after 30 of warm-up (${CALENTAR_LENTO} for the layer at 4x), ${REPETIR} run(s) per path, camera drifting`,
  );
  for (const tam of TAMANOS) {
    const context = await browser.newContext({
      viewport: { width: tam.width, height: tam.height },
      deviceScaleFactor: tam.deviceScaleFactor,
    });
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0;overflow:hidden"></body></html>');
    await page.addScriptTag({ content: script });
    if (QUIETOS) await page.evaluate('globalThis.quietos = true');
    const cdp = await context.newCDPSession(page);
    for (const cpu of CPUS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      for (const escena of ESCENAS) {
        const etiqueta = `${escena.nombre}, ${tam.nombre}, CPU ${cpu}x`;
        if (SOLO && !SOLO.split(',').every((s) => `${escena.id} ${tam.nombre} ${cpu}x`.includes(s))) continue;
        const runs: Record<'directo' | 'capas', Medida[]> = { directo: [], capas: [] };
        let info = { tropas: 0, edificios: 0 };
        for (let r = 0; r < REPETIR; r++) {
          for (const modo of ['directo', 'capas'] as const) {
            info = (await page.evaluate(([e, c]) => (globalThis as any).prepararEscena(e, c), [
              escena.id,
              modo === 'capas',
            ] as const)) as typeof info;
            runs[modo].push(
              (await page.evaluate(([f, w]) => (globalThis as any).medirEscena(f, w), [
                FRAMES,
                modo === 'capas' && cpu > 1 ? CALENTAR_LENTO : 30,
              ] as const)) as Medida,
            );
          }
        }
        const junta = (m: Medida[], k: 'script' | 'intervalos') => m.flatMap((x) => x[k]);
        const fila = (nombre: string, k: 'script' | 'intervalos') => {
          const a = junta(runs.directo, k);
          const b = junta(runs.capas, k);
          const f = (v: number) => v.toFixed(1).padStart(6);
          console.log(
            `  ${nombre.padEnd(16)} median ${f(mediana(a))} → ${f(mediana(b))} ms (×${(mediana(a) / mediana(b)).toFixed(1)})` +
              `   p95 ${f(cuantil(a, 0.95))} → ${f(cuantil(b, 0.95))} ms (×${(cuantil(a, 0.95) / cuantil(b, 0.95)).toFixed(1)})`,
          );
        };
        console.log(
          `\n${etiqueta}: ${info.edificios} buildings${info.tropas ? `, ${info.tropas} troops` : ''} (direct → layer)`,
        );
        fila('script', 'script');
        fila('frame interval', 'intervalos');
        const fps = (m: Medida[]) => 1000 / mediana(junta(m, 'intervalos'));
        console.log(`  fps              ${fps(runs.directo).toFixed(0)} → ${fps(runs.capas).toFixed(0)}`);
        const ll = (m: Medida) =>
          Object.entries(m.llamadas)
            .filter(([, v]) => v > 0)
            .map(([k, v]) => `${k} ${v}`)
            .join(', ');
        console.log(`  canvas calls     direct: ${ll(runs.directo[0])}`);
        console.log(`                   layer:  ${ll(runs.capas[0])}`);
        const c = runs.capas[0];
        console.log(
          `  layer painted ${c.capasPintadas} times, ${c.cuadrosPintados} pictures painted (${(c.pixeles / 1e6).toFixed(1)} Mpx kept), ` +
            `${c.estirados} copies filtered, pixel ratio at the end ${c.dpr}`,
        );
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
}
