/**
 * The game's layers as ARCHITECTURE.md draws them, checked over the import graph: every
 * import of a product module points down the list of layers, modules side by side in one
 * layer (sound and online; the interface, the 2D frame and the 3D scene) do not import each
 * other, and no two modules import each other. Test files and test support are left out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const RAIZ = resolve(import.meta.dirname, '..');
const JUEGO = join(RAIZ, 'game');

/** Layer and group of a module, by its path under the repository root. */
function capaDe(ruta: string): { capa: number; grupo: string } | null {
  const r = ruta.replace(/\\/g, '/');
  if (r.startsWith('host/')) return { capa: 1, grupo: 'host' };
  if (!r.startsWith('game/')) return null;
  const g = r.slice('game/'.length);
  const primero = g.split('/')[0];
  const en = (...nombres: string[]) => nombres.includes(g) || nombres.includes(primero);
  if (
    en(
      'world.ts',
      'catalogue',
      'catalogue.ts',
      'partida.ts',
      'tipos-estado.ts',
      'azar-determinista.ts',
      'camera.ts',
      'dispositivo',
      'storage.ts',
    )
  )
    return { capa: 1, grupo: 'constantes' };
  if (
    en(
      'save.ts',
      'economy.ts',
      'placement.ts',
      'army.ts',
      'dragon.ts',
      'battle',
      'sucesos.ts',
      'guia-pasos.ts',
      'preferencias.ts',
      'comparar-partidas.ts',
    )
  )
    return { capa: 2, grupo: 'reglas' };
  if (en('art')) return { capa: 3, grupo: 'art' };
  if (en('state.ts', 'habitantes.ts', 'contenido-frame.ts')) return { capa: 4, grupo: 'estado' };
  if (en('sonido')) return { capa: 5, grupo: 'sonido' };
  if (en('online')) return { capa: 5, grupo: 'online' };
  if (en('ui')) return { capa: 6, grupo: 'ui' };
  if (en('frame')) return { capa: 6, grupo: 'frame' };
  if (en('scene3d')) return { capa: 6, grupo: 'scene3d' };
  if (en('main.ts', 'bucle.ts')) return { capa: 7, grupo: 'arranque' };
  return { capa: 0, grupo: `sin capa: ${g}` };
}

/**
 * Downward arrows that are refused all the same: the 3D scene draws the same village as the 2D
 * art from the frame's list, not through the 2D pictures.
 */
function vetada(desde: string, hacia: string): boolean {
  return desde.startsWith('game/scene3d/') && hacia.startsWith('game/art/');
}

/**
 * Arrows that cross the layers on purpose, each with its reason. An arrow listed here that
 * no longer exists fails the test too, so the list stays short and true.
 */
const EXCEPCIONES: Record<string, string> = {
  // The 3D scene paints its textures on the same 2D drawing context type as the art.
  'game/scene3d/texturas.ts -> game/art/canvas.ts': 'the drawing-context type, no drawing',
};

/** Test files, and the modules that exist only for tests: those in a folder named `test/`. */
function esPrueba(ruta: string): boolean {
  return /\.test\.ts$/.test(ruta) || /(^|\/)test\//.test(ruta);
}

function modulos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(dir, e.name);
    if (e.isDirectory()) return modulos(ruta);
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') ? [ruta] : [];
  });
}

/** The repository paths a module imports, type imports and dynamic imports included. */
function importaciones(ruta: string): string[] {
  const texto = readFileSync(ruta, 'utf8');
  const patron =
    /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;
  const salida: string[] = [];
  for (const m of texto.matchAll(patron)) {
    const origen = m[1] ?? m[2] ?? m[3];
    if (!origen.startsWith('.')) continue;
    salida.push(relative(RAIZ, resolve(dirname(ruta), origen.replace(/\.js$/, '.ts'))).replace(/\\/g, '/'));
  }
  return salida;
}

const grafo = new Map<string, string[]>();
for (const ruta of modulos(JUEGO)) {
  const propio = relative(RAIZ, ruta).replace(/\\/g, '/');
  if (esPrueba(propio)) continue;
  grafo.set(propio, importaciones(ruta));
}

describe("the game's layers", () => {
  it('place every product module in a layer of ARCHITECTURE.md', () => {
    const sinCapa = [...grafo.keys()].filter((m) => capaDe(m)?.capa === 0);
    expect(sinCapa).toEqual([]);
  });

  it('import only downwards, never sideways between modules side by side', () => {
    const malas: string[] = [];
    const usadas = new Set<string>();
    for (const [desde, destinos] of grafo) {
      const a = capaDe(desde)!;
      for (const hacia of destinos) {
        const b = capaDe(hacia);
        if (!b) continue;
        const flecha = `${desde} -> ${hacia}`;
        const mala =
          b.capa > a.capa ||
          (b.capa === a.capa && b.grupo !== a.grupo && a.capa !== 1) ||
          vetada(desde, hacia);
        if (!mala) continue;
        if (EXCEPCIONES[flecha]) usadas.add(flecha);
        else malas.push(`${flecha} (${a.grupo} ${a.capa} -> ${b.grupo} ${b.capa})`);
      }
    }
    expect(malas).toEqual([]);
    expect(Object.keys(EXCEPCIONES).filter((f) => !usadas.has(f))).toEqual([]);
  });

  it('have no two modules that import each other', () => {
    const pares: string[] = [];
    for (const [desde, destinos] of grafo) {
      for (const hacia of destinos) {
        if (desde < hacia && grafo.get(hacia)?.includes(desde)) pares.push(`${desde} <-> ${hacia}`);
      }
    }
    expect(pares).toEqual([]);
  });
});
