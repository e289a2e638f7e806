/** Shared steps of Rodalia's community browser tests: accounts, signing in, screenshots. */
import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { newWatchedPage, type WatchedPage } from '../../test/browser.js';
import { TestClient, type TestServer } from '../../test/server.js';
import { capturar, CLAVE_ADMIN, cargasTerminadas } from './rodalia-page.js';

export const CLAVE = 'clave-de-prueba-larga';
/** The administrator's password of every Rodalia browser test server, from the page fixture. */
export { CLAVE_ADMIN };
export { capturar };

/** Creates an ordinary account through the API and returns a client signed in as it. */
export async function crearCuenta(server: TestServer, usuario: string): Promise<TestClient> {
  const cliente = new TestClient(server.url);
  const respuesta = await cliente.post('/api/auth/register', { username: usuario, password: CLAVE });
  expect(respuesta.status, respuesta.text).toBeLessThan(300);
  return cliente;
}

/** Makes `amigos` friends of `cliente` by sending requests to its code and accepting them. */
export async function hacerAmigos(cliente: TestClient, ...amigos: TestClient[]): Promise<void> {
  const codigo = (await cliente.get('/api/social')).body.friendCode as string;
  for (const amigo of amigos) {
    const envio = await amigo.post('/api/social/friend-requests', { code: codigo });
    expect(envio.status, envio.text).toBeLessThan(300);
  }
  for (const solicitud of (await cliente.get('/api/social')).body.incomingRequests as { id: string }[]) {
    const acepta = await cliente.patch(
      `/api/social/friend-requests/${encodeURIComponent(solicitud.id)}/accept`,
    );
    expect(acepta.status, acepta.text).toBeLessThan(300);
  }
}

/** Ana and Luis, friends, made through the API: the two riders most of these tests start from. */
export async function anaYLuisAmigos(server: TestServer): Promise<[TestClient, TestClient]> {
  const ana = await crearCuenta(server, 'ana');
  const luis = await crearCuenta(server, 'luis');
  await hacerAmigos(ana, luis);
  return [ana, luis];
}

export async function idDe(cliente: TestClient): Promise<string> {
  return String((await cliente.get('/api/me')).body.user.id);
}

export interface Sesion extends WatchedPage {
  page: Page;
  context: BrowserContext;
  /** Texts of the confirmations the page asked for; each one was accepted. */
  confirmaciones: string[];
}

/** Opens Rodalia in a fresh context and signs in through the access form. */
export async function entrar(
  browser: Browser,
  server: TestServer,
  usuario: string,
  clave = CLAVE,
  opciones: Parameters<Browser['newContext']>[0] = {},
  /** Runs on the new page before it loads Rodalia, e.g. to install a fake clock. */
  antes?: (page: Page) => Promise<unknown>,
): Promise<Sesion> {
  const sesion = {
    ...(await newWatchedPage(browser, { viewport: { width: 390, height: 844 }, ...opciones })),
    confirmaciones: [] as string[],
  };
  const { page } = sesion;
  page.on('dialog', (d) => {
    sesion.confirmaciones.push(d.message());
    void d.accept();
  });
  if (antes) await antes(page);
  await page.goto(server.url + '/rodalia/');
  await page.locator('#acceso-usuario').fill(usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await cargasTerminadas(page);
  return sesion;
}

/** The Social view's person-to-person sub-view. */
export async function abrirDirectos(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Social', exact: true }).click();
  await page.getByRole('button', { name: 'Chat persona a persona' }).click();
}

export async function abrirGrupos(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Social', exact: true }).click();
  await page.getByRole('button', { name: 'Grupos y rutas' }).click();
}

export function lista(page: Page, titulo: string): Locator {
  return page.getByRole('list', { name: titulo, exact: true });
}

/** Texts of a locator's matches, as the user reads them. */
export async function textos(locator: Locator): Promise<string[]> {
  return (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}
