import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { type TestClient } from '../test/server.js';
import { createServer } from '../server/start.js';
import { adminPorApi, entornoRodalia } from './test/rodalia-page.js';
import {
  capturar,
  crearCuenta,
  entrar,
  idDe,
  textos,
  type Sesion,
  anaYLuisAmigos,
} from './test/rodalia-comunidad.js';

// Two riders on their own pages: what one sends reaches the other as it is sent, with no
// wait for the 15-s refresh pass, which stays idle while the event stream is live.
describe('live delivery in Rodalia', () => {
  let reiniciado: FastifyInstance | undefined;
  // Before the pages, browser and first server, which close first.
  afterAll(async () => {
    await reiniciado?.close();
  });
  const entorno = entornoRodalia<Sesion>();
  const { abiertas } = entorno;
  let anaApi: TestClient;
  let luisApi: TestClient;
  let chatId: string;

  beforeAll(async () => {
    [anaApi, luisApi] = await anaYLuisAmigos(entorno.server);
    chatId = (await anaApi.post('/api/chats/direct', { friendId: await idDe(luisApi) })).body.chatId;
  });

  /** Requests of the tickets list: the refresh pass makes one, and so does a ticket's event. */
  function pasadas(page: Page): Request[] {
    const vistas: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/tickets') vistas.push(r);
    });
    return vistas;
  }

  async function abrirChatCon(page: Page, nombre: string): Promise<void> {
    await page.locator('#burbuja-mensajes').click();
    await page
      .locator('#lista-chats-flotante')
      .getByRole('button', { name: new RegExp(`^${nombre}`) })
      .click();
    await expect.poll(() => page.locator('#conversacion-titulo').innerText()).toBe(nombre);
  }

  const cuerpos = (page: Page) => textos(page.locator('#conversacion-mensajes .mensaje-cuerpo'));

  it('shows a message, the unread counter, a notification and a friend request as they happen', async () => {
    // A fake clock, so the 15-s tick can be brought on at will.
    const ana = await entrar(entorno.browser, entorno.server, 'ana', undefined, {}, (page) =>
      page.clock.install(),
    );
    const luis = await entrar(entorno.browser, entorno.server, 'luis');
    abiertas.push(ana, luis);
    const refrescos = pasadas(ana.page);
    await abrirChatCon(ana.page, 'luis');
    await abrirChatCon(luis.page, 'ana');
    const borrador = ana.page.locator('#mensaje-texto');
    await borrador.fill('Te cuento luego lo del');

    await luis.page.locator('#mensaje-texto').fill('Salgo ya hacia el puerto');
    await luis.page.getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect.poll(() => cuerpos(ana.page), { timeout: 10_000 }).toEqual(['Salgo ya hacia el puerto']);
    // What ana was typing is still there, and she is still typing in it.
    expect(await borrador.inputValue()).toBe('Te cuento luego lo del');
    expect(await borrador.evaluate((e) => e === document.activeElement)).toBe(true);
    // The message came on the stream: the refresh pass did not run, nor does it at its tick.
    expect(refrescos).toEqual([]);
    await ana.page.clock.runFor(16_000);
    await ana.page.evaluate(() => fetch('/api/me'));
    expect(refrescos).toEqual([]);

    // With the panel closed, the bubble counts what arrives.
    await ana.page.getByRole('button', { name: 'Cerrar mensajes' }).click();
    await luisApi.post(`/api/chats/${chatId}/messages`, { type: 'text', body: '¿Me esperas?' });
    await expect
      .poll(() => ana.page.locator('#contador-mensajes').innerText(), { timeout: 10_000 })
      .toBe('1');
    expect(await ana.page.locator('#burbuja-mensajes').getAttribute('aria-label')).toBe(
      'Abrir mensajes, 1 sin leer',
    );

    const ticket = await anaApi.post('/api/tickets', {
      category: 'Sugerencias',
      message: 'Más rutas de costa',
    });
    const forjador = await adminPorApi(entorno.server);
    await forjador.patch(`/api/tickets/${ticket.body.id}/reply`, { response: 'Apuntado' });
    await expect
      .poll(() => ana.page.locator('#estado-notificaciones').innerText(), { timeout: 10_000 })
      .toBe('Tienes 1 notificación sin leer.');

    const eva = await crearCuenta(entorno.server, 'eva');
    await eva.post('/api/social/friend-requests', {
      code: (await anaApi.get('/api/social')).body.friendCode,
    });
    const insignia = ana.page.locator('#menu-principal [data-insignia-solicitudes]');
    await expect.poll(() => insignia.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await insignia.innerText()).toBe('1');

    await capturar(ana.page, 'rodalia-directo');
  });

  it('after a server restart shows once each message sent meanwhile, keeping the draft', async () => {
    const ana = abiertas[0];
    const { page } = ana;
    await abrirChatCon(page, 'luis');
    const borrador = page.locator('#mensaje-texto');
    await borrador.fill('Sigo escribiendo');
    const antes = await cuerpos(page);

    // The server goes away with the stream; the messages below reach the new process
    // before any page can reconnect to it.
    await entorno.server.app.close();
    reiniciado = await createServer(entorno.server.config, {
      schema: entorno.server.schema,
      checkReplies: true,
    });
    for (const body of ['Primero mientras tanto', 'Segundo mientras tanto']) {
      const res = await reiniciado.inject({
        method: 'POST',
        url: `/api/chats/${chatId}/messages`,
        headers: { cookie: luisApi.cookieHeader(), 'content-type': 'application/json' },
        payload: JSON.stringify({ type: 'text', body }),
      });
      expect(res.statusCode, res.body).toBe(201);
    }
    await reiniciado.listen({ port: Number(new URL(entorno.server.url).port), host: '127.0.0.1' });

    const esperados = [...antes, 'Primero mientras tanto', 'Segundo mientras tanto'];
    await expect.poll(() => cuerpos(page), { timeout: 20_000 }).toEqual(esperados);
    // One more, live on the new stream: the caught-up ones are still there once each.
    await luisApi.post(`/api/chats/${chatId}/messages`, { type: 'text', body: 'Ya estoy' });
    await expect.poll(() => cuerpos(page), { timeout: 10_000 }).toEqual([...esperados, 'Ya estoy']);
    expect(await borrador.inputValue()).toBe('Sigo escribiendo');
    await capturar(page, 'rodalia-directo-reinicio');
  });
});
