/*
 * Walks one user, ana, through groups and route plans in a browser, while luis acts through the
 * API as the other side. The tests share ana's single page and the server's data and build on each
 * other: a group is created, a plan is posted to it, luis answers, and ana leaves it before new
 * chats arrive. They must therefore run in the order written, and one that stops halfway can make
 * the next ones fail. Tests that widen the page put it back to phone size for the same reason.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { type TestClient } from '../test/server.js';
import { entornoRodalia } from './test/rodalia-page.js';
import {
  abrirGrupos,
  capturar,
  crearCuenta,
  entrar,
  hacerAmigos,
  lista,
  textos,
  type Sesion,
} from './test/rodalia-comunidad.js';

// Plans are for the future: next year's May.
const AÑO = new Date().getUTCFullYear() + 1;

// Ana's device runs two hours ahead of UTC, so the route plan's local time must be sent
// two hours earlier in UTC.
describe('groups and route plans', () => {
  const entorno = entornoRodalia();
  let ana: Sesion;
  let luis: TestClient;
  // The tags in the name make the exact text checks below meaningful: if the page rendered them as
  // HTML, the visible text would be "Ruta del domingo" and the comparison would fail.
  const GRUPO = 'Ruta <i>del</i> domingo';

  beforeAll(async () => {
    const anaApi = await crearCuenta(entorno.server, 'ana');
    luis = await crearCuenta(entorno.server, 'luis');
    const marta = await crearCuenta(entorno.server, 'marta');
    await hacerAmigos(anaApi, luis, marta);
    // Etc zone names have their sign reversed, so Etc/GMT-2 is UTC+2. It has no summer time, which
    // keeps the offset at two hours on any date.
    ana = await entrar(entorno.browser, entorno.server, 'ana', undefined, { timezoneId: 'Etc/GMT-2' });
    entorno.abiertas.push(ana);
  });

  it('keeps the friends ticked for a group across a reload of the social data', async () => {
    const { page } = ana;
    await abrirGrupos(page);
    expect(await page.locator('#estado-grupos').innerText()).toBe(
      'Aún no tienes grupos. Crea uno para organizar una ruta.',
    );
    const invitar = page.getByLabel('Invitar amigos');
    expect(await textos(invitar.locator('option'))).toEqual(['luis', 'marta']);
    // Nothing is submitted here, so the choice exists only in the page while the reload refreshes
    // the social data.
    await invitar.selectOption({ label: 'luis' });
    // The reload ends with the chats, after the social data; the button is enabled again after it.
    const chats = page.waitForResponse((r) => r.url().endsWith('/api/chats'));
    // The wait for the response is registered before this click; registered afterwards, it could
    // miss a quick answer and time out.
    await page.getByRole('button', { name: 'Volver a cargar' }).click();
    await chats;
    await expect.poll(() => page.getByRole('button', { name: 'Volver a cargar' }).isEnabled()).toBe(true);
    expect(
      await invitar.evaluate((s: HTMLSelectElement) => Array.from(s.selectedOptions, (o) => o.text)),
    ).toEqual(['luis']);
    await capturar(page, 'rodalia-grupos-movil', true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await capturar(page, 'rodalia-grupos-escritorio', true);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('creates a group and opens its conversation', async () => {
    const { page } = ana;
    // The array sets the whole selection, so it makes no difference that the previous test left
    // luis ticked.
    await page.getByLabel('Invitar amigos').selectOption([{ label: 'luis' }, { label: 'marta' }]);
    await page.getByLabel('Nombre del grupo').fill(GRUPO);
    await page.getByRole('button', { name: 'Crear grupo' }).click();
    await expect.poll(() => page.locator('#estado-grupo').innerText()).toBe('Grupo creado.');
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await expect.poll(() => panel.locator('#conversacion-titulo').innerText()).toBe(GRUPO);
    expect(await page.getByLabel('Nombre del grupo').inputValue()).toBe('');
    expect(
      await page.getByLabel('Invitar amigos').evaluate((s: HTMLSelectElement) => s.selectedOptions.length),
    ).toBe(0);
    expect(await textos(lista(page, 'Mis grupos').getByRole('button'))).toEqual([GRUPO]);
    // The floating list puts "Grupo · " before the name, while the button in "Mis grupos" carries
    // the bare name.
    expect(await textos(panel.locator('#lista-chats-flotante .chat-item-titulo'))).toEqual([
      `Grupo · ${GRUPO}`,
    ]);
    expect(await panel.getByRole('button', { name: 'Salir del grupo' }).isVisible()).toBe(true);
    expect(await panel.getByText('Proponer un plan de ruta').isVisible()).toBe(true);
    expect(await page.locator('#estado-grupos').innerText()).toBe('');
  });

  it('shares a route plan, sending the local time as UTC', async () => {
    const { page } = ana;
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await panel.getByText('Proponer un plan de ruta').click();
    await panel.getByLabel('Nombre de la ruta').fill('Costa Brava');
    await panel.getByLabel('Fecha y hora').fill(`${AÑO}-05-04T09:30`);
    await panel.getByLabel('Punto de encuentro').fill('Gasolinera de Sils');
    // The method check matters because reading a conversation uses the same path with GET. The
    // wait starts before the click so that the request cannot slip by.
    const envio = page.waitForRequest((r: Request) => r.method() === 'POST' && /\/messages$/.test(r.url()));
    await panel.getByRole('button', { name: 'Compartir plan' }).click();
    // 09:30 typed at UTC+2 becomes 07:30Z. The untouched details field is still sent, as an empty
    // string.
    expect((await envio).postDataJSON()).toEqual({
      type: 'route',
      title: 'Costa Brava',
      startsAt: `${AÑO}-05-04T07:30:00.000Z`,
      meetingPoint: 'Gasolinera de Sils',
      details: '',
    });
    await expect
      .poll(() => panel.locator('#estado-ruta').innerText())
      .toBe('Plan de ruta compartido con el grupo.');
    const plan = panel.locator('.mensaje-ruta');
    // The selector also covers the details, yet four texts are expected: empty details must not
    // add a fifth. The time is back in ana's zone, 07:30Z shown as 9:30.
    await expect
      .poll(() => textos(plan.locator('.mensaje-autor, .ruta-titulo, .ruta-linea, .ruta-detalles')))
      .toEqual([
        'ana',
        'Plan de ruta: Costa Brava',
        `Fecha: 4 may ${AÑO}, 9:30`,
        'Punto de encuentro: Gasolinera de Sils',
      ]);
    expect(await panel.getByLabel('Nombre de la ruta').inputValue()).toBe('');
  });

  it('shows the others’ messages at the left and own ones at the right', async () => {
    // The group is taken as the first chat luis has; the count of three below depends on that.
    const chatId = (await luis.get('/api/chats')).body.chats[0].id as string;
    await luis.post(`/api/chats/${chatId}/messages`, { type: 'text', body: '¡Me apunto! Llevo la GoPro.' });
    await luis.post(`/api/chats/${chatId}/messages`, {
      type: 'route',
      title: 'Vuelta por el Montseny',
      startsAt: `${AÑO}-05-11T06:00:00.000Z`,
      meetingPoint: 'Plaza de Sant Celoni',
      details: 'Paramos a comer en Viladrau.\nVuelta antes de las 18:00.',
    });
    const { page } = ana;
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    // On a phone the open conversation fills the screen: close it to reach the page's
    // reload, then the bubble brings the same conversation back with its messages.
    await panel.getByRole('button', { name: 'Cerrar mensajes' }).click();
    await page.getByRole('button', { name: 'Volver a cargar' }).click();
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    const mensajes = panel.locator('#conversacion-mensajes .mensaje');
    // Three messages are ana's plan from the previous test plus the two luis has just sent, which
    // gives the order own, other, other below.
    await expect.poll(() => mensajes.count()).toBe(3);
    const clases = await mensajes.evaluateAll((ms) => ms.map((m) => m.classList.contains('mensaje-propio')));
    expect(clases).toEqual([true, false, false]);
    const lados = await mensajes.evaluateAll((ms) =>
      ms.map((m) => {
        const caja = m.getBoundingClientRect();
        const area = m.closest('.area-mensajes')!.getBoundingClientRect();
        // A bubble counts as being on a side when its edge lies within 20 pixels of the area's
        // edge. With an area from 0 to 390, a right edge at 380 passes 370 and gives "derecha".
        // The right side is tested first, so a bubble as wide as the area would also count as
        // "derecha".
        return caja.right > area.right - 20 ? 'derecha' : caja.left < area.left + 20 ? 'izquierda' : '?';
      }),
    );
    expect(lados).toEqual(['derecha', 'izquierda', 'izquierda']);
    // innerText returns the text as rendered, so the line break survives only if the page displays
    // it; collapsed white space would turn it into a space.
    expect(await mensajes.nth(2).locator('.ruta-detalles').innerText()).toBe(
      'Paramos a comer en Viladrau.\nVuelta antes de las 18:00.',
    );
    await panel.locator('#conversacion').evaluate((c) => c.scrollIntoView({ block: 'start' }));
    await capturar(page, 'rodalia-grupo-ruta-movil');
    await page.setViewportSize({ width: 1280, height: 800 });
    await capturar(page, 'rodalia-grupo-ruta-escritorio');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('leaves the group after confirming', async () => {
    const { page } = ana;
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await panel.getByRole('button', { name: 'Salir del grupo' }).click();
    await expect.poll(() => panel.locator('#conversacion').isVisible()).toBe(false);
    expect(ana.confirmaciones.at(-1)).toBe(`¿Quieres salir del grupo “${GRUPO}”?`);
    // The notice for an empty list is itself a list item here, so one text is expected, whereas
    // "Mis grupos" below must have no items at all.
    await expect
      .poll(() => textos(panel.locator('#lista-chats-flotante li')))
      .toEqual(['Todavía no tienes chats. Añade amigos o crea un grupo desde Social.']);
    expect(await lista(page, 'Mis grupos').getByRole('listitem').count()).toBe(0);
    expect(await page.locator('#estado-grupos').innerText()).toBe(
      'Aún no tienes grupos. Crea uno para organizar una ruta.',
    );
    // Read through luis's account: the group still exists for him, without ana among its members.
    const deLuis = (await luis.get('/api/chats')).body.chats[0];
    expect(deLuis.members.map((m: { username: string }) => m.username)).not.toContain('ana');
  });

  it('shows a group badge in "Mis grupos" from the counter updates that live messages bring', async () => {
    const anaId = (await luis.get('/api/social')).body.friends.find(
      (f: { username: string }) => f.username === 'ana',
    ).id as string;
    const grupo = (await luis.post('/api/chats/groups', { name: 'Quedada', memberIds: [anaId] })).body
      .chatId as string;
    // Five unread messages in the group and one in the private chat below give ana a total of 6.
    for (let i = 1; i <= 5; i++)
      await luis.post(`/api/chats/${grupo}/messages`, { type: 'text', body: `Mensaje ${i}` });
    const directo = (await luis.post('/api/chats/direct', { friendId: anaId })).body.chatId as string;
    await luis.post(`/api/chats/${directo}/messages`, { type: 'text', body: '¿Vienes?' });

    const { page } = ana;
    const enGrupos = lista(page, 'Mis grupos')
      .getByRole('button', { name: 'Quedada' })
      .locator('[data-insignia]');
    const flotante = page.locator('#lista-chats-flotante [data-chat-id]');
    // The messages arrive live: each one updates the counters, the group's button included.
    await expect.poll(() => flotante.count()).toBe(2);
    // The badge is not inside the title element, so the locator climbs to the title's parent and
    // searches from there.
    await expect
      .poll(() =>
        flotante.getByText('Grupo · Quedada').locator('..').locator('[data-insignia]').textContent(),
      )
      .toBe('5');
    await expect.poll(() => page.locator('#contador-mensajes').innerText()).toBe('6');

    // Opening the private chat reads its one message: the total falls from 6 to 5, and the group's
    // own badge must stay at 5. The pattern fixes only the start of the button's name, so text
    // after "luis" does not matter.
    await page.locator('#lista-chats-flotante').getByRole('button', { name: /^luis/ }).click();
    await expect.poll(() => page.locator('#conversacion-titulo').innerText()).toBe('luis');
    await expect.poll(() => enGrupos.isVisible()).toBe(true);
    expect(await enGrupos.innerText()).toBe('5');
    expect(await page.locator('#contador-mensajes').innerText()).toBe('5');
  });

  it('names a private chat whose other member is gone "Chat privado", and its conversation "Chat"', async () => {
    const { page } = ana;
    const yo = await page.evaluate(async () => (await (await fetch('/api/me')).json()).user);
    const solo = { id: 'huerfano', type: 'direct', name: '', members: [yo], unreadCount: 0 };
    // Only this page sees the invented list; the server keeps its real chats. The pattern has to
    // match the URL to its end, so it does not cover the messages path, which needs its own route.
    await page.route('**/api/chats', (r) => r.fulfill({ json: { chats: [solo] } }));
    await page.route('**/api/chats/huerfano/messages', (r) => r.fulfill({ json: { messages: [] } }));
    // The open conversation fills a phone's screen; the page lies under it.
    await page.getByRole('button', { name: 'Cerrar mensajes' }).click();
    await page.getByRole('button', { name: 'Volver a cargar' }).click();
    await page.getByRole('button', { name: 'Chat persona a persona' }).click();
    const boton = lista(page, 'Chats privados').getByRole('button');
    await expect.poll(() => textos(boton)).toEqual(['Chat privado']);
    const item = page.locator('#lista-chats-flotante .chat-item');
    expect(await textos(item.locator('.chat-avatar'))).toEqual(['M']);
    expect(await textos(item.locator('.chat-item-titulo'))).toEqual(['Chat privado']);
    await boton.click();
    await expect.poll(() => page.locator('#conversacion-titulo').innerText()).toBe('Chat');
    // Without this, the shared page would go on receiving the invented answers.
    await page.unroute('**/api/chats');
    await page.unroute('**/api/chats/huerfano/messages');
  });
});
