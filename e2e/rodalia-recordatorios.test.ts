/*
 * Follows maintenance records through the page in a real browser: reminders that fall due by
 * kilometres or date, edits that send only what changed, and the CSV log as a download or through
 * a native bridge. Each test creates its own accounts through the API and signs in on a page
 * opened for it, so the tests share the server but no records. Expected dates are worked out from
 * today, which keeps the service in the past and its yearly reminder in the future whenever the
 * tests run. Requests are caught on their way out, so the exact body is checked as well as the
 * text shown.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addMonths } from '../server/community/maintenance-due.js';
import {
  abrirRodalia,
  captura,
  cuentaPorApi,
  entrarYEsperar,
  fallosAccesibilidad,
  fijarVisibilidad,
  hoyEnLaPagina,
  VIEWPORT_ESCRITORIO,
  VIEWPORT_MOVIL,
  entornoRodalia,
} from './test/rodalia-page.js';

const CLAVE = 'una-clave-larga-1';

/**
 * Takes the UTC day, the first ten characters of the ISO form, such as 2026-05-02.
 */
const diaISO = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * Formatting in UTC matches the UTC midnight that fechaLarga builds; in a zone behind UTC the same
 * instant would print as the day before. 2026-05-02 gives "2 may 2026".
 */
const FORMATO_DIA = new Intl.DateTimeFormat('es-ES', { dateStyle: 'medium', timeZone: 'UTC' });
const fechaLarga = (dia: string) => FORMATO_DIA.format(new Date(`${dia}T00:00:00Z`));
// Services are in the past (none can be dated after today), ten months ago: a reminder
// every twelve months counted from it is still to come.
const SERVICIO = addMonths(diaISO(Date.now()), -10);
/**
 * Three months after the service, so about seven months ago and still in the past.
 */
const ENGRASE = addMonths(SERVICIO, 3);

/**
 * Finds the collapsible section that contains the category as an exact text. The locator is looked
 * up again on each use, so it stays valid when the page redraws its sections.
 */
function seccion(page: Page, categoria: string): Locator {
  return page
    .locator('details.seccion-mantenimiento')
    .filter({ has: page.getByText(categoria, { exact: true }) });
}

