/** For unit tests: the page's own markup in the test document, and a fake server answer. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const MARCADO = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
const CUERPO = /<body>([\s\S]*)<\/body>/.exec(MARCADO)?.[1] ?? '';

export function cargarPagina(): void {
  document.body.innerHTML = CUERPO.replace(/<script[\s\S]*?<\/script>/g, '');
}

export function respuestaJson(cuerpo: unknown, status = 200): Response {
  return new Response(JSON.stringify(cuerpo), { status, headers: { 'content-type': 'application/json' } });
}
