/** What Rodalia's browser tests share: opening the page, signing in and a server-side client. */
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newWatchedPage, type WatchedPage } from '../../test/browser.js';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';

export const CLAVE_ADMIN = 'clave-de-forjador-2026';
export const VIEWPORT_MOVIL = { width: 390, height: 844 };
export const VIEWPORT_ESCRITORIO = { width: 1280, height: 800 };

export interface Entorno<S extends WatchedPage> {
  server: TestServer;
  browser: Browser;
  /** Pages the tests opened: each must have seen no errors by the end, and is closed then. */
  readonly abiertas: S[];
}

/**
 * For the enclosing `describe`: a server with the built pages (the administrator's password
 * `CLAVE_ADMIN`) and a browser, ready before its tests (and before the file's own `beforeAll`,
 * which may use them) and closed after them.
 */
export function entornoRodalia<S extends WatchedPage = WatchedPage>(): Entorno<S> {
  const entorno = { abiertas: [] as S[] } as Entorno<S>;
  beforeAll(async () => {
    entorno.server = await startTestServer({ serveStatic: true, env: { ADMIN_PASSWORD: CLAVE_ADMIN } });
    entorno.browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const s of entorno.abiertas) {
      expect(s.errors).toEqual([]);
      await s.context.close();
    }
    await entorno.browser?.close();
    await entorno.server?.close();
  });
  return entorno;
}

export interface OpcionesPagina {
  viewport?: { width: number; height: number };
  /** Script run in the page before its own, e.g. a fake native bridge. */
  antes?: string;
  /** A touch screen as the only pointer, as on a phone. */
  tactil?: boolean;
}

/** A fresh browser context on Rodalia's page, once start-up has settled. */
export async function abrirRodalia(
  browser: Browser,
  server: TestServer,
  opciones: OpcionesPagina = {},
): Promise<WatchedPage> {
  const vigilada = await newWatchedPage(browser, {
    viewport: opciones.viewport ?? VIEWPORT_MOVIL,
    ...(opciones.tactil ? { isMobile: true, hasTouch: true } : {}),
  });
  if (opciones.antes) await vigilada.page.addInitScript(opciones.antes);
  await vigilada.page.goto(`${server.url}/rodalia/`);
  await vigilada.page.waitForLoadState('networkidle');
  return vigilada;
}

export async function registrarEnPagina(page: Page, usuario: string, clave: string): Promise<void> {
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  // In registration mode the registration name comes first; the login name stays below it.
  await page.getByLabel('Nombre de usuario').filter({ visible: true }).first().fill(usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Registrar cuenta' }).click();
}

export async function entrarEnPagina(page: Page, usuario: string, clave: string): Promise<void> {
  await page.getByLabel('Nombre de usuario').filter({ visible: true }).fill(usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** Signs in and waits until the sign-in loads have rebuilt the lists. */
export async function entrarYEsperar(page: Page, usuario: string, clave: string): Promise<void> {
  await entrarEnPagina(page, usuario, clave);
  await expect.poll(() => page.locator('#zona-usuario').isVisible()).toBe(true);
  await cargasTerminadas(page);
}

/** Today in the page's own clock and time zone, as a date field holds it. */
export function hoyEnLaPagina(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/** The sign-in's lists have loaded and the refresh timer runs (a fake clock can move on). */
export async function cargasTerminadas(page: Page): Promise<void> {
  await page.locator('#zona-usuario:not([aria-busy])').waitFor({ state: 'visible' });
}

/** A cookie-keeping client signed in as a new account made through the API. */
export async function cuentaPorApi(server: TestServer, usuario: string, clave: string): Promise<TestClient> {
  const cliente = new TestClient(server.url);
  const r = await cliente.post('/api/auth/register', { username: usuario, password: clave });
  // A retried test finds the account its first try made: sign in to it instead.
  if (r.status === 409) {
    const entrada = await cliente.post('/api/auth/login', { username: usuario, password: clave });
    expect(entrada.status).toBe(200);
    return cliente;
  }
  expect(r.status).toBe(201);
  return cliente;
}

/** A cookie-keeping client signed in as the administrator through the API. */
export async function adminPorApi(server: TestServer): Promise<TestClient> {
  const cliente = new TestClient(server.url);
  const r = await cliente.post('/api/auth/login', { username: 'forjador', password: CLAVE_ADMIN });
  expect(r.status, r.text).toBe(200);
  return cliente;
}

const CARPETA_CAPTURAS = join(import.meta.dirname, '..', '..', 'screenshots');

/** Saves what the page shows as screenshots/<nombre>.png; `completa` takes the whole page. */
export async function capturar(page: Page, nombre: string, completa = false): Promise<void> {
  mkdirSync(CARPETA_CAPTURAS, { recursive: true });
  await page.screenshot({ path: join(CARPETA_CAPTURAS, `${nombre}.png`), fullPage: completa });
}

export async function captura(page: Page, nombre: string): Promise<void> {
  // From the top, so the sticky menu sits where a person opening the view would see it.
  await page.evaluate(() => window.scrollTo(0, 0));
  await capturar(page, nombre, true);
}

/** Makes the page report itself as hidden or visible, as switching apps or tabs would. */
export async function fijarVisibilidad(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Accessibility violations of the page as it stands, one line per rule with its elements. */
export async function fallosAccesibilidad(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the pages' content policy refuses inline
  // scripts, and the tool is no part of the page.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  return page.evaluate(async () => {
    const resultado = await (window as any).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      // The header shortcut shows the user's name but is labelled "Abrir mi perfil" on purpose.
      rules: { 'label-content-name-mismatch': { enabled: false } },
    });
    return resultado.violations.map(
      (v: any) => `${v.id} (${v.impact}): ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`,
    ) as string[];
  });
}
