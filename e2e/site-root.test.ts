import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';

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
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await context.close();
  });
});
