/**
 * Helpers for the browser flows of the two local profiles: a stand-in native part that
 * keeps both profiles in the page's store and carries every profile's requests in the one
 * cookie jar of the browser context, and the switches through the profiles panel.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { texto } from './game-page.js';

/**
 * A stand-in native part with both profiles: each keeps its own account id and saves in
 * the page's store, the developer password is checked here, and a switch only changes
 * the active profile (the page reloads itself).
 */
export async function instalarPuentePerfiles(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as {
      GameBridge: unknown;
      onGameApiResponse?: (id: number, status: number, cuerpo: string) => void;
      desbloqueos: number;
    };
    const perfil = (): string => localStorage.getItem('puente-perfil') ?? 'juego';
    w.desbloqueos = 0;
    w.GameBridge = {
      getLocalProfile: perfil,
      getProfileName: () => localStorage.getItem(`puente-nombre-${perfil()}`) ?? '',
      setProfileName: (nombre: string) => (localStorage.setItem(`puente-nombre-${perfil()}`, nombre), true),
      getGameAccountId: () => localStorage.getItem(`puente-cuenta-${perfil()}`) ?? '',
      setGameAccountId: (id: string) => (localStorage.setItem(`puente-cuenta-${perfil()}`, id), true),
      loadSave: (id: string) => localStorage.getItem(`puente-partida-${perfil()}-${id}`),
      saveSave: (texto: string, id: string) => (
        localStorage.setItem(`puente-partida-${perfil()}-${id}`, texto),
        true
      ),
      hasDeveloperPassword: () => localStorage.getItem('puente-clave') !== null,
      unlockDeveloper: (clave: string) => {
        w.desbloqueos++;
        if (clave.length < 10 || clave.length > 128)
          return 'La contraseña debe tener de 10 a 128 caracteres.';
        const guardada = localStorage.getItem('puente-clave');
        if (guardada !== null && guardada !== clave) return 'Contraseña de Forjador incorrecta.';
        localStorage.setItem('puente-clave', clave);
        localStorage.setItem('puente-perfil', 'forjador');
        return '';
      },
      usePlayerProfile: () => (localStorage.setItem('puente-perfil', 'juego'), true),
      isDebugBuild: () => true,
      apiRequest: (ruta: string, metodo: string, cuerpo: string | null, id: string) => {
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

export async function abrirPerfiles(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir perfiles' }).click();
  await expect.poll(() => texto(page, '#panel-titulo')).toBe('Perfiles de aldea');
}

/**
 * Runs a switch attempt again while the page refuses it for a request still on its way
 * (health checks and heartbeats go out every few seconds), and returns the last notice.
 */
export async function intentarCambio(
  page: Page,
  intento: () => Promise<void>,
  esperado: string,
): Promise<void> {
  // A page refusing a switch while a request is on its way ("Espera a que termine…"),
  // or a switch whose upload did not end well, means: try again; any other notice is the answer.
  const ocupado = /^(Espera a que termine la sincronización|No se pudo completar la sincronización)/;
  await expect
    .poll(
      async () => {
        await page.evaluate(() => (document.getElementById('aviso')!.textContent = ''));
        await intento();
        await expect.poll(() => texto(page, '#aviso')).not.toBe('');
        // A switch whose save started an upload says so first and gives its answer once
        // the upload is done: wait for that answer instead of starting another switch.
        await expect
          .poll(() => texto(page, '#aviso'), { timeout: 35_000 })
          .not.toBe('Sincronizando antes de cambiar de perfil...');
        return ocupado.test(await texto(page, '#aviso'));
      },
      { timeout: 30_000, interval: 300 },
    )
    .toBe(false);
  expect(await texto(page, '#aviso')).toBe(esperado);
}

/** Repeats a successful switch until the page has reloaded under the profile named. */
export async function cambiarHasta(page: Page, intento: () => Promise<void>, nombre: string): Promise<void> {
  await expect
    .poll(
      async () => {
        try {
          if ((await texto(page, '#nombre-perfil')) === nombre) return true;
          if ((await texto(page, '#panel-titulo')) === 'Perfiles de aldea') await intento();
          await page.waitForTimeout(400);
          return (await texto(page, '#nombre-perfil')) === nombre;
        } catch {
          // The page reloaded under the click.
          return false;
        }
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(true);
}

export async function esperarAviso(page: Page, esperado: string): Promise<void> {
  await expect.poll(() => texto(page, '#aviso'), { timeout: 10_000 }).toBe(esperado);
}
