/**
 * Helpers for the village's browser flows: a village seeded on the device before the
 * page loads, signing up through the connection gate, and the screen point of a tile
 * point in the start-up view (the camera on tile (13, 13) at zoom H / 820).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser, newWatchedPage, type WatchedPage } from '../../test/browser.js';
import { startTestServer, type TestServer } from '../../test/server.js';
import { nuevaPartida, serializarPartida } from '../../game/save.js';
import type { Partida } from '../../game/partida.js';
import { aMundo, limitar } from '../../game/world.js';

export const VISTA = { width: 1280, height: 900 };

/** A phone's screen, touch as its only pointer. */
export const EN_TELEFONO = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export interface EntornoJuego {
  server: TestServer;
  browser: Browser;
}

/**
 * For the enclosing `describe`: a server with the built pages and a browser, ready before its
 * tests and closed after them. `lanzar` starts another browser than the usual one.
 */
export function entornoJuego(lanzar: () => Promise<Browser> = launchBrowser): EntornoJuego {
  const entorno = {} as EntornoJuego;
  beforeAll(async () => {
    [entorno.server, entorno.browser] = await Promise.all([startTestServer({ serveStatic: true }), lanzar()]);
  });
  afterAll(async () => {
    await entorno.browser?.close();
    await entorno.server?.close();
  });
  return entorno;
}

/** A new village, changed by `cambiar`, as the device would keep it. */
export function aldeaSembrada(cambiar: (p: Partida) => void = () => {}): Partida {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, Date.now(), () => 0);
  cambiar(p);
  return p;
}

/** Puts a save text in the key–value store before the page's scripts run (first load only). */
export async function sembrar(context: BrowserContext, p: Partida): Promise<void> {
  await context.addInitScript((texto: string) => {
    if (!sessionStorage.getItem('sembrada')) {
      localStorage.setItem('thornmere-partida-v1', texto);
      sessionStorage.setItem('sembrada', '1');
    }
  }, serializarPartida(p));
}

let siguiente = 0;

/**
 * A user name no other call in this test process gave: a retried test signs up afresh on the
 * same server, where its first try's names are already taken.
 */
export function nombreUnico(prefijo: string): string {
  return `${prefijo}${process.pid % 1000}x${siguiente++}`;
}

/** Opens the game, signs a new player up through the gate and waits for the gate to open. */
export async function entrar(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/juego/`);
  await page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).click();
  await page.getByLabel('Nombre de usuario').fill(nombreUnico('aldea'));
  await page.getByLabel('Contraseña').fill('una-clave-bien-larga');
  await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
  await expect.poll(() => page.locator('#conexion').isHidden(), { timeout: 15_000 }).toBe(true);
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
}

/** A fresh watched page on a device that keeps `partida`, with a new player signed up. */
export async function abrirAldea(
  entorno: EntornoJuego,
  opciones: Parameters<typeof newWatchedPage>[1],
  partida: Partida = aldeaSembrada(),
): Promise<WatchedPage> {
  const vigilada = await newWatchedPage(entorno.browser, opciones);
  await sembrar(vigilada.context, partida);
  await entrar(vigilada.page, entorno.server.url);
  return vigilada;
}

/** Screen point of a tile point in the view the village opens with. */
export function enPantalla(x: number, y: number, alzado = 0): { x: number; y: number } {
  const zoom = limitar(VISTA.height / 820, 0.42, 1.1);
  const m = aMundo(x, y);
  const c = aMundo(13, 13);
  return {
    x: VISTA.width / 2 + (m.x - c.x) * zoom,
    y: VISTA.height / 2 + (m.y - alzado - c.y) * zoom,
  };
}

export async function tocar(page: Page, x: number, y: number, alzado = 0): Promise<void> {
  const p = enPantalla(x, y, alzado);
  await page.mouse.click(p.x, p.y);
}

/** The save text the browser keeps for the signed-in account (or for no account when signed out). */
export function guardadoDelDispositivo(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const cuenta = localStorage.getItem('thornmere-cuenta-v1');
    return localStorage.getItem(cuenta ? `thornmere-partida-v1:${cuenta}` : 'thornmere-partida-v1');
  });
}

export async function texto(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).textContent()) ?? '';
}

/**
 * Waits until the battle's own clock (the countdown in its header) has run `segundos` on
 * from what it shows now: a battle moves at the pace of the page's frames, which a busy
 * machine slows down.
 */
export async function dejarCorrerBatalla(page: Page, segundos: number): Promise<void> {
  const restantes = async () => {
    const m = /^(\d+):(\d\d)$/.exec(await texto(page, '#reloj-batalla'));
    return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
  };
  // The header may not have been painted with the battle's time yet.
  await expect.poll(restantes).toBeGreaterThan(segundos);
  const desde = await restantes();
  await expect.poll(restantes, { timeout: 60_000, interval: 200 }).toBeLessThanOrEqual(desde - segundos);
}
