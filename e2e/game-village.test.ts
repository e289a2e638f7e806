/*
 * Drives the village game in a real browser and judges it by what a player would see. Most tests
 * start from abrir, which seeds a village into a fresh browser context and enters the game, so no
 * test depends on the state another one left. Map actions go through tocar and enPantalla, which
 * take tile coordinates, and the results are read back from the HUD, the notice, the selection
 * card or the device's saved game. Because the game reacts in its own time, changing values are
 * polled. Each test ends by checking the errors collected from its page and closing its context.
 */
import { describe, expect, it } from 'vitest';
import { newWatchedPage } from '../test/browser.js';
import { arboles } from '../game/world.js';
import {
  aldeaSembrada,
  guardadoDelDispositivo,
  enPantalla,
  entrar,
  sembrar,
  texto,
  tocar,
  VISTA,
  entornoJuego,
} from './test/game-page.js';

describe('playing the village', () => {
  const entorno = entornoJuego();

  // Seeds the context before the page enters the game, so the village is in place from the first
  // load. `cambiar` may alter the default seed. The caller owns the returned context and has to
  // close it.
  async function abrir(cambiar?: Parameters<typeof aldeaSembrada>[0]) {
    const w = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await sembrar(w.context, aldeaSembrada(cambiar));
    await entrar(w.page, entorno.server.url);
    return w;
  }

  it('sizes its surfaces at pixel ratio 2 on a denser screen and never scrolls the page', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      viewport: VISTA,
      deviceScaleFactor: 3,
    });
    // This test skips abrir on purpose: it needs its own screen density, and a signed-out page is
    // enough to measure the canvas. Waiting for the sign-in message makes sure that the page's
    // script has run before the measuring.
    await page.goto(`${entorno.server.url}/juego/`);
    await expect
      .poll(() => texto(page, '#conexion-mensaje'))
      .toBe('Inicia sesión o crea una cuenta para jugar.');
    const lienzo = await page.evaluate(() => {
      const c = document.getElementById('mundo') as HTMLCanvasElement;
      return { w: c.width, h: c.height };
    });
    // The device ratio is 3 but the backing store is only twice the viewport in each direction, so
    // the ratio is capped at 2. A viewport 1000 wide would give a canvas 2000 wide, not 3000.
    expect(lienzo).toEqual({ w: VISTA.width * 2, h: VISTA.height * 2 });
    // Nobody signs in here, so the overlay is hidden by hand to let the wheel act on what lies
    // beneath it.
    await page.evaluate(() => (document.getElementById('conexion')!.hidden = true));
    await page.mouse.move(600, 400);
    await page.mouse.wheel(0, 600);
    const desplazado = await page.evaluate(() => ({
      x: window.scrollX,
      y: window.scrollY,
      alto: document.documentElement.scrollHeight,
    }));
    // A scroll height equal to the viewport's shows that the document has nothing to scroll to,
    // which the two zero offsets alone would not prove.
    expect(desplazado).toEqual({ x: 0, y: 0, alto: VISTA.height });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('collects a full gold mine with a tap on its bubble', async () => {
    const { page, context, errors } = await abrir((p) => {
      // The test relies on the mine being the second building of the seed. At level 1 it holds at
      // most 120, so this fills it.
      p.edificios[1].acum = 120;
    });
    await page.screenshot({ path: 'screenshots/game-start.png' });
    expect(await texto(page, '#hud-oro-valor')).toBe('500');
    // The mine at (7, 12) shows its bubble 66 pixels above its centre.
    await tocar(page, 8, 13, 66);
    // The whole store moves to the player at once: 500 + 120 = 620, and the card then reads 0/120.
    // The same tap also selects the mine.
    await expect.poll(() => texto(page, '#hud-oro-valor')).toBe('620');
    await expect.poll(() => texto(page, '#seleccion')).toContain('Mina de oro · nivel 1');
    await expect.poll(() => texto(page, '#seleccion')).toContain('Acumulado: 0/120');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('builds a gold mine from the shop and counts its construction down', async () => {
    const { page, context, errors } = await abrir();
    await page.getByRole('button', { name: /Tienda/ }).click();
    await page.screenshot({ path: 'screenshots/game-shop.png' });
    await page.locator('.carta[data-tipo="mina"]').getByRole('button', { name: 'Construir' }).click();
    await expect.poll(() => texto(page, '#barra-colocacion')).toContain('Arrastra el edificio y confirma');
    expect(await page.locator('#panel').isHidden()).toBe(true);
    await page.getByRole('button', { name: '✔ Colocar' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Mina de oro: construcción iniciada');
    expect(await page.locator('#barra-colocacion').isHidden()).toBe(true);
    // The price is taken when the building is placed, not when it is finished: 500 - 150 = 350.
    // The village's one builder is busy from then on, hence 0/1.
    await expect.poll(() => texto(page, '#hud-oro-valor')).toBe('350');
    expect(await texto(page, '#hud-constructores-valor')).toBe('⚒ 0/1');
    // The new village's first free spot for a mine is (3, 1); tap its footprint.
    await tocar(page, 4, 2);
    await expect.poll(() => texto(page, '#seleccion')).toMatch(/Construcción: \d+ s/);
    // The first reading is the yardstick for the countdown. Asking for more than 20 seconds leaves
    // time to see it fall before the building is finished.
    const antes = Number(/Construcción: (\d+) s/.exec(await texto(page, '#seleccion'))![1]);
    expect(antes).toBeGreaterThan(20);
    // Only a drop is required, not an exact value, since the time between two polls varies. A card
    // without the countdown is read as 99 instead of throwing on a missing match.
    await expect
      .poll(async () => Number(/Construcción: (\d+) s/.exec(await texto(page, '#seleccion'))?.[1] ?? 99), {
        timeout: 5000,
      })
      .toBeLessThan(antes);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('places 10 walls of a 12-wall row when the limit leaves room for 10', async () => {
    const { page, context, errors } = await abrir((p) => {
      // Twenty walls, x = 3 to 22, stand in row 3, away from row 6 where the new ones go. With 10
      // more allowed, the limit decides the outcome and not the gold: 500 would pay for 20 walls
      // at 25 each.
      for (let x = 3; x < 23; x++) p.edificios.push({ tipo: 'muro', x, y: 3, nivel: 1, acum: 0 });
    });
    await page.getByRole('button', { name: /Tienda/ }).click();
    await page.getByRole('button', { name: 'Defensas' }).click();
    await page.locator('.carta[data-tipo="muro"]').getByRole('button', { name: 'Construir' }).click();
    await expect.poll(() => texto(page, '#barra-colocacion')).toContain('Arrastra una fila y confirma');
    // Move the row's start to (4, 6) with a tap, then drag it along x to (15, 6).
    await tocar(page, 4.5, 6.5);
    // The half tiles aim at tile centres. From tile 4 to tile 15, both included, the row is 12
    // walls long.
    const inicio = enPantalla(4.5, 6.5);
    const fin = enPantalla(15.5, 6.5);
    await page.mouse.move(inicio.x, inicio.y);
    await page.mouse.down();
    // A short first move starts the drag close to the wall's own tile; the longer one then
    // stretches the row in small steps, as a real pointer would.
    await page.mouse.move(inicio.x + 20, inicio.y + 5, { steps: 2 });
    await page.mouse.move(fin.x, fin.y, { steps: 8 });
    await page.mouse.up();
    await page.screenshot({ path: 'screenshots/game-row.png' });
    await page.getByRole('button', { name: '✔ Colocar' }).click();
    await expect
      .poll(() => texto(page, '#aviso'))
      .toBe('Se colocaron 10 de 12 muros; faltó espacio, oro o capacidad.');
    // Only the walls that were really placed are paid for: 500 - 10 * 25 = 250, where all 12 would
    // have left 200.
    await expect.poll(() => texto(page, '#hud-oro-valor')).toBe(String(500 - 10 * 25));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('buys a land block next to the village for 50 rubies', async () => {
    const { page, context, errors } = await abrir((p) => {
      p.gemas = 120;
      // Felling the block's trees would otherwise pay the land achievement's 50 rubies at once.
      p.logros = ['terreno'];
      p.logrosPremiados = ['terreno'];
    });
    await page.getByRole('button', { name: /Tienda/ }).click();
    await page.getByRole('button', { name: 'Terreno' }).click();
    await page.getByRole('button', { name: 'Zona 6, 4: 50 rubíes' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Zona desbloqueada y árboles retirados.');
    // 120 - 50 = 70. Had the achievement paid out as well, the counter would be back at 120 and
    // the price could not be seen.
    await expect.poll(() => texto(page, '#hud-gemas-valor')).toBe('70');
    await expect.poll(() => page.getByRole('button', { name: 'Zona 6, 4: abierta' }).count()).toBe(1);
    // Once zone 6, 4 is open, the next zone along is on offer at twice the price.
    await expect.poll(() => page.getByRole('button', { name: 'Zona 7, 4: 100 rubíes' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('picks the town hall up with a long press, moves it and confirms', async () => {
    const { page, context, errors } = await abrir();
    const agarre = enPantalla(13.5, 11.5);
    await page.mouse.move(agarre.x, agarre.y);
    await page.mouse.down();
    // The button stays down while this polls, so the press lasts as long as the game needs to lift
    // the hall, up to 3 seconds. The pointer must not move before the bar appears.
    await expect
      .poll(() => texto(page, '#barra-colocacion'), { timeout: 3000 })
      .toContain('Casa del concejo');
    // The press held the hall 2.5 and 0.5 tiles from its corner: this puts the corner on (4, 4).
    const destino = enPantalla(6.5, 4.5);
    await page.mouse.move(destino.x, destino.y, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('button', { name: '✔ Colocar' }).click();
    await expect.poll(() => page.locator('#barra-colocacion').isHidden()).toBe(true);
    await tocar(page, 5.5, 5.5);
    await expect.poll(() => texto(page, '#seleccion')).toContain('Casa del concejo · nivel 1');
    // Where the hall stood there is open ground now.
    await tocar(page, 18.5, 5.5);
    await expect.poll(() => page.locator('#seleccion').isHidden()).toBe(true);
    // This tile is one away from the point where the hall was gripped, so it lay inside the old
    // footprint. The tap before it has already emptied the card, so a card showing now could only
    // come from this one.
    await tocar(page, 12.5, 11.5);
    await expect.poll(() => page.locator('#seleccion').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fells a tree on owned land from the selection card', async () => {
    const { page, context, errors } = await abrir();
    // The tree comes from the game's own world data, limited to column 1 and rows 10, 12 and 13,
    // so the test needs no fixed tree id.
    const arbol = arboles.find((a) => a.tx === 1 && a.ty >= 10 && a.ty <= 13 && a.ty !== 11)!;
    // Trees have world coordinates instead of tiles, so the camera is worked out here: world point
    // (832, 566) sits at the centre of the view, and the scale is the view's height over 820. At a
    // height of 410, a tree 100 units right of the centre appears 50 pixels right of it.
    const m = {
      x: (arbol.x - 832) * (VISTA.height / 820) + VISTA.width / 2,
      y: (arbol.y - 566) * (VISTA.height / 820) + VISTA.height / 2,
    };
    await page.mouse.click(m.x, m.y);
    await expect.poll(() => texto(page, '#seleccion')).toContain('Tálalo gratis para despejar este espacio.');
    await page.getByRole('button', { name: 'Talar árbol' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Árbol retirado. Compra terreno desde la tienda.');
    expect(await page.locator('#seleccion').isHidden()).toBe(true);
    const guardado = await guardadoDelDispositivo(page);
    // The saved game must hold exactly this id, which also requires that the seed starts with no
    // felled trees.
    expect(JSON.parse(guardado!).arbolesTalados).toEqual([arbol.id]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the gate when the server answers 503, and opens it again once it recovers', async () => {
    const { page, context, errors } = await abrir();
    // Only the health check is answered with 503; other requests still reach the real server.
    // Nothing in the test triggers a check, so the page has to notice by itself within the 12
    // seconds below.
    await page.route('**/api/health', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"En mantenimiento."}' }),
    );
    await expect
      .poll(() => texto(page, '#conexion-mensaje'), { timeout: 12_000 })
      .toBe('No se puede conectar al servidor. El juego continuará al recuperar la conexión.');
    expect(await page.locator('#conexion').isVisible()).toBe(true);
    await page.screenshot({ path: 'screenshots/game-gate-503.png' });
    // Read while the gate is closed, to show that the village behind it kept its gold. The value
    // is compared after the recovery.
    const oro = await texto(page, '#hud-oro-valor');
    // The route has to go before the retry is pressed, or the retry would meet the same 503.
    await page.unroute('**/api/health');
    await page.getByRole('button', { name: 'Reintentar conexión' }).click();
    await expect.poll(() => page.locator('#conexion').isHidden(), { timeout: 10_000 }).toBe(true);
    expect(oro).toBe('500');
    // The browser reports the refused health checks themselves; nothing else may appear.
    expect(errors.filter((e) => !/status of 503/.test(e))).toEqual([]);
    await context.close();
  });
});
