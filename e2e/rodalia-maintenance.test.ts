/*
 * Exercises the maintenance log in a browser: adding, correcting and deleting records, refused
 * saves, and the look of a filled log. Each test makes its own account and page on the shared
 * server, so records never mix between tests and their order does not matter. Data enters through
 * a section's form or is seeded through the API before the page opens, and results are read from
 * that section's status line and list. Every test ends by requiring that the page collected no
 * errors, then closes its context.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  abrirRodalia,
  captura,
  cuentaPorApi,
  entrarYEsperar,
  VIEWPORT_ESCRITORIO,
  VIEWPORT_MOVIL,
  entornoRodalia,
} from './test/rodalia-page.js';

/**
 * Finds a section by its category and returns a lazy locator, looked up again at each use, so it
 * stays valid after the list is redrawn. The exact match keeps longer texts that merely contain
 * the category from counting.
 */
function seccion(page: Page, categoria: string): Locator {
  return page
    .locator('details.seccion-mantenimiento')
    .filter({ has: page.getByText(categoria, { exact: true }) });
}

/**
 * Replaces the three field values without submitting. Both sections use the same labels, so the
 * search stays inside the given one, which must be open because fill waits for a visible field.
 */
async function rellenar(s: Locator, km: string, marca: string, mecanico: string): Promise<void> {
  await s.getByLabel('Kilómetros').fill(km);
  await s.getByLabel('Marca').fill(marca);
  await s.getByLabel('Mecánico').fill(mecanico);
}

/**
 * Returns the titles present at this moment, or an empty array when there are none. It does not
 * wait, so callers poll it while a reload may still be under way.
 */
async function titulos(s: Locator): Promise<string[]> {
  return s.locator('.lista-registros summary').allInnerTexts();
}

