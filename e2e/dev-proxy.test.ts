/*
 * Signs up a new user through Vite's dev server and checks that the API behind its proxy accepts
 * the write. The test server starts first because its address becomes the proxy's target; the
 * browser then talks to Vite alone, which passes `/api` requests on.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, loadConfigFromFile, type ProxyOptions, type ViteDevServer } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';
import { registrarEnPagina } from './test/rodalia-page.js';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Vite's dev server with the project's own proxy settings for /api, pointed at the test
 * server instead of port 8080. A bare address in the settings is read as Vite reads it.
 */
async function devServer(target: string): Promise<ViteDevServer> {
  const loaded = await loadConfigFromFile(
    { command: 'serve', mode: 'development' },
    resolve(ROOT, 'vite.config.ts'),
  );
  const own = loaded?.config.server?.proxy?.['/api'];
  expect(own).toBeDefined();
  // `target` is spread last so it replaces the address in the project's settings, while the other
  // options stay as the project has them.
  const options: ProxyOptions = typeof own === 'string' ? { target, changeOrigin: true } : { ...own, target };
  const dev = await createServer({
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, proxy: { '/api': options } },
  });
  // `resolvedUrls` is null until the server listens, and the test reads its address from there,
  // since port 0 leaves the choice of port to the system.
  await dev.listen();
  return dev;
}

describe("the pages on Vite's dev server", () => {
  let server: TestServer;
  let browser: Browser;
  let dev: ViteDevServer;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
    dev = await devServer(server.url);
  });
  afterAll(async () => {
    await dev?.close();
    await browser?.close();
    await server?.close();
  });

  it('send their writes through the proxy as the server’s own origin', async () => {
    const url = dev.resolvedUrls!.local[0]!;
    const { page, context, errors } = await newWatchedPage(browser);
    await page.goto(`${url}rodalia/`);
    // The wait starts before the form is sent; started afterwards, it could miss a quick response.
    const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/auth/register'));
    await registrarEnPagina(page, 'desarrollo', 'una-clave-bien-larga');
    const r = await respuesta;
    // Only the status is compared; the body is there so that a failed run prints the server's
    // answer.
    expect({ status: r.status(), body: await r.json() }).toMatchObject({ status: 201 });
    await expect.poll(() => page.locator('#zona-usuario').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
