/*
 * Checks what the page does once the server stops accepting its session: the access form returns
 * with the `FIN` text, the signed-in area hides, and unsent text comes back for the same account
 * but not for another. The session is ended by an administrator's password reset over the API or
 * by clearing the cookies, and the page learns of it through a send, the live stream or a refresh.
 * A second suite registers accounts from either name field. The first suite's tests share the
 * accounts of `beforeAll`, so the one that changes ana's password has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type TestClient } from '../test/server.js';
import { adminPorApi, cargasTerminadas, entornoRodalia } from './test/rodalia-page.js';
import { CLAVE, crearCuenta, entrar, hacerAmigos, idDe, type Sesion } from './test/rodalia-comunidad.js';

const FIN = 'Tu sesión ha terminado. Inicia sesión de nuevo.';

/**
 * The event stream kept down, so the page learns of the ended session from its own next
 * request (a send, the refresh pass), as it does whenever the stream is lost.
 */
const sinDirecto = (page: Page) => page.route('**/api/events', (ruta) => ruta.abort());

/**
 * Uses the form on the page as it stands, without a reload, and returns right after the click, so
 * the caller must wait for the outcome. `exact` matters: by default `Contraseña` would also match
 * the label `Nueva contraseña (mínimo 10 caracteres)`.
 */
