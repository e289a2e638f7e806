// @vitest-environment happy-dom
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARCHIVOS_PUBLICADOS, marcarDescargasPendientes } from './descargas.js';

describe('the published downloads', () => {
  // Both lists are sorted because the order of the names carries no meaning here. The exported
  // list is spread into a new array first, since sort works in place and would reorder the shared
  // one. Names starting with a dot are left out of the folder's side.
  it('list exactly the packages in site/public/descargas', () => {
    const carpeta = join(import.meta.dirname, 'public', 'descargas');
    const presentes = readdirSync(carpeta).filter((nombre) => !nombre.startsWith('.'));
    expect(
      [...ARCHIVOS_PUBLICADOS].sort(),
      'site/descargas.json must name the files of site/public/descargas/',
    ).toEqual(presentes.sort());
  });
});

describe('marcarDescargasPendientes', () => {
  it('keeps the links to published packages and replaces the others by their note', () => {
    document.body.innerHTML = `
      <div>
        <a href="/rodalia/">Abrir Rodalia</a>
        <a href="/descargas/A.apk" download="A.apk" data-pendiente="A aún no está.">Descargar A</a>
        <a href="/descargas/B.apk" download="B.apk" data-pendiente="B aún no está.">Descargar B</a>
      </div>`;
    // With B.apk alone published, the link to A.apk gives way to its data-pendiente text. The
    // first link has no download attribute, so the selector a[download] passes over it.
    marcarDescargasPendientes(document.body, ['B.apk']);
    const enlaces = [...document.querySelectorAll('a')].map((a) => a.textContent);
    expect(enlaces).toEqual(['Abrir Rodalia', 'Descargar B']);
    expect(document.querySelector('.descarga-pendiente')?.textContent).toBe('A aún no está.');
  });
});
