import { describe, expect, it } from 'vitest';
import { arboles } from '../game/world.js';
import { abrir3d, type ArgumentosApertura, transparente, color, en3d } from './test/game-3d.js';
import { enPantalla, guardadoDelDispositivo, texto, tocar, VISTA, entornoJuego } from './test/game-page.js';

describe('gestures on the village in 3D', () => {
  const entorno = entornoJuego();
  const abrir = (...args: ArgumentosApertura) => abrir3d(entorno.browser, entorno.server, ...args);

  it('selects the building whose 3D body is tapped, and the 2D selection marks that building', async () => {
    const { page, context, errors } = await abrir();
    // The town hall's roof, well above its footprint: only the view ray finds the hall there.
    await tocar(page, 12.5, 12.5, 70);
    await expect.poll(() => texto(page, '#seleccion')).toContain('Casa del concejo · nivel 1');
    // The pulsing mark runs round the hall's footprint: its front corner is drawn over now.
    const esquina = enPantalla(14.15, 14.15);
    await expect.poll(() => transparente(page, esquina.x, esquina.y - 1)).toBe(false);
    await page.screenshot({ path: 'screenshots/game-3d-seleccion.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('grabs the placement ghost by a press on its 3D body and moves it', async () => {
    const { page, context, errors } = await abrir();
    const agarre = enPantalla(12.5, 12.5);
    await page.mouse.move(agarre.x, agarre.y);
    await page.mouse.down();
    await expect
      .poll(() => texto(page, '#barra-colocacion'), { timeout: 3000 })
      .toContain('Casa del concejo');
    await page.mouse.up();
    await page.screenshot({ path: 'screenshots/game-3d-fantasma.png' });
    // High on the ghost's roof, more than half a tile beyond its footprint on the ground.
    const alto = enPantalla(12.5, 12.5, 75);
    await page.mouse.move(alto.x, alto.y);
    await page.mouse.down();
    // Seven tiles back along both axes: straight up the screen, onto open land at (4, 4).
    const destino = { x: alto.x, y: alto.y - 7 * 32 * (VISTA.height / 820) };
    await page.mouse.move(destino.x, destino.y, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('button', { name: '✔ Colocar' }).click();
    await expect.poll(() => page.locator('#barra-colocacion').isHidden()).toBe(true);
    const guardado = await guardadoDelDispositivo(page);
    const hall = JSON.parse(guardado!).edificios.find((e: { tipo: string }) => e.tipo === 'ayuntamiento');
    expect([hall.x, hall.y]).toEqual([4, 4]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hides a felled tree on the next frame', async () => {
    const { page, context, errors } = await abrir();
    const arbol = arboles.find((a) => a.tx === 1 && a.ty >= 10 && a.ty <= 13 && a.ty !== 11)!;
    const k = VISTA.height / 820;
    const pie = { x: (arbol.x - 832) * k + VISTA.width / 2, y: (arbol.y - 566) * k + VISTA.height / 2 };
    // The crown stands about two units above the foot.
    const copa = { x: pie.x - 6, y: pie.y - 70 * k, width: 12, height: 30 * k };
    await expect.poll(() => en3d(page)).toBe(true);
    const antes = await color(page, copa);
    await page.mouse.click(pie.x, pie.y);
    await page.getByRole('button', { name: 'Talar árbol' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('Árbol retirado. Compra terreno desde la tienda.');
    // The dark leaves give way to the lit ground behind them, as soon as the next frame is
    // shown: a software-drawn frame takes up to a second here.
    await expect
      .poll(async () => (await color(page, copa))[1], { timeout: 5000 })
      .toBeGreaterThan(antes[1] + 20);
    expect(errors).toEqual([]);
    await context.close();
  });
});
