// Prints how far the frame drawn from kept pictures lies from the frame drawn afresh, per view
// and sheet of e2e/art-capas.test.ts (share of pixels off by more than 8, 32 and 64 levels, the
// largest and the mean difference). Run with `npx tsx bench/frame-capas-check.ts`; PNG=1 also
// writes both pictures of each to /tmp/fg.
import { mkdirSync, writeFileSync } from 'node:fs';
import { empaquetar } from '../e2e/test/page-bundle.js';
import { launchBrowser } from '../test/browser.js';
const script = await empaquetar('bench/frame-capas-page.ts');
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (m) => console.log('error:', m.message));
await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
await page.addScriptTag({ content: script });
const ids = (await page.evaluate(`pintarCapas('')`)) as string[];
const r = await page.evaluate(`(() => {
  const out = [];
  for (const n of ${JSON.stringify(ids)}) {
    const l = document.getElementById('directo:' + n);
    const o = document.getElementById('capas:' + n);
    const A = l.getContext('2d').getImageData(0, 0, l.width, l.height).data;
    const B = o.getContext('2d').getImageData(0, 0, o.width, o.height).data;
    let d8 = 0, d32 = 0, d64 = 0, m = 0, s = 0;
    for (let i = 0; i < A.length; i += 4) {
      let d = 0; for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(A[i+k] - B[i+k]));
      if (d > 8) d8++; if (d > 32) d32++; if (d > 64) d64++; m = Math.max(m, d); s += d;
    }
    const n4 = A.length / 4;
    out.push(n.padEnd(22) + ' >8:' + (100*d8/n4).toFixed(2) + '% >32:' + (100*d32/n4).toFixed(2) + '% >64:' + (100*d64/n4).toFixed(3) + '% max ' + m + ' mean ' + (s/n4).toFixed(2));
  }
  return out.join('\\n');
})()`);
console.log(r);
if (process.env.PNG)
  for (const id of ids)
    for (const m of ['directo', 'capas']) {
      const png = await page.locator(`[id="${m}:${id}"]`).screenshot();
      mkdirSync('/tmp/fg', { recursive: true });
      writeFileSync(`/tmp/fg/${m}-${id}.png`, png);
    }
await browser.close();
