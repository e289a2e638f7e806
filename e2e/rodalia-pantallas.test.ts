/*
 * Checks the Rodalia screens at phone and desktop sizes: where the content and the open chat panel
 * lie, how friend requests and route plans are shown, and what Enter does with each kind of
 * keyboard. One server and one browser serve the whole suite. Each test calls `escena` to create
 * its own riders and group through the API, then signs in on a fresh page, opens the group with
 * `abrirGrupo` and closes its context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/browser.js';
import { startTestServer, type TestClient, type TestServer } from '../test/server.js';
import { abrirRodalia, cuentaPorApi, entrarYEsperar, fallosAccesibilidad } from './test/rodalia-page.js';

const CLAVE = 'una-clave-larga-1';
const TELEFONO = { width: 390, height: 844 };
const ESCRITORIO = { width: 1440, height: 900 };

/**
 * Makes two accounts friends: `a` sends a request using the code of `b`, and `b` accepts it. It
 * takes the first incoming request, so `b` must have no other one waiting.
 */
async function amistad(a: TestClient, b: TestClient): Promise<void> {
  const codigo = (await b.get('/api/social')).body.friendCode;
  await a.post('/api/social/friend-requests', { code: codigo });
  const pendiente = (await b.get('/api/social')).body.incomingRequests[0].id;
  await b.patch(`/api/social/friend-requests/${pendiente}/accept`, {});
}

async function abrirGrupo(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Abrir mensajes/ }).click();
  await page.locator('#lista-chats-flotante').getByText('Grupo · Ruta del domingo').click();
  await expect.poll(() => page.locator('#conversacion').isVisible()).toBe(true);
  // The panel can be visible before its messages have arrived, so callers get the page back only
  // once network traffic has settled.
  await page.waitForLoadState('networkidle');
}

