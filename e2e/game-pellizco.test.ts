/*
 * Drives the village's canvas with pinches, wheel turns and drags at pixel ratio 2, and checks
 * that it goes on drawing. A drag counts as drawn when the digest of the canvas pixels differs
 * from the one taken before it. Console lines about drawing are gathered from before the page is
 * entered until the end, when there must be none.
 */
import { describe, expect, it } from 'vitest';
import { newWatchedPage } from '../test/browser.js';
import type { Page } from 'playwright-core';
import { aldeaSembrada, EN_TELEFONO, entornoJuego, entrar, sembrar } from './test/game-page.js';

/** A digest of the 2D surface's pixels, to tell whether the view was drawn again differently. */
function huella(page: Page): Promise<string> {
  return page.evaluate(() => {
    const c = document.getElementById('mundo') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // Every 97th byte is read to keep the digest cheap. As 97 leaves 1 when divided by 4,
    // successive samples move through red, green, blue and alpha. Each step folds in one byte and
    // wraps to 32 bits: bytes 10 and 20 give 10, then 10 * 31 + 20 = 330.
    let h = 0;
    for (let i = 0; i < d.length; i += 97) h = (h * 31 + d[i]) | 0;
    // The size is part of the digest, so a resized canvas also counts as a change.
    return `${c.width}x${c.height}:${h}`;
  });
}

/** Lines the page wrote to its diagnostic log about frames that could not be drawn. */
function fallosDeDibujo(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so this must be called before
  // the page is entered. Messages of every console level are looked at.
  const lineas: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('dibujar')) lineas.push(m.text());
  });
  return lineas;
}

/** Waits for two animation frames, so that what a gesture changed has been drawn. */
function dosFrames(page: Page): Promise<void> {
  // One frame is not enough: this callback may run before the game's own in the same frame. By the
  // second, the first frame is complete.
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

describe('zooming the 2D village', () => {
  const entorno = entornoJuego();

  it('keeps drawing after two-finger pinches in and out at pixel ratio 2, and pans afterwards', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      ...EN_TELEFONO,
      deviceScaleFactor: 2,
    });
    const fallos = fallosDeDibujo(page);
    await sembrar(
      context,
      aldeaSembrada((p) => {
        p.edificios.push({ tipo: 'torre', x: 18, y: 18, nivel: 2, acum: 0 });
        p.edificios.push({ tipo: 'almacenOro', x: 4, y: 6, nivel: 1, acum: 0 });
      }),
    );
    await entrar(page, entorno.server.url);
    // Playwright's touchscreen offers taps only, so moving fingers are sent through a DevTools
    // session, which needs Chromium.
    const cdp = await context.newCDPSession(page);
    // The position in the list is the finger's id, so the order must stay the same from one event
    // to the next. An empty list with `touchEnd` lifts all fingers.
    const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', puntos: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: puntos.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
      });
    const cx = EN_TELEFONO.viewport.width / 2;
    const cy = EN_TELEFONO.viewport.height / 2;
    /** One pinch from finger distance d0 to d1 in small steps, each step drawn. */
    async function pellizco(d0: number, d1: number, pasos: number): Promise<void> {
      // The distance is horizontal, with half as much vertically, around a fixed middle: 60 puts
      // the fingers 30 px to each side and 15 px above and below.
      const dedos = (d: number) => [
        { x: cx - d / 2, y: cy - d / 4 },
        { x: cx + d / 2, y: cy + d / 4 },
      ];
      await toque('touchStart', dedos(d0));
      for (let i = 1; i <= pasos; i++) {
        await toque('touchMove', dedos(d0 + ((d1 - d0) * i) / pasos));
        // Waiting only on every third move lets several moves fall between two drawn frames.
        if (i % 3 === 0) await dosFrames(page);
      }
      await toque('touchEnd', []);
      await dosFrames(page);
    }

    // Each round closes further than it opens, 60 to 340 and then 340 to 40, so the rounds also
    // push towards the smallest scale.
    for (let vuelta = 0; vuelta < 4; vuelta++) {
      await pellizco(60, 340, 40); // out: the fingers spread, the village grows
      await pellizco(340, 40, 40); // in: the fingers close, the village shrinks
    }
    await pellizco(80, 260, 30);
    await dosFrames(page);

    const antes = await huella(page);
    await toque('touchStart', [{ x: cx, y: cy }]);
    // Twelve moves carry the finger 96 px right and 60 px down.
    for (let i = 1; i <= 12; i++) await toque('touchMove', [{ x: cx + 8 * i, y: cy + 5 * i }]);
    await toque('touchEnd', []);
    await expect.poll(() => huella(page), { timeout: 10_000 }).not.toBe(antes);
    // And the next pan is drawn too: the loop is still running.
    const despues = await huella(page);
    await toque('touchStart', [{ x: cx, y: cy }]);
    for (let i = 1; i <= 12; i++) await toque('touchMove', [{ x: cx - 8 * i, y: cy - 6 * i }]);
    await toque('touchEnd', []);
    await expect.poll(() => huella(page), { timeout: 10_000 }).not.toBe(despues);
    await page.screenshot({ path: 'screenshots/game-pellizco-movil.png' });
    expect(errors).toEqual([]);
    expect(fallos).toEqual([]);
    await context.close();
  });

  it('keeps drawing through fast wheel zooming across every scale', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      viewport: { width: 1440, height: 900 },
      deviceScaleFactor: 2,
    });
    const fallos = fallosDeDibujo(page);
    await sembrar(context, aldeaSembrada());
    await entrar(page, entorno.server.url);
    // Wheel events go to whatever is under the pointer, so it is placed over the middle of the
    // village first.
    await page.mouse.move(720, 450);
    for (let vuelta = 0; vuelta < 3; vuelta++) {
      for (let i = 0; i < 18; i++) {
        await page.mouse.wheel(0, -100);
        if (i % 2 === 0) await dosFrames(page);
      }
      for (let i = 0; i < 18; i++) {
        await page.mouse.wheel(0, 100);
        if (i % 2 === 0) await dosFrames(page);
      }
    }
    await dosFrames(page);
    const antes = await huella(page);
    await page.mouse.move(700, 430);
    await page.mouse.down();
    // The drag is split into eight moves of 12.5 px left and 6.25 px up, as a real drag would
    // arrive, instead of one jump.
    await page.mouse.move(600, 380, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => huella(page), { timeout: 10_000 }).not.toBe(antes);
    expect(errors).toEqual([]);
    expect(fallos).toEqual([]);
    await context.close();
  });
});
