/*
 * Follows a session from start-up to sign-out: the access form, registration, sign-in, a temporary
 * password, server failures, the 15-s refresh pass and the first controls a signed-in user meets.
 * Each test opens a browser context of its own, finishes by requiring that `errors` stayed empty,
 * and closes it; the server is shared, so accounts have a different name in each test. Where the
 * point is what the page does not send, a listener collects request paths in `pedidas` while a
 * fake clock moves on. Such tests install the clock before signing in, so that the timers started
 * by the sign-in obey it.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import {
  abrirRodalia,
  adminPorApi,
  captura,
  cargasTerminadas,
  CLAVE_ADMIN,
  cuentaPorApi,
  entrarEnPagina,
  entrarYEsperar,
  fijarVisibilidad,
  registrarEnPagina,
  VIEWPORT_ESCRITORIO,
  VIEWPORT_MOVIL,
  entornoRodalia,
} from './test/rodalia-page.js';

describe('Rodalia: start-up, access and session', () => {
  const entorno = entornoRodalia();

  // The first column names both the case and its screenshot, so the picture of one size does not
  // overwrite the other.
  it.each([
    ['phone', VIEWPORT_MOVIL],
    ['desktop', VIEWPORT_ESCRITORIO],
  ])(
    'signed out (%s): the access form shows with an empty status line and no server notice',
    async (nombre, viewport) => {
      const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, { viewport });
      expect(await page.title()).toBe('Rodalia');
      // Start-up has to settle before the form appears, so this one check polls and the plain
      // reads after it rely on it.
      await expect.poll(() => page.getByRole('heading', { name: 'Tu cuenta' }).isVisible()).toBe(true);
      expect(await page.locator('#estado-acceso').textContent()).toBe('');
      // Being signed out is an ordinary answer from the server and must not be shown as a failure
      // to reach it.
      expect(await page.getByText('Servidor no disponible').isVisible()).toBe(false);
      expect(await page.locator('#zona-usuario').isVisible()).toBe(false);
      expect(await page.getByRole('button', { name: 'Abrir mi perfil' }).isVisible()).toBe(false);
      const donar = page.getByRole('link', { name: 'Donar con PayPal' });
      expect(await donar.getAttribute('target')).toBe('_blank');
      // Split and sorted, so the order of the words in `rel` does not matter: `noreferrer
      // noopener` passes as well. A missing attribute gives undefined and fails.
      expect((await donar.getAttribute('rel'))?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
      expect(await donar.getAttribute('href')).toMatch(/^https:\/\//);
      await captura(page, `rodalia-acceso-${nombre}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('registers, signs out from the profile dialog and signs in again', async () => {
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    expect(await page.locator('#estado-acceso').textContent()).toBe(
      'Elige un usuario y una contraseña de al menos 10 caracteres.',
    );
    // The form is in one mode at a time: the sign-in button goes while registering, and `Cancelar`
    // must take back both the registration button and the hint.
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).isVisible()).toBe(false);
    await captura(page, 'rodalia-registro-phone');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    expect(await page.getByRole('button', { name: 'Registrar cuenta' }).isVisible()).toBe(false);
    expect(await page.locator('#estado-acceso').textContent()).toBe('');

    await registrarEnPagina(page, 'lucía', 'una-clave-larga-1');
    // Typed as `lucía`, greeted as `Lucía`: the first letter is raised and the accent kept.
    await expect.poll(() => page.getByRole('heading', { name: 'Hola, Lucía' }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Tu cuenta' }).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Panel' }).isVisible()).toBe(false);
    // Maintenance is the section open after sign-in, with its button marked as pressed for
    // assistive technology too.
    expect(await page.getByRole('button', { name: 'Mantenimiento' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await page.getByRole('heading', { name: 'Historial de mantenimiento' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Abrir mi perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Tu cuenta' }).isVisible()).toBe(true);
    expect(await page.locator('#zona-usuario').isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Abrir mi perfil' }).isVisible()).toBe(false);

    // Signs in on the same page after signing out, without a reload, so state left over from the
    // first session would show here.
    await entrarYEsperar(page, 'lucía', 'una-clave-larga-1');
    // The form is hidden by now but still in the page, so the password must not stay in it.
    expect(await page.getByLabel('Contraseña', { exact: true }).inputValue()).toBe('');
    // A reload throws away what the page's scripts hold in memory; the greeting can return without
    // the password only if the session outlives them.
    await page.reload();
    await expect.poll(() => page.getByRole('heading', { name: 'Hola, Lucía' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Both inputs are too short, `ab` as a name and the five letters of `corta` against a minimum of
  // 10. The page is expected to leave the decision to the server.
  it.each([
    ['a two-letter name still goes to the server', 'ab', 'una-clave-larga-1'],
    ['a short password still goes to the server', 'bruno', 'corta'],
  ])('registration: %s, whose refusal is shown', async (_caso, usuario, clave) => {
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    // Waits from before the form is sent, as a request already gone by would not be seen.
    const enviada = page.waitForRequest((r) => r.url().endsWith('/api/auth/register'));
    await registrarEnPagina(page, usuario, clave);
    // An exact match of the body: the values leave the page as typed, with nothing trimmed or
    // added.
    expect((await enviada).postDataJSON()).toEqual({ username: usuario, password: clave });
    const estado = page.locator('#estado-acceso');
    await expect.poll(() => estado.getAttribute('class')).toContain('estado-error');
    // The wording is the server's affair, so just some text is required; a missing one gives
    // undefined, which fails as well.
    expect((await estado.textContent())?.length).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Registrar cuenta' }).isEnabled()).toBe(true);
    // The name stays for the next try; the password does not.
    expect(await page.locator('#registro-usuario').inputValue()).toBe(usuario);
    expect(await page.getByLabel('Contraseña', { exact: true }).inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a wrong password shows the server message and re-enables the button', async () => {
    // Made over the API, so the page itself has not signed in and still shows the access form.
    await cuentaPorApi(entorno.server, 'carmen', 'una-clave-larga-1');
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarEnPagina(page, 'carmen', 'otra-clave-distinta');
    // The message does not tell which of the two was wrong, the name or the password.
    await expect
      .poll(() => page.locator('#estado-acceso').textContent())
      .toBe('Usuario o contraseña incorrectos.');
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).isEnabled()).toBe(true);
    expect(await page.locator('#acceso-usuario').inputValue()).toBe('carmen');
    expect(await page.getByLabel('Contraseña', { exact: true }).inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a temporary password shows only the change panel, loads nothing and leads back to the access form', async () => {
    const usuario = await cuentaPorApi(entorno.server, 'dario', 'una-clave-larga-1');
    const id = (await usuario.get('/api/me')).body.user.id as string;
    const admin = await adminPorApi(entorno.server);
    const reset = await admin.post(`/api/admin/users/${id}/reset-password`, {});
    expect(reset.status).toBe(200);
    const temporal = reset.body.temporaryPassword as string;

    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await page.clock.install();
    const pedidas: string[] = [];
    // Attached after the page has opened, so start-up requests are left out. `pathname` drops host
    // and query, which lets the lists below be compared exactly.
    page.on('request', (r: Request) => pedidas.push(new URL(r.url()).pathname));
    await entrarEnPagina(page, 'dario', temporal);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Cambia tu contraseña temporal' }).isVisible())
      .toBe(true);
    expect(await page.locator('#zona-usuario').isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Abrir mi perfil' }).isVisible()).toBe(false);
    // 40 s cover two refresh intervals, at 15 and 30 s, so a pass started with a temporary
    // password would appear in `pedidas`.
    await page.clock.runFor(40_000);
    await page.waitForLoadState('networkidle');
    // The sign-in is the sole request: no list, profile or event stream is asked for until the
    // password has been changed.
    expect(pedidas).toEqual(['/api/auth/login']);

    await captura(page, 'rodalia-clave-temporal-phone');
    await page.getByLabel('Nueva contraseña (mínimo 10 caracteres)').fill('mi-clave-nueva-1');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect
      .poll(() => page.locator('#estado-acceso').textContent())
      .toBe('Contraseña actualizada. Inicia sesión con tu nueva contraseña.');
    expect(await page.getByRole('heading', { name: 'Cambia tu contraseña temporal' }).isVisible()).toBe(
      false,
    );
    // `slice(1)` skips the sign-in already checked. The order counts: the password is changed
    // while the temporary session is still valid, and then that session is signed out.
    expect(pedidas.slice(1)).toEqual(['/api/auth/change-password', '/api/auth/logout']);

    await entrarYEsperar(page, 'dario', 'mi-clave-nueva-1');
    expect(await page.getByRole('heading', { name: 'Hola, Dario' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the server unreachable at start-up shows the notice, which stays after a later login', async () => {
    await cuentaPorApi(entorno.server, 'elena', 'una-clave-larga-1');
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    // An aborted request fails without any status, unlike the fulfilled error answers of the next
    // test. The page had already started, so it needs the reload to meet this.
    await page.route('**/api/me', (ruta) => ruta.abort('connectionrefused'));
    await page.reload();
    await expect
      .poll(() => page.getByRole('heading', { name: 'Servidor no disponible' }).isVisible())
      .toBe(true);
    expect(await page.locator('#aviso-servidor-mensaje').textContent()).toBe(
      'No se pudo conectar con el servidor.',
    );
    // With the route gone the server can be reached again, so the notice seen at the end is one
    // that stayed and not a new failure.
    await page.unroute('**/api/me');
    // A login that gets no answer says so in Spanish too.
    await page.route('**/api/auth/login', (ruta) => ruta.abort('timedout'));
    await entrarEnPagina(page, 'elena', 'una-clave-larga-1');
    await expect
      .poll(() => page.locator('#estado-acceso').textContent())
      .toBe('No se pudo conectar con el servidor.');
    await page.unroute('**/api/auth/login');
    await entrarYEsperar(page, 'elena', 'una-clave-larga-1');
    // Signing in does not take the start-up notice away; it stands together with the greeting.
    expect(await page.getByRole('heading', { name: 'Servidor no disponible' }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Hola, Elena' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Two sources for the text: without a JSON body the page builds one from the status, 503 giving
  // `Error del servidor (503).`, while a JSON `error` field is shown as it came.
  it.each([
    [
      'a 503 without JSON body',
      { status: 503, contentType: 'text/html', body: '<h1>caído</h1>' },
      'Error del servidor (503).',
    ],
    [
      'an error answer with its own message',
      {
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Base de datos en mantenimiento.' }),
      },
      'Base de datos en mantenimiento.',
    ],
  ])('start-up with %s shows that message in the notice', async (_caso, respuesta, mensaje) => {
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await page.route('**/api/me', (ruta) => ruta.fulfill(respuesta));
    await page.reload();
    await expect.poll(() => page.locator('#aviso-servidor-mensaje').textContent()).toBe(mensaje);
    // A failing start-up must not lock the user out, so the access form is offered along with the
    // notice.
    expect(await page.getByRole('heading', { name: 'Tu cuenta' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the refresh pass runs every 15 s while visible, sends nothing while hidden and runs at once on return', async () => {
    await cuentaPorApi(entorno.server, 'fermin', 'una-clave-larga-1');
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    // Without the live stream (refused here), the refresh pass keeps the page up to date.
    await page.route('**/api/events', (route) =>
      route.fulfill({ status: 503, json: { error: 'No disponible.' } }),
    );
    await page.clock.install();
    await entrarYEsperar(page, 'fermin', 'una-clave-larga-1');
    // Recording starts after the lists have loaded at sign-in, so what is counted below comes from
    // the refresh pass.
    const pedidas: string[] = [];
    page.on('request', (r: Request) => pedidas.push(new URL(r.url()).pathname));

    await page.clock.runFor(15_000);
    // `/api/notifications` stands for one pass: a count of 1 after 15 s means it ran once. It
    // polls because the request events reach the test a little after the timer has fired.
    await expect.poll(() => pedidas.filter((p) => p === '/api/notifications').length).toBe(1);
    await expect.poll(() => pedidas).toContain('/api/tickets');
    // Maintenance and the own profile change only through the user's own actions.
    expect(pedidas).not.toContain('/api/maintenance');
    expect(pedidas).not.toContain('/api/profile');

    await fijarVisibilidad(page, false);
    // Empties the array the listener already writes to, so the hidden period is counted from zero.
    pedidas.length = 0;
    // Four intervals of 15 s, so a pass that ignored the hidden state would have had four chances
    // to send something.
    await page.clock.runFor(60_000);
    await page.waitForLoadState('networkidle');
    expect(pedidas).toEqual([]);

    await fijarVisibilidad(page, true);
    // The clock is not moved before this, so the pass comes from the return to visibility and not
    // from the interval.
    await expect.poll(() => pedidas.filter((p) => p === '/api/notifications').length).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a list that fails to load after login is reported under the greeting, and no refresh starts', async () => {
    await cuentaPorApi(entorno.server, 'hugo', 'una-clave-larga-1');
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await page.clock.install();
    // Fails this one list and lets the others through, so the checks below can tell a partial load
    // from a total one.
    await page.route('**/api/tickets', (ruta) =>
      ruta.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Tickets caídos.' }),
      }),
    );
    await entrarEnPagina(page, 'hugo', 'una-clave-larga-1');
    await expect.poll(() => page.locator('#estado-inicio').textContent()).toBe('Tickets caídos.');
    expect(await page.getByRole('heading', { name: 'Hola, Hugo' }).isVisible()).toBe(true);
    // What did load stays on screen.
    expect(await page.getByText('Cambio de aceite', { exact: true }).isVisible()).toBe(true);
    // Loads still under way would otherwise end up in `pedidas` and look like a refresh.
    await cargasTerminadas(page);
    const pedidas: string[] = [];
    page.on('request', (r: Request) => pedidas.push(new URL(r.url()).pathname));
    // Three intervals of 15 s; an empty list after them shows that the refresh pass was not
    // started after the failed load.
    await page.clock.runFor(45_000);
    await page.waitForLoadState('networkidle');
    expect(pedidas).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the messages bubble opens and closes the floating panel', async () => {
    await cuentaPorApi(entorno.server, 'gema', 'una-clave-larga-1');
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(page, 'gema', 'una-clave-larga-1');
    // Found by id, because its label is one of the things that change.
    const burbuja = page.locator('#burbuja-mensajes');
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    // The label changes once the chat list has loaded and counted its unread messages.
    await expect.poll(() => burbuja.getAttribute('aria-label')).toBe('Abrir mensajes');
    // With no unread messages the counter is hidden, not shown as 0.
    expect(await page.locator('#contador-mensajes').isVisible()).toBe(false);
    await burbuja.click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await burbuja.getAttribute('aria-expanded')).toBe('true');
    // The bubble must be enabled again before the next click, which is meant to close the panel.
    await expect.poll(() => burbuja.isEnabled()).toBe(true);
    await burbuja.click();
    expect(await panel.isVisible()).toBe(false);
    expect(await burbuja.getAttribute('aria-expanded')).toBe('false');
    // Opened once more to try the second way of closing, the panel's own button.
    await burbuja.click();
    await page.getByRole('button', { name: 'Cerrar mensajes' }).click();
    expect(await panel.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an administrator sees the Panel button in a four-column menu and the greeting of the panel', async () => {
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, {
      viewport: VIEWPORT_ESCRITORIO,
    });
    await entrarYEsperar(page, 'forjador', CLAVE_ADMIN);
    // An administrator gets a greeting of a different form, with the name left in lower case,
    // unlike the `Hola, Lucía` of a rider.
    expect(await page.getByRole('heading', { name: 'Panel de administración · forjador' }).isVisible()).toBe(
      true,
    );
    await page.getByRole('button', { name: 'Panel' }).click();
    expect(await page.getByRole('button', { name: 'Panel' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#panel-admin').isVisible()).toBe(true);
    // One section shows at a time: opening the administration panel has to hide maintenance.
    expect(await page.locator('#panel-mantenimiento').isVisible()).toBe(false);
    // `toContain` leaves room for other classes on the menu; this one goes with the extra button
    // that riders do not have.
    expect(await page.locator('#menu-principal').getAttribute('class')).toContain('menu-cuatro');
    expect(errors).toEqual([]);
    await context.close();
  });
});
