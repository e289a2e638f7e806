/*
 * Checks the business card page in a real browser: its two faces, the ways to turn it, its motion
 * settings, its links and the addresses that redirect to it. One server and one browser serve the
 * whole suite, while each visit gets a watched page of its own. Pages are gathered in a shared
 * list as they open, and each test ends by closing them through one helper, which is also where
 * their console errors are checked. A test that skipped that last step would leave its errors to
 * be found later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage, type WatchedPage } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';
import { fallosGraves } from './test/axe.js';

describe('the business card', () => {
  let server: TestServer;
  let browser: Browser;
  let abiertas: WatchedPage[] = [];

  beforeAll(async () => {
    server = await startTestServer({ serveStatic: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either one is undefined if the setup failed before reaching it; the optional calls keep that
    // first error from being hidden by a second one here.
    await browser?.close();
    await server?.close();
  });

  async function abrir(ruta: string, viewport = { width: 1000, height: 800 }): Promise<WatchedPage> {
    const visita = await newWatchedPage(browser, { viewport });
    // Listed before the navigation, so a page whose load fails is still known to the closing
    // helper.
    abiertas.push(visita);
    await visita.page.goto(server.url + ruta);
    await visita.page.waitForLoadState('networkidle');
    return visita;
  }

  async function cerrarTodas(): Promise<void> {
    for (const { page, errors, context } of abiertas) {
      // The address goes into the message because one test may have several pages open, and it is
      // read while the page still exists.
      expect(errors, `console errors on ${page.url()}`).toEqual([]);
      await context.close();
    }
    abiertas = [];
  }

  it('shows the owner on the front and hides the back from assistive technology', async () => {
    const { page } = await abrir('/tarjeta.html');
    expect(await page.title()).toBe('Tarjeta Profesional');
    const tarjeta = page.getByRole('button', { name: 'Mostrar datos de contacto' });
    await expect.poll(() => tarjeta.getAttribute('aria-pressed')).toBe('false');
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('Mi Tarjeta Profesional');
    // naturalWidth is 0 for an image that did not load, so this tells a real photo from a broken
    // one that still has its alt text.
    expect(
      await page.getByAltText('Mi foto').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    expect(await page.locator('#cara-trasera').getAttribute('aria-hidden')).toBe('true');
    expect(await fallosGraves(page)).toEqual([]);
    await cerrarTodas();
  });

  it.each(['click', 'Enter', 'Space'])('turns over with %s and back again', async (como) => {
    const { page } = await abrir('/tarjeta.html');
    // Found by id, because the accessible name changes with each turn and a locator by name would
    // lose the card after the first.
    const tarjeta = page.locator('#tarjeta');
    const accionar = async () => {
      if (como === 'click') await tarjeta.click();
      else await page.keyboard.press(como);
    };
    // The keys go to whatever holds the focus, so the card needs it first. For the click case it
    // makes no difference.
    await tarjeta.focus();
    await accionar();
    expect(await tarjeta.getAttribute('aria-pressed')).toBe('true');
    expect(await tarjeta.getAttribute('aria-label')).toBe('Mostrar la cara principal');
    expect(await page.locator('#cara-frontal').getAttribute('aria-hidden')).toBe('true');
    expect(await page.locator('#cara-trasera').getAttribute('aria-hidden')).toBe('false');
    await expect
      .poll(() => page.locator('#cara-trasera').innerText())
      .toContain('Email: osvaldo@example.com');
    await accionar();
    expect(await tarjeta.getAttribute('aria-pressed')).toBe('false');
    expect(await tarjeta.getAttribute('aria-label')).toBe('Mostrar datos de contacto');
    expect(await page.locator('#cara-frontal').getAttribute('aria-hidden')).toBe('false');
    expect(await page.locator('#cara-trasera').getAttribute('aria-hidden')).toBe('true');
    await cerrarTodas();
  });

  it('flips by Space without scrolling a page taller than the screen', async () => {
    const { page } = await abrir('/tarjeta.html', { width: 400, height: 420 });
    // A precondition of the test: on a page that fits the window Space could not scroll anyway,
    // and the check below would prove nothing.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tarjeta');
    const antes = await page.evaluate(() => window.scrollY);
    await page.keyboard.press('Space');
    // Scrolling may start after the key press returns, so the position is read again only after a
    // short pause.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.scrollY)).toBe(antes);
    expect(await page.locator('#tarjeta').getAttribute('aria-pressed')).toBe('true');
    await cerrarTodas();
  });

  it.each([
    ['no-preference', ['0.8s', '0.6s']],
    ['reduce', ['0s', '0s']],
  ] as const)('turns the card and photo 8 with motion set to %s in %j', async (movimiento, duraciones) => {
    // Opened directly because abrir accepts just a viewport, and reduced motion is set when the
    // page is created. It still has to join the list by hand to be checked and closed.
    const visita = await newWatchedPage(browser, { reducedMotion: movimiento });
    abiertas.push(visita);
    // Reads the computed value, so it covers the media query as the browser applies it: 0.8s for
    // the card normally, 0s with reduce.
    const duracion = (selector: string) =>
      visita.page.locator(selector).evaluate((el) => getComputedStyle(el).transitionDuration);
    await visita.page.goto(server.url + '/tarjeta.html');
    expect(await duracion('.tarjeta-interior')).toBe(duraciones[0]);
    await visita.page.goto(server.url + '/galeria.html');
    expect(await duracion('.volteo-interior')).toBe(duraciones[1]);
    await cerrarTodas();
  });

  it('offers an e-mail with an encoded subject and the way to the gallery', async () => {
    const { page } = await abrir('/tarjeta.html');
    expect(await page.getByRole('link', { name: 'Enviar correo' }).getAttribute('href')).toBe(
      'mailto:osvaldo@example.com?subject=Contacto%20desde%20la%20tarjeta',
    );
    await page.getByRole('link', { name: 'Galería' }).click();
    await page.waitForURL('**/galeria.html');
    await page.waitForLoadState('networkidle');
    await cerrarTodas();
  });

  it.each([
    ['/', 'Redirigiendo...', 'Si no te redirige automáticamente, abre la tarjeta.', 'abre la tarjeta'],
    ['/targeta.html', 'Tarjeta profesional', 'La tarjeta se ha movido. Abrir tarjeta', 'Abrir tarjeta'],
  ])('%s sends the browser on to the card', async (ruta, titulo, linea, enlace) => {
    // The fallback line is for browsers that do not follow the refresh, so read it as served.
    const html = await (await fetch(server.url + ruta)).text();
    expect(html).toContain('<meta http-equiv="refresh" content="0; url=/tarjeta.html" />');
    expect(html).toContain(`<title>${titulo}</title>`);
    // Group 1 is what lies between the main tags. Stripping the tags and folding the white space
    // then leaves the sentence as a reader sees it, however the HTML is indented.
    const principal = /<main>([\s\S]*)<\/main>/.exec(html)![1];
    expect(
      principal
        .replace(/<[^>]+>/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe(linea);
    expect(principal).toContain(`<a href="/tarjeta.html">${enlace}</a>`);

    // The same address now goes through a browser, which does follow the refresh and must end on
    // the card.
    const { page } = await abrir(ruta);
    await page.waitForURL('**/tarjeta.html');
    expect(await page.title()).toBe('Tarjeta Profesional');
    await cerrarTodas();
  });
});
