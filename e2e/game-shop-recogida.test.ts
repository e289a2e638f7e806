/*
 * Checks the brief animation that follows collecting from a mine, with motion allowed and with
 * reduced motion. A shared helper seeds the village, enters the game and taps the bubble, so each
 * test begins just after the tap.
 */
import { describe, expect, it } from 'vitest';
import { newWatchedPage } from '../test/browser.js';
import { aldeaSembrada, entrar, sembrar, texto, tocar, VISTA, entornoJuego } from './test/game-page.js';

describe('the collection effect', () => {
  const entorno = entornoJuego();

  async function recogerMina(movimiento: 'reduce' | 'no-preference') {
    const w = await newWatchedPage(entorno.browser, { viewport: VISTA, reducedMotion: movimiento });
    await sembrar(
      w.context,
      aldeaSembrada((p) => {
        // The second building of the seeded village must be the mine. Its 120 waiting units on top
        // of 500 gold give the 620 that both tests expect.
        p.edificios[1].acum = 120;
      }),
    );
    await entrar(w.page, entorno.server.url);
    // The mine at (7, 12) shows its bubble 66 pixels above its centre.
    await tocar(w.page, 8, 13, 66);
    return w;
  }

  it('flies the amount and six sparks over the view, and clears them when done', async () => {
    const { page, context, errors } = await recogerMina('no-preference');
    const capa = page.locator('#efectos');
    // Read everything at the first frame the effect is there: it lasts only a second.
    const efecto = await page.waitForFunction(() => {
      // A null result makes waitForFunction try again, and the first object ends the wait with all
      // four values taken in one call.
      const c = document.getElementById('efectos')!;
      const t = c.querySelector('.recogida-texto');
      if (!t) return null;
      return {
        texto: t.textContent,
        color: getComputedStyle(t).color,
        chispas: c.querySelectorAll('.recogida-chispa').length,
        punteros: getComputedStyle(c).pointerEvents,
      };
    });
    expect(await efecto.jsonValue()).toEqual({
      texto: '+120',
      color: 'rgb(255, 207, 66)',
      chispas: 6,
      punteros: 'none',
    });
    await page.screenshot({ path: 'screenshots/game-recogida.png' });
    await expect.poll(() => capa.locator('*').count(), { timeout: 3000 }).toBe(0);
    expect(await texto(page, '#hud-oro-valor')).toBe('620');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves nothing moving when reduced motion is asked for', async () => {
    const { page, context, errors } = await recogerMina('reduce');
    // The gold has to arrive first, since an empty effects layer before the collection would prove
    // nothing.
    await expect.poll(() => texto(page, '#hud-oro-valor')).toBe('620');
    expect(await page.locator('#efectos *').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
