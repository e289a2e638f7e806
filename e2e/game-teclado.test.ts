import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newWatchedPage } from '../test/browser.js';
import { aldeaSembrada, entrar, sembrar, texto, entornoJuego } from './test/game-page.js';

/** The id of the element holding the focus, or of the panel or overlay it lies in. */
function foco(page: Page): Promise<{ id: string; dentro: string }> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return { id: a?.id ?? '', dentro: a?.closest('#panel, #conexion')?.id ?? '' };
  });
}

describe('the game with a keyboard on a desktop', () => {
  const entorno = entornoJuego();

  it('moves the focus into an opened panel, closes the top panel with Esc and gives the focus back', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      viewport: { width: 1440, height: 900 },
    });
    await sembrar(context, aldeaSembrada());
    await entrar(page, entorno.server.url);
    await page.locator('#hud-tienda').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => texto(page, '#panel-titulo')).toBe('Tienda');
    await expect.poll(async () => (await foco(page)).dentro).toBe('panel');
    // Moving through the shop's pages keeps the focus in the panel, on the page just chosen.
    await page.getByRole('button', { name: 'Defensas' }).focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() =>
        page
          .locator('.tienda-pestanas button', { hasText: 'Defensas' })
          .evaluate((b) => b === document.activeElement),
      )
      .toBe(true);
    await page.screenshot({ path: 'screenshots/game-teclado-tienda.png' });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#panel').isHidden()).toBe(true);
    expect(await foco(page)).toEqual({ id: 'hud-tienda', dentro: '' });

    // The settings, and a panel opened from it: Esc closes the one on top, the focus returns to the HUD.
    await page.locator('#boton-ajustes').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => texto(page, '#panel-titulo')).toBe('Ajustes');
    await page.getByRole('button', { name: 'Cuenta y amigos' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => texto(page, '#panel-titulo')).toBe('Cuenta y amigos');
    await expect.poll(async () => (await foco(page)).dentro).toBe('panel');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#panel').isHidden()).toBe(true);
    expect((await foco(page)).id).toBe('boton-ajustes');
    expect(errors).toEqual([]);
    await context.close();
  });
});
