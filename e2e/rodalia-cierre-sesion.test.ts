/*
 * Signs one account in, leaves half-finished work in several forms, signs out, and signs a second
 * account in on the same page to check that those fields come back empty. The test does not reload
 * the page in between, so anything the first account left in the DOM would still be there to find.
 * The accounts, their friendship, the group and one maintenance record are made through the API
 * beforehand; the drafts are typed in the browser. One server and one browser are started together
 * before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';
import { CLAVE, crearCuenta, entrar, hacerAmigos, idDe, lista } from './test/rodalia-comunidad.js';

/**
 * Signs in through the form already on the page, because a fresh session would start clean and
 * prove nothing. The last wait holds until the friend code has stopped reading "Cargando…", so the
 * checks that follow see a page filled for the new account.
 */
async function entrarOtraVez(page: Page, usuario: string): Promise<void> {
  await page.locator('#acceso-usuario').fill(usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.locator('#zona-usuario').waitFor({ state: 'visible' });
  await page.locator('#codigo-amigo').filter({ hasNotText: 'Cargando…' }).waitFor({ state: 'attached' });
}

describe('Rodalia on a shared device', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startTestServer({ serveStatic: true }), launchBrowser()]);
  });
  afterAll(async () => {
    // If either start fails, Promise.all rejects and neither variable is assigned; the optional
    // calls keep this hook from adding a second error on top of the first.
    await browser?.close();
    await server?.close();
  });

  it('leaves nothing typed by one account on the page for the next one', async () => {
    const ana = await crearCuenta(server, 'ana-compartida');
    const luis = await crearCuenta(server, 'luis-compartido');
    await hacerAmigos(ana, luis);
    await ana.post('/api/chats/groups', { name: 'Ruta del domingo', memberIds: [await idDe(luis)] });
    await ana.post('/api/maintenance', {
      km: 1000,
      brand: 'Castrol',
      mechanic: 'Pepe',
      category: 'Cambio de aceite',
    });
    const sesion = await entrar(browser, server, 'ana-compartida');
    const { page, errors } = sesion;

    // A record left in correction, a ticket being written, a message and a route plan typed.
    const aceite = page
      .locator('details.seccion-mantenimiento')
      .filter({ has: page.getByText('Cambio de aceite', { exact: true }) });
    await aceite.getByText('Cambio de aceite', { exact: true }).click();
    await aceite.getByText('1000 km').click();
    await aceite.getByRole('button', { name: 'Editar registro de Cambio de aceite a 1000 km' }).click();
    // Castrol in the field shows that the form really is correcting the record, which gives the
    // empty value expected later its meaning.
    expect(await aceite.getByLabel('Marca').inputValue()).toBe('Castrol');

    await page.getByRole('button', { name: 'Tickets', exact: true }).click();
    await page.getByRole('button', { name: 'Nuevo ticket' }).click();
    await page.getByLabel('Sugerencia').fill('Mi sugerencia privada');

    await page.getByRole('button', { name: 'Social', exact: true }).click();
    await page.getByRole('button', { name: 'Grupos y rutas' }).click();
    await lista(page, 'Mis grupos').getByRole('button', { name: 'Ruta del domingo' }).click();
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await panel.getByLabel('Mensaje', { exact: true }).fill('Mi mensaje sin enviar');
    await panel.getByText('Proponer un plan de ruta').click();
    await panel.getByLabel('Nombre de la ruta').fill('Mi ruta secreta');

    // On a phone the open conversation fills the screen: back to the page, drafts kept.
    await panel.getByRole('button', { name: 'Cerrar mensajes' }).click();
    await page.getByRole('button', { name: 'Abrir mi perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('heading', { name: 'Tu cuenta' }).waitFor();
    await entrarOtraVez(page, 'luis-compartido');

    expect(await aceite.getByLabel('Marca').inputValue()).toBe('');
    expect(await aceite.getByRole('button', { name: 'Añadir registro' }).count()).toBe(1);
    expect(await aceite.getByRole('button', { name: 'Guardar cambios' }).count()).toBe(0);
    // Playwright reads values from hidden fields too, so the panels stay closed here: opening them
    // first could clear the drafts and hide a leak.
    expect(await page.getByLabel('Sugerencia').inputValue()).toBe('');
    expect(await page.locator('#panel-nuevo-ticket').isHidden()).toBe(true);
    expect(await page.locator('#mensaje-texto').inputValue()).toBe('');
    expect(await page.locator('#ruta-titulo').inputValue()).toBe('');
    expect(await page.locator('#plan-ruta').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    // innerText leaves out field values and hidden text, so this catches drafts painted as plain
    // text, which the field checks above would miss.
    expect(await page.locator('body').innerText()).not.toMatch(/Mi (sugerencia|mensaje|ruta)/);
    expect(errors).toEqual([]);
    await sesion.context.close();
  });
});
