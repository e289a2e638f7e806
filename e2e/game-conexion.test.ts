import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirAldea, EN_TELEFONO, entornoJuego, texto } from './test/game-page.js';
import { esperarPuertaAbierta } from './test/game-sync.js';

const SIN_SERVIDOR = 'No se puede conectar al servidor. El juego continuará al recuperar la conexión.';

/** The id of the outermost element the player sees at the centre of an element. */
function encima(page: Page, selector: string): Promise<string> {
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    let n = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    while (n && !['conexion', 'panel'].includes(n.id)) n = n.parentElement;
    return n?.id ?? '';
  }, selector);
}

describe('losing the server with a panel open', () => {
  const entorno = entornoJuego();

  it('keeps the gate on top of the account panel, and clears the failure lines once the server is back', async () => {
    const { page, context, errors } = await abrirAldea(entorno, EN_TELEFONO);
    await page.locator('#boton-ajustes').click();
    await page.getByRole('button', { name: 'Cuenta y amigos' }).click();
    await expect.poll(() => texto(page, '#panel-cuerpo')).toMatch(/Tu código de amistad: \S+/);

    // The server goes away: every request fails as a stopped server's would.
    await page.route('**/api/**', (ruta) => ruta.abort('connectionrefused'));
    await page.getByLabel('Buscar cuenta por nombre').fill('vecina');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect.poll(() => texto(page, '.cuenta-resultados')).toBe('No se pudo conectar con el servidor.');
    await expect.poll(() => texto(page, '#conexion-mensaje'), { timeout: 20_000 }).toBe(SIN_SERVIDOR);
    expect(await encima(page, '#conexion-mensaje')).toBe('conexion');
    expect(await page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).isDisabled()).toBe(true);
    await page.screenshot({ path: 'screenshots/game-sin-servidor-movil.png' });

    // Back again: the gate opens, the panel beneath shows no stale failure.
    await page.unroute('**/api/**');
    await esperarPuertaAbierta(page);
    expect(await encima(page, '#panel-cuerpo')).toBe('panel');
    await expect.poll(() => texto(page, '#panel-cuerpo')).not.toContain('No se pudo conectar');
    // Chromium reports each refused request on the console; the page itself said it in Spanish.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
