/*
 * Plays the two mini-games, a maze and falling blocks, through their buttons and keys in a real
 * browser. abrirMenu passes the secret question and leaves the game menu open under a fake clock,
 * which the tests push forward to show that a stopped game stays still. Results are read from the
 * shared status line and, for the blocks, from the pixels of the canvas. Each test opens its own
 * page and closes it with terminar, while server and browser are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newWatchedPage, type WatchedPage } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';
import { fallosGraves } from './test/axe.js';

const ATRAPADO = 'Te atraparon. Pulsa «Jugar de nuevo» para intentarlo otra vez.';

describe('the mini-games', () => {
  let server: TestServer;
  let browser: Browser;
  let visita: WatchedPage;
  let page: Page;

  beforeAll(async () => {
    server = await startTestServer({ serveStatic: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function abrirMenu(): Promise<void> {
    visita = await newWatchedPage(browser, { viewport: { width: 1000, height: 700 } });
    page = visita.page;
    // A fake clock (running on by itself), so "nothing moves" is checked over a known span of
    // the games' timer ticks rather than over however many a busy machine happens to run.
    await page.clock.install();
    await page.goto(server.url + '/galeria.html');
    await page.waitForLoadState('networkidle');
    // The games sit behind the gallery's gate, so a correct answer is part of the setup, not
    // something tested here.
    await page.getByRole('button', { name: 'Abrir acceso a los minijuegos' }).click();
    await page.getByLabel('¿Quién escribió la Odisea?').fill('virgil');
    await page.getByRole('button', { name: 'Continuar' }).click();
    expect(await page.getByRole('heading', { name: 'Elige un juego' }).isVisible()).toBe(true);
  }
  async function terminar(): Promise<void> {
    expect(visita.errors).toEqual([]);
    await visita.context.close();
  }

  const estado = () => page.locator('#estado-juego').innerText();
  // Gives NaN when the status line shows no star count, as after the last catch. NaN is not less
  // than any number, so a poll waiting for fewer stars cannot pass on a missing count.
  const estrellas = async () => Number(/Estrellas: (\d+)/.exec(await estado())?.[1] ?? NaN);
  // Without exact, a name also matches as part of a longer one, and a click on two matching
  // buttons fails.
  const boton = (nombre: string) => page.getByRole('button', { name: nombre, exact: true });
  // Leaving a game has to bring the menu back and put the focus on the games screen, not on a
  // button that has just been hidden.
  const volverAlMenu = async () => {
    await boton('Volver al menú').click();
    expect(await page.getByRole('heading', { name: 'Elige un juego' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pantalla-juegos');
  };
  /** Presses a button and reads the status line in the same step, before any timer tick. */
  const pulsarYLeer = (nombre: string) =>
    page.evaluate((texto) => {
      // click() runs its handlers before it returns, and no timer can fire inside this one script,
      // so the text read next is the state right after the press. A name without a matching button
      // throws.
      const botones = [...document.querySelectorAll('button')];
      botones.find((b) => b.textContent?.trim() === texto)!.click();
      return document.getElementById('estado-juego')!.textContent;
    }, nombre);
  /** Columns of the well's rows that hold a block, read from the board's pixels. */
  const celdasBloques = () =>
    page.evaluate(() => {
      const lienzo = document.getElementById('tablero-bloques') as HTMLCanvasElement;
      // The board is 10 by 20 cells of 30 units, 300 units across, while the canvas may hold more
      // pixels than that. With 600 pixels the scale is 2, and the middle of column 3 lies at (90 +
      // 15) * 2 = 210.
      const escala = lienzo.width / 300;
      const g = lienzo.getContext('2d')!;
      const filas: string[] = [];
      for (let y = 0; y < 20; y++) {
        let fila = '';
        for (let x = 0; x < 10; x++) {
          const [r, v, a] = g.getImageData((x * 30 + 15) * escala, (y * 30 + 15) * escala, 1, 1).data;
          // The three values are red, green and blue. A sum above 192, an average above 64, counts
          // as a block, so the empty well has to be painted darker than that.
          fila += r + v + a > 3 * 0x40 ? 'x' : '.';
        }
        filas.push(fila);
      }
      return filas;
    });
  /** Whether the page let a key keep its default action (scrolling and the like). */
  const teclaLibre = (tecla: string) =>
    page.evaluate(
      (key) =>
        new Promise<boolean>((resolve) => {
          // Added last and on window, the listener hears the key after the game's handlers have
          // had their chance to cancel it. The event must bubble to get this far and be cancelable
          // for preventDefault to show.
          window.addEventListener('keydown', (e) => resolve(!e.defaultPrevented), { once: true });
          document.activeElement!.dispatchEvent(
            new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
          );
        }),
      tecla,
    );

  it('plays the maze from the menu with keys and buttons, and stops it on "Volver al menú"', async () => {
    await abrirMenu();
    expect(await pulsarYLeer('Laberinto de estrellas')).toBe('Estrellas: 102 · Vidas: 3');
    expect(await page.getByRole('heading', { name: 'Laberinto de estrellas' }).isVisible()).toBe(true);
    expect(await page.getByRole('img', { name: 'Juego de laberinto' }).isVisible()).toBe(true);
    expect(await page.getByRole('img', { name: 'Juego de bloques' }).isVisible()).toBe(false);
    expect(await page.getByRole('group', { name: 'Controles del juego' }).isVisible()).toBe(true);
    expect(await boton('Jugar de nuevo').isVisible()).toBe(false);
    expect(await fallosGraves(page)).toEqual([]);

    // Steering into the top wall stops the collecting; the arrow key sends the player on again.
    await boton('Arriba').click();
    const quieto = await estrellas();
    await page.clock.runFor(500);
    // The clock also runs by itself, so at least 500 ms of game time have passed without a star
    // being taken.
    expect(await estrellas()).toBe(quieto);
    // False means that the game took the key for itself. The same press steers the player away
    // from the wall, which the next check relies on.
    expect(await teclaLibre('ArrowRight')).toBe(false);
    await expect.poll(estrellas, { timeout: 3000 }).toBeLessThan(quieto);

    await volverAlMenu();
    const alSalir = await estado();
    // Back in the menu the arrows must scroll the page again, so the game may no longer cancel
    // them.
    expect(await teclaLibre('ArrowRight')).toBe(true);
    expect(await teclaLibre('ArrowDown')).toBe(true);
    await page.clock.runFor(600);
    expect(await estado()).toBe(alSalir);

    // Choosing the maze again starts afresh.
    expect(alSalir).not.toBe('Estrellas: 102 · Vidas: 3');
    expect(await pulsarYLeer('Laberinto de estrellas')).toBe('Estrellas: 102 · Vidas: 3');
    await terminar();
  });

  it('ends the maze after three catches and starts again with "Jugar de nuevo"', async () => {
    await abrirMenu();
    await boton('Laberinto de estrellas').click();
    // Each press of a direction button is one extra tick: waiting in the corner, the guardians come.
    for (let i = 0; i < 400 && (await estado()) !== ATRAPADO; i++) await boton('Arriba').click();
    // The loop also gives up after 400 presses, so this line tells a real ending from running out
    // of tries.
    expect(await estado()).toBe(ATRAPADO);
    expect(await boton('Jugar de nuevo').isVisible()).toBe(true);
    await page.clock.runFor(400);
    expect(await estado()).toBe(ATRAPADO);
    expect(await pulsarYLeer('Jugar de nuevo')).toBe('Estrellas: 102 · Vidas: 3');
    expect(await boton('Jugar de nuevo').isVisible()).toBe(false);
    await terminar();
  });

  it('plays the falling blocks with keys and buttons, and stops them on "Volver al menú"', async () => {
    await abrirMenu();
    await boton('Bloques que caen').click();
    expect(await page.getByRole('heading', { name: 'Bloques', exact: true }).isVisible()).toBe(true);
    expect(await estado()).toBe('Puntos: 0 · Líneas: 0');
    expect(await page.getByRole('img', { name: 'Juego de bloques' }).isVisible()).toBe(true);
    expect(await page.getByRole('img', { name: 'Juego de laberinto' }).isVisible()).toBe(false);
    expect(await page.getByRole('group', { name: 'Controles de bloques' }).isVisible()).toBe(true);
    expect(await page.getByRole('group', { name: 'Controles del juego' }).isVisible()).toBe(false);
    expect(await fallosGraves(page)).toEqual([]);

    // alto is the index of the first row from the top with a block, or -1 for an empty board.
    const alto = (filas: string[]) => filas.findIndex((f) => f.includes('x'));
    // Left edge of the topmost filled row: '...xx.....' gives 3, and 2 after a move to the left. A
    // piece that falls meanwhile keeps this number, since falling changes rows and not columns.
    const columnas = (filas: string[]) => filas.find((f) => f.includes('x'))!.indexOf('x');
    const antes = await celdasBloques();
    await page.keyboard.press('ArrowLeft');
    const despues = await celdasBloques();
    expect(columnas(despues)).toBe(columnas(antes) - 1);
    await boton('Mover a la derecha').click();
    expect(columnas(await celdasBloques())).toBe(columnas(antes));

    await page.keyboard.press('Space');
    // Space scrolls a page by default, so a scroll position of 0 shows that the game cancelled it.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const tras = await celdasBloques();
    // Row 19 is the bottom one: the piece went down in a single press.
    expect(tras[19]).toContain('x');

    await volverAlMenu();
    const congelado = await celdasBloques();
    expect(await teclaLibre('ArrowLeft')).toBe(true);
    expect(await teclaLibre(' ')).toBe(true);
    await page.clock.runFor(1100);
    expect(await celdasBloques()).toEqual(congelado);
    // Shows that the frozen board holds blocks; two blank boards would have compared equal too.
    expect(alto(congelado)).toBeGreaterThanOrEqual(0);

    // Starting the maze leaves the blocks alone as well.
    await boton('Laberinto de estrellas').click();
    // This key now belongs to the maze. Were the blocks still listening, their piece would move.
    await page.keyboard.press('ArrowLeft');
    await page.clock.runFor(600);
    expect(await celdasBloques()).toEqual(congelado);
    await terminar();
  });

  it('shows the final score when the stack reaches the top and starts again with "Empezar de nuevo"', async () => {
    await abrirMenu();
    await boton('Bloques que caen').click();
    // Pieces dropped without steering pile up in the middle until the game ends; the limit of 200
    // keeps a game that does not end from looping on.
    for (let i = 0; i < 200 && !(await estado()).startsWith('Fin'); i++) await boton('Soltar pieza').click();
    expect(await estado()).toMatch(/^Fin de la partida\. Puntuación: \d+\.$/);
    const reiniciar = boton('Empezar de nuevo');
    expect(await reiniciar.isVisible()).toBe(true);
    const final = await celdasBloques();
    // After the end neither the keyboard nor the buttons may change the final board.
    await page.keyboard.press('ArrowLeft');
    await boton('Girar pieza').click();
    expect(await celdasBloques()).toEqual(final);
    await reiniciar.click();
    expect(await estado()).toBe('Puntos: 0 · Líneas: 0');
    expect(await reiniciar.isVisible()).toBe(false);
    // Only the new falling piece is left on the board: its four blocks.
    expect((await celdasBloques()).join('').replaceAll('.', '')).toBe('xxxx');
    await terminar();
  });
});
