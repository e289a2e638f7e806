/*
 * Drives the Rodalia page in a real browser at phone and desktop sizes and measures what the rider
 * sees: names, photos, overlaps, layout shifts and header height. The setup seeds its data through
 * the API: two friends, a private chat, a group and two maintenance records. The tests run as one
 * sequence, because signed-in sessions go onto a shared array and are picked up by index: the
 * second test reuses the first one's desktop session, the fourth the third one's phone session.
 * Running the second or fourth alone, or changing the order, leaves that index empty or on the
 * wrong session.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type TestClient } from '../test/server.js';
import { fallosAccesibilidad, entornoRodalia } from './test/rodalia-page.js';
import {
  abrirDirectos,
  capturar,
  entrar,
  idDe,
  lista,
  textos,
  type Sesion,
  anaYLuisAmigos,
} from './test/rodalia-comunidad.js';

/**
 * Trimmed text of the focused element. With nothing focused the browser reports the body, so the
 * result is then the text of the whole page, not an empty string.
 */
const foco = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

const MOVIL = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const ESCRITORIO = { viewport: { width: 1440, height: 900 } };

/** Serious or worse accessibility findings only. */
async function gravesAccesibilidad(page: Page): Promise<string[]> {
  // Relies on a finding being a string that carries its impact in parentheses; those without
  // "(serious)" or "(critical)" are dropped.
  return (await fallosAccesibilidad(page)).filter((f) => /\((serious|critical)\)/.test(f));
}

/** A tiny WebP picture made by the browser, as the profile's photo chooser would send it. */
async function fotoWebp(page: Page): Promise<string> {
  // Runs inside the page because the canvas exists only there; the data URL comes back as a plain
  // string, which the first test later compares character by character with an image's src.
  return page.evaluate(() => {
    const lienzo = document.createElement('canvas');
    lienzo.width = lienzo.height = 32;
    const c = lienzo.getContext('2d')!;
    c.fillStyle = '#2f6f4f';
    c.fillRect(0, 0, 32, 32);
    c.fillStyle = '#f2c14e';
    c.fillRect(8, 8, 16, 16);
    return lienzo.toDataURL('image/webp', 0.8);
  });
}

