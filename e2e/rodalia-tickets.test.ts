/*
 * Runs the tickets view of Rodalia in real browser pages, as ordinary users and as the
 * administrator, against one server shared by the whole suite. Accounts, and in several tests the
 * tickets too, are made over the API; the page then signs in, goes to the tickets view and is
 * checked through its status lines and list. The push tests put a fake native bridge into the page
 * and play the native side by calling the page's callback themselves. Tickets left by one test
 * stay on the server, so later tests have to pick out their own.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  abrirRodalia,
  adminPorApi,
  captura,
  cargasTerminadas,
  CLAVE_ADMIN,
  cuentaPorApi,
  entrarYEsperar,
  VIEWPORT_ESCRITORIO,
  VIEWPORT_MOVIL,
  entornoRodalia,
} from './test/rodalia-page.js';

async function irATickets(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tickets', exact: true }).click();
}

/**
 * The locator is evaluated again on every use, so a ticket found once can still be used after a
 * reload or a redrawn list. The text has to be unique within the list, because Playwright refuses
 * to act on a locator that matches several elements.
 */
function ticket(page: Page, texto: string): Locator {
  return page.locator('#lista-tickets > li').filter({ hasText: texto });
}

const estadoNotificaciones = (page: Page) => page.locator('#estado-notificaciones').textContent();
const estadoTickets = (page: Page) => page.locator('#estado-tickets').textContent();

/** A fake native bridge that records what the page asked of it. */
function puenteFalso(opciones: { conActivar?: boolean } = {}): string {
  // The bridge is returned as source text because it has to run inside the page, not in the test
  // process. Only an explicit false leaves enablePushNotifications out; with no options the method
  // is there. Calls are recorded in order in __llamadas, so a test can compare the whole sequence.
  return `
    window.__llamadas = [];
    window.RodaliaBridge = {
      isPushAvailable: () => true,
      ${opciones.conActivar === false ? '' : "enablePushNotifications: () => window.__llamadas.push('enable'),"}
      syncPushToken: () => window.__llamadas.push('sync'),
      getInstallationId: () => 'instalacion-de-prueba',
      saveTextFile: () => window.__llamadas.push('save'),
    };`;
}

