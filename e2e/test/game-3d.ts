// The 3D view's browser tests share these: the page opened on a seeded village with the 3D
// view offered on this machine's software renderer, and the readings of its two surfaces.
import type { Browser, Page } from 'playwright-core';
import { newWatchedPage } from '../../test/browser.js';
import type { TestServer } from '../../test/server.js';
import { CLAVE_3D_SOFTWARE } from '../../game/scene3d/cargar.js';
import { aldeaSembrada, entrar, sembrar, VISTA } from './game-page.js';

/** The built page's 3D chunks: the library, the dragon mesh table, the scene and its models. */
export const CODIGO_3D = /\/assets\/(three\.module|dragon-glb|escena|modelos)-[\w-]+\.js$/;
export const CARGA_FALLIDA = 'Failed to load resource: net::ERR_FAILED';

/** Whether the 2D surface is transparent at a screen point: the 3D picture shows through there. */
export async function transparente(page: Page, x: number, y: number): Promise<boolean> {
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
export async function color(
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
export async function cambiado(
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

export async function en3d(page: Page): Promise<boolean> {
  return page.evaluate(() => !(document.getElementById('mundo-3d') as HTMLCanvasElement).hidden);
}

/** `bloquear` refuses the requests its pattern matches, or holds them unanswered with `colgar`. */
export async function abrir3d(
  browser: Browser,
  server: TestServer,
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
  if (software) await w.context.addInitScript((clave) => localStorage.setItem(clave, '1'), CLAVE_3D_SOFTWARE);
  await sembrar(w.context, aldeaSembrada(cambiar));
  await entrar(w.page, server.url);
  return { ...w, avisos, bloqueadas };
}

/** What a test passes to `abrir3d` after the browser and the server. */
export type ArgumentosApertura =
  Parameters<typeof abrir3d> extends [Browser, TestServer, ...infer R] ? R : never;
