/*
 * Checks what the page refuses or asks by itself before a request goes out: a route plan in the
 * past, a service dated after today, and a temporary password for a rider. These tests count the
 * matching requests as well as reading the message, so a refusal that still sent something would
 * fail. The two friends and their group are made once through the API. Sessions go on the shared
 * abiertas list, and the test about the confirmation carries on with the page left by the one
 * before it, so those two must run in order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type TestClient } from '../test/server.js';
import { entornoRodalia, hoyEnLaPagina } from './test/rodalia-page.js';
import { anaYLuisAmigos, CLAVE_ADMIN, entrar, idDe, type Sesion } from './test/rodalia-comunidad.js';

/**
 * Pads to two digits, so 5 gives 05, because the field's format has fixed widths.
 */
const dos = (n: number) => String(n).padStart(2, '0');
/** A moment as a local date-and-time field holds it, in the page's own time zone (UTC here). */
const campoLocal = (d: Date) =>
  `${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())}T${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}`;

// What a plan or a record cannot be, said by the page before anything is sent; and a
// reset that ends a rider's sessions is asked for first.
describe('dates and questions before acting', () => {
  const entorno = entornoRodalia<Sesion>();
  const { abiertas } = entorno;
  let anaApi: TestClient;
  let luisApi: TestClient;

  beforeAll(async () => {
    [anaApi, luisApi] = await anaYLuisAmigos(entorno.server);
    await luisApi.post('/api/chats/groups', { name: 'Domingo', memberIds: [await idDe(anaApi)] });
  });

  // The last column is the number of messages the page should post. Dropping the seconds can only
  // move a moment earlier: at 10:07:40, two minutes ago becomes 10:05, which is still past.
  it.each([
    [
      'in a past year',
      '2020-05-01T09:30',
      'La «Fecha y hora» del plan ya ha pasado. Elige un momento futuro.',
      0,
    ],
    [
      'two minutes ago',
      campoLocal(new Date(Date.now() - 120_000)),
      'La «Fecha y hora» del plan ya ha pasado. Elige un momento futuro.',
      0,
    ],
    ['tomorrow', campoLocal(new Date(Date.now() + 86_400_000)), 'Plan de ruta compartido con el grupo.', 1],
  ])('a route plan dated %s', async (_cuando, valor, mensaje, enviados) => {
    // The page must run in UTC because campoLocal writes UTC parts. In a zone two hours behind,
    // "two minutes ago" would read as almost two hours ahead and the plan would be sent.
    const ana = await entrar(entorno.browser, entorno.server, 'ana', undefined, { timezoneId: 'UTC' });
    abiertas.push(ana);
    const { page } = ana;
    let envios = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/messages')) envios++;
    });
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await panel
      .locator('#lista-chats-flotante')
      .getByRole('button', { name: /Domingo/ })
      .click();
    await panel.getByText('Proponer un plan de ruta').click();
    await panel.getByLabel('Nombre de la ruta').fill('Costa');
    await panel.getByLabel('Fecha y hora').fill(valor);
    await panel.getByLabel('Punto de encuentro').fill('Gasolinera');
    await panel.getByRole('button', { name: 'Compartir plan' }).click();
    await expect.poll(() => panel.locator('#estado-ruta').innerText()).toBe(mensaje);
    expect(envios).toBe(enviados);
    await ana.context.close();
    // This session is closed already, so it comes off the list; a later test takes the last entry
    // as a page it can still use.
    abiertas.pop();
  });

  it('refuses a service dated after today in the form, naming the field, and keeps what was typed', async () => {
    const ana = await entrar(entorno.browser, entorno.server, 'ana');
    // Left open at the end on purpose of the next test, which picks this page up from the end of
    // the list.
    abiertas.push(ana);
    const { page } = ana;
    let envios = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/maintenance') envios++;
    });
    const aceite = page.locator('details.seccion-mantenimiento').first();
    await aceite.locator(':scope > summary').click();
    await aceite.getByLabel('Kilómetros').fill('12500');
    await aceite.getByLabel('Marca').fill('Motul');
    await aceite.getByLabel('Mecánico').fill('Taller Pepe');
    await aceite.getByLabel('Fecha').fill('2030-05-05');
    await aceite.getByRole('button', { name: 'Añadir registro' }).click();
    await expect
      .poll(() => aceite.locator('.form-mantenimiento .estado').first().innerText())
      .toBe('La «Fecha» del servicio no puede ser posterior a hoy.');
    // The refusal is waited for first, so a request sent ahead of the message would already be
    // counted.
    expect(envios).toBe(0);
    expect(await aceite.getByLabel('Marca').inputValue()).toBe('Motul');
  });

  it('takes a confirmation away once the next record is being corrected', async () => {
    // The previous test left the first section open. Clicking its summary again here would close
    // it and hide the form.
    const { page } = abiertas.at(-1)!;
    const aceite = page.locator('details.seccion-mantenimiento').first();
    await aceite.getByLabel('Kilómetros').fill('12500');
    await aceite.getByLabel('Marca').fill('Motul');
    await aceite.getByLabel('Mecánico').fill('Taller Pepe');
    await aceite.getByLabel('Fecha').fill(await hoyEnLaPagina(page));
    const alta = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/maintenance',
    );
    await aceite.getByRole('button', { name: 'Añadir registro' }).click();
    expect((await alta).status()).toBe(201);
    const estado = aceite.locator('.form-mantenimiento .estado').first();
    await expect.poll(() => estado.innerText()).toBe('Registro añadido.');
    // The list writes 12.500 km with a thousands dot, while the edit button's accessible name
    // carries the plain 12500.
    await aceite.getByText('12.500 km').click();
    await aceite.getByRole('button', { name: /^Editar registro de Cambio de aceite a 12500 km/ }).click();
    expect(await aceite.getByLabel('Kilómetros').inputValue()).toBe('12500');
    expect(await estado.innerText()).toBe('');
  });

  it('asks before giving a rider a temporary password, from the form and from the card', async () => {
    const admin = await entrar(entorno.browser, entorno.server, 'forjador', CLAVE_ADMIN, {
      viewport: { width: 1440, height: 900 },
    });
    abiertas.push(admin);
    const { page } = admin;
    await page.getByRole('button', { name: 'Panel', exact: true }).click();
    await page.locator('#restablecer-cuenta').selectOption({ label: 'luis' });
    // Declined: nothing is sent and no password shows.
    let resets = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/reset-password')) resets++;
    });
    // Handlers already on the page must go: Playwright throws when a dialog is answered twice, and
    // this test gives a different answer each time.
    page.removeAllListeners('dialog');
    // The click that opens the dialog stays blocked until it is answered, so the handler has to be
    // in place before the click.
    page.once('dialog', (d) => {
      admin.confirmaciones.push(d.message());
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'Generar contraseña temporal' }).click();
    await expect.poll(() => admin.confirmaciones.length).toBe(1);
    expect(admin.confirmaciones[0]).toBe(
      '¿Generar una contraseña temporal para luis? Se cerrarán sus sesiones abiertas y tendrá que cambiarla al entrar.',
    );
    expect(resets).toBe(0);
    expect(await page.locator('#clave-temporal').isVisible()).toBe(false);

    // The first handler was used up by its one dialog, so accepting needs another.
    page.once('dialog', (d) => {
      admin.confirmaciones.push(d.message());
      void d.accept();
    });
    // The search narrows the visible cards to one, since Playwright refuses to click a locator
    // that matches several buttons.
    await page.getByLabel('Buscar cuenta por nombre').fill('ana');
    await page.locator('.tarjeta-cuenta:visible').getByRole('button', { name: 'Restablecer clave' }).click();
    await expect.poll(() => page.locator('#clave-temporal').isVisible()).toBe(true);
    expect(admin.confirmaciones[1]).toMatch(/^¿Generar una contraseña temporal para ana\? /);
    // The counter has run since before the declined question, so 1 covers both attempts: none from
    // the form, one from the card.
    expect(resets).toBe(1);
  });
});
