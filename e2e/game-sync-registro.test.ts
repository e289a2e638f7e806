/*
 * Takes new players through the connection gate by the page's own forms, from the welcome notice
 * to an open village. The first test registers and follows the gate until it hides; the second
 * finds another account by name, sends a friend request and signs out. Both play against one
 * server and one browser, so names come from nombreUnico to keep accounts from colliding. Text
 * that depends on a server's answer is polled rather than read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, TestClient, type TestServer } from '../test/server.js';
import { nombreUnico } from './test/game-page.js';

describe('signing up from the connection gate', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({ serveStatic: true, env: { ADMIN_PASSWORD: 'clave-de-prueba-larga' } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('welcomes a new player, who registers through the overlay; the gate opens after presence', async () => {
    const { page, context, errors } = await newWatchedPage(browser, {
      viewport: { width: 1280, height: 800 },
    });
    await page.goto(`${server.url}/juego/`);
    // A locator looks the element up anew at each use, so it can be kept from before registration
    // until the gate hides.
    const gate = page.locator('#conexion');
    // The visible class is part of the selector, so the text matches only while the notice is on
    // show.
    await expect
      .poll(() => page.locator('#aviso.visible').textContent())
      .toBe('¡Bienvenido a Quimbral! Entrena tropas y pulsa Atacar.');
    await expect
      .poll(() => page.locator('#conexion-mensaje').textContent())
      .toBe('Inicia sesión o crea una cuenta para jugar.');
    await page.screenshot({ path: 'screenshots/game-gate-closed.png' });
    await page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).click();
    expect(await page.locator('#panel-titulo').textContent()).toBe('Cuenta y amigos');
    await page.screenshot({ path: 'screenshots/game-cuenta.png' });
    const nombre = nombreUnico('aldeana');
    await page.getByLabel('Nombre de usuario').fill(nombre);
    await page.getByLabel('Contraseña').fill('una-clave-segura');
    // Names match by substring and without regard to case, so without exact the gate's "Iniciar
    // sesión o crear cuenta" would match as well.
    await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
    await expect
      .poll(() => page.locator('#panel-cuerpo').textContent())
      .toContain('Cuenta vinculada. Sincronizando la partida de este dispositivo.');
    await expect.poll(() => gate.isHidden()).toBe(true);
    const cuerpo = page.locator('#panel-cuerpo');
    expect(await cuerpo.textContent()).toContain(`Sesión iniciada como ${nombre}.`);
    // The pattern needs at least one character after the label, so a label shown before its code
    // has arrived does not pass.
    await expect.poll(() => cuerpo.textContent()).toMatch(/Tu código de amistad: \S+/);
    await page.screenshot({ path: 'screenshots/game-cuenta-iniciada.png' });
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.screenshot({ path: 'screenshots/game-village.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('finds another player by name and sends a friend request, then signs out', async () => {
    // Each try meets a player of its own: a retried test finds its first try's request pending.
    const buscada = nombreUnico('aldeana');
    // Registered directly with the server, without a page, because this player only has to exist
    // to be found.
    const alta = await new TestClient(server.url).post('/api/auth/register', {
      username: buscada,
      password: 'una-clave-segura',
    });
    expect(alta.status).toBe(201);
    const otra = await newWatchedPage(browser, { viewport: { width: 1280, height: 800 } });
    await otra.page.goto(`${server.url}/juego/`);
    await otra.page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).click();
    await otra.page.getByLabel('Nombre de usuario').fill(nombreUnico('vecina'));
    await otra.page.getByLabel('Contraseña').fill('una-clave-segura');
    await otra.page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
    await expect.poll(() => otra.page.locator('#conexion').isHidden(), { timeout: 15_000 }).toBe(true);

    // The spaces on both sides are deliberate: the search has to find the name in spite of them.
    await otra.page.getByLabel('Buscar cuenta por nombre').fill(` ${buscada} `);
    await otra.page.getByRole('button', { name: 'Buscar', exact: true }).click();
    // Narrowed to the row that holds this name, so the click cannot befriend another player from
    // the results.
    const resultado = otra.page.locator('.cuenta-resultado', { hasText: buscada });
    await resultado.getByRole('button', { name: 'Añadir amigo' }).click();
    await expect
      .poll(() => otra.page.locator('#panel-cuerpo').textContent())
      .toContain('Solicitud de amistad enviada.');
    await expect
      .poll(() => otra.page.locator('#panel-cuerpo').textContent())
      .toContain(`Solicitud pendiente: ${buscada}`);

    // Signing out waits until no upload is on its way; a refused attempt says so and can be repeated.
    const cuerpo = otra.page.locator('#panel-cuerpo');
    const salir = otra.page.getByRole('button', { name: 'Cerrar sesión' });
    await salir.click();
    await expect
      .poll(
        async () => {
          const actual = (await cuerpo.textContent()) ?? '';
          // Looked at before clicking, so a sign-out that has already succeeded is not followed by
          // another attempt.
          if (actual.includes('Sesión cerrada. La partida del dispositivo se conserva.')) return true;
          // The button may be gone or blocked by now. The short timeout and the swallowed error
          // let the poll come round again instead of stalling or failing on the click.
          await salir.click({ timeout: 1000 }).catch(() => {});
          return false;
        },
        { timeout: 20_000, interval: 700 },
      )
      .toBe(true);
    // The gate is back at the message a newcomer sees, so signing out also ended play on this
    // page.
    expect(await otra.page.locator('#conexion-mensaje').textContent()).toBe(
      'Inicia sesión o crea una cuenta para jugar.',
    );
    expect(otra.errors).toEqual([]);
    await otra.context.close();
  });
});
