/*
 * Exchanges friend requests between a player in the browser and other accounts that exist only as
 * API clients. The friend code ties the two sides together: it is read from the player's account
 * panel or from the other account's social data, and whoever wants to ask sends it to the server.
 * The cases follow a request until it is accepted, the counter on the profiles button while the
 * panel is closed, and the layout of the cards on a narrow phone screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newWatchedPage } from '../test/browser.js';
import { TestClient } from '../test/server.js';
import { entrar, nombreUnico, texto, VISTA, entornoJuego } from './test/game-page.js';

/**
 * Expects no panel in the way of the settings button, so callers close an open one first. It
 * returns once the friend code is on screen, and callers read that line without waiting again.
 */
async function abrirAmigos(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Cuenta y amigos' }).click();
  await expect.poll(() => texto(page, '#panel-cuerpo')).toContain('Tu código de amistad: ');
}

describe('friend requests in the game', () => {
  const entorno = entornoJuego();

  it('accepts a request through its "Aceptar" button', async () => {
    const { page, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await entrar(page, entorno.server.url);
    await abrirAmigos(page);
    const linea = await page.locator('#panel-cuerpo p', { hasText: 'Tu código de amistad: ' }).textContent();
    // `textContent` may give null. The code is then undefined, and the next check stops the case
    // before a request is sent without one.
    const codigo = linea?.replace('Tu código de amistad: ', '');
    expect(codigo).toBeTruthy();

    const nombreAmigo = nombreUnico('remitente');
    const amigo = new TestClient(entorno.server.url);
    expect(
      (await amigo.post('/api/auth/register', { username: nombreAmigo, password: 'una-clave-bien-larga' }))
        .status,
    ).toBe(201);
    expect((await amigo.post('/api/social/friend-requests', { code: codigo })).status).toBe(200);

    // The panel was opened before the request existed, so it is closed and opened again before the
    // request is looked for.
    await page.locator('#panel-cerrar').click();
    await abrirAmigos(page);
    const solicitud = page.locator('.cuenta-resultado', { hasText: nombreAmigo });
    // Listening starts before the click, because the request leaves as soon as the button is
    // pressed.
    const aceptacion = page.waitForRequest((r) => r.url().endsWith('/accept'));
    await solicitud.getByRole('button', { name: 'Aceptar' }).click();

    // The game's own request, with the JSON header it sends on every direct request.
    const peticion = await aceptacion;
    // `postData` gives null for a request without a body. It is turned into an empty string here,
    // so a missing and an empty body count as the same.
    expect([peticion.method(), peticion.headers()['content-type'], peticion.postData() ?? '']).toEqual([
      'PATCH',
      'application/json',
      '',
    ]);
    await expect.poll(() => texto(page, '#panel-cuerpo')).toContain('Solicitud aceptada.');
    // The whole list is compared, so a second entry for the same friend would fail as well.
    await expect.poll(() => page.locator('#panel-cuerpo .amigo').allTextContents()).toEqual([nombreAmigo]);
    expect(await solicitud.count()).toBe(0);
    // The friendship is checked from the sender's side too, which shows that the server stored it
    // and the page did not merely redraw itself.
    const social = (await amigo.get('/api/social')).body;
    expect(social.friends).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('shows a request that arrives and a friend’s answer live on the profiles button', async () => {
    const { page, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await entrar(page, entorno.server.url);
    await abrirAmigos(page);
    const linea = await page.locator('#panel-cuerpo p', { hasText: 'Tu código de amistad: ' }).textContent();
    await page.locator('#panel-cerrar').click();
    const insignia = page.locator('#boton-perfil .insignia-amigos');

    const remitente = new TestClient(entorno.server.url);
    const nombre = nombreUnico('directo');
    await remitente.post('/api/auth/register', { username: nombre, password: 'una-clave-bien-larga' });
    await remitente.post('/api/social/friend-requests', {
      code: linea?.replace('Tu código de amistad: ', ''),
    });
    // The page is neither reloaded nor touched after the request was sent, so the counter has to
    // appear by itself within ten seconds.
    await expect.poll(() => insignia.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await insignia.textContent()).toBe('1');
    expect(await page.locator('#boton-perfil').getAttribute('aria-label')).toBe(
      'Abrir perfiles, 1 novedad de amigos',
    );
    // With `recursive`, a directory that already exists is no error. The path starts from this
    // file's place, so the working directory does not matter.
    mkdirSync(join(import.meta.dirname, '..', 'screenshots'), { recursive: true });
    await page.screenshot({
      path: join(import.meta.dirname, '..', 'screenshots', 'juego-insignia-amigos.png'),
    });

    // The player asks someone else, who accepts: the answer shows too, until the list is seen.
    const otra = new TestClient(entorno.server.url);
    const nombreOtra = nombreUnico('respuesta');
    await otra.post('/api/auth/register', { username: nombreOtra, password: 'una-clave-bien-larga' });
    const codigoOtra = (await otra.get('/api/social')).body.friendCode;
    // Sent from inside the page so that it goes out with the player's session. `evaluate` waits
    // for the returned promise, so the server has answered before the request is looked up.
    await page.evaluate(
      (code) =>
        fetch('/api/social/friend-requests', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ code }),
        }),
      codigoOtra,
    );
    // This account is new and has been asked once, so the first entry is the player's request.
    const pedida = (await otra.get('/api/social')).body.incomingRequests[0].id;
    await otra.patch(`/api/social/friend-requests/${pedida}/accept`, {});
    // One request still waiting for an answer and one answer not yet seen make 2.
    await expect.poll(() => insignia.textContent(), { timeout: 10_000 }).toBe('2');
    await abrirAmigos(page);
    // Opening the list uses up the answer, but the first request is still unanswered and goes on
    // counting: 2 becomes 1.
    await expect.poll(() => insignia.textContent()).toBe('1');
    expect(errors).toEqual([]);
  });

  it('shows whole names in the search results and requests on a phone', async () => {
    const { page, errors } = await newWatchedPage(entorno.browser, {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    await entrar(page, entorno.server.url);
    await abrirAmigos(page);
    const linea = await page.locator('#panel-cuerpo p', { hasText: 'Tu código de amistad: ' }).textContent();
    // Fourteen letters and up to six digits give a name of up to twenty characters, long enough to
    // press against the buttons of a card on a screen 390 wide.
    const nombreLargo = `vecinadelnorte${Date.now() % 1_000_000}`;
    const vecina = new TestClient(entorno.server.url);
    expect(
      (await vecina.post('/api/auth/register', { username: nombreLargo, password: 'una-clave-bien-larga' }))
        .status,
    ).toBe(201);
    const codigo = linea?.replace('Tu código de amistad: ', '');
    expect((await vecina.post('/api/social/friend-requests', { code: codigo })).status).toBe(200);

    await page.locator('#panel-cerrar').click();
    await abrirAmigos(page);
    await page.getByLabel('Buscar cuenta por nombre').fill(nombreLargo);
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    const cartas = page.locator('.cuenta-resultado', { hasText: nombreLargo });
    await expect.poll(() => cartas.count()).toBe(2);
    // Each card, the search result and the incoming request alike, shows the name uncut.
    const recortados = await cartas
      .locator('.cuenta-nombre')
      .evaluateAll((nombres) =>
        nombres.filter((n) => n.scrollWidth > n.clientWidth).map((n) => n.textContent),
      );
    // An element whose `scrollWidth` exceeds its `clientWidth` has text running out of its box.
    // The list holds those names, so a failure prints what was cut.
    expect(recortados).toEqual([]);
    for (const nombre of ['Añadir amigo', 'Visitar aldea', 'Aceptar'])
      expect(await page.getByRole('button', { name: nombre }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
