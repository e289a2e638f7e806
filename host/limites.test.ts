/**
 * What keeps `host/` shareable: it imports nothing of the clients or the server, and the
 * pages take from the schema modules of `contrato/` types only, so TypeBox stays out of
 * their bundles (they check answers with the generated `comprobadores/`).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const RAIZ = resolve(import.meta.dirname, '..');

function modulos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : modulos(ruta);
    return /\.ts$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [ruta] : [];
  });
}

interface Importacion {
  desde: string;
  hacia: string;
  soloTipos: boolean;
}

/** Static, re-exported and dynamic imports of a module, with relative targets as repository paths. */
function importaciones(ruta: string): Importacion[] {
  const texto = readFileSync(ruta, 'utf8');
  const patron =
    /(?:^|\n)\s*(import|export)(\s+type)?\s[^;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  const desde = relative(RAIZ, ruta).replace(/\\/g, '/');
  return [...texto.matchAll(patron)].map((m) => {
    const origen = m[3] ?? m[4];
    const hacia = origen.startsWith('.')
      ? relative(RAIZ, resolve(dirname(ruta), origen)).replace(/\\/g, '/')
      : origen;
    return { desde, hacia, soloTipos: m[2] !== undefined };
  });
}

describe('host/', () => {
  it('imports nothing of the game, Rodalia, the site or the server', () => {
    const malas = modulos(join(RAIZ, 'host'))
      .flatMap(importaciones)
      .filter((i) => /^(game|rodalia|site|server)\//.test(i.hacia));
    expect(malas).toEqual([]);
  });

  it('gives the pages the contract schemas as types only', () => {
    const paginas = ['game', 'rodalia', 'site'].flatMap((d) => modulos(join(RAIZ, d)));
    const malas = paginas
      .flatMap(importaciones)
      .filter((i) => i.hacia === '@sinclair/typebox' || /^host\/contrato\/(?!comprobadores\/)/.test(i.hacia))
      .filter((i) => !i.soloTipos);
    expect(malas).toEqual([]);
  });
});
