import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';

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
    const gate = page.locator('#conexion');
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
    await page.getByLabel('Nombre de usuario').fill('aldeana');
    await page.getByLabel('Contraseña').fill('una-clave-segura');
    await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
    await expect
      .poll(() => page.locator('#panel-cuerpo').textContent())
      .toContain('Cuenta vinculada. Sincronizando la partida de este dispositivo.');
    await expect.poll(() => gate.isHidden()).toBe(true);
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.screenshot({ path: 'screenshots/game-village.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
