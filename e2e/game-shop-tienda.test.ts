/*
 * Plays through the shop, the building cards and the counters, with a fresh page and a seeded
 * village for each test. A test sets the gold, gemas or buildings it needs, acts through buttons
 * and taps, and reads the outcome from counters, notices and panels. Known starting amounts turn
 * prices into exact differences: 100 gemas less a pack of 10 leave 90. Where a result may take a
 * moment the test polls for one sign of it, then reads the related values directly.
 */
import { describe, expect, it } from 'vitest';
import { newWatchedPage } from '../test/browser.js';
import { aldeaSembrada, entrar, sembrar, texto, tocar, VISTA, entornoJuego } from './test/game-page.js';

describe('the shop, the card and the builders', () => {
  const entorno = entornoJuego();

  // Seeds the context before entering the game, so the village is in place when the page starts.
  // The optional callback edits that village, and its type is taken from aldeaSembrada so that it
  // follows any change there.
  async function abrir(cambiar?: Parameters<typeof aldeaSembrada>[0]) {
    const w = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await sembrar(w.context, aldeaSembrada(cambiar));
    await entrar(w.page, entorno.server.url);
    return w;
  }

  it('shows its five pages with pictures and sells a gold pack for rubies', async () => {
    const { page, context, errors } = await abrir((p) => {
      p.oro = 0;
      p.gemas = 100;
    });
    await page.getByRole('button', { name: /Tienda/ }).click();
    expect(await texto(page, '#panel-titulo')).toBe('Tienda');
    const pestanas = page.locator('.tienda-pestanas button');
    expect(await pestanas.allTextContents()).toEqual([
      'Economía',
      'Defensas',
      'Decoración',
      'Terreno',
      'Tienda de rubíes',
    ]);
    // Every thumbnail holds a drawing, not an empty frame.
    const pintadas = await page.locator('.carta canvas.miniatura').evaluateAll((lienzos) =>
      lienzos.map((l) => {
        const c = (l as HTMLCanvasElement).getContext('2d')!;
        const datos = c.getImageData(0, 0, 168, 168).data;
        let opacos = 0;
        // Pixels take four bytes each with opacity last, so the count starts at index 3 and steps
        // by 4. Of the 28,224 pixels in a 168 by 168 square, more than 1500, about 5 %, must show
        // something.
        for (let i = 3; i < datos.length; i += 4) if (datos[i] > 0) opacos++;
        return opacos;
      }),
    );
    // The loop below passes on an empty list, so the number of thumbnails is checked first.
    expect(pintadas.length).toBeGreaterThanOrEqual(8);
    for (const n of pintadas) expect(n).toBeGreaterThan(1500);
    await page.screenshot({ path: 'screenshots/game-shop-open.png' });

    const paquete = page.locator('.carta-paquete').first();
    // The room is the cap of 1000 less the seeded 0 gold. Buying the pack fills it, which takes
    // gold from 0 to 1000.
    expect(await paquete.textContent()).toContain('Precio: 10 rubíes · espacio disponible: 1000');
    await paquete.scrollIntoViewIfNeeded();
    const desplazamiento = await page.locator('#panel-cuerpo').evaluate((n) => n.scrollTop);
    // The later comparison of scroll positions means something only if the panel has really moved
    // from the top.
    expect(desplazamiento).toBeGreaterThan(0);
    await paquete.getByRole('button', { name: 'Comprar · rubíes 10' }).click();
    await expect.poll(() => texto(page, '#hud-oro-valor')).toBe('1000');
    // The page is shown again where the player was looking.
    expect(await page.locator('#panel-cuerpo').evaluate((n) => n.scrollTop)).toBe(desplazamiento);
    expect(await texto(page, '#hud-gemas-valor')).toBe('90');
    // Gold now stands at its cap, so there is no room for another pack even though 90 gemas
    // remain. The card is looked up afresh because the page was shown again.
    expect(await page.locator('.carta-paquete').first().getByRole('button').isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Defensas' }).click();
    expect(await page.locator('.carta .carta-nombre').allTextContents()).toEqual([
      'Torre de arqueros',
      'Muro',
    ]);
    await page.getByRole('button', { name: 'Terreno' }).click();
    expect(await page.locator('.parcela-propio').count()).toBe(9);
    // Nine parcels are owned at the start. This one carries a price and no aria-disabled mark,
    // unlike the locked one tried next.
    const zona = page.getByRole('button', { name: 'Zona 3, 2: 50 rubíes' });
    expect(await zona.getAttribute('aria-disabled')).toBeNull();
    // A locked parcel says what unlocks it.
    // (Marked aria-disabled, it is not for sale; the click is the player's all the same.)
    await page.getByRole('button', { name: 'Zona 1, 1: bloqueada' }).click({ force: true });
    await expect
      .poll(() => texto(page, '#aviso'))
      .toBe('Parcela bloqueada: compra antes una parcela contigua para desbloquearla.');
    await page.getByRole('button', { name: 'Tienda de rubíes' }).click();
    expect(await texto(page, '#panel-cuerpo')).toContain('Compra con dinero real desactivada.');
    expect(await page.locator('#panel-cuerpo .carta button').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the notice of a purchase in view over the page it shows again', async () => {
    const { page, context, errors } = await abrir((p) => {
      p.gemas = 100;
      p.oro = 0;
    });
    // Gives the text only while the notice has its visible class and null otherwise, so words left
    // in a hidden notice cannot satisfy a check.
    const avisoVisible = () =>
      page.locator('#aviso').evaluate((n) => (n.classList.contains('visible') ? n.textContent : null));
    await page.getByRole('button', { name: /Tienda/ }).click();
    await page.getByRole('button', { name: 'Terreno' }).click();
    await page.getByRole('button', { name: 'Zona 3, 2: 50 rubíes' }).click();
    await expect.poll(() => page.locator('.parcela-propio').count()).toBe(10);
    // The tenth parcel shows that the page has been drawn again, so a single read here proves that
    // the notice outlived the redraw.
    expect(await avisoVisible()).toBe('Zona desbloqueada y árboles retirados.');
    // Taken after the parcel was paid for, so the pack below must lower this amount by exactly 10.
    const gemas = Number(await texto(page, '#hud-gemas-valor'));
    await page.screenshot({ path: 'screenshots/game-terreno-comprado.png' });

    // A purchase whose save the device refuses says so over the page shown again.
    await page.evaluate(() => {
      // Replacing the method on the prototype makes every later write to web storage in this page
      // throw, so it has to come after the purchase that should succeed.
      Storage.prototype.setItem = () => {
        throw new Error('almacenamiento lleno');
      };
    });
    await page.getByRole('button', { name: 'Economía' }).click();
    await page.locator('.carta-paquete').first().getByRole('button', { name: 'Comprar · rubíes 10' }).click();
    // The purchase still counts in the running game although it could not be saved: the gemas fall
    // and the notice reports the failure.
    await expect.poll(() => texto(page, '#hud-gemas-valor')).toBe(String(gemas - 10));
    expect(await avisoVisible()).toBe('No se pudo guardar la partida.');
    // The failed save is expected among the collected errors, so messages with that text are set
    // aside and anything else fails the test.
    expect(errors.filter((e) => !e.includes('No se pudo guardar'))).toEqual([]);
    await context.close();
  });

  it('upgrades the town hall and finishes the work with rubies', async () => {
    const { page, context, errors } = await abrir((p) => {
      // The upgrade costs 640, leaving 260 of the 900 gold. Finishing at once costs 1 of the 5
      // gemas and leaves 4.
      p.oro = 900;
      p.gemas = 5;
    });
    // The town hall stands on (11, 11) to (14, 14).
    await tocar(page, 12.5, 12.5, 40);
    await expect.poll(() => texto(page, '#seleccion-nombre')).toBe('Casa del concejo · nivel 1');
    expect(await texto(page, '#seleccion-detalle')).toBe('Oro 1000 · comida 1000');
    await page.getByRole('button', { name: 'Mejorar 640 · 1 min' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Mejora de Casa del concejo iniciada');
    expect(await texto(page, '#hud-oro-valor')).toBe('260');
    // The first number is the free builders and the second the total. The work occupies the only
    // builder, and 1/1 returns once it is finished.
    expect(await texto(page, '#hud-constructores-valor')).toBe('⚒ 0/1');
    expect(await page.getByRole('button', { name: 'En obras' }).isDisabled()).toBe(true);
    await page.screenshot({ path: 'screenshots/game-card-upgrade.png' });
    await page.getByRole('button', { name: 'Terminar · 💎 1' }).click();
    await expect.poll(() => texto(page, '#seleccion-nombre')).toBe('Casa del concejo · nivel 2');
    expect(await texto(page, '#hud-gemas-valor')).toBe('4');
    expect(await texto(page, '#hud-nivel')).toBe('2');
    expect(await texto(page, '#hud-constructores-valor')).toBe('⚒ 1/1');

    await page.getByRole('button', { name: 'Información', exact: true }).click();
    expect(await texto(page, '#panel-titulo')).toBe('Información · Casa del concejo');
    // The gain in brackets is the difference between the two life values: 1530 less 1215 is 315.
    expect(await texto(page, '#panel-cuerpo')).toContain('Nivel 2 · vida 1215 → 1530 al mejorar (+315).');
    await page.locator('#panel-cuerpo').getByRole('button', { name: 'Cerrar' }).click();
    expect(await page.locator('#panel').isHidden()).toBe(true);
    // Closing the information panel must not drop the selection, so the building's card is still
    // there.
    expect(await page.locator('#seleccion').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('flips both counters to their caps, and sells a second builder from the builder counter', async () => {
    const { page, context, errors } = await abrir((p) => {
      // Enough for the second builder at 400 but not the third at 800: the first purchase leaves
      // 50, and the next one is refused.
      p.gemas = 450;
    });
    await page.locator('#hud-comida').click();
    expect(await texto(page, '#hud-oro-valor')).toBe('500 / 1000');
    expect(await texto(page, '#hud-comida-valor')).toBe('300 / 1000');
    expect(await page.locator('#hud-oro').getAttribute('aria-label')).toBe('Oro: 500 de 1000');
    await page.screenshot({ path: 'screenshots/game-capacidades.png' });
    // The food counter turned the caps on and the gold counter turns them off, so both follow one
    // shared setting.
    await page.locator('#hud-oro').click();
    expect(await texto(page, '#hud-comida-valor')).toBe('300');
    await page.locator('#hud-constructores').click();
    expect(await texto(page, '#panel-titulo')).toBe('Constructores');
    await page.getByRole('button', { name: 'Comprar constructor 2 · 💎 400' }).click();
    await expect.poll(() => texto(page, '#hud-constructores-valor')).toBe('⚒ 2/2');
    expect(await texto(page, '#hud-gemas-valor')).toBe('50');
    await page.getByRole('button', { name: 'Comprar constructor 3 · 💎 800' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('No tienes suficientes gemas.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('raises every wall one level from a wall card, for the sum of their prices and 10 %', async () => {
    const { page, context, errors } = await abrir((p) => {
      p.oro = 300;
      // Three level 1 walls side by side in row 19. The tap at (13.5, 19.5) lands in the middle of
      // the second, and the upgrade must reach the other two as well.
      for (const x of [12, 13, 14]) p.edificios.push({ tipo: 'muro', x, y: 19, nivel: 1, acum: 0 });
    });
    await tocar(page, 13.5, 19.5);
    await expect.poll(() => texto(page, '#seleccion-nombre')).toBe('Muro · nivel 1');
    await page.getByRole('button', { name: 'Mejorar todos' }).click();
    expect(await texto(page, '#panel-titulo')).toBe('Mejorar todos los muros');
    expect(await texto(page, '#panel-cuerpo')).toContain(
      'Se mejorarán 3 muros un nivel. Coste total con recargo del 10 %: 212 de oro.',
    );
    await page.getByRole('button', { name: 'Confirmar mejora' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Muros mejorados.');
    // The quoted 212 already includes the surcharge, so 300 less 212 leaves 88.
    expect(await texto(page, '#hud-oro-valor')).toBe('88');
    expect(await page.locator('#panel').isHidden()).toBe(true);
    // The wall stays selected through the upgrade, and its card moves to the new level without
    // another tap.
    await expect.poll(() => texto(page, '#seleccion-nombre')).toBe('Muro · nivel 2');
    expect(errors).toEqual([]);
    await context.close();
  });
});
