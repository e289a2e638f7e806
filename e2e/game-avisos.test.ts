/*
 * Drives the game page in a browser and checks what the player is told, and when: a refusal comes
 * ahead of a confirmation, a shop card explains why it cannot be used, and a failed upload is
 * reported with clean punctuation. Both tests share one environment but open their own page and
 * context through `abrirAldea`. Each ends by checking the collected page errors before closing its
 * context.
 */
import { describe, expect, it } from 'vitest';
import { abrirAldea, aldeaSembrada, entornoJuego, texto, VISTA } from './test/game-page.js';

describe('refusals said before the player goes on', () => {
  const entorno = entornoJuego();

  it('says a dragon egg is out of reach before asking to confirm, and that every builder is busy at the shop', async () => {
    const { page, context, errors } = await abrirAldea(
      entorno,
      { viewport: VISTA },
      aldeaSembrada((p) => {
        // 100 rubies against a price of 6000, so choosing the egg has to be refused.
        p.gemas = 100;
        p.edificios.push({ tipo: 'nidoDragon', x: 18, y: 12, nivel: 1, acum: 0 });
        // The one builder is upgrading the farm.
        p.edificios[2].trabajo = { tipo: 'mejora', fin: Date.now() + 3_600_000, constructor: 0 };
      }),
    );

    await page.getByRole('button', { name: /Dragón/ }).click();
    await page
      .locator('.carta[data-tipo="fuego"]')
      .getByRole('button', { name: 'Elegir · rubíes 6000' })
      .click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Necesitas 6000 rubíes.');
    // The unchanged title and the absent warning show that the choice stopped at the picker and
    // never reached the confirmation step.
    expect(await texto(page, '#panel-titulo')).toBe('Tu dragón');
    expect(await texto(page, '#panel-cuerpo')).not.toContain('Esta acción no se puede deshacer.');
    await page.locator('#panel-cerrar').click();

    await page.getByRole('button', { name: /Tienda/ }).click();
    const mina = page.locator('.carta[data-tipo="mina"]');
    await expect
      .poll(() => mina.locator('.carta-nota').textContent())
      .toBe('Todos los constructores están ocupados.');
    expect(await mina.getByRole('button', { name: 'Construir' }).isDisabled()).toBe(true);
    await page.screenshot({ path: 'screenshots/game-tienda-ocupados.png' });
    // A wall needs no builder.
    await page.getByRole('button', { name: 'Defensas' }).click();
    expect(await page.locator('.carta[data-tipo="muro"]').getByRole('button').textContent()).toBe(
      'Construir',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('writes one full stop after a server error on the gate', async () => {
    const { page, context, errors } = await abrirAldea(entorno, { viewport: VISTA });
    await page.route('**/api/game/save', (ruta) =>
      ruta.fulfill({ status: 422, contentType: 'application/json', body: '{}' }),
    );
    // The autosave sends the next upload within five seconds.
    await expect
      .poll(() => texto(page, '#conexion-mensaje'), { timeout: 15_000 })
      .toBe('No se pudo guardar: Error del servidor (422). La partida permanece en este dispositivo.');
    // The browser logs a 422 reply as a failed resource by itself, so those entries are expected
    // here and any other error still fails the test.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
