/*
 * Loads the site's pages in a real browser and checks that the security headers are sent and that
 * the content policy blocks nothing the pages need. Refusals are gathered inside the page by a
 * listener and read back by the test at the end. One test adds an inline script on purpose, which
 * shows that the policy is enforced and that the listener notices; without it, the empty lists
 * elsewhere would prove little. The last test needs no browser and looks at the API's cache
 * header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, TestClient, type TestServer } from '../test/server.js';
import { crearCuenta, entrar } from './test/rodalia-comunidad.js';

/** Every Content-Security-Policy refusal the page meets, as the browser reports it. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so refusals during loading are caught as
  // well. It takes effect from the next navigation, so this function has to be called before goto
  // or reload, and every new document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspVistas: string[] }).cspVistas = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // Hands back a reader and not a list, because the entries live in the page and have to be
  // fetched at the moment of checking.
  return () => page.evaluate(() => (window as unknown as { cspVistas: string[] }).cspVistas);
}

describe('security headers and the content policy', () => {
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

  it.each(['/', '/tarjeta.html', '/targeta.html', '/galeria.html', '/rodalia/', '/juego/', '/no-existe'])(
    '%s carries the headers and loads without a policy refusal',
    async (path) => {
      const { page, context, errors } = await newWatchedPage(browser);
      const violations = await watchViolations(page);
      // The game loads its sound engine after its first frame, the last module it fetches.
      const tardio =
        path === '/juego/'
          ? page.waitForResponse((r) => /\/assets\/motor-[\w-]+\.js$/.test(new URL(r.url()).pathname))
          : undefined;
      // The wait for the game's late module is already running at this point, so a fast response
      // cannot slip past it.
      const response = await page.goto(server.url + path);
      const headers = response!.headers();
      expect(headers['content-security-policy']).toContain("script-src 'self'");
      expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(headers['referrer-policy']).toBe('same-origin');
      await page.waitForLoadState('networkidle');
      // Network idle may come before the late module is requested, so the game needs this extra
      // wait. Without it the refusals could be counted too early.
      if (tardio) {
        expect((await tardio).ok()).toBe(true);
        // Its frames run and its health check has been answered.
        await expect
          .poll(() => page.locator('#conexion-mensaje').textContent())
          .toBe('Inicia sesión o crea una cuenta para jugar.');
      }
      expect(await violations()).toEqual([]);
      // Only policy messages count here. The list includes an address that does not exist, and a
      // browser reports a failed load on the console as well.
      expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
      await context.close();
    },
  );

  it('refuses a script written into a page, which the policy exists for', async () => {
    const { page, context } = await newWatchedPage(browser);
    const violations = await watchViolations(page);
    await page.goto(server.url + '/galeria.html');
    await page.waitForLoadState('networkidle');
    // An inline script runs as it is attached, unless the policy refuses it, so the flag can be
    // read straight afterwards without waiting.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.inyectado = true';
      document.body.append(s);
    });
    expect(
      await page.evaluate(() => (window as unknown as { inyectado?: boolean }).inyectado),
    ).toBeUndefined();
    expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
    await context.close();
  });

  it('lets Rodalia show a chosen photo as a data: picture without a refusal', async () => {
    // The last five digits of the clock vary the name between runs: 1700000012345 gives
    // fotocsp12345.
    const usuario = `fotocsp${Date.now() % 100000}`;
    await crearCuenta(server, usuario);
    const sesion = await entrar(browser, server, usuario);
    const violations = await watchViolations(sesion.page);
    // The page was already loaded by the time the listener was added, so it takes a reload for it
    // to be in place.
    await sesion.page.reload();
    await sesion.page.waitForLoadState('networkidle');
    await sesion.page.getByRole('button', { name: 'Abrir mi perfil' }).click();
    // The picture is drawn in the page, which saves a fixture file. A data URL reads
    // "data:image/png;base64,…", so the part after the comma is what Buffer decodes.
    const png = Buffer.from(
      await sesion.page.evaluate(() => {
        const lienzo = document.createElement('canvas');
        lienzo.width = lienzo.height = 64;
        const c = lienzo.getContext('2d')!;
        c.fillStyle = '#c2410c';
        c.fillRect(0, 0, 64, 64);
        return lienzo.toDataURL('image/png').split(',')[1];
      }),
      'base64',
    );
    await sesion.page
      .locator('#perfil-archivo')
      .setInputFiles({ name: 'f.png', mimeType: 'image/png', buffer: png });
    await expect
      .poll(() => sesion.page.locator('#estado-perfil').innerText())
      .toBe('Foto lista. Guarda el perfil para aplicarla.');
    expect(await violations()).toEqual([]);
    // A PNG went in and WebP is expected here, so the preview must be a picture the page encoded
    // again and not the chosen file itself.
    expect(await sesion.page.locator('#perfil-foto').getAttribute('src')).toMatch(
      /^data:image\/webp;base64,/,
    );
    expect(sesion.errors).toEqual([]);
    await sesion.context.close();
  });

  it('marks every API answer no-store', async () => {
    // This client never signs in, so the header has to be there for answers to visitors without a
    // session too.
    const client = new TestClient(server.url);
    for (const res of [
      await client.get('/api/health'),
      await client.get('/api/me'),
      await client.get('/api/x'),
    ]) {
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
  });
});
