/*
 * Drives the page in a browser while its data changes over the API, and checks that a refresh
 * leaves the user's typing, focus, caret and scroll position alone and that status lines empty
 * once they are out of date. The first two tests sign in with a fake clock and no event stream, so
 * moving the clock 15 s on is what brings changes in; the last two run on real time with the
 * stream left alone. Sessions are pushed onto the shared `abiertas`, and the API clients made in
 * `beforeAll` act for ana and luis behind the page's back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { type TestClient } from '../test/server.js';
import { entornoRodalia } from './test/rodalia-page.js';
import { anaYLuisAmigos, CLAVE_ADMIN, entrar, idDe, type Sesion } from './test/rodalia-comunidad.js';

/**
 * A fake clock stands in for the 15-s wait, and the event stream is kept down: the refresh
 * pass is then what brings the changes in, as whenever the stream is lost.
 */
async function conRelojSinDirecto(page: Page): Promise<void> {
  // Only timers set after this run on the clock that `runFor` moves, so the tests hand this
  // function to `entrar` instead of calling it once the page is in use.
  await page.clock.install();
  await page.route('**/api/events', (ruta) => ruta.abort());
}

/**
 * Names the focused element by the first non-empty one of id, `aria-label` and tag name. The
 * result is a string, so a comparison with the reply field's id also fails if that field has no
 * id, for which `getAttribute` gives null.
 */
const activo = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a ? a.id || a.getAttribute('aria-label') || a.tagName : '';
  });

/** Holds the answers to matching requests until `soltar` is called. */
async function retener(page: Page, patron: string | RegExp): Promise<{ soltar: () => void }> {
  // A request whose route sits here is neither continued nor aborted, so the page goes on waiting
  // for its answer.
  const esperando: Route[] = [];
  let abierto = false;
  await page.route(patron, (ruta) => {
    if (abierto) return ruta.continue();
    esperando.push(ruta);
  });
  return {
    soltar() {
      // From now on the handler passes requests straight through; without the flag, a later one
      // would be parked with nobody left to release it.
      abierto = true;
      // `splice(0)` empties the list as it hands the routes over, so a second call finds none to
      // continue twice.
      for (const r of esperando.splice(0)) void r.continue();
    },
  };
}