describe('Rodalia: maintenance log', () => {
  const entorno = entornoRodalia();

  it('adds, corrects and deletes records, grouping thousands only in the titles', async () => {
    await cuentaPorApi(entorno.server, 'marta', 'una-clave-larga-1');
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(page, 'marta', 'una-clave-larga-1');
    const aceite = seccion(page, 'Cambio de aceite');
    const cadena = seccion(page, 'Engrase de cadena');
    // Both sections start closed.
    expect(await aceite.getByLabel('Kilómetros').isVisible()).toBe(false);
    await aceite.getByText('Cambio de aceite', { exact: true }).click();
    expect(await aceite.getByText('No hay registros todavía.').isVisible()).toBe(true);

    await rellenar(aceite, '12500', 'Motul 7100', 'Taller Ruiz');
    await aceite.getByRole('button', { name: 'Añadir registro' }).click();
    await expect
      .poll(() => aceite.locator('.form-mantenimiento .estado').textContent())
      .toBe('Registro añadido.');
    // The confirmation is written before the list is reloaded from the server.
    await expect.poll(() => aceite.getByText('No hay registros todavía.').isVisible()).toBe(false);
    await rellenar(aceite, '9500', 'Repsol', 'Yo mismo');
    await aceite.getByRole('button', { name: 'Añadir registro' }).click();
    await expect.poll(() => titulos(aceite)).toHaveLength(2);
    // Only the first line of a title holds the kilometres. Five digits are grouped, 12500 as
    // "12.500", while four stay plain, 9500 as "9500". arrayContaining ignores the order, and the
    // length of two checked above rules out extra records.
    expect((await titulos(aceite)).map((t) => t.split('\n')[0])).toEqual(
      expect.arrayContaining(['12.500 km', '9500 km']),
    );
    expect(await aceite.getByText('Motul 7100 · Taller Ruiz').isVisible()).toBe(true);
    expect(await aceite.getByLabel('Kilómetros').inputValue()).toBe('');
    // A record added to one category must not show up in the other.
    expect(await cadena.locator('.lista-registros li').count()).toBe(0);

    // Correct the 12500 record: its buttons name the plain number.
    await aceite.getByText('12.500 km').click();
    await aceite.getByRole('button', { name: 'Editar registro de Cambio de aceite a 12500 km' }).click();
    expect(await aceite.getByLabel('Kilómetros').inputValue()).toBe('12500');
    expect(await aceite.getByLabel('Marca').inputValue()).toBe('Motul 7100');
    expect(await aceite.getByRole('button', { name: 'Cancelar edición' }).isVisible()).toBe(true);
    // Registered before saving, so the request cannot be missed.
    const enviado = page.waitForRequest((r) => r.method() === 'PATCH');
    await aceite.getByLabel('Kilómetros').fill('13000');
    await aceite.getByRole('button', { name: 'Guardar cambios' }).click();
    // The typed "13000" must travel as a number. Brand and mechanic are sent though unchanged, and
    // the category is not part of a correction.
    expect((await enviado).postDataJSON()).toEqual({
      km: 13000,
      brand: 'Motul 7100',
      mechanic: 'Taller Ruiz',
    });
    await expect
      .poll(() => aceite.locator('.form-mantenimiento .estado').textContent())
      .toBe('Registro actualizado.');
    // Polled because the list may refresh after the status text has changed.
    await expect.poll(() => aceite.getByText('13.000 km').isVisible()).toBe(true);
    expect(await aceite.getByRole('button', { name: 'Añadir registro' }).isVisible()).toBe(true);
    expect(await aceite.getByRole('button', { name: 'Cancelar edición' }).isVisible()).toBe(false);

    // Declining the confirmation keeps the record; accepting deletes it.
    await aceite.getByText('9500 km').click();
    const borrar = aceite.getByRole('button', { name: 'Eliminar registro de Cambio de aceite a 9500 km' });
    const preguntas: string[] = [];
    // The handler has to answer the dialog, since an open one blocks the page and the click would
    // never finish. It serves a single dialog, which is why another is registered before the
    // second attempt.
    page.once('dialog', (d) => {
      preguntas.push(d.message());
      void d.dismiss();
    });
    await borrar.click();
    await expect
      .poll(() => preguntas)
      .toEqual(['¿Eliminar el registro de Cambio de aceite a 9500 km? Esta acción no se puede deshacer.']);
    // The refusal must leave both records, 13000 and 9500, in place.
    expect(await titulos(aceite)).toHaveLength(2);
    page.once('dialog', (d) => void d.accept());
    await borrar.click();
    await expect
      .poll(() => aceite.locator('.form-mantenimiento .estado').textContent())
      .toBe('Registro eliminado.');
    expect(await titulos(aceite)).toHaveLength(1);

    // Chain greasing keeps its own list and form.
    await cadena.getByText('Engrase de cadena', { exact: true }).click();
    await rellenar(cadena, '1500', 'Motorex', 'Taller Ruiz');
    await cadena.getByRole('button', { name: 'Añadir registro' }).click();
    await expect.poll(() => cadena.getByText('1500 km').isVisible()).toBe(true);
    expect(await titulos(aceite)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deleting the record under correction returns its form to add mode; a failed save keeps the form', async () => {
    const cliente = await cuentaPorApi(entorno.server, 'nacho', 'una-clave-larga-1');
    // Seeded before the page opens, so its first load already shows both. The different kilometres
    // identify each record later.
    for (const km of [1000, 2000]) {
      await cliente.post('/api/maintenance', {
        km,
        brand: 'Castrol',
        mechanic: 'Pepe',
        category: 'Cambio de aceite',
      });
    }
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(page, 'nacho', 'una-clave-larga-1');
    const aceite = seccion(page, 'Cambio de aceite');
    await aceite.getByText('Cambio de aceite', { exact: true }).click();

    await aceite.getByText('1000 km').click();
    await aceite.getByRole('button', { name: 'Editar registro de Cambio de aceite a 1000 km' }).click();
    // A record the server no longer has: the form keeps its values and its mode.
    const lista = (await cliente.get('/api/maintenance')).body.records as { id: string; km: number }[];
    // Deleted through the API while the page is still editing it, so the save that follows targets
    // a missing record.
    await cliente.delete(`/api/maintenance/${lista.find((r) => r.km === 1000)?.id}`);
    await aceite.getByRole('button', { name: 'Guardar cambios' }).click();
    // Checks the kind of status by its class, not its wording.
    await expect
      .poll(() => aceite.locator('.form-mantenimiento .estado').getAttribute('class'))
      .toContain('estado-error');
    expect(await aceite.getByLabel('Kilómetros').inputValue()).toBe('1000');
    // The button must be usable again, so that the user can retry without typing everything anew.
    expect(await aceite.getByRole('button', { name: 'Guardar cambios' }).isEnabled()).toBe(true);

    // Cancelling clears the error as well as the fields.
    await aceite.getByRole('button', { name: 'Cancelar edición' }).click();
    expect(await aceite.locator('.form-mantenimiento .estado').textContent()).toBe('');
    expect(await aceite.getByLabel('Kilómetros').inputValue()).toBe('');

    await aceite.getByText('2000 km').click();
    await aceite.getByRole('button', { name: 'Editar registro de Cambio de aceite a 2000 km' }).click();
    // The title toggles its record. This click reveals the delete button only if starting the
    // correction has closed the record; otherwise it would hide the button.
    await aceite.getByText('2000 km').click();
    page.once('dialog', (d) => void d.accept());
    await aceite.getByRole('button', { name: 'Eliminar registro de Cambio de aceite a 2000 km' }).click();
    await expect
      .poll(() => aceite.locator('.form-mantenimiento .estado').textContent())
      .toBe('Registro eliminado.');
    expect(await aceite.getByRole('button', { name: 'Añadir registro' }).isVisible()).toBe(true);
    expect(await aceite.getByLabel('Kilómetros').inputValue()).toBe('');
    // Nothing is left: 1000 was removed through the API and 2000 just now.
    expect(await aceite.getByText('No hay registros todavía.').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the server's refusal of a brand made only of blanks in correct Spanish", async () => {
    await cuentaPorApi(entorno.server, 'blanca', 'una-clave-larga-1');
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(page, 'blanca', 'una-clave-larga-1');
    const aceite = seccion(page, 'Cambio de aceite');
    await aceite.getByText('Cambio de aceite', { exact: true }).click();
    // Three spaces are not an empty value, so a browser's required check would let them through
    // and the refusal has to come from the server.
    await rellenar(aceite, '1200', '   ', 'Taller Ruiz');
    await aceite.getByRole('button', { name: 'Añadir registro' }).click();
    await expect
      .poll(() => aceite.locator('.form-mantenimiento .estado').textContent())
      .toBe('La marca no puede estar vacía.');
    expect(await aceite.getByText('No hay registros todavía.').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first value of each pair names the test, the account and the capture; the second is the
  // window size.
  it.each([
    ['phone', VIEWPORT_MOVIL],
    ['desktop', VIEWPORT_ESCRITORIO],
  ])('looks finished with records in both sections (%s)', async (nombre, viewport) => {
    // Both runs use the same server, so each needs a user name of its own: olgaphone and
    // olgadesktop.
    const usuario = `olga${nombre}`;
    const cliente = await cuentaPorApi(entorno.server, usuario, 'una-clave-larga-1');
    // The const assertion keeps every row a fixed tuple, so km is typed as a number and the rest
    // as strings when destructured.
    const datos = [
      [12500, 'Motul 7100 10W40', 'Taller Ruiz', 'Cambio de aceite'],
      [9500, 'Repsol Moto', 'Yo mismo', 'Cambio de aceite'],
      [13100, 'Motorex Chainlube', 'Taller Ruiz', 'Engrase de cadena'],
    ] as const;
    for (const [km, brand, mechanic, category] of datos) {
      await cliente.post('/api/maintenance', { km, brand, mechanic, category });
    }
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, { viewport });
    await entrarYEsperar(page, usuario, 'una-clave-larga-1');
    await seccion(page, 'Cambio de aceite').getByText('Cambio de aceite', { exact: true }).click();
    // Searched in the whole page, which works because just one record has 12500 km. Opening it
    // puts its contents in the capture.
    await page.getByText('12.500 km').click();
    await captura(page, `rodalia-mantenimiento-${nombre}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