describe('Rodalia: tickets and notifications', () => {
  const entorno = entornoRodalia();

  it('a ticket goes from a user to the administrator and back, with notifications on both sides', async () => {
    await cuentaPorApi(entorno.server, 'paula', 'una-clave-larga-1');
    const usuaria = await abrirRodalia(entorno.browser, entorno.server);
    const u = usuaria.page;
    await entrarYEsperar(u, 'paula', 'una-clave-larga-1');
    await irATickets(u);
    expect(await u.getByRole('heading', { name: 'Mis tickets' }).isVisible()).toBe(true);
    expect(await estadoTickets(u)).toBe('Todavía no hay tickets.');
    // No notifications and no push in a plain browser: the section is hidden.
    expect(await u.getByRole('heading', { name: 'Notificaciones' }).isVisible()).toBe(false);

    await u.getByRole('button', { name: 'Nuevo ticket' }).click();
    // The line break in the message is there to be followed through to the list, where it must
    // still show as two lines.
    await u.getByLabel('Sugerencia').fill('Estaría bien poder\nexportar mis mantenimientos.');
    await u.getByRole('button', { name: 'Enviar ticket' }).click();
    await expect.poll(() => estadoTickets(u)).toBe('Ticket enviado.');
    expect(await u.getByLabel('Sugerencia').isVisible()).toBe(false);
    const propio = ticket(u, 'exportar mis mantenimientos');
    expect(await propio.getByRole('heading', { name: 'Sugerencias' }).isVisible()).toBe(true);
    // No "·" may come before the last separator, so the author's own view holds just a date part
    // and the state. The administrator's line, checked further down, starts with the user name:
    // "paula · … · abierto".
    expect(await propio.locator('.ticket-info').textContent()).toMatch(/^[^·]+ · abierto$/);
    // innerText follows the rendered layout, so this fails if the styles collapse the line break.
    // textContent would return the break even then.
    expect(await propio.locator('.ticket-mensaje').innerText()).toBe(
      'Estaría bien poder\nexportar mis mantenimientos.',
    );

    // The administrator gets a separate context, so both sessions stay open side by side and the
    // test can switch between them.
    const forjador = await abrirRodalia(entorno.browser, entorno.server, { viewport: VIEWPORT_ESCRITORIO });
    const a = forjador.page;
    await entrarYEsperar(a, 'forjador', CLAVE_ADMIN);
    await irATickets(a);
    expect(await a.getByRole('heading', { name: 'Tickets de todos los usuarios' }).isVisible()).toBe(true);
    expect(await estadoNotificaciones(a)).toBe('Tienes 1 notificación sin leer.');
    expect(await a.getByText('Nuevo ticket de paula: Sugerencias.').isVisible()).toBe(true);
    await a.getByRole('button', { name: 'Marcar como vistas' }).click();
    await expect.poll(() => estadoNotificaciones(a)).toBe('No tienes notificaciones pendientes.');
    expect(await a.getByRole('button', { name: 'Marcar como vistas' }).isVisible()).toBe(false);

    const delAdmin = ticket(a, 'exportar mis mantenimientos');
    expect(await delAdmin.locator('.ticket-info').textContent()).toMatch(/^paula · .+ · abierto$/);
    // Chosen by its visible label, "En revisión", while the info line below shows the state
    // without the accent, "en revision".
    await delAdmin.getByLabel('Estado del ticket de paula').selectOption({ label: 'En revisión' });
    await expect.poll(() => estadoTickets(a)).toBe('Estado del ticket actualizado.');
    expect(await delAdmin.locator('.ticket-info').textContent()).toMatch(/ · en revision$/);
    expect(await delAdmin.getByRole('button', { name: 'Enviar respuesta' }).isVisible()).toBe(true);
    // The spaces around the reply are deliberate: the field must hold the trimmed text once it has
    // been sent.
    await delAdmin.getByLabel('Respuesta para paula').fill('  Lo tendremos en cuenta.  ');
    await delAdmin.getByRole('button', { name: 'Enviar respuesta' }).click();
    await expect
      .poll(() => estadoTickets(a))
      .toBe('Respuesta enviada. El usuario recibirá una notificación en la app.');
    expect(await delAdmin.getByText('Respuesta de Forjador').isVisible()).toBe(true);
    // Once a reply exists the same form edits it, so the button changes its name and the field
    // keeps the text.
    expect(await delAdmin.getByRole('button', { name: 'Actualizar respuesta' }).isVisible()).toBe(true);
    expect(await delAdmin.getByLabel('Respuesta para paula').inputValue()).toBe('Lo tendremos en cuenta.');
    await captura(a, 'rodalia-tickets-admin-desktop');

    // The user's next refresh shows the reply and its notification.
    await u.reload();
    await cargasTerminadas(u);
    await irATickets(u);
    expect(await estadoNotificaciones(u)).toBe('Tienes 1 notificación sin leer.');
    expect(await u.getByText('Forjador respondió a tu ticket de Sugerencias.').isVisible()).toBe(true);
    // propio was built before the reload and is looked up again here, so it reads the new list.
    expect(await propio.getByText('Lo tendremos en cuenta.').isVisible()).toBe(true);
    expect(await propio.getByText(/^Respondido /).isVisible()).toBe(true);
    await captura(u, 'rodalia-tickets-phone');

    const preguntas: string[] = [];
    // The handler must be in place before the click. Playwright dismisses a dialog nobody listens
    // for, which would answer "no" and leave the ticket open. once keeps it to a single dialog, so
    // each later confirmation sets its own handler.
    u.once('dialog', (d) => {
      preguntas.push(d.message());
      void d.accept();
    });
    await propio.getByRole('button', { name: 'Cerrar ticket' }).click();
    await expect.poll(() => estadoTickets(u)).toBe('Ticket cerrado.');
    // Comparing the whole array also proves that exactly one question was asked.
    expect(preguntas).toEqual([
      '¿Quieres cerrar este ticket? No podrás volver a abrirlo; Forjador sí podrá cambiar su estado.',
    ]);
    expect(await propio.locator('.ticket-info').textContent()).toMatch(/ · cerrado por el usuario$/);

    // Forjador opens it again; its author sees "Cerrar ticket" again, and it works.
    await a.reload();
    await cargasTerminadas(a);
    await irATickets(a);
    // A plain string matches an option by value or by label, unlike the earlier choice, which
    // named the label.
    await a.getByLabel('Estado del ticket de paula').selectOption('abierto');
    await expect.poll(() => estadoTickets(a)).toBe('Estado del ticket actualizado.');
    await u.reload();
    await cargasTerminadas(u);
    await irATickets(u);
    u.once('dialog', (d) => void d.accept());
    await propio.getByRole('button', { name: 'Cerrar ticket' }).click();
    await expect.poll(() => estadoTickets(u)).toBe('Ticket cerrado.');
    // The author has no way to close a ticket that is already closed, so the button must be gone
    // and not just disabled.
    expect(await propio.getByRole('button', { name: 'Cerrar ticket' }).count()).toBe(0);

    // Adds to the same array as the first confirmation. The second closing accepted its dialog
    // without recording it, so this message lands at index 1.
    a.once('dialog', (d) => {
      preguntas.push(d.message());
      void d.accept();
    });
    await delAdmin.getByRole('button', { name: 'Eliminar ticket' }).click();
    await expect.poll(() => estadoTickets(a)).toBe('Ticket eliminado.');
    // paula's ticket was the only one on the server, so deleting it leaves the list empty. The
    // next test builds on that.
    expect(await a.locator('#lista-tickets > li').count()).toBe(0);
    expect(preguntas[1]).toBe('¿Eliminar definitivamente el ticket de paula?');
    // Checked before the contexts close and after the last action, so errors from any step of the
    // flow count.
    expect(usuaria.errors).toEqual([]);
    expect(forjador.errors).toEqual([]);
    await usuaria.context.close();
    await forjador.context.close();
  });

  it('a failed state change puts the selector back and shows the server message', async () => {
    const cliente = await cuentaPorApi(entorno.server, 'quique', 'una-clave-larga-1');
    await cliente.post('/api/tickets', { category: 'Sugerencias', message: 'Un ticket que desaparece.' });
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(page, 'forjador', CLAVE_ADMIN);
    await irATickets(page);
    const selector = ticket(page, 'Un ticket que desaparece.').getByLabel('Estado del ticket de quique');
    expect(await selector.inputValue()).toBe('abierto');

    // The ticket is deleted elsewhere as the state changes: the server no longer finds it.
    // (Deleted before, the live stream would already have taken it off the list.)
    const admin = await adminPorApi(entorno.server);
    // Taken by position and not by text: the first test removed its own ticket, which leaves
    // quique's as the one in the list.
    const id = (await admin.get('/api/tickets')).body.tickets[0].id as string;
    // Only the PATCH gets the made-up 404; other methods on this address go on to the server. The
    // ticket itself stays in the database, so it is still there for the tests that follow.
    await page.route(`**/api/tickets/${id}`, async (route) => {
      if (route.request().method() !== 'PATCH') return route.continue();
      await route.fulfill({ status: 404, json: { error: 'No se encontró ese ticket.' } });
    });
    await selector.selectOption('resuelto');
    // The failure is awaited through the error class. Once it shows, the selector must already be
    // back at its old value and usable again.
    await expect.poll(() => page.locator('#estado-tickets').getAttribute('class')).toContain('estado-error');
    expect(await selector.inputValue()).toBe('abierto');
    expect(await selector.isEnabled()).toBe(true);
    expect(await ticket(page, 'Un ticket que desaparece.').locator('.ticket-info').textContent()).toMatch(
      / · abierto$/,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a ticket written as markup shows as text on both sides and runs nothing', async () => {
    // Were this inserted as HTML, the image would fail to load and its onerror would open an
    // alert. That gives two things to look for: an img element in the list and a dialog.
    const trampa = '<img src=x onerror=alert(1)>';
    const cliente = await cuentaPorApi(entorno.server, 'rita', 'una-clave-larga-1');
    await cliente.post('/api/tickets', { category: 'Sugerencias', message: trampa });
    for (const [usuario, clave] of [
      ['rita', 'una-clave-larga-1'],
      ['forjador', CLAVE_ADMIN],
    ]) {
      const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
      const dialogos: string[] = [];
      // Listening starts before signing in, so a dialog during the first load is caught too. It is
      // dismissed because an open dialog blocks the page and would hang the test instead of
      // failing it.
      page.on('dialog', (d) => {
        dialogos.push(d.message());
        void d.dismiss();
      });
      await entrarYEsperar(page, usuario, clave);
      await irATickets(page);
      // The administrator's list also holds quique's ticket from the test before, so taking the
      // first entry relies on the newest ticket being on top.
      expect(await page.locator('#lista-tickets .ticket-mensaje').first().textContent()).toBe(trampa);
      expect(await page.locator('#lista-tickets img').count()).toBe(0);
      expect(dialogos).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('push: synced at sign-in, offered, waiting for the native answer, then done', async () => {
    await cuentaPorApi(entorno.server, 'sara', 'una-clave-larga-1');
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, {
      antes: puenteFalso(),
    });
    await entrarYEsperar(page, 'sara', 'una-clave-larga-1');
    // Signing in alone asks the bridge to sync and nothing more; enabling has to wait for the
    // user's click.
    expect(await page.evaluate(() => (window as any).__llamadas)).toEqual(['sync']);
    await irATickets(page);
    // With push available the section shows even without notifications.
    expect(await page.getByRole('heading', { name: 'Notificaciones' }).isVisible()).toBe(true);
    expect(await estadoNotificaciones(page)).toBe('No tienes notificaciones pendientes.');
    const boton = page.getByRole('button', { name: 'Activar notificaciones push' });
    await boton.click();
    // Read once, without polling: the waiting text and the disabled button must be there as soon
    // as the click is done. The fake bridge answers nothing by itself, so this state lasts until
    // the test calls the callback.
    expect(await estadoNotificaciones(page)).toBe('Solicitando permiso de notificaciones…');
    expect(await boton.isDisabled()).toBe(true);
    expect(await page.evaluate(() => (window as any).__llamadas)).toEqual(['sync', 'enable']);

    // The native part refuses first, then hands over a token.
    await page.evaluate(() => window.rodaliaPushToken?.(null, 'Permiso de notificaciones denegado.'));
    await expect.poll(() => estadoNotificaciones(page)).toBe('Permiso de notificaciones denegado.');
    expect(await boton.isEnabled()).toBe(true);
    await boton.click();
    // The wait starts before the token is handed over, otherwise a quick request could be gone
    // before anyone looked for it.
    const registro = page.waitForRequest((r) => r.url().endsWith('/api/push-token'));
    await page.evaluate(() => window.rodaliaPushToken?.('token-de-prueba', null));
    // The token comes from the callback and the installation id from the bridge's
    // getInstallationId, so the request has to join both.
    expect((await registro).postDataJSON()).toEqual({
      token: 'token-de-prueba',
      installationId: 'instalacion-de-prueba',
    });
    await expect
      .poll(() => estadoNotificaciones(page))
      .toBe('Notificaciones push activadas en este dispositivo.');
    // After success the button stays usable under a new name, so the registration can be repeated.
    const hecho = page.getByRole('button', { name: 'Actualizar notificaciones push' });
    expect(await hecho.isEnabled()).toBe(true);

    // A callback without a token is a failed registration.
    await page.evaluate(() => window.rodaliaPushToken?.('', null));
    await expect
      .poll(() => estadoNotificaciones(page))
      .toBe('No se pudo completar el registro de notificaciones.');

    // Signing out tells the server which installation stops receiving pushes.
    const salida = page.waitForRequest((r) => r.url().endsWith('/api/auth/logout'));
    await page.getByRole('button', { name: 'Abrir mi perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // The id must match the one sent with the token, since that is what ties the sign-out to this
    // registration.
    expect((await salida).postDataJSON()).toEqual({ installationId: 'instalacion-de-prueba' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('push in a build whose bridge cannot enable it says so as an error', async () => {
    await cuentaPorApi(entorno.server, 'teo', 'una-clave-larga-1');
    // This bridge still reports push as available, so the button is offered, but it has no method
    // behind it. The page has to notice that on the click instead of throwing.
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, {
      antes: puenteFalso({ conActivar: false }),
    });
    await entrarYEsperar(page, 'teo', 'una-clave-larga-1');
    await irATickets(page);
    await page.getByRole('button', { name: 'Activar notificaciones push' }).click();
    expect(await estadoNotificaciones(page)).toBe(
      'Las notificaciones push todavía no están configuradas en esta versión de la app.',
    );
    expect(await page.locator('#estado-notificaciones').getAttribute('class')).toContain('estado-error');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', VIEWPORT_MOVIL],
    ['desktop', VIEWPORT_ESCRITORIO],
  ])('the tickets view looks finished (%s)', async (nombre, viewport) => {
    // Both cases run on the same server, so the name carries the case: ulisesphone and
    // ulisesdesktop. A shared name would also mix their tickets.
    const usuario = `ulises${nombre}`;
    const cliente = await cuentaPorApi(entorno.server, usuario, 'una-clave-larga-1');
    await cliente.post('/api/tickets', {
      category: 'Sugerencias',
      message: 'Me gustaría recibir un aviso cuando toque engrasar la cadena.',
    });
    await cliente.post('/api/tickets', { category: 'Sugerencias', message: 'Gracias por la app.' });
    const admin = await adminPorApi(entorno.server);
    const tickets = (await admin.get('/api/tickets')).body.tickets as { id: string; username: string }[];
    // The administrator's answer covers all users, so the ticket is looked up by its author. find
    // stops at the first match, so one of the two tickets gets a reply and the picture shows both
    // kinds.
    const suyo = tickets.find((t) => t.username === usuario);
    await admin.patch(`/api/tickets/${suyo?.id}/reply`, {
      response: '¡Gracias! Lo anotamos para la próxima versión.',
    });
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, { viewport });
    await entrarYEsperar(page, usuario, 'una-clave-larga-1');
    await irATickets(page);
    // The form is opened first so that the screenshot holds it together with the list.
    await page.getByRole('button', { name: 'Nuevo ticket' }).click();
    await captura(page, `rodalia-tickets-${nombre}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
