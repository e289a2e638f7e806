/*
 * Plays through the panels for training, research, spells and the dragon as a player would, from
 * tapping a building to reading the counters. Each case seeds a village through `abrir` with
 * chosen resources, so the prices and totals checked later follow by arithmetic from the seeded
 * amounts. Payments add up within a case, which makes the order of its steps matter: moving a
 * purchase changes the later totals. Cards are found by their `data-tipo`, and the counters at the
 * top of the screen confirm what was paid.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Partida } from '../game/partida.js';
import { newWatchedPage } from '../test/browser.js';
import { aldeaSembrada, entrar, sembrar, texto, tocar, VISTA, entornoJuego } from './test/game-page.js';

describe('the army panels and the dragon', () => {
  const entorno = entornoJuego();

  /** Opens the seeded village; `reloj` gives the page a fake clock (running on by itself). */
  async function abrir(cambiar: (p: Partida) => void, reloj = false) {
    const w = await newWatchedPage(entorno.browser, { viewport: VISTA });
    // The fake clock has to be in place before `entrar` loads the game; timers started earlier
    // would run on the real one.
    if (reloj) await w.page.clock.install();
    await sembrar(w.context, aldeaSembrada(cambiar));
    await entrar(w.page, entorno.server.url);
    return w;
  }

  // A locator searches anew each time it is used, so it goes on working after the panel has been
  // rebuilt and its old cards are gone.
  const tarjetaDe = (page: Page, tipo: string) => page.locator(`#panel-cuerpo .carta[data-tipo="${tipo}"]`);

  it('trains troops in the barracks queue, researches at the laboratory and makes a spell', async () => {
    const { page, context, errors } = await abrir((p) => {
      p.oro = 900;
      // Enough for the whole case: 2000 less 115 for the training, 500 for the research and 500
      // for the spell leaves the 885 checked at the end.
      p.comida = 2000;
      p.mision = 1;
      p.edificios.push(
        { tipo: 'campoEntrenamiento', x: 11, y: 6, nivel: 1, acum: 0 },
        { tipo: 'tallerAlquimia', x: 18, y: 12, nivel: 1, acum: 0 },
        // Room for 2500 food.
        { tipo: 'almacenComida', x: 11, y: 15, nivel: 1, acum: 0 },
      );
    });
    // The barracks stands at (14, 15), three tiles a side.
    await tocar(page, 15.5, 16.5, 20);
    await page.locator('#seleccion').getByRole('button', { name: 'Entrenar' }).click();
    // Army room: 10 + 10 for the barracks + 15 for the camp.
    expect(await texto(page, '#panel-titulo')).toBe('Cuartel · 0/35');
    // Comparing the whole list also shows that no other troop is offered here, while the research
    // panel further down has five cards.
    expect(await page.locator('#panel-cuerpo .carta .carta-nombre').allTextContents()).toEqual([
      'Espadachín ×0',
      'Arquero ×0',
    ]);
    expect(await texto(page, '#panel-cuerpo .carta[data-tipo="arquero"] .carta-precio')).toBe('🌾 45');
    await tarjetaDe(page, 'espadachin').getByRole('button', { name: 'Entrenar' }).click();
    await tarjetaDe(page, 'espadachin').getByRole('button', { name: 'Entrenar' }).click();
    await tarjetaDe(page, 'arquero').getByRole('button', { name: 'Entrenar' }).click();
    // Troops in the queue already take up room: none is trained yet, but the three ordered ones
    // count.
    expect(await texto(page, '#panel-titulo')).toBe('Cuartel · 3/35');
    expect(await texto(page, '#hud-comida-valor')).toBe(String(2000 - 35 - 35 - 45));
    // Equal troops ordered one after another share one entry, so three orders show as two groups.
    expect(await page.locator('.cola-grupo .carta-nombre').allTextContents()).toEqual([
      'Espadachín ×2',
      'Arquero ×1',
    ]);
    // The first number is of trained troops, the one in brackets of those still in the queue. When
    // one is finished it moves across, from ×0 (+2) to ×1 (+1).
    expect(await texto(page, '#panel-cuerpo .carta[data-tipo="espadachin"] .carta-nombre')).toBe(
      'Espadachín ×0 (+2)',
    );
    await page.screenshot({ path: 'screenshots/game-army-entrenar.png' });
    // The loop counts the queue down on its own, and the first swordsman joins the army.
    await expect
      .poll(() => texto(page, '#panel-cuerpo .carta[data-tipo="espadachin"] .carta-nombre'), {
        timeout: 9000,
      })
      .toBe('Espadachín ×1 (+1)');

    // `exact` keeps the locator from matching longer button names that merely contain this word.
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByRole('button', { name: /Investigar/ }).click();
    expect(await texto(page, '#panel-titulo')).toBe('Investigar tropas');
    expect(await page.locator('#panel-cuerpo .carta').count()).toBe(5);
    const arquero = tarjetaDe(page, 'arquero');
    expect(await texto(page, '#panel-cuerpo .carta[data-tipo="arquero"] .carta-texto')).toBe(
      'Vida y daño: +0 %',
    );
    await arquero.getByRole('button', { name: 'Investigar · 🌾 500' }).click();
    await expect
      .poll(() => texto(page, '#panel-cuerpo .carta[data-tipo="arquero"] .carta-nombre'))
      .toBe('Arquero · nivel 2');
    // After one step the archer cannot go further with this laboratory, and the button names what
    // is missing in place of a price.
    expect(await arquero.getByRole('button', { name: 'Mejora el laboratorio' }).isDisabled()).toBe(true);
    await page.screenshot({ path: 'screenshots/game-army-investigar.png' });

    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    // The building was seeded with its corner at (18, 12), so this is 1.5 tiles inside it on both
    // axes, just as (15.5, 16.5) is for the barracks at (14, 15).
    await tocar(page, 19.5, 13.5, 20);
    await page.locator('#seleccion').getByRole('button', { name: 'Crear hechizos' }).click();
    expect(await texto(page, '#panel-titulo')).toBe('Torre del mago');
    await tarjetaDe(page, 'rayo').getByRole('button', { name: 'Fabricar · 🪙 300 · 🌾 500' }).click();
    await expect
      .poll(() => texto(page, '#panel-cuerpo .panel-nota'))
      .toBe('Hechizos disponibles: rayo 1 · curación 0.');
    expect(await texto(page, '#hud-oro-valor')).toBe('600');
    // 1385 food was left after the training and the research.
    expect(await texto(page, '#hud-comida-valor')).toBe('885');
    // With 600 gold and 885 food left, the 200 and 700 of this spell can still be paid, so its
    // button has to be enabled.
    expect(
      await tarjetaDe(page, 'curacion')
        .getByRole('button', { name: 'Fabricar · 🪙 200 · 🌾 700' })
        .isEnabled(),
    ).toBe(true);
    await page.screenshot({ path: 'screenshots/game-army-hechizos.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a refusal in sight while the training panel counts down', async () => {
    const { page, context, errors } = await abrir((p) => {
      // These 34 and the one in the queue fill all 35 places, so the next order is refused for
      // lack of room.
      p.ejercito.espadachin = 34;
      // A minute ahead, so the troop is still in training throughout the case and the panel always
      // has a countdown to rebuild.
      p.colaEntrenamiento = [{ tipo: 'espadachin', fin: Date.now() + 60_000 }];
    }, true);
    await tocar(page, 15.5, 16.5, 20);
    await page.locator('#seleccion').getByRole('button', { name: 'Entrenar' }).click();
    expect(await texto(page, '#panel-titulo')).toBe('Cuartel · 35/35');
    const boton = tarjetaDe(page, 'espadachin').getByRole('button', { name: 'Entrenar' });
    // Full camps leave the button enabled: the refusal is told, not hidden.
    expect(await boton.isEnabled()).toBe(true);
    // The page's time stands still from here, so the notice's 2.3 s and the loop's one-second
    // rebuilds are counted on the page's clock, however slowly this machine runs the test.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    const cuenta = () => texto(page, '.cola-grupo .carta-texto');
    // Takes 57 from "Siguiente: 57 s". Any other text gives NaN, and since no comparison with NaN
    // holds, the check that the countdown went down fails then.
    const segundos = async () => Number(/^Siguiente: (\d+) s$/.exec(await cuenta())?.[1]);
    // Read while the page's clock is paused, so it cannot change before the clock is moved on
    // below.
    const antes = await segundos();
    await boton.click();
    await expect
      .poll(() => texto(page, '#aviso'))
      .toBe('Campamentos llenos. Construye o mejora un campamento.');
    // Past at least one of the loop's one-second rebuilds, the notice still shows.
    await page.clock.runFor(1600);
    // Only 1600 of the notice's 2300 ms have passed, so if it were gone by now a rebuild would
    // have removed it and not its own timer.
    expect(await page.locator('#aviso').evaluate((n) => n.classList.contains('visible'))).toBe(true);
    // The pattern accepts 0 to 59 only: the countdown began at 60 and more than a second has gone
    // by.
    expect(await cuenta()).toMatch(/^Siguiente: [1-5]?\d s$/);
    expect(await segundos()).toBeLessThan(antes);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hatches the dragon and swaps it for a bought egg after confirming', async () => {
    const { page, context, errors } = await abrir((p) => {
      // Pays the 6000 for hatching and leaves 1000, too little for the 12,000 of the next phase,
      // so the same village also shows that refusal.
      p.comida = 7000;
      // Lies between the two prices tried below: too little for the egg at 6000, enough for the
      // one at 3000.
      p.gemas = 3500;
      p.edificios.push({ tipo: 'nidoDragon', x: 18, y: 12, nivel: 1, acum: 0 });
    });
    await page.getByRole('button', { name: /Dragón/ }).click();
    expect(await texto(page, '#panel-titulo')).toBe('Tu dragón');
    expect(await texto(page, '.dragon-actual .carta-nombre')).toBe('Fuego · Huevo');
    await page.getByRole('button', { name: 'Eclosionar · 🌾 6000' }).click();
    await expect.poll(() => texto(page, '.dragon-actual .carta-nombre')).toBe('Fuego · Cría');
    expect(await texto(page, '#hud-comida-valor')).toBe('1000');
    await page.getByRole('button', { name: 'Crecer · 🌾 12.000' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Necesitas más comida para esta fase.');
    await page.screenshot({ path: 'screenshots/game-army-dragon.png' });

    // What cannot be paid is said at once, before any confirmation.
    await tarjetaDe(page, 'fuego').getByRole('button', { name: 'Elegir · rubíes 6000' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Necesitas 6000 rubíes.');
    // The refused purchase leaves the panel where it was, and the confirmation opens only for the
    // egg that can be paid.
    expect(await texto(page, '#panel-titulo')).toBe('Tu dragón');
    await tarjetaDe(page, 'nocturnal').getByRole('button', { name: 'Elegir · rubíes 3000' }).click();
    expect(await texto(page, '#panel-cuerpo')).toContain(
      'Comprar un huevo de Nocturna cuesta 3000 rubíes y elimina inmediatamente tu dragón actual y sus fases.',
    );
    await page.screenshot({ path: 'screenshots/game-army-confirmar.png' });
    // Hatching may have paid an achievement's rubies meanwhile.
    const rubies = Number(await texto(page, '#hud-gemas-valor'));
    await page.getByRole('button', { name: 'Confirmar compra y sustituir' }).click();
    // The new dragon starts again as an egg, although the old one had already hatched: its phases
    // do not carry over.
    await expect.poll(() => texto(page, '.dragon-actual .carta-nombre')).toBe('Nocturna · Huevo');
    // Measured against the counter read just before confirming, not against the seeded 3500, so an
    // achievement paid in between does not upset the sum.
    expect(await texto(page, '#hud-gemas-valor')).toBe(String(rubies - 3000));
    expect(await texto(page, '.dragon-actual')).toContain('Habilidad de combate: tormenta');
    await page.screenshot({ path: 'screenshots/game-army-huevo.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends the player to build a nest first', async () => {
    // The seeded village is left unchanged, and it has no nest of its own.
    const { page, context, errors } = await abrir(() => {});
    await page.getByRole('button', { name: /Dragón/ }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Construye el nido del dragón para gestionarlo.');
    // Checked after the notice has appeared, when the press has been handled, so a hidden panel
    // means that it was not opened and not that it is still to come.
    expect(await page.locator('#panel').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
