/*
 * Takes one browser page through a single long scenario in which later steps build on the state
 * earlier ones left: the player profile registers, Forjador is created behind a local password,
 * the administrator account signs in there, and the page returns to the player. One server and one
 * browser are started for the suite and closed after it. A separate TestClient registers the
 * account that later receives a grant, so that client and the page meet only through the server.
 * Notices, panel titles and counters tell the test that an action has ended before it takes the
 * next step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, TestClient, type TestServer } from '../test/server.js';
import { texto, VISTA } from './test/game-page.js';
import {
  abrirPerfiles,
  cambiarHasta,
  esperarAviso,
  instalarPuentePerfiles,
  intentarCambio,
} from './test/game-perfiles.js';
import { esperarPuertaAbierta, registrar } from './test/game-sync.js';

/**
 * The same value starts the server as ADMIN_PASSWORD and is typed when forjador signs in, so both
 * uses must stay equal. The receiving account merely borrows it as a password that registration
 * accepts.
 */
const ADMIN = 'clave-del-forjador-larga';
/**
 * Its 23 characters fit the range of 10 to 128 that the refusal notice names. It opens the profile
 * on the device and is not the password of an account.
 */
const CLAVE_LOCAL = 'clave-local-de-forjador';

describe('the developer profile Forjador', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([
      startTestServer({ serveStatic: true, env: { ADMIN_PASSWORD: ADMIN } }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    // If either start fails, the joint assignment above never happens and both variables stay
    // undefined. The optional calls then keep the teardown from adding a second error. The browser
    // goes first, so its pages are gone before their server stops.
    await browser?.close();
    await server?.close();
  });

  it('is created with a local password, tests resources, grants them and switches back', async () => {
    const { page, context, errors } = await newWatchedPage(browser, { viewport: VISTA });
    await instalarPuentePerfiles(context);
    const jugadora = new TestClient(server.url, { 'X-Game-Client': 'thornmere' });
    // Names of their own on every try, so a retried test never meets the accounts of the first.
    const sufijo = `${process.pid % 1000}${Math.floor(Math.random() * 1000)}`;
    const nombreJugadora = `receptora${sufijo}`;
    // The account has to exist before the administrator searches for it, and the 201 check stops
    // the test here instead of at an empty search result much later.
    const alta = await jugadora.post('/api/auth/register', { username: nombreJugadora, password: ADMIN });
    expect(alta.status).toBe(201);

    await page.goto(`${server.url}/juego/`);
    await registrar(page, `local${sufijo}`);
    await page.locator('#panel-cerrar').click();
    await abrirPerfiles(page);
    expect(await texto(page, '#panel-cuerpo')).toContain(
      'Perfil actual: Jugador · aldea normal. Cada perfil tiene su propia partida y cuenta.',
    );
    await page.screenshot({ path: 'screenshots/game-perfiles.png' });

    // Two different entries call nothing.
    await page.getByLabel('Crear contraseña de Forjador').fill(CLAVE_LOCAL);
    await page.getByLabel('Repetir contraseña').fill('otra-clave-distinta');
    await page.getByRole('button', { name: 'Crear y entrar en Forjador' }).click();
    await esperarAviso(page, 'Las contraseñas no coinciden.');
    // The double cast is there because the type of window does not know this counter. It is read
    // after the notice, when the click has already been handled.
    expect(await page.evaluate(() => (window as unknown as { desbloqueos: number }).desbloqueos)).toBe(0);

    // The native part's own answer is shown, and the fields are emptied.
    await intentarCambio(
      page,
      async () => {
        // Both fields get the same five characters, so the comparison of the two entries passes
        // and the length rule is the one that answers.
        await page.getByLabel('Crear contraseña de Forjador').fill('corta');
        await page.getByLabel('Repetir contraseña').fill('corta');
        await page.getByRole('button', { name: 'Crear y entrar en Forjador' }).click();
      },
      'La contraseña debe tener de 10 a 128 caracteres.',
    );
    expect(await page.getByLabel('Crear contraseña de Forjador').inputValue()).toBe('');

    await cambiarHasta(
      page,
      async () => {
        // The refused attempt emptied the form, so this callback types both entries again. The
        // two-second limits let an attempt on a page that is not ready end soon instead of waiting
        // out a longer default.
        await page.getByLabel('Crear contraseña de Forjador').fill(CLAVE_LOCAL, { timeout: 2000 });
        await page.getByLabel('Repetir contraseña').fill(CLAVE_LOCAL, { timeout: 2000 });
        await page.getByRole('button', { name: 'Crear y entrar en Forjador' }).click({ timeout: 2000 });
      },
      'Forjador',
    );

    // Forjador has no account yet: the administrator account signs in on it.
    await page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).click();
    await page.getByLabel('Nombre de usuario').fill('forjador');
    await page.getByLabel('Contraseña', { exact: true }).fill(ADMIN);
    // Playwright matches part of a name by default, so without exact this would also fit a button
    // called "Iniciar sesión o crear cuenta".
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    // Signing in can end on the account panel or on a choice between two games. The poll must
    // settle first: a title read too early would still be that of the sign-in form, and the branch
    // below would be skipped with the choice left open.
    await expect
      .poll(() => texto(page, '#panel-titulo'), { timeout: 10_000 })
      .toMatch(/^(Cuenta y amigos|Elige la partida)$/);
    if ((await texto(page, '#panel-titulo')) === 'Elige la partida') {
      await page.getByRole('button', { name: 'Usar partida de este dispositivo' }).click();
    }
    await esperarPuertaAbierta(page);
    await page.locator('#panel-cerrar').click();

    // The debug build's test panel adds to this game only.
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Panel de pruebas' }).click();
    await page.screenshot({ path: 'screenshots/game-pruebas.png' });
    await page.getByLabel('Recurso', { exact: true }).selectOption('gemas');
    // A fraction lies between the limits but is not whole, so it tests the integer rule apart from
    // the range. The next entry, 12345, meets both.
    await page.getByLabel('Cantidad de recursos').fill('2.5');
    await page.getByRole('button', { name: 'Añadir recursos' }).click();
    await esperarAviso(page, 'Introduce una cantidad entera entre 1 y 1.000.000.');
    await page.getByLabel('Cantidad de recursos').fill('12345');
    await page.getByRole('button', { name: 'Añadir recursos' }).click();
    await esperarAviso(page, 'Añadidas 12.345 gemas de prueba.');
    // The counter groups thousands with a dot, so 12345 reads 12.345. An exact match also shows
    // that this game held no gemas before.
    expect(await texto(page, '#hud-gemas-valor')).toBe('12.345');

    // The administrator account signed in on this profile grants resources to any account.
    await page.getByRole('button', { name: 'Volver a ajustes' }).click();
    await page.getByRole('button', { name: 'Cuenta y amigos' }).click();
    await page.getByRole('button', { name: 'Herramientas Developer' }).click();
    await expect.poll(() => texto(page, '#panel-titulo')).toBe('Herramientas Developer');
    // One letter is below the minimum of two, so the results area holds a hint in place of
    // accounts.
    await page.getByLabel('Buscar usuario').fill('r');
    await page.getByRole('button', { name: 'Buscar cuenta' }).click();
    await expect.poll(() => texto(page, '.cuenta-resultados')).toBe('Escribe al menos 2 caracteres.');
    await page.getByLabel('Buscar usuario').fill(nombreJugadora);
    await page.getByRole('button', { name: 'Buscar cuenta' }).click();
    // The fields are looked up inside the card that carries this name, so the grant goes to the
    // right account even if the search lists several.
    const carta = page.locator('.cuenta-resultado', { hasText: nombreJugadora });
    await carta.waitFor();
    await carta.getByLabel('Recurso', { exact: true }).selectOption('comida');
    await carta.getByLabel('Cantidad', { exact: true }).fill('750');
    await carta.getByRole('button', { name: 'Conceder recursos' }).click();
    await esperarAviso(page, `${nombreJugadora}: comida actualizado.`);
    // Leaving the tools and opening them again shows that the grant is listed on a new visit, not
    // just in the view that made it.
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('button', { name: 'Herramientas Developer' }).click();
    // The pattern fixes the name, amount and resource, then asks for one digit and leaves the rest
    // of the entry free.
    await expect
      .poll(() => texto(page, '.concesion'))
      .toMatch(new RegExp(`^${nombreJugadora}: 750 comida · \\d`));
    await page.screenshot({ path: 'screenshots/game-developer.png' });

    // Back to the player profile: its own name and its own game, without Forjador's rubies.
    await page.locator('#panel-cerrar').click();
    await abrirPerfiles(page);
    expect(await texto(page, '#panel-cuerpo')).toContain('pruebas (Forjador)');
    await cambiarHasta(
      page,
      () => page.getByRole('button', { name: 'Cambiar a Jugador' }).click({ timeout: 2000 }),
      'Jugador',
    );
    expect(await texto(page, '#hud-gemas-valor')).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });
});
