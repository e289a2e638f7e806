/*
 * Opens the administrator's panel at phone and desktop size and checks the five charts by their
 * painted pixels, their summary lines and the tables that repeat their figures. Today's figures
 * come from real API calls, while those of earlier days are written straight into the database.
 * Both sizes run against the same server and add an account each, so the expected total is counted
 * afresh from the database instead of being fixed. The closing test swaps the server's answer for
 * an incomplete one and expects a message and no charts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { village } from '../server/test/players.js';
import { capturar, CLAVE_ADMIN, crearCuenta, entrar, type Sesion } from './test/rodalia-comunidad.js';
import { fallosAccesibilidad, entornoRodalia } from './test/rodalia-page.js';

const TITULOS = [
  'Cuentas nuevas',
  'Cuentas activas',
  'Mensajes de chat',
  'Tickets nuevos',
  'Partidas subidas',
];

/** Painted pixels of each chart's canvas: a blank canvas has none. */
function pixelesPintados(page: Page): Promise<number[]> {
  return page.locator('#graficas-estadisticas canvas').evaluateAll((lienzos) =>
    (lienzos as HTMLCanvasElement[]).map((c) => {
      const datos = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Canvas data holds four bytes a pixel, red, green, blue and alpha, so starting at 3 and
      // stepping by 4 reads alpha alone; above zero means something was drawn there.
      for (let i = 3; i < datos.length; i += 4) if (datos[i] > 0) n++;
      return n;
    }),
  );
}

describe("the administrator's statistics", () => {
  const entorno = entornoRodalia<Sesion>();
  const { abiertas } = entorno;
  const cuentas = async () =>
    (await entorno.server.app.ctx.db.kysely.selectFrom('users').select('id').execute()).length;

  beforeAll(async () => {
    const rita = await crearCuenta(entorno.server, 'rita');
    await crearCuenta(entorno.server, 'bruno');
    // This upload is the single save counted for today, which the last row of the table must show
    // as 1.
    expect((await rita.put('/api/game/save', { state: village(), revision: 0 })).status).toBe(200);
    expect((await rita.post('/api/tickets', { category: 'Cuenta', message: 'No veo mi moto' })).status).toBe(
      201,
    );
    // Saves of the days before, as the counters hold them, so the chart shows a month.
    const dia = (atras: number) => new Date(Date.now() - atras * 86_400_000).toISOString().slice(0, 10);
    // Fills the 28 days before today with counts from 3 to 13. For i = 0, yesterday gets 3; for i
    // = 27, the day 28 days back gets 3 + 189 % 11 = 5. The 29th day back gets no row, so it must
    // show as zero.
    await entorno.server.app.ctx.db.kysely
      .insertInto('daily_counts')
      .values(
        Array.from({ length: 28 }, (_, i) => ({ day: dia(i + 1), name: 'saves', count: 3 + ((i * 7) % 11) })),
      )
      .execute();
  });

  it.each([
    ['movil', { width: 390, height: 844 }],
    ['escritorio', { width: 1280, height: 800 }],
  ])('draws five charts with their tables on the panel (%s)', async (nombre, viewport) => {
    const sesion = await entrar(entorno.browser, entorno.server, 'forjador', CLAVE_ADMIN, { viewport });
    abiertas.push(sesion);
    const { page } = sesion;
    await page.getByRole('button', { name: 'Panel', exact: true }).click();
    const seccion = page.getByRole('region', { name: 'Estadísticas' });
    // The charts appear after the figures arrive, so their count is polled; once all five stand,
    // the reads below can be made directly.
    await expect.poll(() => seccion.locator('figure').count()).toBe(5);
    expect(await seccion.locator('figcaption strong').allInnerTexts()).toEqual(TITULOS);
    expect(await seccion.locator('figcaption .grafica-resumen').first().innerText()).toBe(
      `Total de cuentas: ${await cuentas()}`,
    );
    expect(await seccion.locator('[data-grafica="tickets"] .grafica-resumen').innerText()).toBe(
      'Abiertos ahora: 1',
    );
    // Each chart is drawn, and its figures are a table for screen readers (30 days and a header).
    const pintados = await pixelesPintados(page);
    expect(pintados).toHaveLength(5);
    // Filtering for the charts that fall short, rather than testing each, makes a failure print
    // their pixel counts.
    expect(pintados.filter((n) => n < 200)).toEqual([]);
    for (const titulo of TITULOS) {
      const tabla = page.getByRole('table', { name: `${titulo} por día, últimos 30 días` });
      expect(await tabla.getByRole('row').count(), titulo).toBe(31);
    }
    const partidas = page.getByRole('table', { name: 'Partidas subidas por día, últimos 30 días' });
    expect(await partidas.getByRole('row').last().getByRole('cell').innerText()).toBe('1');
    // Rows run from oldest to newest under a header at index 0. Index 1 is 29 days ago, which has
    // no saves, and index 2 is 28 days ago, the oldest seeded day, with 5.
    expect(await partidas.getByRole('row').nth(1).getByRole('cell').innerText()).toBe('0');
    expect(await partidas.getByRole('row').nth(2).getByRole('cell').innerText()).toBe(
      String(3 + ((27 * 7) % 11)),
    );
    expect(await seccion.locator('canvas[aria-hidden="true"]').count()).toBe(5);
    // The refresh button stands clear of the charts above it.
    const graficas = (await page.locator('#graficas-estadisticas').boundingBox())!;
    const boton = (await seccion.getByRole('button', { name: 'Actualizar estadísticas' }).boundingBox())!;
    // Top of the button minus bottom of the charts, in pixels. Both boxes are relative to the
    // viewport, so nothing may scroll between the two reads.
    expect(boton.y - (graficas.y + graficas.height)).toBeGreaterThanOrEqual(8);
    expect(await fallosAccesibilidad(page)).toEqual([]);
    // A new account shows once the administrator asks for fresh figures.
    await crearCuenta(entorno.server, `nueva${nombre}`);
    await seccion.getByRole('button', { name: 'Actualizar estadísticas' }).click();
    // The expected total is counted once, before polling starts, and already includes the new
    // account; the page has to catch up with it.
    await expect
      .poll(() => seccion.locator('figcaption .grafica-resumen').first().innerText())
      .toBe(`Total de cuentas: ${await cuentas()}`);
    await seccion.scrollIntoViewIfNeeded();
    await capturar(page, `rodalia-estadisticas-${nombre}`);
  });

  it('says so on the panel when the answer is malformed, and draws nothing', async () => {
    // The false answer has status 200 and is valid JSON, so only a check of its contents can turn
    // it down.
    const sesion = await entrar(entorno.browser, entorno.server, 'forjador', CLAVE_ADMIN, {}, (page) =>
      page.route('**/api/admin/stats', (ruta) =>
        ruta.fulfill({ status: 200, contentType: 'application/json', body: '{"days":[]}' }),
      ),
    );
    abiertas.push(sesion);
    const { page } = sesion;
    await page.getByRole('button', { name: 'Panel', exact: true }).click();
    await expect
      .poll(() => page.locator('#estado-estadisticas').innerText())
      .toBe('El servidor envió una respuesta incompleta.');
    expect(await page.locator('#graficas-estadisticas figure').count()).toBe(0);
  });
});
