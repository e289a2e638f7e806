/*
 * Makes the 3D drawing fail in a running page, once by losing the WebGL context and once by having
 * its draw calls throw, and checks that the 2D drawing takes over. Both cases open their page
 * through `abrir`, which binds the shared browser and server, then read the notice, the collected
 * warnings and the pixel at (40, 500). The `errors` list has to stay empty, so the game must
 * handle each failure itself.
 */
import { describe, expect, it } from 'vitest';
import { abrir3d, type ArgumentosApertura, transparente, en3d } from './test/game-3d.js';
import { texto, tocar, entornoJuego } from './test/game-page.js';

describe('the 3D view failing while it draws', () => {
  const entorno = entornoJuego();
  const abrir = (...args: ArgumentosApertura) => abrir3d(entorno.browser, entorno.server, ...args);

  it('falls back to 2D with its notice when the 3D context is lost, and the game goes on', async () => {
    const { page, context, errors, avisos } = await abrir();
    await page.evaluate(() => {
      const c = document.getElementById('mundo-3d') as HTMLCanvasElement;
      // A canvas hands back its existing context only for the type it was created with and gives
      // null for another, so this reaches the one the page draws with.
      (c.getContext('webgl2') ?? c.getContext('webgl'))!.getExtension('WEBGL_lose_context')!.loseContext();
    });
    await expect
      .poll(() => texto(page, '#aviso'))
      .toBe('El 3D dejó de estar disponible. Se usan gráficos 2D.');
    expect(await en3d(page)).toBe(false);
    await expect.poll(() => transparente(page, 40, 500)).toBe(false);
    expect(avisos).toContain('Se perdió el contexto gráfico 3D.');
    // The 2D hit test takes over: a tap on the mine's ground selects it.
    await tocar(page, 8, 12.5);
    await expect.poll(() => texto(page, '#seleccion')).toContain('Mina de oro · nivel 1');
    await page.screenshot({ path: 'screenshots/game-3d-contexto-perdido.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('falls back to 2D within the very frame that failed to draw in 3D', async () => {
    const { page, context, errors, avisos } = await abrir();
    const mismoFrame = await page.evaluate(
      () =>
        new Promise<boolean>((listo) => {
          const c = document.getElementById('mundo') as HTMLCanvasElement;
          const proto = WebGL2RenderingContext.prototype as unknown as Record<string, unknown>;
          let una = false;
          for (const f of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
            // The prototype is patched, so a context that already exists meets the throwing
            // version at its next draw call.
            proto[f] = () => {
              if (!una) {
                una = true;
                // Runs once the failing frame's callback has finished, before any other frame.
                queueMicrotask(() => {
                  const d = c.getContext('2d')!.getImageData(40, 500, 1, 1).data;
                  // Alpha 255 means the 2D surface is already painted at this point; while the 3D
                  // view shows, it is transparent there.
                  listo(d[3] === 255);
                });
              }
              throw new Error('fallo de prueba');
            };
          }
        }),
    );
    expect(mismoFrame).toBe(true);
    await expect.poll(() => texto(page, '#aviso')).toBe('No se pudo dibujar el 3D. Se usan gráficos 2D.');
    expect(await en3d(page)).toBe(false);
    expect(avisos).toContain('Error al dibujar la escena 3D. fallo de prueba');
    expect(errors).toEqual([]);
    await context.close();
  });
});
