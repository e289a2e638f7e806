/*
 * Takes a browser page through connecting, registering, signing in and out, and reloading, and
 * checks what the gate says and which village is shown afterwards. A separate API client talks to
 * the same server, so it can read what the page uploaded or play the part of another device. The
 * account `tomada` is registered once before the cases, while the reload and village cases build
 * fresh names. Where a question must not have been asked, the panel titles are gathered during the
 * polling and searched at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { newWatchedPage } from '../test/browser.js';
import { TestClient } from '../test/server.js';
import { aldeaSembrada, entornoJuego, sembrar, texto, tocar, VISTA } from './test/game-page.js';
import { esperarPuertaAbierta, registrar } from './test/game-sync.js';

/**
 * The reload case signs in through the API with this password to an account that `registrar`
 * created in the page, so both must use the same one.
 */
const CLAVE = 'una-clave-bien-larga';

describe('signing in to the game from the gate, as a new player meets it', () => {
  const entorno = entornoJuego();

  beforeAll(async () => {
    const cliente = new TestClient(entorno.server.url, { 'X-Game-Client': 'thornmere' });
    expect((await cliente.post('/api/auth/register', { username: 'tomada', password: CLAVE })).status).toBe(
      201,
    );
  });

  it('says it is connecting, not that the server is unreachable, until the first health check answers', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    // The `!` is needed because TypeScript does not see that the Promise constructor runs its
    // callback at once, which sets `soltar` before anything can call it.
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => (soltar = r));
    const mensajes: string[] = [];
    await page.route('**/api/health', async (ruta: Route) => {
      // Every health request waits on the same promise. Once `soltar` has resolved it, the held
      // ones go on and later ones pass without delay.
      await retenida;
      await ruta.continue();
    });
    await page.goto(`${entorno.server.url}/juego/`);
    await expect.poll(() => page.locator('#conexion').isVisible()).toBe(true);
    // Five samples, 100 ms apart, are compared as a set: a different message in just one of them
    // would add a second element and fail the check.
    for (let i = 0; i < 5; i++) {
      mensajes.push(await texto(page, '#conexion-mensaje'));
      await page.waitForTimeout(100);
    }
    expect(new Set(mensajes)).toEqual(new Set(['Conectando con el servidor…']));
    await page.screenshot({ path: 'screenshots/game-gate-conectando.png' });
    soltar();
    await expect
      .poll(() => texto(page, '#conexion-mensaje'))
      .toBe('Inicia sesión o crea una cuenta para jugar.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a refused connection', 'connectionrefused' as const],
    ['a name that does not resolve', 'namenotresolved' as const],
    ['a reset connection', 'connectionreset' as const],
    ['a timeout', 'timedout' as const],
  ])('shows the one Spanish message for %s and keeps the typed name', async (_caso, razon) => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await page.goto(`${entorno.server.url}/juego/`);
    // Added after the page has loaded and only for the login address, so the gate opens normally
    // and the failure falls on the sign-in alone.
    await page.route('**/api/auth/login', (ruta) => ruta.abort(razon));
    await page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).click();
    await page.getByLabel('Nombre de usuario').fill('  tomada ');
    await page.getByLabel('Contraseña').fill(CLAVE);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await expect.poll(() => texto(page, '.panel-nota')).toBe('No se pudo conectar con el servidor.');
    // The name was typed with spaces around it and comes back trimmed, which shows that the form
    // was filled again from the cleaned name.
    expect(await page.getByLabel('Nombre de usuario').inputValue()).toBe('tomada');
    expect(await page.getByLabel('Contraseña').inputValue()).toBe('');
    // Chromium reports each aborted request on the console; the page reported it in Spanish.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it.each([
    ['asks nothing when the game is unchanged', false],
    ['shows what each copy holds when another device changed the online one', true],
  ])('a reload with the session still valid starts signed in and %s', async (_caso, otroDispositivo) => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await sembrar(
      context,
      aldeaSembrada((p) => (p.oro = 4321)),
    );
    // The letter keeps the two rows apart, and the digits keep repeated runs apart: process 41234
    // at a clock ending in 567 gives `recargaa234567` for the first row.
    const nombre = `recarga${otroDispositivo ? 'b' : 'a'}${process.pid % 1000}${Date.now() % 1000}`;
    await page.goto(`${entorno.server.url}/juego/`);
    await registrar(page, nombre);
    await page.locator('#panel-cerrar').click();
    const cliente = new TestClient(entorno.server.url, { 'X-Game-Client': 'thornmere' });
    await cliente.post('/api/auth/login', { username: nombre, password: CLAVE });
    const cuenta = async () => (await cliente.get('/api/game/account?sinceRevision=0')).body;
    // The page's village has to reach the account before anything else happens. Until then `state`
    // may be empty, and the other device would have nothing to change.
    await expect.poll(async () => (await cuenta()).state?.oro, { timeout: 10_000 }).toBe(4321);
    if (otroDispositivo) {
      // Another device plays meanwhile (read again should the last upload of the page arrive late).
      await expect
        .poll(async () => {
          const { state, revision } = await cuenta();
          state.oro = 98765;
          state.edificios.find((e: { tipo: string }) => e.tipo === 'ayuntamiento').nivel = 2;
          // A fixed moment, so that the date in the online copy's summary can be worked out
          // exactly below.
          state.actualizadoEn = Date.UTC(2026, 0, 2, 9, 30);
          return (await cliente.put('/api/game/save', { state, revision })).status;
        })
        .toBe(200);
    }
    // The title is read in every round of the poll, so a chooser that showed only for a moment on
    // the way would still be noticed.
    const titulos: string[] = [];
    await page.reload();
    if (!otroDispositivo) {
      await expect
        .poll(async () => {
          titulos.push(await texto(page, '#panel-titulo'));
          return texto(page, '#panel-cuerpo');
        })
        .toMatch(/Cuenta vinculada\. Sincronizando la partida de (este dispositivo|la cuenta)\./);
      await esperarPuertaAbierta(page);
      expect(titulos).not.toContain('Elige la partida');
      expect(await texto(page, '#hud-oro-valor')).toBe('4321');
    } else {
      await expect.poll(() => texto(page, '#panel-titulo')).toBe('Elige la partida');
      const lineas = await page.locator('.eleccion-resumen').allTextContents();
      // Formatted inside the page, because the time zone and locale data there may differ from
      // those of the test process.
      const fecha = await page.evaluate(() =>
        new Date(Date.UTC(2026, 0, 2, 9, 30)).toLocaleString('es-ES', {
          dateStyle: 'short',
          timeStyle: 'short',
        }),
      );
      // The online copy comes first. Spanish formatting groups digits only from five on, so 98765
      // reads 98.765 while the 4321 of the device's copy stays as it is.
      expect(lineas[0]).toBe(
        `Ayuntamiento nivel 2 · 98.765 oro · 300 comida · 0 rubíes · guardada el ${fecha}`,
      );
      // The device's copy was saved at a time the test does not set, so its date is checked only
      // as far as the first digit.
      expect(lineas[1]).toMatch(/^Ayuntamiento nivel 1 · 4321 oro · 300 comida · 0 rubíes · guardada el \d/);
      await page.screenshot({ path: 'screenshots/game-elige-partida.png' });
      await page.getByRole('button', { name: 'Usar partida online' }).click();
      await expect
        .poll(() => texto(page, '#panel-cuerpo'))
        .toContain('Sincronizando la partida de la cuenta.');
      await esperarPuertaAbierta(page);
      expect(await texto(page, '#hud-oro-valor')).toBe('98.765');
    }
    // Nobody was asked to sign in.
    expect(await page.getByLabel('Nombre de usuario').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps each account's village on the device apart, and offers none of them to another account", async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await sembrar(
      context,
      aldeaSembrada((p) => {
        // 321 gold and the 120 waiting in the mine make 441 once collected. From then on 441 marks
        // the first account's village and 321 the one that belongs to no account.
        p.oro = 321;
        p.edificios[1].acum = 120;
      }),
    );
    const sufijo = `${process.pid % 1000}${Date.now() % 1000}`;
    await page.goto(`${entorno.server.url}/juego/`);
    await registrar(page, `primera${sufijo}`);
    await page.locator('#panel-cerrar').click();
    // The first account's village changes: its mine is emptied into the gold.
    await tocar(page, 8, 13, 66);
    await expect.poll(() => texto(page, '#hud-oro-valor')).toBe('441');

    // Signs out from wherever the page stands: an open panel is closed first, then the account
    // panel is reached through the settings. It returns only when the page confirms the sign-out,
    // so the caller can go straight on to the sign-in form.
    const salir = async () => {
      if (await page.locator('#panel').isVisible()) await page.locator('#panel-cerrar').click();
      await page.locator('#boton-ajustes').click();
      await page.getByRole('button', { name: 'Cuenta y amigos' }).click();
      const boton = page.getByRole('button', { name: 'Cerrar sesión' });
      await boton.click();
      // Signing out waits until the last upload has been accepted; a refusal can be repeated.
      await expect
        .poll(
          async () => {
            // The confirmation is looked for before the button is pressed again, so a sign-out
            // that has already succeeded ends the poll without another click.
            if ((await texto(page, '#panel-cuerpo')).includes('Sesión cerrada.')) return true;
            // The button may vanish between the reading and the click. That failure is swallowed,
            // and the next round decides by the panel's text.
            await boton.click({ timeout: 1000 }).catch(() => {});
            return false;
          },
          { timeout: 20_000, interval: 700 },
        )
        .toBe(true);
    };
    await salir();
    // Signed out, the device shows the village that belongs to no account.
    await expect.poll(() => texto(page, '#hud-oro-valor')).toBe('321');

    // Shared by both sign-ins below, so the single check near the end covers the second account's
    // registration and the first one's return.
    const titulos: string[] = [];
    await page.getByLabel('Nombre de usuario').fill(`segunda${sufijo}`);
    await page.getByLabel('Contraseña').fill(CLAVE);
    await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
    await expect
      .poll(async () => {
        titulos.push(await texto(page, '#panel-titulo'));
        return texto(page, '#panel-cuerpo');
      })
      .toContain('Sesión iniciada como segunda');
    await esperarPuertaAbierta(page);
    // The new account starts from the village without an owner, 321, and not from the 441 that the
    // first account left on the same device.
    expect(await texto(page, '#hud-oro-valor')).toBe('321');

    await salir();
    await page.getByLabel('Nombre de usuario').fill(`primera${sufijo}`);
    await page.getByLabel('Contraseña').fill(CLAVE);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await expect
      .poll(async () => {
        titulos.push(await texto(page, '#panel-titulo'));
        return texto(page, '#panel-cuerpo');
      })
      .toContain('Sesión iniciada como primera');
    await esperarPuertaAbierta(page);
    // The first account finds its own 441 again, although the device has shown the 321 village
    // since it signed out.
    expect(await texto(page, '#hud-oro-valor')).toBe('441');
    expect(titulos).not.toContain('Elige la partida');

    // And a reload keeps the account signed in with its own village.
    await page.reload();
    await esperarPuertaAbierta(page);
    expect(await texto(page, '#hud-oro-valor')).toBe('441');
    expect(await page.getByLabel('Nombre de usuario').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a wrong password', 'Iniciar sesión', 'tomada', 'otra-clave-distinta'],
    ['a name already taken', 'Crear cuenta', 'tomada', CLAVE],
  ])('keeps the typed name, never the password, after %s', async (_caso, boton, nombre, clave) => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await page.goto(`${entorno.server.url}/juego/`);
    await page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).click();
    await page.getByLabel('Nombre de usuario').fill(nombre);
    await page.getByLabel('Contraseña').fill(clave);
    // The wait is set up before the click, since a quick answer could otherwise arrive before
    // anyone listens for it.
    const respuesta = page.waitForResponse((r) => r.url().includes('/api/auth/'));
    await page.getByRole('button', { name: boton, exact: true }).click();
    expect((await respuesta).status()).toBeGreaterThanOrEqual(400);
    // The note marks the moment when the page has dealt with the refusal. Read earlier, the fields
    // could still hold what was typed.
    await expect.poll(() => texto(page, '.panel-nota')).not.toBe('');
    expect(await page.getByLabel('Nombre de usuario').inputValue()).toBe(nombre);
    expect(await page.getByLabel('Contraseña').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
