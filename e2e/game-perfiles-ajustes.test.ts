/*
 * Checks what the settings and the profile editor leave behind in three places: the screen, the
 * device's storage and the account on the server. The first two tests seed a village with 4321
 * gold, register an account and erase the game, once with working storage and once with storage
 * that refuses writes. Gold tells the games apart, since a new one starts with 500. A separate
 * `TestClient`, signed in to the same account, reads the online save independently of the page.
 * The last test measures the rows of counters on a phone before and after a long profile name is
 * set.
 */
import { describe, expect, it } from 'vitest';
import { newWatchedPage } from '../test/browser.js';
import { TestClient } from '../test/server.js';
import {
  aldeaSembrada,
  guardadoDelDispositivo,
  nombreUnico,
  sembrar,
  texto,
  VISTA,
  entornoJuego,
} from './test/game-page.js';
import { registrar } from './test/game-sync.js';

describe('the settings and the profile name in a plain browser', () => {
  const entorno = entornoJuego();

  it('keeps a renamed profile on the device and replaces the online save when the game is erased', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await sembrar(
      context,
      aldeaSembrada((p) => (p.oro = 4321)),
    );
    const nombre = nombreUnico('ajustes');
    await page.goto(`${entorno.server.url}/juego/`);
    await registrar(page, nombre);
    await page.locator('#panel-cerrar').click();
    expect(await texto(page, '#hud-oro-valor')).toBe('4321');

    await page.locator('#boton-perfil').click();
    expect(await texto(page, '#panel-cuerpo')).toContain(
      'Los perfiles protegidos están disponibles en la APK Android actualizada.',
    );
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    // The outer spaces must be trimmed and the tag kept as plain characters. If the name were
    // inserted as markup, the text read back below would be "Dama Roja".
    await page.getByLabel('Nombre del perfil').fill('  Dama <b>Roja</b>  ');
    await page.getByRole('button', { name: 'Guardar nombre' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Nombre del perfil actualizado.');
    expect(await texto(page, '#panel-titulo')).toBe('Perfiles de aldea');
    expect(await texto(page, '#nombre-perfil')).toBe('Dama <b>Roja</b>');

    await page.locator('#panel-cerrar').click();
    await page.locator('#boton-ajustes').click();
    await page.screenshot({ path: 'screenshots/game-ajustes.png' });
    // The first tap only arms the button. Closing and reopening the panel must disarm it, so the
    // next tap is again a first one and the gold still reads 4321. Only the tap on the changed
    // label erases.
    await page.getByRole('button', { name: 'Borrar partida' }).click();
    await page.locator('#panel-cerrar').click();
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Borrar partida' }).click();
    expect(await texto(page, '#hud-oro-valor')).toBe('4321');
    await page.getByRole('button', { name: '¿Seguro? Toca otra vez' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Nueva partida iniciada');
    expect(await page.locator('#panel').isHidden()).toBe(true);
    expect(await texto(page, '#hud-oro-valor')).toBe('500');

    // The erased game went up and replaced the online save.
    const cliente = new TestClient(entorno.server.url, { 'X-Game-Client': 'thornmere' });
    // The password has to be the one `registrar` signs up with, or this second session cannot open
    // the account.
    await cliente.post('/api/auth/login', { username: nombre, password: 'una-clave-bien-larga' });
    // The upload may finish after the notice has shown, hence the poll. A reply without a state
    // gives undefined and is simply asked for again.
    await expect
      .poll(async () => (await cliente.get('/api/game/account?sinceRevision=0')).body.state?.oro, {
        timeout: 10_000,
      })
      .toBe(500);

    // The name is the device's, and stays after a reload.
    await page.reload();
    await page.locator('#nombre-perfil').waitFor();
    expect(await texto(page, '#nombre-perfil')).toBe('Dama <b>Roja</b>');
    // The seeded 4321 must not come back on a reload: the new game is the one that loads.
    expect(await texto(page, '#hud-oro-valor')).toBe('500');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the old game on the device, on the server and on screen when the new one cannot be saved', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await sembrar(
      context,
      aldeaSembrada((p) => (p.oro = 4321)),
    );
    // A device whose storage fills up once the flag is raised.
    await context.addInitScript(() => {
      // The script runs before the page's own on each load, so the game only meets the wrapped
      // method. The original is kept to do the real writing.
      const escribir = Storage.prototype.setItem;
      Storage.prototype.setItem = function (clave: string, valor: string) {
        // The flag is read at each write, so storage works through registration and starts failing
        // as soon as the test raises it. It lives on the window, so a reload would clear it.
        if ((window as unknown as { almacenLleno?: boolean }).almacenLleno) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        // Called with the storage object it was invoked on, so local and session storage both keep
        // working.
        escribir.call(this, clave, valor);
      };
    });
    const nombre = nombreUnico('borrado');
    await page.goto(`${entorno.server.url}/juego/`);
    await registrar(page, nombre);
    await page.locator('#panel-cerrar').click();
    const cliente = new TestClient(entorno.server.url, { 'X-Game-Client': 'thornmere' });
    await cliente.post('/api/auth/login', { username: nombre, password: 'una-clave-bien-larga' });
    const oroOnline = async () => (await cliente.get('/api/game/account?sinceRevision=0')).body.state?.oro;
    // The old game must be online before writes start to fail. Otherwise the last check of the
    // online gold could not show that the old save was left in place.
    await expect.poll(oroOnline, { timeout: 10_000 }).toBe(4321);

    await page.evaluate(() => ((window as unknown as { almacenLleno: boolean }).almacenLleno = true));
    await page.locator('#boton-ajustes').click();
    await page.getByRole('button', { name: 'Borrar partida' }).click();
    await page.getByRole('button', { name: '¿Seguro? Toca otra vez' }).click();
    // The failed write must cancel the whole erasure. The three checks that follow look for 4321
    // on screen, in the device's storage and on the server.
    await expect.poll(() => texto(page, '#aviso')).toBe('No se pudo guardar la partida.');
    expect(await texto(page, '#hud-oro-valor')).toBe('4321');
    const guardada = await guardadoDelDispositivo(page);
    expect(JSON.parse(guardada!).oro).toBe(4321);
    expect(await oroOnline()).toBe(4321);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the counters in two rows on a phone whatever the profile is called', async () => {
    const { page, errors } = await newWatchedPage(entorno.browser, {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    await page.goto(`${entorno.server.url}/juego/`);
    // The remainder keeps the username to nine characters at most: a clock of 1700000123456 gives
    // "hud123456".
    await registrar(page, `hud${Date.now() % 1_000_000}`);
    await page.locator('#panel-cerrar').click();
    // Counts the different top edges of four controls. Tops of 8.2, 8.4, 8 and 52 round to 8, 8, 8
    // and 52, which makes two rows; without rounding, fractions would count as rows of their own.
    const filas = () =>
      page.evaluate(
        () =>
          new Set(
            ['hud-oro', 'hud-comida', 'hud-gemas', 'boton-ajustes'].map((id) =>
              Math.round(document.getElementById(id)!.getBoundingClientRect().top),
            ),
          ).size,
      );
    const nombre = page.locator('#nombre-perfil');
    // Content wider than its box means the name is cut off.
    const recortado = () => nombre.evaluate((n) => n.scrollWidth > n.clientWidth);
    expect(await filas()).toBe(2);
    expect(await recortado()).toBe(false);

    await page.locator('#boton-perfil').click();
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await page.getByLabel('Nombre del perfil').fill('Maximiliana Valderrama');
    await page.getByRole('button', { name: 'Guardar nombre' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Nombre del perfil actualizado.');
    await page.locator('#panel-cerrar').click();
    expect(await texto(page, '#nombre-perfil')).toBe('Maximiliana Valderrama');
    // With 22 characters the name may be clipped, but it must not push a counter onto a third row.
    expect(await filas()).toBe(2);
    expect(errors).toEqual([]);
  });
});
