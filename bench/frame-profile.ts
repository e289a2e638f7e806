// Profiles the frame benchmark's page in Chromium and prints the functions with the most self
// time and the most total time. Run with `npx tsx bench/frame-profile.ts`; ESCENA (nueva,
// maxima or batalla) with CAPAS=1 profiles a scene of bench/frame.bench.ts instead, drawn
// afresh or (CAPAS=1) from kept pictures, at the size of WIDTH × HEIGHT (390 × 844) and DPR (2).
import { empaquetar } from '../e2e/test/page-bundle.js';
import { launchBrowser } from '../test/browser.js';

/**
 * One node of the call tree. The profile lists the nodes flat, linked by id through children;
 * hitCount is the number of samples taken in the node itself, without its callees.
 */
interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

const escena = process.env.ESCENA;
const script = await empaquetar(escena ? 'bench/frame-escenas-page.ts' : 'bench/frame-page.ts');
const browser = await launchBrowser();
try {
  const context = await browser.newContext(
    escena
      ? {
          viewport: { width: Number(process.env.WIDTH ?? 390), height: Number(process.env.HEIGHT ?? 844) },
          deviceScaleFactor: Number(process.env.DPR ?? 2),
        }
      : { viewport: { width: 1280, height: 800 } },
  );
  const page = await context.newPage();
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: script });
  if (escena) {
    // Has to be set before the scene is prepared, because the page reads it once, while building
    // the background layer.
    if (process.env.QUIETOS) await page.evaluate('globalThis.quietos = true');
    await page.evaluate(([e, c]) => (globalThis as any).prepararEscena(e, c), [
      escena,
      !!process.env.CAPAS,
    ] as const);
    // Thirty frames run before the profiler starts, to keep first-time work out of a scene's
    // profile; medirFrame has its warm-up inside the profiled call.
    await page.evaluate('medirEscena(30, 0)');
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this takes a sample every 0.1 ms; it must be set before
  // the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.evaluate(escena ? 'medirEscena(150, 0)' : 'medirFrame()');
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Nodo[] } };
  const porId = new Map(profile.nodes.map((n) => [n.id, n]));
  const propio = new Map<string, number>();
  const total = new Map<string, number>();
  let todo = 0;
  // Nodes of one function reached through different callers share this key and are added together.
  // The line number, counted from 0, tells apart functions of the same name.
  const nombre = (n: Nodo) => `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`;
  const recorrer = (n: Nodo, pila: Set<string>): number => {
    let s = n.hitCount ?? 0;
    propio.set(nombre(n), (propio.get(nombre(n)) ?? 0) + s);
    todo += s;
    const nueva = new Set(pila);
    const k = nombre(n);
    for (const h of n.children ?? []) s += recorrer(porId.get(h)!, new Set([...nueva, k]));
    // Only the outermost call of a recursive function adds to its total. If f with 2 hits calls f
    // with 3, the total is 5, where adding both levels would give 8.
    if (!pila.has(k)) total.set(k, (total.get(k) ?? 0) + s);
    return s;
  };
  recorrer(profile.nodes[0], new Set());
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([k, v]) => `${((100 * v) / todo).toFixed(1).padStart(5)}%  ${k}`);
  const foco = process.env.FOCO;
  if (foco) {
    const hijos = new Map<string, number>();
    // Collects self time by function for everything called beneath the FOCO function, leaving out
    // its own outermost node. Percentages remain shares of the whole profile.
    const bajo = (n: Nodo, dentro: boolean) => {
      const k = nombre(n);
      // The colon makes the name match in full, so a FOCO of dibujar does not also catch
      // dibujarTerreno.
      const ahora = dentro || k.startsWith(foco + ':');
      if (dentro) hijos.set(k, (hijos.get(k) ?? 0) + (n.hitCount ?? 0));
      for (const h of n.children ?? []) bajo(porId.get(h)!, ahora);
    };
    bajo(profile.nodes[0], false);
    console.log(`under ${foco}:\n` + top(hijos).join('\n'));
  }
  console.log('self:\n' + top(propio).join('\n'));
  console.log('total:\n' + top(total).join('\n'));
} finally {
  await browser.close();
}
