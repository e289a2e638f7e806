import { describe, expect, it } from 'vitest';
import { abrir3d, type ArgumentosApertura, transparente, cambiado, en3d } from './test/game-3d.js';
import { enPantalla, texto, tocar, entornoJuego } from './test/game-page.js';
import { amigoConAldea, buscar, hacerseAmigos } from './test/game-visitas.js';

describe('the village in 3D', () => {
  const entorno = entornoJuego();
  const abrir = (...args: ArgumentosApertura) => abrir3d(entorno.browser, entorno.server, ...args);

  it('shows the village in 3D under the overlays, with no console error', async () => {
    const { page, context, errors, avisos } = await abrir((p) => {
      p.edificios[1].acum = 120;
      p.edificios[0].trabajo = { tipo: 'mejora', fin: Date.now() + 600_000, constructor: 0 };
    });
    expect(await en3d(page)).toBe(true);
    // Open ground far from any overlay: the 2D surface is clear there.
    expect(await transparente(page, 40, 500)).toBe(true);
    await page.screenshot({ path: 'screenshots/game-3d-aldea.png' });
    expect(avisos.filter((a) => /3D/.test(a))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps to the complete 2D view on a software renderer unless asked, saying nothing', async () => {
    const { page, context, errors, avisos } = await abrir(undefined, false);
    expect(await en3d(page)).toBe(false);
    expect(await transparente(page, 40, 500)).toBe(false);
    // The welcome stays; no 3D notice replaces it.
    expect(await texto(page, '#aviso')).toBe('¡Bienvenido a Quimbral! Entrena tropas y pulsa Atacar.');
    expect(avisos).toContain('Se usan gráficos 2D. El dispositivo dibuja el 3D sin aceleración gráfica.');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Every frame of this flow is drawn in software WebGL: on a machine busy with other work it
  // takes minutes, not the two the other browser tests are allowed.
  it("draws a friend's village in 3D under the visit bar", { timeout: 300_000 }, async () => {
    const { page, context, errors } = await abrir();
    const nombre = `vecina3d${Date.now() % 1_000_000}`;
    const amigo = await amigoConAldea(entorno.server.url, nombre);
    // The friend's tower on (16, 16), two tiles a side, rises through the player's own barracks roof.
    const p = enPantalla(17, 17, 40);
    const torre = { x: p.x - 40, y: p.y - 70, width: 80, height: 110 };
    const casa = await page.screenshot({ clip: torre });
    await page.screenshot({ path: 'screenshots/game-3d-visita-antes.png' });
    await hacerseAmigos(page, amigo, nombre);
    await page.locator('#panel-cerrar').click();
    await buscar(page, nombre);
    await page.getByRole('button', { name: 'Visitar aldea' }).click();
    await expect.poll(() => texto(page, '#hud-visita')).toContain(`Aldea de ${nombre}`);
    expect(await en3d(page)).toBe(true);
    // Nothing of the tower is painted in 2D: what changed there is the 3D picture.
    expect(await transparente(page, p.x, p.y)).toBe(true);
    await page.screenshot({ path: 'screenshots/game-3d-visita.png' });
    await expect.poll(() => cambiado(page, torre, casa)).toBeGreaterThan(0.4);
    // The tower is the visited village's: a tap on it selects nothing.
    await tocar(page, 17, 17, 40);
    expect(await page.locator('#seleccion').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
