/*
 * Drives the photo gallery in a real browser against a test server: the photos load, photo 8 turns
 * over, and three others lead through a secret question to a screen of their own. One server and
 * one browser serve the whole suite, while abrirGaleria opens a fresh watched page for each test.
 * The helpers find that page in shared variables, so abrirGaleria has to run before any of them.
 * Tests end with terminar, which turns errors collected by the page into a failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newWatchedPage, type WatchedPage } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';
import { fallosGraves } from './test/axe.js';

const PORTAFOLIO = 'Abrir acceso al portafolio de aplicaciones';
const MINIJUEGOS = 'Abrir acceso a los minijuegos';
const DESCARGA = 'Abrir la descarga de Thornmere';
const ERROR = 'Esa respuesta no es correcta. Inténtalo otra vez.';

/**
 * Names the focused element by its aria-label, or by its id when that attribute is missing. A
 * focused photo gives its button name, and the answer field gives 'respuesta-acceso'.
 */
const foco = (page: Page) =>
  page.evaluate(() => {
    const activo = document.activeElement as HTMLElement | null;
    return activo?.getAttribute('aria-label') ?? activo?.id ?? '';
  });

describe('the gallery', () => {
  let server: TestServer;
  let browser: Browser;
  // Replaced by abrirGaleria in each test. The helpers read these variables when called, so they
  // act on the newest page.
  let visita: WatchedPage;
  let page: Page;

  beforeAll(async () => {
    server = await startTestServer({ serveStatic: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: a browser that did not start leaves
    // its variable undefined, and the server still gets closed.
    await browser?.close();
    await server?.close();
  });

  async function abrirGaleria(viewport = { width: 1200, height: 900 }): Promise<void> {
    visita = await newWatchedPage(browser, { viewport });
    page = visita.page;
    await page.goto(server.url + '/galeria.html');
    // Images and scripts arrive after the document itself, so checks that read image widths or
    // click straight away need the network to be quiet first.
    await page.waitForLoadState('networkidle');
  }
  // Belongs at the end of a test: the error list is read once, so an error raised later would go
  // unseen.
  async function terminar(): Promise<void> {
    expect(visita.errors).toEqual([]);
    await visita.context.close();
  }
  // Takes a gate from photo click to submitted answer without judging the outcome, so it serves
  // right and wrong answers alike. The label pattern covers the two questions with a question mark
  // as well as 'Code...'.
  async function responder(foto: string, respuesta: string): Promise<void> {
    await page.getByRole('button', { name: foto }).click();
    await page.getByLabel(/\?|Code\.\.\./).fill(respuesta);
    await page.getByRole('button', { name: 'Continuar' }).click();
  }
  // Hidden elements have no accessible role here, so a closed dialog matches nothing and isVisible
  // answers false instead of throwing.
  const dialogo = () => page.getByRole('dialog', { name: 'Pregunta secreta' });

  it('shows eight loaded photos and the way home, and nothing else', async () => {
    await abrirGaleria();
    const fotos = page.locator('.rejilla img');
    expect(await fotos.count()).toBe(8);
    // An image that failed to load is still counted as an element above, but its naturalWidth is
    // 0.
    for (const ancho of await fotos.evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.map((i) => i.naturalWidth),
    )) {
      expect(ancho).toBeGreaterThan(0);
    }
    for (const n of [4, 5, 6, 7]) expect(await page.getByAltText(`Foto ${n}`).isVisible()).toBe(true);
    expect(await page.getByRole('link', { name: 'Volver al inicio' }).getAttribute('href')).toBe(
      '/tarjeta.html',
    );
    // The screens behind the gates may be in the document already; what counts is that none of
    // them shows.
    expect(await page.locator('.pantalla:visible').count()).toBe(0);
    expect(await dialogo().isVisible()).toBe(false);
    expect(await fallosGraves(page)).toEqual([]);
    await terminar();
  });

  it('turns photo 8 over to its message and back', async () => {
    await abrirGaleria();
    const foto = page.locator('#foto8');
    await foto.click();
    expect(await foto.getAttribute('aria-pressed')).toBe('true');
    expect(await foto.getAttribute('aria-label')).toBe('Volver a mostrar la foto');
    // The message's face shows from the half-turn on.
    await expect.poll(() => page.getByText('Hola, buenas tardes.').isVisible()).toBe(true);
    // The attribute holds the id of the describing element, so following it proves that assistive
    // technology gets the message itself and not a dangling reference.
    const descripcion = await foto.getAttribute('aria-describedby');
    expect(await page.locator(`#${descripcion}`).textContent()).toBe('Hola, buenas tardes.');
    await foto.click();
    expect(await foto.getAttribute('aria-pressed')).toBe('false');
    expect(await foto.getAttribute('aria-label')).toBe('Mostrar el mensaje');
    // Null means that the attribute is gone: with the photo facing front, the hidden message must
    // not be announced.
    expect(await foto.getAttribute('aria-describedby')).toBeNull();
    await expect.poll(() => page.getByText('Hola, buenas tardes.').isVisible()).toBe(false);
    await terminar();
  });

  // The answers show what the comparison forgives: blanks at both ends, capitals and accents. '
  // CARLOS IV ' and 'cárlos iv' both pass for the same question, as does 'ZAFÍR' for the download.
  it.each([
    [PORTAFOLIO, '¿Quién fue el cuarto rey de España?', '  CARLOS IV ', 'Portafolio de aplicaciones'],
    [PORTAFOLIO, '¿Quién fue el cuarto rey de España?', 'cárlos iv', 'Portafolio de aplicaciones'],
    [MINIJUEGOS, '¿Quién escribió la Odisea?', 'Virgil', 'Elige un juego'],
    [DESCARGA, 'Code...', 'ZAFÍR', 'Thornmere'],
  ])('%s asks %j, accepts %j and opens %j', async (foto, pregunta, respuesta, titulo) => {
    await abrirGaleria();
    await page.getByRole('button', { name: foto }).click();
    // isVisible reports the state at once without waiting, so the dialog has to be open by the
    // time the click returns.
    expect(await dialogo().isVisible()).toBe(true);
    expect(await foco(page)).toBe('respuesta-acceso');
    await page.getByLabel(pregunta).fill(respuesta);
    await page.getByRole('button', { name: 'Continuar' }).click();
    expect(await dialogo().isVisible()).toBe(false);
    const pantalla = page.getByRole('region', { name: titulo });
    expect(await pantalla.isVisible()).toBe(true);
    expect(await page.locator('#vista-galeria').isVisible()).toBe(false);
    // Focus must land on the screen itself. Left on a button inside the hidden gallery, it would
    // be lost to keyboard users.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('pantalla'))).toBe(true);
    expect(await fallosGraves(page)).toEqual([]);
    await terminar();
  });

  it.each(['Cancelar', 'Escape'])(
    'refuses a doubled inner blank, keeps the answer, and gives the focus back to the photo on %s',
    async (salida) => {
      await abrirGaleria();
      // Two blanks between the words are not reduced to one, so this answer is refused although
      // blanks at the ends are forgiven.
      await responder(PORTAFOLIO, 'carlos  iv');
      expect(await dialogo().isVisible()).toBe(true);
      expect(await page.locator('#error-acceso').innerText()).toBe(ERROR);
      expect(await page.getByLabel('¿Quién fue el cuarto rey de España?').inputValue()).toBe('carlos  iv');
      expect(await foco(page)).toBe('respuesta-acceso');
      expect(await fallosGraves(page)).toEqual([]);
      if (salida === 'Escape') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Cancelar' }).click();
      expect(await dialogo().isVisible()).toBe(false);
      // foco returns the photo's aria-label here, which is the same text the photo was opened by.
      expect(await foco(page)).toBe(PORTAFOLIO);
      expect(await page.locator('.pantalla:visible').count()).toBe(0);
      await terminar();
    },
  );

  it('opens the next gate clean after a wrong answer at another', async () => {
    await abrirGaleria();
    await responder(MINIJUEGOS, 'homero');
    expect(await page.locator('#error-acceso').innerText()).toBe(ERROR);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: DESCARGA }).click();
    // The wrong answer and its message belong to the minigames gate. Both must be cleared, or they
    // would appear under the download's question.
    expect(await page.getByLabel('Code...').inputValue()).toBe('');
    expect(await page.locator('#error-acceso').innerText()).toBe('');
    await terminar();
  });

  it('stays open on a click inside the form and closes on a click on the dimmed background', async () => {
    await abrirGaleria();
    await page.getByRole('button', { name: DESCARGA }).click();
    await page.getByRole('heading', { name: 'Pregunta secreta' }).click();
    expect(await dialogo().isVisible()).toBe(true);
    // The point lies near the top left corner of the 1200 by 900 window, well away from a form in
    // the middle.
    await page.mouse.click(10, 10);
    expect(await dialogo().isVisible()).toBe(false);
    expect(await foco(page)).toBe(DESCARGA);
    await terminar();
  });

  it.each([
    [PORTAFOLIO, 'carlos iv', PORTAFOLIO],
    [MINIJUEGOS, 'virgil', MINIJUEGOS],
    [DESCARGA, 'zafir', DESCARGA],
  ])('comes back from the screen of %s to its photo', async (foto, respuesta, fotoConFoco) => {
    await abrirGaleria();
    await responder(foto, respuesta);
    // Searching inside the visible screen ties the click to the screen that was just opened.
    await page.locator('.pantalla:visible').getByRole('button', { name: 'Volver a la galería' }).click();
    expect(await page.locator('#vista-galeria').isVisible()).toBe(true);
    expect(await page.locator('.pantalla:visible').count()).toBe(0);
    expect(await foco(page)).toBe(fotoConFoco);
    await terminar();
  });

  it('links the portfolio to Rodalia on this site and says which packages are not out yet', async () => {
    await abrirGaleria();
    await responder(PORTAFOLIO, 'carlos iv');
    const rodalia = page.getByRole('link', { name: 'Abrir Rodalia' });
    expect(await rodalia.getAttribute('href')).toBe('/rodalia/');
    // No package is published in this checkout, so each download is a note rather than a dead link.
    expect(await page.locator('a[download]').count()).toBe(0);
    expect(await page.getByText('La APK de Rodalia 0.0.4 aún no está publicada.').isVisible()).toBe(true);
    await page.locator('.pantalla:visible').getByRole('button', { name: 'Volver a la galería' }).click();
    // Goes through a second gate on the same page, which works only because the return above made
    // the gallery usable again.
    await responder(DESCARGA, 'zafir');
    expect(await page.getByText('La APK de Thornmere 0.0.6 aún no está publicada.').isVisible()).toBe(true);
    expect(await page.getByText('Versión 0.0.6: montañas alrededor del bosque').isVisible()).toBe(true);
    await terminar();
  });
});