describe('Rodalia on a phone and on a desktop', () => {
  let server: TestServer;
  let browser: Browser;
  // Numbers the riders of each scene. The server is shared by the suite, so repeated user names
  // would collide.
  let n = 0;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startTestServer({ serveStatic: true }), launchBrowser()]);
  });
  afterAll(async () => {
    // If starting the server or the browser fails, neither variable is assigned; the optional
    // calls keep the cleanup from failing on top of that.
    await browser?.close();
    await server?.close();
  });

  /** A rider with a friend in a route group holding a text and a route plan, and a friend request waiting. */
  async function escena(): Promise<string> {
    // The first call creates `vera0`, `luis0` and `ana0`, the next one `vera1` and so on.
    const k = n++;
    const [vera, luis, ana] = await Promise.all(
      [`vera${k}`, `luis${k}`, `ana${k}`].map((u) => cuentaPorApi(server, u, CLAVE)),
    );
    await amistad(vera, luis);
    const codigoVera = (await vera.get('/api/social')).body.friendCode;
    // Left unanswered on purpose: this is the one pending request that the landing page has to
    // announce.
    await ana.post('/api/social/friend-requests', { code: codigoVera });
    // Luis is vera's only friend at this point, because ana's request has not been accepted, so
    // index 0 is certain to be him.
    const luisId = (await vera.get('/api/social')).body.friends[0].id;
    const chat = (await vera.post('/api/chats/groups', { name: 'Ruta del domingo', memberIds: [luisId] }))
      .body.chatId;
    await vera.post(`/api/chats/${chat}/messages`, { type: 'text', body: 'Llevo la cadena engrasada.' });
    // The plan starts 86,400,000 ms, that is 24 hours, from now, so its date lies in the future
    // whenever the suite runs.
    await luis.post(`/api/chats/${chat}/messages`, {
      type: 'route',
      title: 'Costa Brava',
      startsAt: new Date(Date.now() + 86_400_000).toISOString(),
      meetingPoint: 'Gasolinera de la salida 4',
      details: 'Parada en Tossa.',
    });
    return `vera${k}`;
  }

  it.each([
    ['a phone', TELEFONO, true],
    ['a desktop', ESCRITORIO, false],
  ])(
    'on %s the content starts high, requests show on landing and the composer is on screen',
    async (_n, viewport, movil) => {
      const usuario = await escena();
      const { page, context, errors } = await abrirRodalia(browser, server, { viewport, tactil: movil });
      await entrarYEsperar(page, usuario, CLAVE);

      // The request is counted on "Social", whose name stays as it is.
      const social = page.getByRole('button', { name: 'Social', exact: true });
      await expect.poll(() => social.locator('[data-insignia-solicitudes]').textContent()).toBe('1');
      expect(await page.locator('#aviso-solicitudes').textContent()).toBe(
        'Tienes 1 solicitud de amistad pendiente.',
      );
      if (movil) {
        // The first section has to begin in the upper half of the screen: above y = 422 on a phone
        // 844 pixels high.
        const primera = await page.locator('.seccion-mantenimiento').first().boundingBox();
        expect(primera!.y).toBeLessThan(TELEFONO.height / 2);
      }

      await abrirGrupo(page);
      const enviar = await page.getByRole('button', { name: 'Enviar mensaje' }).boundingBox();
      const campo = await page.getByLabel('Mensaje', { exact: true }).boundingBox();
      // Both the field and the send button must lie fully inside the viewport, so that nobody has
      // to scroll to write a message.
      for (const b of [enviar!, campo!]) {
        expect(b.y).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height).toBeLessThanOrEqual(viewport.height);
        expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
      }
      const panel = (await page.locator('#panel-chat').boundingBox())!;
      if (movil) {
        // On a phone the panel covers the whole screen, so the overlap check of the other branch
        // applies to the desktop alone.
        expect(panel).toEqual({ x: 0, y: 0, width: TELEFONO.width, height: TELEFONO.height });
      } else {
        // No button of the page lies under the open panel, once the page has glided aside.
        await page.waitForFunction(() =>
          document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
        );
        // Collects the labels of page controls whose rectangle overlaps the panel, so a failure
        // names them. The comparisons are strict: a button that ends exactly where the panel
        // begins is not covered. Controls inside the panel, the message bubble and elements
        // without an `offsetParent`, such as hidden ones, are left out.
        const tapados = await page.evaluate((p) => {
          return [...document.querySelectorAll<HTMLElement>('.pagina button, .pagina a')]
            .filter((b) => !b.closest('#panel-chat') && b.id !== 'burbuja-mensajes' && b.offsetParent)
            .map((b) => ({ t: b.textContent?.trim(), r: b.getBoundingClientRect() }))
            .filter(
              ({ r }) => r.left < p.x + p.width && r.right > p.x && r.top < p.y + p.height && r.bottom > p.y,
            )
            .map(({ t }) => t);
        }, panel);
        expect(tapados).toEqual([]);
      }
      // The plan reads as a card of its own, keeping its lines.
      const plan = page.locator('.mensaje-ruta');
      expect(await plan.locator('.ruta-titulo').textContent()).toBe('Plan de ruta: Costa Brava');
      expect(await plan.evaluate((m) => getComputedStyle(m).backgroundColor)).not.toBe(
        await page
          .locator('.mensaje:not(.mensaje-ruta):not(.mensaje-propio)')
          .evaluateAll((m) => (m[0] ? getComputedStyle(m[0]).backgroundColor : '')),
      );
      // Own timestamps among them: no contrast or other fault.
      expect(await fallosAccesibilidad(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('sends with Enter on a physical keyboard and breaks lines with Shift+Enter', async () => {
    const usuario = await escena();
    const { page, context, errors } = await abrirRodalia(browser, server, { viewport: ESCRITORIO });
    await entrarYEsperar(page, usuario, CLAVE);
    await abrirGrupo(page);
    const campo = page.getByLabel('Mensaje', { exact: true });
    await campo.click();
    await campo.pressSequentially('Salimos');
    await page.keyboard.press('Shift+Enter');
    await campo.pressSequentially('a las nueve');
    // Shift+Enter has only added a line break; the text is still in the field, not sent.
    expect(await campo.inputValue()).toBe('Salimos\na las nueve');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('#conversacion-mensajes .mensaje-cuerpo').last().textContent())
      .toBe('Salimos\na las nueve');
    expect(await campo.inputValue()).toBe('');
    // Enter on an empty field sends nothing.
    const enviados: string[] = [];
    // Listening starts after the first message has gone out, so its request is not counted.
    page.on('request', (r) => r.method() === 'POST' && enviados.push(r.url()));
    await campo.press('Enter');
    // There is no event to wait for when nothing should happen, so the test allows time for a
    // request to appear.
    await page.waitForTimeout(300);
    expect(enviados).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps making lines with Enter on a touch keyboard', async () => {
    const usuario = await escena();
    const { page, context, errors } = await abrirRodalia(browser, server, {
      viewport: TELEFONO,
      tactil: true,
    });
    await entrarYEsperar(page, usuario, CLAVE);
    await abrirGrupo(page);
    // Registered before typing, so a message sent by the Enter key below would be caught.
    const enviados: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && enviados.push(r.url()));
    const campo = page.getByLabel('Mensaje', { exact: true });
    await campo.tap();
    await campo.pressSequentially('Salimos');
    await page.keyboard.press('Enter');
    await campo.pressSequentially('pronto');
    expect(await campo.inputValue()).toBe('Salimos\npronto');
    expect(enviados).toEqual([]);
    // With touch input the button does the sending, and the line break made with Enter must
    // survive in the message.
    await page.getByRole('button', { name: 'Enviar mensaje' }).tap();
    await expect
      .poll(() => page.locator('#conversacion-mensajes .mensaje-cuerpo').last().textContent())
      .toBe('Salimos\npronto');
    expect(errors).toEqual([]);
    await context.close();
  });
});
