/*
 * Runs the game page against a fake `GameBridge` placed on `window` before the page's own scripts
 * start. The fake keeps saves and the account id in memory, carries requests with `fetch`, and
 * records what it was asked to do in two objects the tests read back from the page. One group of
 * cases checks that a bad start halts the game without touching saves or the server. The last test
 * follows a sign-up from an anonymous save to one stored under the account.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { serializarPartida } from '../game/save.js';
import { newWatchedPage } from '../test/browser.js';
import { aldeaSembrada, nombreUnico, texto, VISTA, entornoJuego } from './test/game-page.js';

/**
 * Passed from the test process into the page, so it can hold only plain data and no functions.
 */
interface Puente {
  perfil?: string;
  guardados?: Record<string, string>;
  rechazarGuardado?: boolean;
}

/**
 * A stand-in for the app's native part: profiles, account id and saves kept in the page,
 * and requests carried to the server and answered through `onGameApiResponse`.
 */
async function instalarPuente(context: BrowserContext, puente: Puente): Promise<void> {
  // This function runs inside the page on every load and cannot see the variables of this module,
  // which is why the settings arrive as an argument. A reload would start again from those
  // settings and lose whatever had been saved.
  await context.addInitScript((cfg: Puente) => {
    const guardados: Record<string, string> = { ...(cfg.guardados ?? {}) };
    const registro = { escrituras: 0, cuenta: '', peticiones: [] as string[] };
    // Both objects are shared by reference, so reading them later from the test shows the current
    // state.
    (window as unknown as { registroPuente: typeof registro }).registroPuente = registro;
    (window as unknown as { guardadosPuente: typeof guardados }).guardadosPuente = guardados;
    (window as unknown as { GameBridge: unknown }).GameBridge = {
      getLocalProfile: () => cfg.perfil ?? 'juego',
      getProfileName: () => '',
      // Empty until the page sets an account, and so a village seeded under the key '' is the one
      // found before signing in.
      getGameAccountId: () => registro.cuenta,
      setGameAccountId: (id: string) => {
        registro.cuenta = id;
        return true;
      },
      loadSave: (id: string) => guardados[id] ?? null,
      saveSave: (t: string, id: string) => {
        // Counted before the refusal, so a rejected write still shows up as one attempt.
        registro.escrituras++;
        if (cfg.rechazarGuardado) return false;
        guardados[id] = t;
        return true;
      },
      apiRequest: (ruta: string, metodo: string, cuerpo: string | null, id: string) => {
        registro.peticiones.push(`${metodo} ${ruta}`);
        // The callback is looked up on `window` only when a reply arrives, so the page may define
        // it after the bridge is installed. The id comes in as text and goes back as a number.
        const responder = (status: number, t: string) =>
          (
            window as unknown as { onGameApiResponse(i: number, s: number, b: string): void }
          ).onGameApiResponse(Number(id), status, t);
        // The page gets its answer through the callback, not as a return value. A request that
        // fails on the network is reported as status 0 with an empty JSON object.
        fetch(ruta, {
          method: metodo,
          body: cuerpo ?? undefined,
          headers: cuerpo ? { 'Content-Type': 'application/json' } : {},
          credentials: 'same-origin',
        })
          .then(async (r) => responder(r.status, await r.text()))
          .catch(() => responder(0, '{}'));
      },
    };
  }, puente);
}

describe('the game with the native bridge', () => {
  const entorno = entornoJuego();

  // Each row holds the case name, the bridge settings and the panel title expected for them.
  it.each([
    ['profiles that failed to be prepared', { perfil: 'error' }, 'No se pudo cargar la partida'],
    [
      'a stored village without a town hall',
      { guardados: { '': '{"edificios":[]}' } },
      'No se pudo cargar la partida',
    ],
    ['a device that refuses the first save', { rechazarGuardado: true }, 'No se pudo guardar la partida'],
  ])('stops at start on %s with a panel that cannot be closed', async (_, puente: Puente, titulo) => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    // A fake clock (running on by itself), so the timers the page must not have started can be run on.
    await page.clock.install();
    await instalarPuente(context, puente);
    const salud: string[] = [];
    // Watches the network as well as the bridge's own record, so a request sent by either road
    // would be noticed.
    page.on('request', (r) => r.url().includes('/api/') && salud.push(r.url()));
    await page.goto(`${entorno.server.url}/juego/`);
    await expect.poll(() => texto(page, '#panel-titulo')).toBe(titulo);
    expect(await page.locator('#panel-cerrar').isHidden()).toBe(true);
    // The backdrop does not close it either.
    await page.mouse.click(5, VISTA.height - 5);
    expect(await page.locator('#panel').isVisible()).toBe(true);
    // Past a health check's and a heartbeat's interval.
    await page.clock.runFor(20_000);
    const estado = await page.evaluate(() => ({
      registro: (window as unknown as { registroPuente: { peticiones: string[]; escrituras: number } })
        .registroPuente,
      guardados: (window as unknown as { guardadosPuente: Record<string, string> }).guardadosPuente,
    }));
    // No health check, no timers, no loop: nothing was asked of the entorno.server.
    expect(estado.registro.peticiones).toEqual([]);
    expect(salud).toEqual([]);
    // A village that could not be loaded must stay stored exactly as it was, not be replaced by a
    // new one.
    if (puente.guardados) expect(estado.guardados).toEqual(puente.guardados);
    // The refusing device sees one attempt and no retry, even after the clock has run on; the
    // other two cases must not write at all.
    expect(estado.registro.escrituras).toBe(puente.rechazarGuardado ? 1 : 0);
    // The rows give `game-error-error.png`, `game-error-save.png` and `game-error-write.png`, so
    // no picture overwrites another.
    await page.screenshot({
      path: `screenshots/game-error-${puente.perfil ?? (puente.guardados ? 'save' : 'write')}.png`,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs up over the bridge road and keeps the save under the new account id', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    const aldea = aldeaSembrada((p) => {
      p.oro = 777;
    });
    // Stored under the empty id because no account exists yet.
    await instalarPuente(context, { guardados: { '': serializarPartida(aldea) } });
    const directas: string[] = [];
    // The bridge's own `fetch` also appears here but sends no `x-game-client` header, so a request
    // carrying it went around the bridge.
    page.on('request', (r) => {
      if (r.url().includes('/api/') && r.headers()['x-game-client']) directas.push(r.url());
    });
    await page.goto(`${entorno.server.url}/juego/`);
    await expect.poll(() => texto(page, '#hud-oro-valor')).toBe('777');
    await page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).click();
    await page.getByLabel('Nombre de usuario').fill(nombreUnico('puente'));
    await page.getByLabel('Contraseña').fill('una-clave-bien-larga');
    await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
    await expect.poll(() => page.locator('#conexion').isHidden(), { timeout: 15_000 }).toBe(true);
    const estado = await page.evaluate(() => ({
      registro: (window as unknown as { registroPuente: { peticiones: string[]; cuenta: string } })
        .registroPuente,
      guardados: (window as unknown as { guardadosPuente: Record<string, string> }).guardadosPuente,
    }));
    expect(estado.registro.cuenta).not.toBe('');
    // These four must be present; their order and any further requests do not matter.
    expect(estado.registro.peticiones).toEqual(
      expect.arrayContaining([
        'GET /api/health',
        'POST /api/auth/register',
        'PUT /api/game/save',
        'POST /api/game/presence',
      ]),
    );
    // Finding the 777 gold under the new id shows that the village played before signing up was
    // carried over to the account.
    expect(JSON.parse(estado.guardados[estado.registro.cuenta]).oro).toBe(777);
    expect(directas).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
