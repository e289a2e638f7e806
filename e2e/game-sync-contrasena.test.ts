/*
 * Follows an account through an administrator's password reset, with the game page as the player
 * and a TestClient as the administrator. The reset ends the player's session, so the page has to
 * sign in with the temporary password and is then held at the change form, even across a reload. A
 * password that is too short is tried first, then a good one. A fresh client finally signs in with
 * the new password, which shows that the server stored it and dropped the obligation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, TestClient, type TestServer } from '../test/server.js';
import { nombreUnico, texto, VISTA } from './test/game-page.js';
import { esperarPuertaAbierta, instalarPuenteFalso, registrar } from './test/game-sync.js';

const ADMIN = 'clave-del-forjador-larga';

describe('a temporary password set by the administrator', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([
      startTestServer({ serveStatic: true, env: { ADMIN_PASSWORD: ADMIN } }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    // The optional calls keep a failed beforeAll from adding a second error here, since both
    // variables are then still unset.
    await browser?.close();
    await server?.close();
  });

  it('must be replaced before the game goes on, also when the game starts with it pending', async () => {
    const { page, context, errors } = await newWatchedPage(browser, { viewport: VISTA });
    await instalarPuenteFalso(context);
    const nombre = nombreUnico('temporal');
    await page.goto(`${server.url}/juego/`);
    await registrar(page, nombre);
    // The page keeps the signed-in account's id in storage; the administrator's request below
    // needs it to name the account.
    const id = await page.evaluate(() => localStorage.getItem('puente-cuenta'));

    const admin = new TestClient(server.url, { 'X-Game-Client': 'thornmere' });
    expect((await admin.post('/api/auth/login', { username: 'forjador', password: ADMIN })).status).toBe(200);
    const reinicio = await admin.post(`/api/admin/users/${encodeURIComponent(id!)}/reset-password`);
    expect(reinicio.status).toBe(200);
    const temporal = reinicio.body.temporaryPassword as string;

    // The reset signed the player out everywhere: the next start asks to sign in again.
    await page.reload();
    await expect
      .poll(() => texto(page, '#panel-cuerpo'), { timeout: 10_000 })
      .toContain('Vuelve a iniciar sesión para sincronizar.');
    await page.getByLabel('Nombre de usuario').fill(nombre);
    await page.getByLabel('Contraseña').fill(temporal);
    // Playwright matches names by substring unless told otherwise, so without exact this would
    // also match "Iniciar sesión o crear cuenta".
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await expect.poll(() => texto(page, '#panel-titulo')).toBe('Cambia tu contraseña');

    // Closed before replacing it: the start-up account check leads straight back to the form.
    await page.reload();
    await expect.poll(() => texto(page, '#panel-titulo'), { timeout: 10_000 }).toBe('Cambia tu contraseña');
    expect(await texto(page, '#panel-cuerpo')).toContain(
      'Esta cuenta usa una contraseña temporal. Define una nueva de al menos 10 caracteres.',
    );
    await page.screenshot({ path: 'screenshots/game-contrasena.png' });
    // Nine characters, one short of the limit of ten. The refusal must also empty the field.
    await page.getByLabel('Nueva contraseña').fill('123456789');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('La contraseña debe tener al menos 10 caracteres.');
    expect(await page.getByLabel('Nueva contraseña').inputValue()).toBe('');
    await page.getByLabel('Nueva contraseña').fill('una-clave-nueva-y-larga');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();

    // Either title is a valid end: the copies on the device and in the account may agree or may
    // need a choice. The branch below answers the choice, as the gate does not open while it
    // waits.
    await expect
      .poll(() => texto(page, '#panel-titulo'), { timeout: 10_000 })
      .toMatch(/^(Cuenta y amigos|Elige la partida)$/);
    if ((await texto(page, '#panel-titulo')) === 'Elige la partida') {
      await page.getByRole('button', { name: 'Usar partida de este dispositivo' }).click();
    }
    await esperarPuertaAbierta(page);
    const entrada = new TestClient(server.url, { 'X-Game-Client': 'thornmere' });
    const login = await entrada.post('/api/auth/login', {
      username: nombre,
      password: 'una-clave-nueva-y-larga',
    });
    expect(login.status).toBe(200);
    expect(login.body.user.mustChangePassword).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
