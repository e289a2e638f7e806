import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, type TestServer } from '../test/server.js';
import { CLAVE_3D_SOFTWARE } from '../game/scene3d/cargar.js';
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
} from './game-helpers.js';
import { amigoConAldea, buscar, hacerseAmigos } from './game-visitas-helpers.js';

/** The built page's 3D chunks: the library, the dragon mesh table, the scene and its models. */
const CODIGO_3D = /\/assets\/(three\.module|dragon-glb|escena|modelos)-[\w-]+\.js$/;
const CARGA_FALLIDA = 'Failed to load resource: net::ERR_FAILED';

/** Whether the 2D surface is transparent at a screen point: the 3D picture shows through there. */
async function transparente(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => {
      const c = document.getElementById('mundo') as HTMLCanvasElement;
      const r = c.width / window.innerWidth;
      const d = c.getContext('2d')!.getImageData(Math.round(px * r), Math.round(py * r), 1, 1).data;
      return d[3] === 0;
    },
    [x, y],
  );
}

/** Mean red, green and blue of a screen rectangle as the player sees it. */
async function color(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number[]> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (datos) => {
    const bytes = Uint8Array.from(atob(datos), (c) => c.charCodeAt(0));
    const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    const suma = [0, 0, 0];
    for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) suma[k] += d[i + k];
    return suma.map((v) => v / (d.length / 4));
  }, png);
}

/** Share of a screen rectangle's pixels that differ clearly (by more than 40 in a channel) from a picture taken before. */
async function cambiado(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
  antes: Buffer,
): Promise<number> {
  const ahora = await page.screenshot({ clip });
  return page.evaluate(
    async ([a, b]) => {
      const pixeles = async (datos: string) => {
        const bytes = Uint8Array.from(atob(datos), (c) => c.charCodeAt(0));
        const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const c = new OffscreenCanvas(img.width, img.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height).data;
      };
      const [da, db] = [await pixeles(a), await pixeles(b)];
      let distintos = 0;
      for (let i = 0; i < da.length; i += 4)
        if ([0, 1, 2].some((k) => Math.abs(da[i + k] - db[i + k]) > 40)) distintos++;
      return distintos / (da.length / 4);
    },
    [antes.toString('base64'), ahora.toString('base64')],
  );
}

async function en3d(page: Page): Promise<boolean> {
  return page.evaluate(() => !(document.getElementById('mundo-3d') as HTMLCanvasElement).hidden);
}

describe('the village in 3D', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startTestServer({ serveStatic: true }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** `bloquear` refuses the requests its pattern matches, or holds them unanswered with `colgar`. */
  async function abrir(
    cambiar?: Parameters<typeof aldeaSembrada>[0],
    software = true,
    bloquear?: { url: RegExp; colgar?: boolean },
  ) {
    const w = await newWatchedPage(browser, { viewport: VISTA });
    const bloqueadas: string[] = [];
    if (bloquear)
      await w.page.route(bloquear.url, (ruta) => {
        bloqueadas.push(new URL(ruta.request().url()).pathname);
        return bloquear.colgar ? new Promise<void>(() => {}) : ruta.abort('failed');
      });
    // Software rendering on a busy machine makes the start-up slow; the flows stay the same.
    w.page.setDefaultTimeout(90_000);
    const avisos: string[] = [];
    w.page.on('console', (m) => m.type() === 'warning' && avisos.push(m.text()));
    // This machine draws WebGL in software; the page offers the 3D view there only when asked.
    if (software)
      await w.context.addInitScript((clave) => localStorage.setItem(clave, '1'), CLAVE_3D_SOFTWARE);
    await sembrar(w.context, aldeaSembrada(cambiar));
    await entrar(w.page, server.url);
    return { ...w, avisos, bloqueadas };
  }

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

  it('falls back to 2D with its notice when the 3D context is lost, and the game goes on', async () => {
    const { page, context, errors, avisos } = await abrir();
    await page.evaluate(() => {
      const c = document.getElementById('mundo-3d') as HTMLCanvasElement;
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
            proto[f] = () => {
              if (!una) {
                una = true;
                // Runs once the failing frame's callback has finished, before any other frame.
                queueMicrotask(() => {
                  const d = c.getContext('2d')!.getImageData(40, 500, 1, 1).data;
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
    expect(avisos.find((a) => a.startsWith('No se pudo iniciar el motor 3D.'))).toContain(razon);
    expect(await en3d(page)).toBe(false);
    expect(await transparente(page, 40, 500)).toBe(false);
    await tocar(page, 8, 12.5);
    await expect.poll(() => texto(page, '#seleccion')).toContain('Mina de oro · nivel 1');
    await page.screenshot({ path: 'screenshots/game-3d-sin-codigo.png' });
    // Only the refused chunks are reported, once each.
    expect(errors.filter((e) => e !== CARGA_FALLIDA)).toEqual([]);
    expect(errors.length).toBeLessThanOrEqual(bloqueadas.length);
    await context.close();
  });

  it("draws a friend's village in 3D under the visit bar", async () => {
    const { page, context, errors } = await abrir();
    const nombre = `vecina3d${Date.now() % 1_000_000}`;
    const amigo = await amigoConAldea(server.url, nombre);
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
