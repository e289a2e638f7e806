import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirAldea, EN_TELEFONO, entornoJuego } from './test/game-page.js';

/**
 * Pixels of the footprint's outline (white while it fits, red when blocked) in a screen
 * rectangle, read from the 2D surface.
 */
function pixelesContorno(page: Page, r: { x: number; y: number; width: number; height: number }) {
  return page.evaluate((caja) => {
    const c = document.getElementById('mundo') as HTMLCanvasElement;
    const k = c.width / window.innerWidth;
    const d = c
      .getContext('2d')!
      .getImageData(
        Math.round(caja.x * k),
        Math.round(caja.y * k),
        Math.round(caja.width * k),
        Math.round(caja.height * k),
      ).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      const blanco = d[i] > 245 && d[i + 1] > 245 && d[i + 2] > 245;
      const rojo = d[i] > 235 && d[i + 1] < 80 && d[i + 2] < 70;
      if (blanco || rojo) n++;
    }
    return n;
  }, r);
}

describe('placing a building on a phone', () => {
  const entorno = entornoJuego();

  it('keeps the ghost in sight above the bar when it is dragged down onto it', async () => {
    const { page, context, errors } = await abrirAldea(entorno, { ...EN_TELEFONO, deviceScaleFactor: 2 });
    await page.getByRole('button', { name: /Tienda/ }).click();
    await page.locator('.carta[data-tipo="mina"]').getByRole('button', { name: 'Construir' }).click();
    const barra = (await page.locator('#barra-colocacion').boundingBox())!;
    expect(barra).not.toBeNull();

    // A finger on the ghost (it starts at the centre of the view) drags it down onto the bar.
    const cdp = await context.newCDPSession(page);
    const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0, radiusX: 4, radiusY: 4, force: 1 }],
      });
    const x = EN_TELEFONO.viewport.width / 2;
    const desde = EN_TELEFONO.viewport.height / 2;
    const hasta = barra.y + barra.height / 2;
    await toque('touchStart', x, desde);
    for (let i = 1; i <= 20; i++) await toque('touchMove', x, desde + ((hasta - desde) * i) / 20);
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
    // Still holding it there: the footprint shows right above the bar, not under it.
    const encima = { x: x - 90, y: barra.y - 110, width: 180, height: 106 };
    await expect.poll(() => pixelesContorno(page, encima)).toBeGreaterThan(40);
    await page.screenshot({ path: 'screenshots/game-colocacion-barra.png' });
    await toque('touchEnd', x, hasta);
    expect(errors).toEqual([]);
    await context.close();
  });
});
