/*
 * Draws the game's 3D models in a browser without any server: a bundled script is injected into an
 * empty page, its global function paints the sheets and returns their element ids, and each sheet
 * is saved as a picture. The pictures are for looking at and are not compared; the test fails on
 * page errors or if a sheet cannot be captured.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { empaquetar } from './test/page-bundle.js';

const raiz = resolve(import.meta.dirname, '..');

describe('3D model sheet', () => {
  let browser: Browser;
  let script: string;

  beforeAll(async () => {
    [browser, script] = await Promise.all([launchBrowser(), empaquetar('e2e/test/modelos-3d-hoja.ts')]);
  });
  afterAll(async () => {
    // The browser is still undefined if the setup failed, and the optional call keeps that first
    // error from being joined by a second one.
    await browser?.close();
  });

  it('renders every building, figure and dragon without a console error', async () => {
    const { page, context, errors } = await newWatchedPage(browser, {
      viewport: { width: 1600, height: 1000 },
    });
    await page.setContent('<!doctype html><html lang="es"><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: script });
    const hojas = await page.evaluate(() =>
      (globalThis as unknown as { pintarHojasModelos(): string[] }).pintarHojasModelos(),
    );
    const carpeta = join(raiz, 'screenshots');
    mkdirSync(carpeta, { recursive: true });
    for (const id of hojas)
      await page.locator(`#${id}`).screenshot({ path: join(carpeta, `modelos-${id}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
