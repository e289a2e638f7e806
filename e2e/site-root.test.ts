/*
 * Loads the served pages as a visitor would and checks what arrives: status, console errors,
 * compression and the page for unknown addresses. Server and browser are shared by the suite, and
 * each test opens and closes its own watched page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';
import { fallosGraves } from './test/axe.js';

describe('served pages', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({ serveStatic: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(['/', '/rodalia/', '/juego/'])('%s loads without a console error', async (path) => {
    const { page, context, errors } = await newWatchedPage(browser);
    const response = await page.goto(server.url + path);
    expect(response?.status()).toBe(200);
    // Errors from scripts that load late are collected only once they have run, so the list is
    // read after the network is quiet.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['/tarjeta.html', '/rodalia/', '/juego/'])(
    '%s reaches the browser compressed, with its scripts and styles',
    async (path) => {
      const { page, context } = await newWatchedPage(browser);
      // Reading a body takes time and the event handler cannot be awaited, so it stores promises
      // that are settled together later.
      const sent: Promise<[string, number, string | undefined]>[] = [];
      page.on('response', (r) => {
        // Looks at scripts, styles and pages, including addresses that end in a slash: '/rodalia/'
        // counts, a '.jpg' does not. Using the pathname keeps a query string from hiding the
        // ending.
        if (!/\.(js|css|html)$|\/$/.test(new URL(r.url()).pathname)) return;
        sent.push(
          Promise.all([r.body(), r.allHeaders()]).then(([body, h]) => [
            new URL(r.url()).pathname,
            body.length,
            h['content-encoding'],
          ]),
        );
      });
      // The handler has to be registered before this call, or the response for the page itself
      // would be missed.
      await page.goto(server.url + path);
      await page.waitForLoadState('networkidle');
      const answers = await Promise.all(sent);
      // Files under a kilobyte go out as they are; every larger one comes packed.
      const large = answers.filter(([, size]) => size >= 1024);
      // Guards the next check, which an empty list would pass.
      expect(large.length).toBeGreaterThanOrEqual(2);
      expect(large.filter(([, , encoding]) => encoding !== 'br' && encoding !== 'gzip')).toEqual([]);
      await context.close();
    },
  );

  it("answers an unknown address with a Spanish page in the site's look that leads back home", async () => {
    const { page, context, errors } = await newWatchedPage(browser, {
      viewport: { width: 390, height: 844 },
    });
    const response = await page.goto(`${server.url}/rodalia/no-existe`);
    expect(response?.status()).toBe(404);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Página no encontrada' }).isVisible())
      .toBe(true);
    // The site's night-blue background, not the browser's bare white.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(7, 20, 38)',
    );
    expect(await fallosGraves(page)).toEqual([]);
    await page.getByRole('link', { name: 'Volver al inicio' }).click();
    await page.waitForURL(/tarjeta\.html$/);
    // The browser logs the 404 of the page itself as an error, so that one is expected and others
    // are not.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });
});
