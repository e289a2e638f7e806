/*
 * Runs an accessibility check on the Rodalia pages in the states a user reaches by clicking, since
 * forms and lists that open later are not in the first view. Content is created through the API
 * first, so that the lists have entries to check. An empty list from fallosAccesibilidad means
 * that nothing was found.
 */
import { describe, expect, it } from 'vitest';
import {
  abrirRodalia,
  CLAVE_ADMIN,
  cuentaPorApi,
  entrarYEsperar,
  fallosAccesibilidad,
  entornoRodalia,
} from './test/rodalia-page.js';

describe('Rodalia: accessibility of the access form, the maintenance log and the tickets', () => {
  const entorno = entornoRodalia();

  it('the signed-out page, in login and registration mode', async () => {
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    expect(await fallosAccesibilidad(page)).toEqual([]);
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    expect(await fallosAccesibilidad(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the maintenance and tickets views with content, for a user and for the administrator', async () => {
    const cliente = await cuentaPorApi(entorno.server, 'vera', 'una-clave-larga-1');
    await cliente.post('/api/maintenance', {
      km: 12500,
      brand: 'Motul',
      mechanic: 'Taller',
      category: 'Cambio de aceite',
    });
    await cliente.post('/api/tickets', { category: 'Sugerencias', message: 'Más rutas, por favor.' });
    // Each account gets a browser context of its own, so the first session cannot carry over to
    // the administrator's round.
    for (const [usuario, clave] of [
      ['vera', 'una-clave-larga-1'],
      ['forjador', CLAVE_ADMIN],
    ]) {
      const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
      await entrarYEsperar(page, usuario, clave);
      await page.getByText('Cambio de aceite', { exact: true }).click();
      // Only vera's view is opened down to the entry itself; the 12500 sent above is shown with a
      // Spanish thousands separator.
      if (usuario === 'vera') await page.getByText('12.500 km').click();
      expect(await fallosAccesibilidad(page)).toEqual([]);
      await page.getByRole('button', { name: 'Tickets', exact: true }).click();
      await page.getByRole('button', { name: 'Nuevo ticket' }).click();
      expect(await fallosAccesibilidad(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