// The page refreshes itself every 15 s (a fake clock stands in for the wait) and may be
// asked to reload a list at any moment; none of that may take what the user is typing.
describe('refreshing while the user works', () => {
  const entorno = entornoRodalia<Sesion>();
  const { abiertas } = entorno;
  let anaApi: TestClient;
  let luisApi: TestClient;
  // A second try of a test makes its own tickets and chats, apart from the first try's.
  let intento = 0;

  beforeAll(async () => {
    [anaApi, luisApi] = await anaYLuisAmigos(entorno.server);
  });

  it("keeps the administrator's reply, its focus and caret across refreshes, also when the ticket changed", async () => {
    const tema = `Modo oscuro ${++intento}`;
    await anaApi.post('/api/tickets', { category: 'Sugerencias', message: tema });
    await luisApi.post('/api/tickets', { category: 'Sugerencias', message: 'Más rutas por la costa' });
    const admin = await entrar(
      entorno.browser,
      entorno.server,
      'forjador',
      CLAVE_ADMIN,
      {},
      conRelojSinDirecto,
    );
    abiertas.push(admin);
    const { page } = admin;
    await page.getByRole('button', { name: 'Tickets', exact: true }).click();
    // Locators search the page again at each use, so `ticket` and `respuesta` also find the entry
    // that replaces this one after a rebuild; an element handle would stay with the removed one.
    const ticket = page.locator('.ticket', { hasText: tema });
    const respuesta = ticket.getByLabel('Respuesta para ana');
    await respuesta.click();
    await page.keyboard.type('Lo miramos para la próxima versión');
    // Puts the caret between `ó` and `n`. At the end of the text, a caret lost and reset there
    // could not be told from one that was kept.
    await page.keyboard.press('ArrowLeft');
    // Call it before moving the clock: `waitForResponse` sees only what arrives after the call,
    // and a quick answer would be missed.
    const recargas = () => page.waitForResponse((r) => r.url().endsWith('/api/tickets'));

    let recarga = recargas();
    await page.clock.runFor(15_000);
    await recarga;
    // The response event tells that the answer came, not that the page has used it; a further turn
    // of the page's event loop gives its handlers the chance to redraw first.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await respuesta.inputValue()).toBe('Lo miramos para la próxima versión');
    expect(await activo(page)).toBe(await respuesta.getAttribute('id'));

    // Ana closes her ticket meanwhile: its entry is rebuilt with the new state, and the
    // reply typed into it moves to the new entry with the focus and the caret.
    const idAna = ((await anaApi.get('/api/tickets')).body.tickets as { id: string; message: string }[]).find(
      (t) => t.message === tema,
    )!.id;
    await anaApi.patch(`/api/tickets/${idAna}/close`, {});
    recarga = recargas();
    await page.clock.runFor(15_000);
    await recarga;
    // Wait for the new state before looking at the reply, since the entry from before the rebuild
    // would pass the checks below without proving anything.
    await expect.poll(() => ticket.locator('.ticket-info').innerText()).toContain('cerrado por el usuario');
    expect(await respuesta.inputValue()).toBe('Lo miramos para la próxima versión');
    expect(await activo(page)).toBe(await respuesta.getAttribute('id'));
    // Typed at the page and not into a given field, so the character lands wherever focus and
    // caret are: `versió!n` needs both to have moved over.
    await page.keyboard.type('!');
    expect(await respuesta.inputValue()).toBe('Lo miramos para la próxima versió!n');
    await ticket.getByRole('button', { name: 'Enviar respuesta' }).click();
    await expect
      .poll(() => page.locator('#estado-tickets').innerText())
      .toBe('Respuesta enviada. El usuario recibirá una notificación en la app.');
  });

  it('keeps the focus on a chat button and the reading position in a conversation', async () => {
    const grupo = `Salida ${++intento}`;
    const chatId = (await luisApi.post('/api/chats/groups', { name: grupo, memberIds: [await idDe(anaApi)] }))
      .body.chatId as string;
    // Sent one at a time to keep their order. They must overflow the area, or its top and its end
    // would be the same scroll position.
    for (let i = 1; i <= 30; i++) {
      await luisApi.post(`/api/chats/${chatId}/messages`, { type: 'text', body: `Mensaje ${i}` });
    }
    const ana = await entrar(entorno.browser, entorno.server, 'ana', undefined, {}, conRelojSinDirecto);
    abiertas.push(ana);
    const { page } = ana;
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await panel
      .locator('#lista-chats-flotante')
      .getByRole('button', { name: new RegExp(grupo) })
      .click();
    const area = page.locator('#conversacion-mensajes');
    await expect.poll(() => area.locator('.mensaje').count()).toBe(30);
    // From the top, a refresh that jumped to the newest message would show as a `scrollTop` above
    // 0.
    await area.evaluate((a) => (a.scrollTop = 0));
    await panel
      .locator('#lista-chats-flotante')
      .getByRole('button', { name: new RegExp(grupo) })
      .focus();

    const recarga = page.waitForResponse((r) => r.url().endsWith(`/api/chats/${chatId}/messages`));
    await page.clock.runFor(15_000);
    await recarga;
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await area.evaluate((a) => a.scrollTop)).toBe(0);
    // Accepts whichever element inside the list has the focus, so a rebuilt button counts too.
    // Focus that was lost falls back to the body, for which `closest` gives null.
    expect(await page.evaluate(() => document.activeElement?.closest('#lista-chats-flotante') !== null)).toBe(
      true,
    );

    // A reader at the end follows what arrives.
    await area.evaluate((a) => (a.scrollTop = a.scrollHeight));
    await luisApi.post(`/api/chats/${chatId}/messages`, { type: 'text', body: 'Y uno más' });
    await page.clock.runFor(15_000);
    await expect.poll(() => area.locator('.mensaje').count()).toBe(31);
    // The distance left to the bottom: with 1000 px of content, 400 visible and `scrollTop` at
    // 599.5 it is 0.5. The margin below 2 allows for fractional scroll positions.
    await expect
      .poll(() => area.evaluate((a) => a.scrollHeight - a.scrollTop - a.clientHeight))
      .toBeLessThan(2);
  });

  it('empties a status line when its form sends again, so the last result is never read as this one', async () => {
    const admin = await entrar(entorno.browser, entorno.server, 'forjador', CLAVE_ADMIN);
    abiertas.push(admin);
    const { page } = admin;
    await page.getByRole('button', { name: 'Panel', exact: true }).click();
    await page.locator('#aviso-cuenta').selectOption({ label: 'luis' });
    const estado = page.locator('#estado-aviso-admin');
    // Fills both fields again for each send. Playwright refuses to click a locator that matches
    // several elements, so `last()` settles on one button.
    const enviar = async (motivo: string) => {
      await page.getByLabel('Motivo del aviso').fill(motivo);
      await page.getByLabel('Cómo solucionarlo').fill('Respeta las normas.');
      await page.getByRole('button', { name: 'Enviar aviso', exact: true }).last().click();
    };
    const envio = page.waitForResponse((r) => r.request().method() === 'POST' && /\/warnings$/.test(r.url()));
    await enviar('Primer aviso de prueba.');
    await envio;
    await expect
      .poll(() => estado.innerText())
      .toBe('Aviso enviado. Aparecerá al usuario en su próximo acceso.');

    // Typing the next warning already takes the old confirmation away.
    await page.getByLabel('Motivo del aviso').pressSequentially('S');
    expect(await estado.innerText()).toBe('');

    // Set up after the first warning has gone through, so just the second one hangs, and the form
    // stays in its sending state long enough to be looked at.
    const retenido = await retener(page, '**/api/admin/users/*/warnings');
    const segundo = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/warnings$/.test(r.url()),
    );
    await enviar('Segundo aviso de prueba.');
    // A disabled button shows that sending is under way. The line is then read while the answer is
    // still held back, so an empty text cannot be a result already replaced.
    await expect
      .poll(() => page.getByRole('button', { name: 'Enviar aviso', exact: true }).last().isDisabled())
      .toBe(true);
    expect(await estado.innerText()).toBe('');
    retenido.soltar();
    await segundo;
    await expect
      .poll(() => estado.innerText())
      .toBe('Aviso enviado. Aparecerá al usuario en su próximo acceso.');
    expect((await luisApi.get('/api/warnings')).body.warnings).toHaveLength(2);
  });

  it('clears "No se pudo conectar con el servidor." once the server answers again', async () => {
    const grupo = `Conexión ${++intento}`;
    await luisApi.post('/api/chats/groups', { name: grupo, memberIds: [await idDe(anaApi)] });
    const ana = await entrar(entorno.browser, entorno.server, 'ana');
    abiertas.push(ana);
    const { page, context } = ana;
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await panel
      .locator('#lista-chats-flotante')
      .getByRole('button', { name: new RegExp(grupo) })
      .first()
      .click();
    await panel.getByLabel('Mensaje', { exact: true }).fill('¿Salimos a las 9?');
    await context.setOffline(true);
    await panel.getByRole('button', { name: 'Enviar mensaje' }).click();
    const estado = page.locator('#estado-mensaje');
    await expect.poll(() => estado.innerText()).toBe('No se pudo conectar con el servidor.');
    // An undelivered message stays in the field, ready to be sent again.
    expect(await panel.getByLabel('Mensaje', { exact: true }).inputValue()).toBe('¿Salimos a las 9?');
    await context.setOffline(false);
    // Nothing is clicked after the connection returns: the page has to find out by itself that the
    // server answers and take the error away.
    await expect.poll(() => estado.innerText()).toBe('');
    // The recovery touches the status line alone; the draft is neither sent nor dropped along with
    // the error.
    expect(await panel.getByLabel('Mensaje', { exact: true }).inputValue()).toBe('¿Salimos a las 9?');
  });
});
