/*
 * Runs a campaign battle in a phone-sized touch page and checks that the layout holds and that a
 * tap on the field deploys a troop. The village is seeded with many kinds of units so that the
 * troop bar is crowded. The layout is measured before the tap, with the score texts overwritten by
 * hand to try several widths.
 */
import { describe, expect, it } from 'vitest';
import { newWatchedPage } from '../test/browser.js';
import { aMundo } from '../game/world.js';
import { aldeaSembrada, dejarCorrerBatalla, entrar, sembrar, texto, entornoJuego } from './test/game-page.js';

const TELEFONO = { width: 390, height: 844 };

describe('a battle on a phone', () => {
  const entorno = entornoJuego();

  it('keeps the score strip on screen, scrolls a full troop bar and deploys with a touch', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      viewport: TELEFONO,
      isMobile: true,
      hasTouch: true,
    });
    await sembrar(
      context,
      aldeaSembrada((p) => {
        p.edificios[0].nivel = 5;
        p.edificios.push({ tipo: 'tallerAlquimia', x: 20, y: 3, nivel: 1, acum: 0 });
        // Five kinds of troops, with the spells and the dragon below, give the bar many buttons to
        // fit on a screen 390 pixels wide.
        for (const t of ['espadachin', 'arquero', 'catapulta', 'trabuco', 'ariete'] as const)
          p.ejercito[t] = 2;
        p.hechizos = { rayo: 1, curacion: 1 };
        p.dragon = { tipo: 'lumina', fase: 4 };
      }),
    );
    await entrar(page, entorno.server.url);
    await page.getByRole('button', { name: /Atacar/ }).tap();
    await page.locator('.carta-mision').first().getByRole('button', { name: 'Atacar' }).tap();
    await expect.poll(() => texto(page, '#titulo-batalla')).toBe('Nivel 1 · Aldea de duendes');

    const cabecera = await page.locator('.batalla-cabecera').boundingBox();
    expect(cabecera).not.toBeNull();
    expect(cabecera!.x).toBeGreaterThanOrEqual(0);
    expect(cabecera!.x + cabecera!.width).toBeLessThanOrEqual(TELEFONO.width);
    await expect.poll(() => page.getByRole('button', { name: 'Retirada' }).isVisible()).toBe(true);
    // The score ticks on ("0%" to "100%", the clock down to "0:00"); nothing beside it moves.
    const retirada = page.getByRole('button', { name: 'Retirada' });
    // As a string, one comparison covers position and size together.
    const donde = async () => JSON.stringify(await retirada.boundingBox());
    const antes = await donde();
    // Written straight into the page, so texts from two to four characters long can be tried
    // without waiting for the battle to produce them.
    for (const [pct, reloj] of [
      ['7%', '2:41'],
      ['48%', '1:11'],
      ['100%', '0:00'],
    ]) {
      await page.evaluate(
        ([p, r]) => {
          document.getElementById('porcentaje-batalla')!.textContent = p;
          document.getElementById('reloj-batalla')!.textContent = r;
        },
        [pct, reloj],
      );
      expect(await donde()).toBe(antes);
    }
    // The right edge of the bar itself must stay inside the window, however many buttons it holds.
    const barra = page.locator('#barra-tropas');
    const medidas = await barra.evaluate((n) => ({
      ancho: n.getBoundingClientRect().right,
      ventana: innerWidth,
    }));
    expect(medidas.ancho).toBeLessThanOrEqual(medidas.ventana);

    // Same projection as in the campaign tests: tile (13, 13) sits at the screen centre, here
    // (195, 422), and distances are scaled by 0.75. The troop that goes from ×2 to ×1 was already
    // selected, as no button is tapped first.
    const m = aMundo(3, 3);
    const c = aMundo(13, 13);
    await page.touchscreen.tap(
      TELEFONO.width / 2 + (m.x - c.x) * 0.75,
      TELEFONO.height / 2 + (m.y - c.y) * 0.75,
    );
    await expect
      .poll(() => barra.getByRole('button', { name: 'Desplegar Espadachín' }).textContent())
      .toBe('×1');
    await dejarCorrerBatalla(page, 1);
    await page.screenshot({ path: 'screenshots/game-battle-movil.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
