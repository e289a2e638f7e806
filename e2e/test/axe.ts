import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

/** Serious and critical accessibility violations on the page as it stands, one line each. */
export async function fallosGraves(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the pages' content policy refuses inline
  // scripts, and the tool is no part of the page.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  const fallos = await page.evaluate(async () => {
    const resultado = await (window as any).axe.run(document);
    return resultado.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`);
  });
  return fallos as string[];
}
