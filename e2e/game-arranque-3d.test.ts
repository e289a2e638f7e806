import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { newWatchedPage } from '../test/browser.js';
import { CLAVE_3D_SOFTWARE } from '../game/scene3d/cargar.js';
import { aldeaSembrada, sembrar, texto, tocar, VISTA, entornoJuego } from './test/game-page.js';
import { transparente } from './test/game-3d.js';
import { esperarPuertaAbierta, registrar } from './test/game-sync.js';

const LIBRERIA = /\/assets\/three\.module-[\w-]+\.js$/;

describe('starting while the 3D code is slow to arrive', () => {
  const entorno = entornoJuego();

  it('brings up the 2D game, the HUD and the gate at once, and lets the 3D view take over when it arrives', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    page.setDefaultTimeout(90_000);
    // This machine draws WebGL in software; the page offers the 3D view there only when asked.
    await context.addInitScript((clave) => localStorage.setItem(clave, '1'), CLAVE_3D_SOFTWARE);
    await sembrar(
      context,
      aldeaSembrada((p) => (p.oro = 777)),
    );
    const retenidas: Route[] = [];
    await page.route(LIBRERIA, (ruta) => void retenidas.push(ruta));
    await page.goto(`${entorno.server.url}/juego/`);

    // The library is still on its way: the stored village, its HUD and the gate are already there.
    // (The page would wait ten seconds for it before giving up on 3D.)
    await expect.poll(() => texto(page, '#hud-oro-valor'), { timeout: 5000 }).toBe('777');
    expect(await page.locator('#conexion').isVisible()).toBe(true);
    expect(await transparente(page, 40, 500)).toBe(false);
    expect(retenidas.length).toBeGreaterThan(0);

    // The library arrives within the ten seconds the page waits: the 3D view takes over under the overlays.
    for (const ruta of retenidas) await ruta.continue();
    await page.unroute(LIBRERIA);
    await expect
      .poll(() => texto(page, '#conexion-mensaje'), { timeout: 20_000 })
      .toBe('Inicia sesión o crea una cuenta para jugar.');
    await page.screenshot({ path: 'screenshots/game-arranque.png' });
    await expect.poll(() => transparente(page, 40, 500), { timeout: 60_000 }).toBe(true);
    expect(
      await page.evaluate(() => !(document.getElementById('mundo-3d') as HTMLCanvasElement).hidden),
    ).toBe(true);
    await registrar(page, `lento${process.pid % 1000}x${Date.now() % 1000}`);
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await tocar(page, 8, 12.5);
    await expect.poll(() => texto(page, '#seleccion')).toContain('Mina de oro · nivel 1');
    await esperarPuertaAbierta(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