async function iniciar(page: Page, usuario: string, clave: string): Promise<void> {
  await page.locator('#acceso-usuario').fill(usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

// A session the server ended (a password reset, an expired cookie) ends on the page too,
// as signing out does, and the text the rider had not sent waits for their next sign-in.
describe('a session ended elsewhere', () => {
  const entorno = entornoRodalia<Sesion>();
  const { abiertas } = entorno;
  let anaApi: TestClient;
  let luisApi: TestClient;
  // Shared by the tests and raised at each use, so a repeated test gets fresh names; in a plain
  // run the group is `Ruta 1` and the account `carla2`.
  let intento = 0;

  // Friendship needs both accounts to exist first. Marta is left without friends and serves as the
  // other person at the same browser.
  beforeAll(async () => {
    anaApi = await crearCuenta(entorno.server, 'ana');
    luisApi = await crearCuenta(entorno.server, 'luis');
    await crearCuenta(entorno.server, 'marta');
    await hacerAmigos(anaApi, luisApi);
  });

  it('shows the access form after a password reset, and gives the unsent message back', async () => {
    const grupo = `Ruta ${++intento}`;
    await luisApi.post('/api/chats/groups', { name: grupo, memberIds: [await idDe(anaApi)] });
    const ana = await entrar(entorno.browser, entorno.server, 'ana', undefined, {}, sinDirecto);
    abiertas.push(ana);
    const { page } = ana;
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await panel.locator('#lista-chats-flotante').getByRole('button', { name: grupo }).click();
    const mensaje = panel.getByLabel('Mensaje', { exact: true });
    await mensaje.fill('Llego 10 minutos tarde');

    // The reset happens over the API after the text was typed, so the page still looks signed in
    // while its session is already over.
    const admin = await adminPorApi(entorno.server);
    // The reset address takes an account id, so the name has to be looked up in the
    // administrator's list.
    const cuentas = (await admin.get('/api/admin/users')).body.users as { id: string; username: string }[];
    const reset = await admin.post(
      `/api/admin/users/${cuentas.find((c) => c.username === 'ana')!.id}/reset-password`,
    );
    const temporal = reset.body.temporaryPassword as string;

    await panel.getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect.poll(() => page.locator('#estado-acceso').innerText()).toBe(FIN);
    expect(await page.locator('#cuenta').isVisible()).toBe(true);
    expect(await page.locator('#zona-usuario').isVisible()).toBe(false);
    expect(await page.locator('#atajo-perfil').isVisible()).toBe(false);

    // Through the temporary password and back in: the message is where it was typed.
    await iniciar(page, 'ana', temporal);
    await page.getByLabel('Nueva contraseña (mínimo 10 caracteres)').fill('otra-clave-larga-1');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect
      .poll(() => page.locator('#estado-acceso').innerText())
      .toBe('Contraseña actualizada. Inicia sesión con tu nueva contraseña.');
    // Changing the temporary password leads back to the access form, so a second sign-in is
    // needed, and the kept text has to outlast both.
    await iniciar(page, 'ana', 'otra-clave-larga-1');
    // The recovery text below is read once, without polling, so the loads after sign-in must be
    // over by then.
    await cargasTerminadas(page);
    expect(await page.locator('#estado-inicio').innerText()).toBe(
      'Hemos recuperado el texto que no llegaste a enviar.',
    );
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    await panel.locator('#lista-chats-flotante').getByRole('button', { name: grupo }).click();
    expect(await mensaje.inputValue()).toBe('Llego 10 minutos tarde');
    // The recovered text must be a working draft and not just something shown, so it is sent and
    // looked for in the conversation.
    await panel.getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect
      .poll(() => panel.locator('.mensaje-cuerpo').last().innerText())
      .toBe('Llego 10 minutos tarde');
    // Back to the password every other test of this account signs in with.
    await anaApi.post('/api/auth/login', { username: 'ana', password: 'otra-clave-larga-1' });
    const vuelta = await anaApi.post('/api/auth/change-password', { password: CLAVE });
    expect(vuelta.status).toBeLessThan(300);
  });

  it('ends at once with the event stream up, when the server says the session is over', async () => {
    const carla = await crearCuenta(entorno.server, `carla${++intento}`);
    // Read back from the server, so the sign-in and the search in the account list use the name
    // just as it is stored.
    const usuario = ((await carla.get('/api/me')).body.user as { username: string }).username;
    // No `sinDirecto` here: the event stream stays up, and nothing is clicked after the reset, so
    // the page must react without a request by the user.
    const pagina = await entrar(entorno.browser, entorno.server, usuario);
    abiertas.push(pagina);
    const { page } = pagina;
    await page.getByRole('button', { name: 'Tickets', exact: true }).click();
    await page.getByRole('button', { name: 'Nuevo ticket' }).click();
    await page.getByLabel('Sugerencia').fill('Rutas de montaña');
    const admin = await adminPorApi(entorno.server);
    const cuentas = (await admin.get('/api/admin/users')).body.users as { id: string; username: string }[];
    await admin.post(`/api/admin/users/${cuentas.find((c) => c.username === usuario)!.id}/reset-password`);
    await expect.poll(() => page.locator('#estado-acceso').innerText()).toBe(FIN);
    expect(await page.locator('#zona-usuario').isVisible()).toBe(false);
  });

  it('ends on the refresh pass alone, and another account never sees the text', async () => {
    const luis = await entrar(entorno.browser, entorno.server, 'luis', undefined, {}, sinDirecto);
    abiertas.push(luis);
    const { page, context } = luis;
    await page.getByRole('button', { name: 'Tickets', exact: true }).click();
    await page.getByRole('button', { name: 'Nuevo ticket' }).click();
    await page.getByLabel('Sugerencia').fill('Un mapa de gasolineras');
    // The cookie is gone, as when the session expires.
    await context.clearCookies();
    // Sets off the refresh pass at once, as coming back to the tab does, so there is no 15-s wait
    // and no fake clock.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => page.locator('#estado-acceso').innerText()).toBe(FIN);

    // Marta uses the same page without a reload, where anything left of luis's draft would show up
    // in the ticket form or as a recovery notice.
    await iniciar(page, 'marta', CLAVE);
    await cargasTerminadas(page);
    await page.getByRole('button', { name: 'Tickets', exact: true }).click();
    await page.getByRole('button', { name: 'Nuevo ticket' }).click();
    expect(await page.getByLabel('Sugerencia').inputValue()).toBe('');
    expect(await page.locator('#estado-inicio').innerText()).toBe('');
  });
});

describe('registration', () => {
  const entorno = entornoRodalia();

  // The first column is for the title alone. In the last, `Enter` means the key pressed in the
  // password field, and other values are the name of the button to click.
  it.each([
    ['the sign-in name field', '#acceso-usuario', 'Registrar cuenta'],
    ['the sign-in name field, with Enter', '#acceso-usuario', 'Enter'],
    ['the registration name field', '#registro-usuario', 'Registrar cuenta'],
  ])('takes the name typed into %s', async (_caso, campo, como) => {
    // A context of its own has no cookies from other cases, so the page opens signed out.
    const page = await (await entorno.browser.newContext({ locale: 'es-ES' })).newPage();
    await page.goto(entorno.server.url + '/rodalia/');
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    // In base 36 a random number reads like `0.k3f9zq1`; `slice(2, 8)` drops `0.` and keeps up to
    // six characters, giving `pilotok3f9zq`. The cases share a server, so a fixed name would be
    // taken after the first.
    const nombre = `piloto${Math.random().toString(36).slice(2, 8)}`;
    // Filled after `Crear cuenta` was clicked, so a name typed into the sign-in field must still
    // count for the registration.
    await page.locator(campo).fill(nombre);
    await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
    if (como === 'Enter') await page.getByLabel('Contraseña', { exact: true }).press('Enter');
    else await page.getByRole('button', { name: como }).click();
    await cargasTerminadas(page);
    // Compared in lower case because the greeting capitalises the name: `piloto…` is shown as
    // `Piloto…`.
    expect((await page.locator('#saludo').innerText()).toLowerCase()).toBe(`hola, ${nombre}`);
    await page.context().close();
  });
});
