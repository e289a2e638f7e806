/**
 * A stand-in for the app's native part: a `GameBridge` that keeps the account id and the
 * saves per account in the page's key–value store and sends requests with `fetch`,
 * answering through `onGameApiResponse` as the native part does.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

export async function instalarPuenteFalso(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as {
      GameBridge: unknown;
      onGameApiResponse?: (id: number, status: number, cuerpo: string) => void;
      llamadasPuente: string[];
    };
    w.llamadasPuente = [];
    w.GameBridge = {
      getLocalProfile: () => 'juego',
      getProfileName: () => localStorage.getItem('puente-nombre') ?? '',
      getGameAccountId: () => localStorage.getItem('puente-cuenta') ?? '',
      setGameAccountId: (id: string) => {
        localStorage.setItem('puente-cuenta', id);
        return true;
      },
      loadSave: (id: string) => localStorage.getItem(`puente-partida-${id}`),
      saveSave: (texto: string, id: string) => {
        localStorage.setItem(`puente-partida-${id}`, texto);
        return true;
      },
      apiRequest: (ruta: string, metodo: string, cuerpo: string | null, id: string) => {
        w.llamadasPuente.push(`${metodo} ${ruta}`);
        fetch(ruta, {
          method: metodo,
          body: cuerpo ?? undefined,
          credentials: 'same-origin',
          headers: { 'Content-Type': 'application/json', 'X-Game-Client': 'thornmere' },
        })
          .then(async (r) => w.onGameApiResponse?.(Number(id), r.status, await r.text()))
          .catch(() => w.onGameApiResponse?.(Number(id), 0, '{}'));
      },
    };
  });
}

/** Signs a new player up through the gate's account panel and waits for the gate to open. */
export async function registrar(page: Page, nombre: string): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).click();
  await page.getByLabel('Nombre de usuario').fill(nombre);
  await page.getByLabel('Contraseña').fill('una-clave-bien-larga');
  await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
  await esperarPuertaAbierta(page);
}

export async function esperarPuertaAbierta(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#conexion').isHidden(), { timeout: 15_000 }).toBe(true);
}
