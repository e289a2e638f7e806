/*
 * Checks what a signed-in page picks up by itself when its periodic refresh runs: new chat
 * messages, new accounts and an administrator's warning. Each test signs in with a fake clock,
 * changes something on the server through the API, moves the clock on by fifteen seconds and then
 * looks at the page. Just as important is what must stay put, such as a selection, a half-written
 * draft or the messages of a closed panel. The accounts and sessions are shared by the tests, so
 * the account list expected in the second one depends on what was created before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type TestClient } from '../test/server.js';
import { adminPorApi, entornoRodalia } from './test/rodalia-page.js';
import {
  abrirGrupos,
  CLAVE_ADMIN,
  crearCuenta,
  entrar,
  idDe,
  lista,
  textos,
  type Sesion,
  anaYLuisAmigos,
} from './test/rodalia-comunidad.js';

/**
 * Handed to entrar as its last argument. The clock can drive only timers set after it is
 * installed; a refresh timer started earlier would stay on real time.
 */
const conReloj = (page: Page) => page.clock.install();

// The page refreshes itself every 15 s; a fake clock stands in for the wait.
describe('what the refresh pass brings in', () => {
  const entorno = entornoRodalia<Sesion>();
  const { abiertas } = entorno;
  let anaApi: TestClient;
  let luisApi: TestClient;

  beforeAll(async () => {
    [anaApi, luisApi] = await anaYLuisAmigos(entorno.server);
  });

  it('reloads the messages of the conversation open in the floating panel', async () => {
    // Created before Ana signs in, so the group is already in her list when the page loads.
    const chatId = (
      await luisApi.post('/api/chats/groups', { name: 'Salida', memberIds: [await idDe(anaApi)] })
    ).body.chatId as string;
    const ana = await entrar(entorno.browser, entorno.server, 'ana', undefined, {}, conReloj);
    abiertas.push(ana);
    const { page } = ana;
    await abrirGrupos(page);
    await lista(page, 'Mis grupos').getByRole('button', { name: 'Salida' }).click();
    const mensajes = page.locator('#conversacion-mensajes');
    await expect.poll(() => mensajes.innerText()).toBe('Todavía no hay mensajes. ¡Saluda al grupo!');

    await luisApi.post(`/api/chats/${chatId}/messages`, { type: 'text', body: 'Salimos a las 9' });
    // Fires the timers that fall within these fifteen seconds, so one refresh pass is due.
    await page.clock.runFor(15_000);
    await expect.poll(() => textos(mensajes.locator('.mensaje-cuerpo'))).toEqual(['Salimos a las 9']);
    // A quiet reload leaves the Social view's hints alone.
    expect(await page.locator('#estado-directos').innerText()).toBe(
      'Tus chats privados aparecerán cuando abras una conversación con un amigo.',
    );

    // With the panel closed the conversation is kept but its messages are not fetched.
    await page.getByRole('button', { name: 'Cerrar mensajes' }).click();
    await luisApi.post(`/api/chats/${chatId}/messages`, { type: 'text', body: '¿Alguien trae bocadillos?' });
    // Counts from here on, after the panel is closed, so the earlier loads of this conversation
    // are left out.
    let pedidas = 0;
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/chats/${chatId}/messages`)) pedidas++;
    });
    await page.clock.runFor(15_000);
    // The unread counter reaching 1 proves that the pass has run; without this wait, zero requests
    // could just mean it had not started.
    await expect.poll(() => page.locator('#contador-mensajes').innerText()).toBe('1');
    expect(pedidas).toBe(0);
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    await expect
      .poll(() => textos(mensajes.locator('.mensaje-cuerpo')))
      .toEqual(['Salimos a las 9', '¿Alguien trae bocadillos?']);
  });

  it("keeps the administrator's chosen accounts while new ones arrive", async () => {
    const admin = await entrar(entorno.browser, entorno.server, 'forjador', CLAVE_ADMIN, {}, conReloj);
    abiertas.push(admin);
    const { page } = admin;
    await page.getByRole('button', { name: 'Panel', exact: true }).click();
    await page.locator('#aviso-cuenta').selectOption({ label: 'luis' });
    await page.locator('#restablecer-cuenta').selectOption({ label: 'luis' });
    await page.getByLabel('Motivo del aviso').fill('Borrador a medias');
    // The search "lu" matches luis now and lucia once she exists, but not ana or aaron.
    await page.getByLabel('Buscar cuenta por nombre').fill('lu');
    // These names sort around the chosen one: luis moves from second place to fourth, so a
    // selection kept by position would end on another account.
    await crearCuenta(entorno.server, 'aaron');
    await crearCuenta(entorno.server, 'lucia');
    await page.clock.runFor(15_000);
    await expect
      .poll(() => textos(page.locator('#aviso-cuenta option')))
      .toEqual(['aaron', 'ana', 'lucia', 'luis']);
    for (const selector of ['#aviso-cuenta', '#restablecer-cuenta']) {
      expect(await page.locator(selector).evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe(
        'luis',
      );
    }
    expect(await page.getByLabel('Motivo del aviso').inputValue()).toBe('Borrador a medias');
    // Accepts any order and extra names; the count of 2 in the next check rules the extras out.
    expect(await textos(page.locator('.tarjeta-cuenta:visible h4'))).toEqual(
      expect.arrayContaining(['luis', 'lucia']),
    );
    expect(await page.locator('#estado-usuarios').innerText()).toBe('Se muestran 2 cuenta(s).');
  });

  it('shows a warning sent while the rider is signed in', async () => {
    // Luis signs in before the warning is sent, so it cannot come with the first load.
    const luis = await entrar(entorno.browser, entorno.server, 'luis', undefined, {}, conReloj);
    abiertas.push(luis);
    const { page } = luis;
    const forjador = await adminPorApi(entorno.server);
    const envio = await forjador.post(
      `/api/admin/users/${encodeURIComponent(await idDe(luisApi))}/warnings`,
      {
        reason: 'Mensajes repetidos en el grupo.',
        instructions: 'Escribe una sola vez.',
      },
    );
    expect(envio.status).toBeLessThan(300);
    // No dialog before the clock moves, which ties its appearance to the refresh pass.
    expect(await page.getByRole('dialog').isVisible()).toBe(false);
    await page.clock.runFor(15_000);
    await expect
      .poll(() => page.locator('#aviso-motivo').innerText())
      .toBe('Mensajes repetidos en el grupo.');
    expect(await page.locator('#aviso-instrucciones').innerText()).toBe('Escribe una sola vez.');
  });
});
