import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser.js';
import { empaquetar } from './test/page-bundle.js';

const raiz = resolve(import.meta.dirname, '..');

/**
 * How far the frame drawn from kept pictures may stray from the frame drawn afresh, per
 * picture: each kept picture lands on whole device pixels (half a pixel off at most), a
 * figure shows the nearest of its poses (at most 1/60 s off) and a swaying crown the nearest
 * of its leans, which moves edge pixels by a few levels and, along some outlines, by more. Of
 * all pixels, at most 1.5% may differ by more than 32 levels in any channel, and the mean
 * difference of the largest channel stays within 3 levels (the views measure 0.1–1% and
 * 0.4–2.4; the sheets, drawn at whole pixels, 0–0.5% and 0–0.6).
 */
const MAS_DE_32 = 0.015;
const MEDIA = 3;

interface Distancia {
  id: string;
  mas32: number;
  media: number;
  mismoTamano: boolean;
}

describe('art from kept pictures', () => {
  let browser: Browser;
  let script: string;

  beforeAll(async () => {
    [browser, script] = await Promise.all([launchBrowser(), empaquetar('bench/frame-capas-page.ts')]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('paints every village view, battle and sheet within the stated distance of the art drawn afresh', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: script });
    const ids = await page.evaluate(() =>
      (globalThis as unknown as { pintarCapas(p: string): string[] }).pintarCapas(''),
    );
    // Every village view, both battles and every sheet of the art.
    expect(ids).toEqual(
      expect.arrayContaining(['aldea', 'batalla', 'movil', 'movil-batalla', 'unidades', 'escena']),
    );
    expect(ids.length).toBeGreaterThan(25);
    const distancias = await page.evaluate((lista) => {
      const datos = (id: string) => {
        const l = document.getElementById(id) as HTMLCanvasElement;
        return { w: l.width, h: l.height, d: l.getContext('2d')!.getImageData(0, 0, l.width, l.height).data };
      };
      return lista.map((id): Distancia => {
        const a = datos(`directo:${id}`);
        const b = datos(`capas:${id}`);
        if (a.w !== b.w || a.h !== b.h) return { id, mas32: 1, media: 255, mismoTamano: false };
        let mas = 0;
        let suma = 0;
        for (let i = 0; i < a.d.length; i += 4) {
          let d = 0;
          for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a.d[i + k] - b.d[i + k]));
          if (d > 32) mas++;
          suma += d;
        }
        const n = a.d.length / 4;
        return { id, mas32: mas / n, media: suma / n, mismoTamano: true };
      });
    }, ids);
    const lejos = distancias.filter((d) => !d.mismoTamano || d.mas32 > MAS_DE_32 || d.media > MEDIA);
    // Both pictures of a view that strays go to test-results, to be looked at.
    if (lejos.length > 0 || process.env.ART_PIXELS_GUARDAR) {
      const salida = join(raiz, 'test-results', 'art-capas');
      mkdirSync(salida, { recursive: true });
      for (const d of process.env.ART_PIXELS_GUARDAR ? distancias : lejos) {
        for (const modo of ['directo', 'capas']) {
          const png = await page.locator(`[id="${modo}:${d.id}"]`).screenshot();
          writeFileSync(join(salida, `${d.id}-${modo}.png`), png);
        }
      }
    }
    expect(lejos).toEqual([]);
    await page.close();
  });
});
