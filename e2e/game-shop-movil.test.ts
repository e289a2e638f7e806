/*
 * Opens the game with the shop panel on a touch-enabled 390 by 844 mobile page and checks that the
 * panel body has no content wider than itself. One server and one browser are started for the
 * suite, and the test seeds a village into a fresh context before entering. The same measurement
 * is taken on the opening shop page and again on the land map.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';
import { aldeaSembrada, entrar, sembrar } from './game-helpers.js';

describe('the shop on a phone', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startTestServer({ serveStatic: true }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('fits its cards and the land map on a narrow screen without sideways scrolling', async () => {
    const { page, context, errors } = await newWatchedPage(browser, {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await sembrar(context, aldeaSembrada());
    await entrar(page, server.url);
    await page.getByRole('button', { name: /Tienda/ }).click();
    const cuerpo = page.locator('#panel-cuerpo');
    // Reads the sizes anew at each call, because changing page changes the content; a scrollWidth
    // above clientWidth would mean sideways scrolling.
    const medidas = () =>
      cuerpo.evaluate((n) => ({
        ancho: n.clientWidth,
        contenido: n.scrollWidth,
        ventana: window.innerWidth,
      }));
    let m = await medidas();
    expect(m.contenido).toBeLessThanOrEqual(m.ancho);
    await page.screenshot({ path: 'screenshots/game-shop-movil.png' });
    await page.getByRole('button', { name: 'Terreno' }).click();
    m = await medidas();
    expect(m.contenido).toBeLessThanOrEqual(m.ancho);
    await page.screenshot({ path: 'screenshots/game-terreno-movil.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