describe('Rodalia: maintenance reminders, current kilometres and the CSV', () => {
  const entorno = entornoRodalia();

  it('tells when the next oil change falls due, tells once when it is, and downloads the log', async () => {
    await cuentaPorApi(entorno.server, 'rosa', CLAVE);
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(page, 'rosa', CLAVE);
    const aceite = seccion(page, 'Cambio de aceite');
    await aceite.getByText('Cambio de aceite', { exact: true }).click();
    // A new record is of today unless the rider says otherwise.
    const hoy = await hoyEnLaPagina(page);
    expect(await aceite.getByLabel('Fecha').inputValue()).toBe(hoy);

    await aceite.getByText('Recordatorio', { exact: true }).click();
    await aceite.getByLabel('Cada cuántos km').fill('5000');
    await aceite.getByLabel('Cada cuántos meses').fill('12');
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed. Checking the method as well as the path leaves out a read of the same address.
    const guardado = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/maintenance/reminders' && r.method() === 'PUT',
    );
    await aceite.getByRole('button', { name: 'Guardar recordatorio' }).click();
    // The typed text must leave as numbers, 5000 and 12, not as strings.
    expect((await guardado).postDataJSON()).toEqual({
      category: 'Cambio de aceite',
      everyKm: 5000,
      everyMonths: 12,
    });
    await expect
      .poll(() => aceite.locator('.form-recordatorio .estado').textContent())
      .toBe('Recordatorio guardado.');
    // Nothing to count from yet.
    expect(await aceite.locator('.seccion-proximo').isVisible()).toBe(false);

    await aceite.getByLabel('Kilómetros').fill('12500');
    await aceite.getByLabel('Marca').fill('Motul 7100');
    // The quotes and the comma are there for the CSV check at the end, where this field has to be
    // quoted and its inner quotes doubled.
    await aceite.getByLabel('Mecánico').fill('Taller "El Rápido", S.L.');
    await aceite.getByLabel('Fecha').fill(SERVICIO);
    // One cost in three forms: 45.5 in the request, "45,50 €" on the page and 45.50 in the CSV.
    await aceite.getByLabel('Coste (€)').fill('45.50');
    // The path is compared whole, so a request to the reminders address below it does not match.
    const alta = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/maintenance' && r.method() === 'POST',
    );
    await aceite.getByRole('button', { name: 'Añadir registro' }).click();
    expect((await alta).postDataJSON()).toEqual({
      km: 12500,
      brand: 'Motul 7100',
      mechanic: 'Taller "El Rápido", S.L.',
      date: SERVICIO,
      cost: 45.5,
      category: 'Cambio de aceite',
    });
    // 12500 + 5000 gives 17.500 km, and twelve months from a service ten months ago falls about
    // two months ahead.
    await expect
      .poll(() => aceite.locator('.seccion-proximo').textContent())
      .toBe(`Próximo: a 17.500 km o el ${fechaLarga(addMonths(SERVICIO, 12))}`);
    expect(await aceite.getByText(`${fechaLarga(SERVICIO)} · 45,50 €`).isVisible()).toBe(true);
    expect(await aceite.getByText('Mantenimiento pendiente').isVisible()).toBe(false);
    // The record raised the odometer; the other kind has no reminder.
    expect(await page.getByLabel('Kilómetros actuales').inputValue()).toBe('12500');
    expect(await seccion(page, 'Engrase de cadena').locator('.seccion-proximo').isVisible()).toBe(false);

    // 17600 passes the 17500 limit while the date is still to come, so the reminder falls due by
    // distance alone, and the notification below names the kilometres and no date.
    await page.getByLabel('Kilómetros actuales').fill('17600');
    await page.getByRole('button', { name: 'Guardar kilómetros' }).click();
    await expect.poll(() => aceite.getByText('Mantenimiento pendiente').isVisible()).toBe(true);
    expect(await page.locator('#estado-km-actuales').textContent()).toBe('Kilómetros actuales guardados.');
    const pendiente = aceite.locator('.etiqueta-pendiente');
    expect(await pendiente.evaluate((n) => getComputedStyle(n).color)).toBe('rgb(180, 35, 24)');

    await page.getByRole('button', { name: 'Tickets', exact: true }).click();
    const avisos = page.locator('#lista-notificaciones li');
    // The count has to be exactly one here, or the repeat check further down would prove nothing.
    await expect.poll(() => avisos.count()).toBe(1);
    expect(await avisos.first().locator('.notificacion-texto').textContent()).toBe(
      'Toca Cambio de aceite: has llegado a 17.500 km.',
    );
    expect(await page.locator('#estado-notificaciones').textContent()).toBe(
      'Tienes 1 notificación sin leer.',
    );
    // Refresh passes on this page and on another page of the same account tell nothing more.
    const otra = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(otra.page, 'rosa', CLAVE);
    // Hiding and showing a page sets off its refresh pass; both pages do it, so both get a chance
    // to announce the same reminder again.
    await fijarVisibilidad(page, false);
    await fijarVisibilidad(page, true);
    await fijarVisibilidad(otra.page, false);
    await fijarVisibilidad(otra.page, true);
    // Counting before the requests have finished could see one notification simply because a
    // second had not arrived yet.
    await page.waitForLoadState('networkidle');
    await otra.page.waitForLoadState('networkidle');
    expect(await avisos.count()).toBe(1);
    expect(await otra.page.locator('#lista-notificaciones li').count()).toBe(1);
    await otra.context.close();

    await page.getByRole('button', { name: 'Mantenimiento', exact: true }).click();
    // Listening starts before the click, as with the requests above.
    const descarga = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar registros (.csv)' }).click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toMatch(/^rodalia-mantenimiento-\d{4}-\d\d-\d\d\.csv$/);
    // Compared byte for byte: a leading byte order mark, CRLF line ends, the mechanic quoted with
    // doubled quotes, and "Mi moto" in the last column although the form named no motorcycle.
    expect(readFileSync(await archivo.path(), 'utf8')).toBe(
      '\uFEFFcategoría,fecha,km,marca,mecánico,coste,moto\r\n' +
        `Cambio de aceite,${SERVICIO},12500,Motul 7100,"Taller ""El Rápido"", S.L.",45.50,Mi moto\r\n`,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('corrects a record sending only the date and cost that changed, an emptied one as null', async () => {
    const cliente = await cuentaPorApi(entorno.server, 'tomas', CLAVE);
    // This record has neither date nor cost, the next one has both; the two edits below depend on
    // that difference.
    await cliente.post('/api/maintenance', {
      category: 'Cambio de aceite',
      km: 8000,
      brand: 'Repsol',
      mechanic: 'Yo',
    });
    await cliente.post('/api/maintenance', {
      category: 'Cambio de aceite',
      km: 9000,
      brand: 'Motul',
      mechanic: 'Yo',
      date: '2026-05-02',
      cost: 30,
    });
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(page, 'tomas', CLAVE);
    const aceite = seccion(page, 'Cambio de aceite');
    await aceite.getByText('Cambio de aceite', { exact: true }).click();

    await aceite.getByText('8000 km').click();
    await aceite.getByRole('button', { name: 'Editar registro de Cambio de aceite a 8000 km' }).click();
    // A record stored without a date opens with the field empty; today's date is offered for new
    // records only.
    expect(await aceite.getByLabel('Fecha').inputValue()).toBe('');
    let envio = page.waitForRequest((r) => r.method() === 'PATCH');
    await aceite.getByRole('button', { name: 'Guardar cambios' }).click();
    // Nothing was changed, so date and cost are absent from the body. A null in either would fail,
    // because it would ask to clear the value.
    expect((await envio).postDataJSON()).toEqual({ km: 8000, brand: 'Repsol', mechanic: 'Yo' });
    await expect
      .poll(() => aceite.locator('.form-mantenimiento .estado').textContent())
      .toBe('Registro actualizado.');

    await aceite.getByText('9000 km').click();
    await aceite.getByRole('button', { name: 'Editar registro de Cambio de aceite a 9000 km' }).click();
    expect(await aceite.getByLabel('Fecha').inputValue()).toBe('2026-05-02');
    expect(await aceite.getByLabel('Coste (€)').inputValue()).toBe('30');
    await aceite.getByLabel('Coste (€)').fill('');
    envio = page.waitForRequest((r) => r.method() === 'PATCH');
    await aceite.getByRole('button', { name: 'Guardar cambios' }).click();
    // The untouched date is left out, while the emptied cost goes as null; leaving it out too
    // would look like no change.
    expect((await envio).postDataJSON()).toEqual({
      km: 9000,
      brand: 'Motul',
      mechanic: 'Yo',
      cost: null,
    });
    // The exact match also shows that the cost is gone: with one, the text would read like "2 may
    // 2026 · 30,00 €".
    await expect.poll(() => aceite.getByText('2 may 2026', { exact: true }).isVisible()).toBe(true);

    // A refusal of the server shows in the form it concerns.
    await page.getByLabel('Kilómetros actuales').fill('100');
    await page.getByRole('button', { name: 'Guardar kilómetros' }).click();
    await expect
      .poll(() => page.locator('#estado-km-actuales').textContent())
      .toBe('Los kilómetros actuales no pueden ser menos que los de tu último registro (9000 km).');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands the CSV to the app when the native bridge is there', async () => {
    const cliente = await cuentaPorApi(entorno.server, 'nativa', CLAVE);
    // The brand starts with an equals sign, which a spreadsheet would run as a formula.
    await cliente.post('/api/maintenance', {
      category: 'Engrase de cadena',
      km: 900,
      brand: '=1+1',
      mechanic: 'Yo',
    });
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, {
      antes: `window.RodaliaBridge = { saveTextFile(nombre, texto) { window.__guardado = [nombre, texto]; } };`,
    });
    await entrarYEsperar(page, 'nativa', CLAVE);
    await page.getByRole('button', { name: 'Descargar registros (.csv)' }).click();
    // Until the bridge has been called the optional chaining yields undefined and the poll goes
    // on. The expected text has an apostrophe before =1+1, which makes it plain text in a
    // spreadsheet, and empty fields for the missing date and cost.
    await expect
      .poll(() => page.evaluate(() => (window as any).__guardado?.[1]))
      .toBe(
        "\uFEFFcategoría,fecha,km,marca,mecánico,coste,moto\r\nEngrase de cadena,,900,'=1+1,Yo,,Mi moto\r\n",
      );
    expect(await page.evaluate(() => (window as any).__guardado[0])).toMatch(
      /^rodalia-mantenimiento-.*\.csv$/,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', VIEWPORT_MOVIL],
    ['desktop', VIEWPORT_ESCRITORIO],
  ])('looks finished with a reminder due and one coming (%s)', async (nombre, viewport) => {
    // Both cases run against the same server, so the viewport name goes into the account name to
    // keep them apart.
    const usuario = `lidia${nombre}`;
    const cliente = await cuentaPorApi(entorno.server, usuario, CLAVE);
    await cliente.put('/api/maintenance/reminders', {
      category: 'Cambio de aceite',
      everyKm: 5000,
      everyMonths: 12,
    });
    await cliente.put('/api/maintenance/reminders', { category: 'Engrase de cadena', everyKm: 1000 });
    // Chosen to show both states at 17600 km: oil is due, as 12500 + 5000 = 17500, and the chain
    // is coming, as 17100 + 1000 = 18100. The undefined date and cost drop out of the JSON, giving
    // one record without either.
    for (const [km, brand, mechanic, category, date, cost] of [
      [12500, 'Motul 7100 10W40', 'Taller Ruiz', 'Cambio de aceite', SERVICIO, 45.5],
      [9500, 'Repsol Moto', 'Yo mismo', 'Cambio de aceite', undefined, undefined],
      [17100, 'Motorex Chainlube', 'Taller Ruiz', 'Engrase de cadena', ENGRASE, 12],
    ] as const) {
      await cliente.post('/api/maintenance', { km, brand, mechanic, category, date, cost });
    }
    // Comes after the records and lies above the highest of them, 17100, because the server
    // refuses a reading below the last record.
    await cliente.put('/api/maintenance/odometer', { km: 17600 });
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, { viewport });
    await entrarYEsperar(page, usuario, CLAVE);
    const aceite = seccion(page, 'Cambio de aceite');
    await aceite.getByText('Cambio de aceite', { exact: true }).click();
    // Spanish formatting groups digits from five up, hence the dot here and none in "8000 km"
    // above.
    await aceite.getByText('12.500 km').click();
    await aceite.getByText('Recordatorio', { exact: true }).click();
    await captura(page, `rodalia-recordatorios-${nombre}`);
    // Stricter than a check for serious findings: a finding of any impact fails.
    expect(await fallosAccesibilidad(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
