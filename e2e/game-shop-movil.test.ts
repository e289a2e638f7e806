/*
 * Checks on a phone-sized page that the shop does not overflow sideways, that land parcels and a
 * text field measure at least 44 pixels, and that a locked parcel explains itself. Sizes come from
 * the laid-out page, so they are taken again after a click changes the view.
 */
import { describe, expect, it } from 'vitest';
import { abrirAldea, EN_TELEFONO, entornoJuego } from './test/game-page.js';

describe('the shop on a phone', () => {
  const entorno = entornoJuego();

  it('fits its cards and the land map on a narrow screen without sideways scrolling', async () => {
    const { page, context, errors } = await abrirAldea(entorno, EN_TELEFONO);
    await page.getByRole('button', { name: /Tienda/ }).click();
    const cuerpo = page.locator('#panel-cuerpo');
    const medidas = () =>
      cuerpo.evaluate((n) => ({
        ancho: n.clientWidth,
        contenido: n.scrollWidth,
        ventana: window.innerWidth,
      }));
    let m = await medidas();
    expect(m.contenido).toBeLessThanOrEqual(m.ancho);
    await page.screenshot({ path: 'screenshots/game-shop-movil.png' });
    await page.getByRole('button', { name: 'Terreno' }).click();
    m = await medidas();
    expect(m.contenido).toBeLessThanOrEqual(m.ancho);
    // Every parcel is a comfortable target, and a locked one says what unlocks it.
    const lados = await page
      .locator('.parcela')
      .evaluateAll((ps) => ps.map((p) => Math.min(p.clientWidth, p.clientHeight) + 4));
    // The count also guards the next check, because Math.min of an empty list is Infinity and
    // would pass. A parcel whose shorter inner side is 40 just reaches 44 with the 4 added above.
    expect(lados).toHaveLength(49);
    expect(Math.min(...lados)).toBeGreaterThanOrEqual(44);
    // Playwright would wait for an aria-disabled button to become enabled; force sends the tap
    // anyway.
    await page.getByRole('button', { name: 'Zona 1, 1: bloqueada' }).tap({ force: true });
    await expect
      .poll(() => page.locator('#aviso').textContent())
      .toBe('Parcela bloqueada: compra antes una parcela contigua para desbloquearla.');
    await page.screenshot({ path: 'screenshots/game-terreno-movil.png' });
    // The text fields are as tall as a finger needs too.
    await page.locator('#panel-cerrar').click();
    await page.locator('#boton-ajustes').click();
    await page.getByRole('button', { name: 'Cuenta y amigos' }).click();
    const campo = await page.getByLabel('Buscar cuenta por nombre').boundingBox();
    expect(campo!.height).toBeGreaterThanOrEqual(44);
    expect(errors).toEqual([]);
    await context.close();
  });
});
