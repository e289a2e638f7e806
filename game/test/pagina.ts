/**
 * The game page's markup for interface tests under happy-dom: the body of
 * `juego/index.html`, without its scripts, so the panels, HUD and card find their
 * elements exactly as in the page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Tests run from the checkout's root.
const html = readFileSync(join(process.cwd(), 'juego', 'index.html'), 'utf8');
const cuerpo = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
const sinScripts = cuerpo.replace(/<script[\s\S]*?<\/script>/g, '');

/** Puts a fresh copy of the page's elements into the test document. */
export function montarPagina(): void {
  // Trusted markup of our own page, parsed the way the browser parses it.
  document.body.innerHTML = sinScripts;
}
