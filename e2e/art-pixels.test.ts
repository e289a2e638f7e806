import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser.js';
import { empaquetar } from './test/page-bundle.js';

const raiz = resolve(import.meta.dirname, '..');
/**
 * The art as it stood before its drawing was made cheaper. Every later change to the art's
 * speed must paint exactly what this one paints; a deliberate change of look moves this on.
 */
const BASE = '257fc816a414b674b044819a997dbee280b9872c';
const PAGINA = 'bench/frame-pixels-page.ts';

/** A copy of the working tree's game with the art taken from BASE, bundled like the page. */
async function empaquetarBase(carpeta: string): Promise<string> {
  rmSync(carpeta, { recursive: true, force: true });
  mkdirSync(join(carpeta, 'bench'), { recursive: true });
  mkdirSync(join(carpeta, 'e2e/test'), { recursive: true });
  for (const dir of ['game', 'host']) cpSync(join(raiz, dir), join(carpeta, dir), { recursive: true });
  for (const f of [PAGINA, 'bench/aldea-maxima.ts', 'e2e/test/art-sheet-draw.ts']) {
    cpSync(join(raiz, f), join(carpeta, f));
  }
  rmSync(join(carpeta, 'game/art'), { recursive: true, force: true });
  const tar = execFileSync('git', ['archive', BASE, 'game/art'], { cwd: raiz, maxBuffer: 1 << 26 });
  execFileSync('tar', ['-x', '-C', carpeta], { input: tar });
  // The art at BASE reads the camera maths from where they lived then, under ui/.
  writeFileSync(join(carpeta, 'game/ui/camera.ts'), "export * from '../camera.js';\n");
  // It also reads the shared hash under the file name it had then.
  writeFileSync(join(carpeta, 'game/azar.ts'), "export * from './azar-determinista.js';\n");
  // At BASE the frame lived among the art: the page's frame is BASE's own.
  rmSync(join(carpeta, 'game/frame'), { recursive: true, force: true });
  mkdirSync(join(carpeta, 'game/frame'), { recursive: true });
  writeFileSync(join(carpeta, 'game/frame/frame.ts'), "export * from '../art/frame.js';\n");
  return empaquetar(relative(raiz, join(carpeta, PAGINA)));
}

interface Diferencia {
  id: string;
  ancho: number;
  alto: number;
  distintos: number;
  mayor: number;
  /** The first few differing pixels, as "x,y", to find them in the saved pictures. */
  donde: string[];
}

describe('art pixels', () => {
  let browser: Browser;
  let base: string;
  let nuevo: string;
  const carpeta = join(raiz, 'test-results', 'art-pixels-base');

  beforeAll(async () => {
    [browser, base, nuevo] = await Promise.all([
      launchBrowser(),
      empaquetarBase(carpeta),
      empaquetar(PAGINA),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(carpeta, { recursive: true, force: true });
  });

  it('paints the largest village, a battle and every art sheet exactly as the art at BASE', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    type Pintar = (prefijo: string) => string[];
    const pintar = async (script: string, prefijo: string) => {
      await page.addScriptTag({ content: script });
      return page.evaluate(
        (p) => (globalThis as unknown as { pintarEscenas: Pintar }).pintarEscenas(p),
        prefijo,
      );
    };
    const idsBase = await pintar(base, 'base:');
    const idsNuevo = await pintar(nuevo, 'nuevo:');
    const nombres = idsNuevo.map((id) => id.slice('nuevo:'.length));
    expect(idsBase.map((id) => id.slice('base:'.length))).toEqual(nombres);
    expect(nombres.length).toBeGreaterThan(10);

    const diferencias = await page.evaluate((lista) => {
      const pixeles = (id: string) => {
        const lienzo = document.getElementById(id) as HTMLCanvasElement;
        return {
          ancho: lienzo.width,
          alto: lienzo.height,
          datos: lienzo.getContext('2d')!.getImageData(0, 0, lienzo.width, lienzo.height).data,
        };
      };
      return lista.map((id): Diferencia => {
        const a = pixeles(`base:${id}`);
        const b = pixeles(`nuevo:${id}`);
        let distintos = 0;
        let mayor = 0;
        const donde: string[] = [];
        if (a.ancho !== b.ancho || a.alto !== b.alto) {
          return { id, ancho: a.ancho, alto: a.alto, distintos: -1, mayor: 255, donde };
        }
        for (let i = 0; i < a.datos.length; i += 4) {
          let d = 0;
          for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a.datos[i + k] - b.datos[i + k]));
          if (d > 0 && distintos++ < 8) donde.push(`${(i / 4) % a.ancho},${Math.floor(i / 4 / a.ancho)}`);
          mayor = Math.max(mayor, d);
        }
        return { id, ancho: a.ancho, alto: a.alto, distintos, mayor, donde };
      });
    }, nombres);

    // Both pictures of each scene go to test-results, to be looked at when they differ.
    const salida = join(raiz, 'test-results', 'art-pixels');
    mkdirSync(salida, { recursive: true });
    for (const d of diferencias) {
      if (d.distintos === 0 && !process.env.ART_PIXELS_GUARDAR) continue;
      for (const prefijo of ['base', 'nuevo']) {
        const png = await page.locator(`[id="${prefijo}:${d.id}"]`).screenshot();
        writeFileSync(join(salida, `${d.id}-${prefijo}.png`), png);
      }
    }
    expect(diferencias.filter((d) => d.distintos !== 0)).toEqual([]);
    await page.close();
  });
});
