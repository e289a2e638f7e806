/*
 * Paints the art sheets in a real browser and keeps a picture of each. One bundled script, loaded
 * into a blank page, draws them all in a single call and returns a list that must be empty; the
 * test then looks up each expected sheet by element id and saves it under screenshots. Nothing is
 * compared with earlier pictures, so a changed look passes.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { empaquetar } from './test/page-bundle.js';
import { startTestServer, type TestServer } from '../test/server.js';

const raiz = resolve(import.meta.dirname, '..');
const GRUPOS_EDIFICIOS = [1, 2, 3, 4, 5, 6];
/**
 * Element ids the drawing script must create: six groups give twelve building sheets,
 * `edificios-1` and `edificios-enemigo-1` first, and the ten named ones make 22.
 */
const HOJAS = [
  ...GRUPOS_EDIFICIOS.flatMap((g) => [`edificios-${g}`, `edificios-enemigo-${g}`]),
  'muros',
  'muros-cerca',
  'cerca',
  'escena',
  'cerca-edificios',
  'unidades',
  'dragones',
  'arboles',
  'terreno',
  'terreno-detalle',
];

describe('art sheet', () => {
  let server: TestServer;
  let browser: Browser;
  let script: string;

  beforeAll(async () => {
    [server, browser, script] = await Promise.all([
      startTestServer({ serveStatic: true }),
      launchBrowser(),
      empaquetar('e2e/test/art-sheet-draw.ts'),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('paints every sheet without a console error and leaves each context as it found it', async () => {
    const { page, context, errors } = await newWatchedPage(browser, {
      viewport: { width: 2200, height: 1200 },
    });
    // A blank page on the test server's own origin, so the favicon and fonts load as on the game page.
    const direccion = `${server.url}/hoja-de-arte.html`;
    // The route has to be in place before `goto`; it answers this one address, and other requests
    // still reach the test server.
    await page.route(direccion, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="es"><head><meta charset="utf-8" /><link rel="icon" href="/favicon.svg" type="image/svg+xml" /><title>Hoja</title></head><body style="margin:0;background:#9fc27a"></body></html>',
      }),
    );
    await page.goto(direccion);
    await page.addScriptTag({ content: script });
    const alterados = await page.evaluate(() =>
      (globalThis as unknown as { pintarHojas(): string[] }).pintarHojas(),
    );
    expect(alterados).toEqual([]);

    const carpeta = join(raiz, 'screenshots');
    mkdirSync(carpeta, { recursive: true });
    for (const id of HOJAS) {
      const lienzo = page.locator(`#${id}`);
      // Checked before the picture is taken, so a missing or doubled id fails here as a plain
      // count.
      await expect(lienzo.count()).resolves.toBe(1);
      await lienzo.screenshot({ path: join(carpeta, `art-${id}.png`) });
    }
    // Read last, so errors raised while the pictures are taken count too.
    expect(errors).toEqual([]);
    await context.close();
  });
});
