// Whether the points where Chromium paints out its recorded canvas drawing move pixels: every
// scene of the pixel check painted twice by one build, the second time flushed every CADA fills
// (300 unless set). Run with `npx tsx bench/frame-flush-check.ts`; it prints differing values.
import { empaquetar } from '../e2e/test/page-bundle.js';
import { launchBrowser } from '../test/browser.js';
const script = await empaquetar('bench/frame-pixels-page.ts');
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
await page.addScriptTag({ content: script });
const r = await page.evaluate(`(() => {
  pintarEscenas('a:', false);
  const P = CanvasRenderingContext2D.prototype;
  const fill = P.fill;
  let n = 0;
  P.fill = function (...a) { const r = fill.apply(this, a); if (++n % ${process.env.CADA ?? 300} === 0) this.getImageData(0, 0, 1, 1); return r; };
  pintarEscenas('b:', false);
  P.fill = fill;
  const out = [];
  for (const l of document.querySelectorAll('canvas')) {
    if (!l.id.startsWith('a:')) continue;
    const id = l.id.slice(2);
    const A = l.getContext('2d').getImageData(0, 0, l.width, l.height).data;
    const o = document.getElementById('b:' + id);
    const B = o.getContext('2d').getImageData(0, 0, o.width, o.height).data;
    let d = 0, m = 0;
    for (let i = 0; i < A.length; i++) { const x = Math.abs(A[i] - B[i]); if (x) { d++; m = Math.max(m, x); } }
    out.push(id + ' ' + d + ' ' + m);
  }
  return out.join('\\n');
})()`);
console.log(r);
await browser.close();
