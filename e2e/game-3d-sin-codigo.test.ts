/*
 * Keeps 3D code from reaching the page in different ways and checks that the game starts whole in
 * 2D. Each table row gives the case's name, what `abrir` has to block and a part of the logged
 * reason; one common body then checks the notice, the warning, the 2D surface and a tap on the
 * mine.
 */
import { describe, expect, it } from 'vitest';
import {
  abrir3d,
  type ArgumentosApertura,
  CODIGO_3D,
  CARGA_FALLIDA,
  transparente,
  en3d,
} from './test/game-3d.js';
import { texto, tocar, entornoJuego } from './test/game-page.js';

describe('the 3D code failing to arrive', () => {
  const entorno = entornoJuego();
  const abrir = (...args: ArgumentosApertura) => abrir3d(entorno.browser, entorno.server, ...args);

  // The hashed part of the file name is left open, so a new build of the library still matches.
  const LIBRERIA = /\/assets\/three\.module-[\w-]+\.js$/;
  it.each([
    ['the 3D library cannot be loaded', { url: LIBRERIA }, 'No se encontró el motor 3D.'],
    ['none of the 3D code can be loaded', { url: CODIGO_3D }, ''],
    ['the 3D library never arrives', { url: LIBRERIA, colgar: true }, 'El código 3D no llegó a tiempo.'],
  ])('goes on in 2D with its notice when %s', async (_, bloquear, razon) => {
    const { page, context, errors, avisos, bloqueadas } = await abrir(undefined, true, bloquear);
    expect(bloqueadas.length).toBeGreaterThan(0);
    // The start-up notice replaces the welcome (after the ten seconds the page waits for code
    // that never arrives); the game is whole in 2D.
    await expect
      .poll(() => texto(page, '#aviso'), { timeout: 30_000 })
      .toBe('No se pudo iniciar el 3D. Se usan gráficos 2D.');
    // `find` gives undefined when no such warning was logged, and the check fails then too.
    expect(avisos.find((a) => a.startsWith('No se pudo iniciar el motor 3D.'))).toContain(razon);
    expect(await en3d(page)).toBe(false);
    expect(await transparente(page, 40, 500)).toBe(false);
    await tocar(page, 8, 12.5);
    await expect.poll(() => texto(page, '#seleccion')).toContain('Mina de oro · nivel 1');
    await page.screenshot({ path: 'screenshots/game-3d-sin-codigo.png' });
    // Only the refused chunks are reported, once each.
    expect(errors.filter((e) => e !== CARGA_FALLIDA)).toEqual([]);
    // An upper bound and not an equality, which leaves room for a blocked request that reports
    // nothing.
    expect(errors.length).toBeLessThanOrEqual(bloqueadas.length);
    await context.close();
  });
});