// Details a rider notices on a phone (390 × 844, touch, pixel ratio 2) and on a desktop
// (1440 × 900): what covers what, what jumps, and riders shown the same way everywhere.
describe('Rodalia on a phone and a desktop', () => {
  const entorno = entornoRodalia<Sesion>();
  const { abiertas } = entorno;
  let anaApi: TestClient;
  let luisApi: TestClient;

  beforeAll(async () => {
    // The order of the pair matters: Ana's client first, Luis's second.
    [anaApi, luisApi] = await anaYLuisAmigos(entorno.server);
    const chat = (await luisApi.post('/api/chats/direct', { friendId: await idDe(anaApi) })).body
      .chatId as string;
    await luisApi.post(`/api/chats/${chat}/messages`, { type: 'text', body: '¿Vamos el domingo?' });
    const grupo = (
      await luisApi.post('/api/chats/groups', { name: 'Costa Brava', memberIds: [await idDe(anaApi)] })
    ).body.chatId as string;
    // The phone test waits for exactly twelve messages before it measures, so this number and that
    // one change together.
    for (let i = 1; i <= 12; i++) {
      await luisApi.post(`/api/chats/${grupo}/messages`, { type: 'text', body: `Mensaje del grupo ${i}` });
    }
    for (const [category, km] of [
      ['Cambio de aceite', 12500],
      ['Engrase de cadena', 13100],
    ] as const) {
      // Recorded for Ana, the account whose maintenance view is measured below.
      await anaApi.post('/api/maintenance', { category, km, brand: 'Motul', mechanic: 'Taller Pepe' });
    }
  });

  it('shows a friend by display name and photo in the chats too, as in the friends list', async () => {
    const ana = await entrar(entorno.browser, entorno.server, 'ana', undefined, ESCRITORIO);
    abiertas.push(ana);
    const { page } = ana;
    const foto = await fotoWebp(page);
    expect((await luisApi.patch('/api/profile', { displayName: 'Luis Martín', photo: foto })).status).toBe(
      200,
    );
    // The page was loaded before Luis changed his profile, so a reload makes it read the new name
    // and photo.
    await page.reload();
    // The user area drops aria-busy when it has settled; going on sooner would act on a page still
    // loading.
    await page.locator('#zona-usuario:not([aria-busy])').waitFor({ state: 'visible' });
    await abrirDirectos(page);
    expect(await textos(lista(page, 'Amigos').locator('.entrada-nombre'))).toEqual(['Luis Martín']);
    await expect
      .poll(() => textos(lista(page, 'Chats privados').locator('.chat-boton-titulo')))
      .toEqual(['Luis Martín']);

    await page.getByRole('button', { name: 'Grupos y rutas' }).click();
    // The invitation list adds the account name in parentheses to the display name.
    expect(await textos(page.getByLabel('Invitar amigos').locator('option'))).toEqual([
      'Luis Martín (@luis)',
    ]);

    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    const item = panel.locator('#lista-chats-flotante .chat-item', { hasText: 'Luis Martín' });
    // The src must be the very data URL sent in the profile, so a photo re-encoded on the way
    // would fail here.
    await expect.poll(() => item.locator('.chat-avatar img').getAttribute('src')).toBe(foto);
    await item.click();
    await expect.poll(() => panel.locator('#conversacion-titulo').innerText()).toBe('Luis Martín');
    // One author label, because the setup sent a single message to this chat.
    await expect.poll(() => textos(panel.locator('.mensaje-autor'))).toEqual(['Luis Martín']);
    await capturar(page, 'rodalia-chat-nombres-escritorio');
  });

  it('moves the page aside on a desktop only for an open conversation, and smoothly', async () => {
    // Continues in the session of the previous test, which left the panel open on Luis's
    // conversation.
    const { page } = abiertas[0];
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await page.getByRole('button', { name: 'Cerrar mensajes' }).click();
    await page.getByRole('button', { name: 'Mantenimiento', exact: true }).click();
    const columna = page.locator('#panel-mantenimiento');
    const izquierda = async () => (await columna.boundingBox())!.x;
    const quieta = async () => {
      // The column stops where its transition ends.
      let antes = await izquierda();
      // Samples the left edge every 120 ms until two readings differ by less than half a pixel:
      // 300, 280, 279.8 returns 279.8. There is no limit of its own, so a column that keeps moving
      // ends in the test's timeout.
      for (;;) {
        await page.waitForTimeout(120);
        const ahora = await izquierda();
        if (Math.abs(ahora - antes) < 0.5) return ahora;
        antes = ahora;
      }
    };
    // Resting position with the panel closed, the reference for both comparisons below.
    const sola = await quieta();
    // Reopening the panel shows the same conversation; close it to see the bare list.
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    await expect.poll(() => panel.locator('#conversacion').isVisible()).toBe(true);
    const conConversacion = await quieta();
    const cajaPanel = (await panel.boundingBox())!;
    const cajaColumna = (await columna.boundingBox())!;
    // The column's right edge must end at or before the panel's left edge, so the conversation
    // covers none of it.
    expect(cajaColumna.x + cajaColumna.width).toBeLessThanOrEqual(cajaPanel.x);
    expect(sola - conConversacion).toBeGreaterThan(0);
    // The column has to move left, but by less than 208 px.
    expect(sola - conConversacion).toBeLessThan(208);
    // A computed duration of 0s would mean the page jumps to its new place instead of sliding.
    expect(
      await columna.evaluate((c) => getComputedStyle(c.closest('.pagina')!).transitionDuration),
    ).not.toBe('0s');
    await capturar(page, 'rodalia-panel-conversacion-escritorio');

    // Only the chat list, no conversation: the page stays where it is.
    await page.evaluate(() => {
      // Hidden straight in the DOM, so the panel stays open and the missing conversation is the
      // one thing that changes.
      (document.getElementById('conversacion') as HTMLElement).hidden = true;
    });
    // Zero decimals means a difference under half a pixel from the resting position.
    expect(await quieta()).toBeCloseTo(sola, 0);
    await capturar(page, 'rodalia-panel-lista-escritorio');
    expect(await gravesAccesibilidad(page)).toEqual([]);

    // The route plan's sheet covers the conversation inside the floating panel too.
    await panel
      .locator('#lista-chats-flotante')
      .getByRole('button', { name: /Costa Brava/ })
      .click();
    await panel.getByText('Proponer un plan de ruta').click();
    const hoja = (await panel.locator('#form-ruta').boundingBox())!;
    const caja = (await panel.boundingBox())!;
    expect(hoja.y).toBeGreaterThanOrEqual(caja.y);
    // One pixel of slack absorbs fractional layout sizes.
    expect(hoja.y + hoja.height).toBeLessThanOrEqual(caja.y + caja.height + 1);
    expect(await foco(page)).toBe('Nuevo plan de ruta');
    await capturar(page, 'rodalia-plan-ruta-escritorio');
    // Escape must close the sheet alone; the panel underneath is checked to be still open.
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.locator('#form-ruta').isVisible()).toBe(false);
    expect(await panel.isVisible()).toBe(true);
  });

  it('leaves room under the maintenance view for the bubble on a phone', async () => {
    const ana = await entrar(entorno.browser, entorno.server, 'ana', undefined, MOVIL);
    // Second session on the shared array, which the next test reads as index 1.
    abiertas.push(ana);
    const { page } = ana;
    // Every card open, so the view runs as long as it can.
    for (const resumen of await page
      .locator('#panel-mantenimiento details.tarjeta > summary:visible')
      .all()) {
      await resumen.click();
    }
    // Both this box and the rectangles read below are in viewport coordinates, so they compare
    // directly even after scrolling.
    const burbuja = (await page.locator('#burbuja-mensajes').boundingBox())!;
    // Scrolled to the very end (the opened cards may still be growing), how far the last
    // thing the rider can see reaches below the bubble's top edge.
    const sobrante = () =>
      page.evaluate(() => {
        // Scrolls again on each poll, since a card that is still growing moves the end of the
        // document further down.
        window.scrollTo(0, document.documentElement.scrollHeight);
        const vista = document.getElementById('panel-mantenimiento')!;
        // What the rider can see: closed cards keep their contents laid out but not shown.
        const cosas = Array.from(
          vista.querySelectorAll<HTMLElement>('button, input, .tarjeta, summary'),
        ).filter((n) => n.checkVisibility());
        return Math.max(...cosas.map((n) => n.getBoundingClientRect().bottom));
      });
    await expect.poll(sobrante).toBeLessThanOrEqual(burbuja.y);
    await capturar(page, 'rodalia-mantenimiento-final-movil');
    expect(await gravesAccesibilidad(page)).toEqual([]);
  });

  it('opens the route plan as its own sheet on a phone, and folds the header while the keyboard is up', async () => {
    const { page } = abiertas[1];
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await panel
      .locator('#lista-chats-flotante')
      .getByRole('button', { name: /Costa Brava/ })
      .click();
    const area = panel.locator('#conversacion-mensajes');
    // Measuring earlier would take the height of an area that is still filling.
    await expect.poll(() => area.locator('.mensaje').count()).toBe(12);
    const alto = async () => (await area.boundingBox())!.height;
    const antes = await alto();
    await capturar(page, 'rodalia-conversacion-movil');

    await panel.getByText('Proponer un plan de ruta').click();
    const hoja = panel.locator('#form-ruta');
    await expect.poll(() => hoja.isVisible()).toBe(true);
    const cajaHoja = (await hoja.boundingBox())!;
    // A sheet over the conversation, whole on screen, that leaves the messages as they were.
    expect(cajaHoja.y).toBeGreaterThanOrEqual(0);
    // 844 is the height of the phone viewport, so the sheet's bottom edge stays on screen.
    expect(cajaHoja.y + cajaHoja.height).toBeLessThanOrEqual(844);
    expect(await alto()).toBeCloseTo(antes, 0);
    await capturar(page, 'rodalia-plan-ruta-movil');
    expect(await gravesAccesibilidad(page)).toEqual([]);
    await panel.getByRole('button', { name: 'Cerrar plan de ruta' }).click();
    await expect.poll(() => hoja.isVisible()).toBe(false);

    // The on-screen keyboard takes 330 px: the visual viewport says so.
    const cabecera = panel.locator('.panel-chat-cabecera');
    // Both header heights are taken before the keyboard comes up, as the baseline for the folding.
    const altoCabecera = (await cabecera.boundingBox())!.height;
    const deLaConversacion = panel.locator('.conversacion-cabecera');
    const altoConversacion = (await deLaConversacion.boundingBox())!.height;
    await panel.getByLabel('Mensaje', { exact: true }).focus();
    await page.evaluate(() => {
      const vv = window.visualViewport!;
      // The emulated phone opens no keyboard, so its effect is faked: 844 − 330 = 514. The
      // property on the object itself hides the built-in getter, and the event has to be sent by
      // hand because nothing really resized. It is configurable so that it can be defined again
      // further down.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => 514 });
      vv.dispatchEvent(new Event('resize'));
    });
    // A header removed from the layout has no box and counts as height 0, which passes as folded.
    await expect.poll(async () => (await cabecera.boundingBox())?.height ?? 0).toBeLessThan(altoCabecera);
    await capturar(page, 'rodalia-conversacion-teclado-movil');
    expect((await deLaConversacion.boundingBox())!.height).toBeLessThan(altoConversacion);
    const caja = (await panel.boundingBox())!;
    // The panel must end above the keyboard, again with one pixel for rounding.
    expect(caja.y + caja.height).toBeLessThanOrEqual(514 + 1);
    // Before, about 165 px of messages were left under the header, chips, title and report.
    expect(await alto()).toBeGreaterThan(220);
    await page.evaluate(() => {
      const vv = window.visualViewport!;
      // Puts the keyboard away by reporting the full height again.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => 844 });
      vv.dispatchEvent(new Event('resize'));
    });
    // Here a missing box also counts as 0, but now it keeps the poll waiting until the header is
    // back at its first height.
    await expect.poll(async () => (await cabecera.boundingBox())?.height ?? 0).toBeCloseTo(altoCabecera, 0);
  });
});
