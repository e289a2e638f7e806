import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { serializarPartida } from '../game/save.js';
import { newWatchedPage } from '../test/browser.js';
import { TestClient, type TestServer } from '../test/server.js';
import { aldeaSembrada, entornoJuego, texto, VISTA } from './test/game-page.js';
import { abrirPerfiles, cambiarHasta, instalarPuentePerfiles } from './test/game-perfiles.js';
import { esperarPuertaAbierta, registrar } from './test/game-sync.js';

const CLAVE = 'una-clave-bien-larga';
const CLAVE_LOCAL = 'clave-local-de-forjador';
/** The page's health check interval, and a little more. */
const SALUD_CADA = 8500;

/**
 * Each call signs in with a client of its own, so reading one account does not touch the page's
 * session, which is the very thing under test. It gives undefined while the account has no state,
 * which lets callers poll until the first upload lands.
 */
async function oroOnline(server: TestServer, nombre: string): Promise<number | undefined> {
  const cliente = new TestClient(server.url, { 'X-Game-Client': 'thornmere' });
  await cliente.post('/api/auth/login', { username: nombre, password: CLAVE });
  return (await cliente.get('/api/game/account?sinceRevision=0')).body.state?.oro;
}

/** Moves the page's clock past the health check's interval until a new check goes out. */
async function saltarAComprobacion(page: Page): Promise<void> {
  let salida = false;
  const ver = (r: Request) => {
    if (r.url().endsWith('/api/health')) salida = true;
  };
  page.on('request', ver);
  try {
    await expect
      .poll(
        async () => {
          if (!salida) await page.clock.fastForward(SALUD_CADA);
          return salida;
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(true);
  } finally {
    page.off('request', ver);
  }
}

/**
 * The profile is handed over as an argument because the function runs inside the page and cannot
 * see this scope. For juego it reads puente-cuenta-juego, and gives null if there is no such
 * entry.
 */
const cuentaDe = (page: Page, perfil: string) =>
  page.evaluate((p) => localStorage.getItem(`puente-cuenta-${p}`), perfil);

describe('two profiles whose requests share one cookie store', () => {
  const entorno = entornoJuego();

  it("never link a profile to the other profile's account nor overwrite its online save", async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    // A fake clock (it runs on by itself), so the health checks can be brought on at will.
    await page.clock.install();
    await instalarPuentePerfiles(context);
    // The player profile's village on the device before the first start.
    await context.addInitScript(
      (texto: string) => {
        if (!localStorage.getItem('puente-partida-juego-'))
          localStorage.setItem('puente-partida-juego-', texto);
      },
      serializarPartida(aldeaSembrada((p) => (p.oro = 4321))),
    );
    // Fresh names on a retry, whose first try already made the accounts.
    const marca = `${process.pid % 1000}${Date.now() % 1000}`;
    const jugadora = `jugadora${marca}`;
    const forjadora = `forjadora${marca}`;

    await page.goto(`${entorno.server.url}/juego/`);
    await registrar(page, jugadora);
    await page.locator('#panel-cerrar').click();
    const cuentaJugadora = await cuentaDe(page, 'juego');
    await expect.poll(() => oroOnline(entorno.server, jugadora), { timeout: 10_000 }).toBe(4321);

    // Forjador signs up with an account of its own: the shared cookie now belongs to it.
    await abrirPerfiles(page);
    await cambiarHasta(
      page,
      async () => {
        await page.getByLabel('Crear contraseña de Forjador').fill(CLAVE_LOCAL, { timeout: 2000 });
        await page.getByLabel('Repetir contraseña').fill(CLAVE_LOCAL, { timeout: 2000 });
        await page.getByRole('button', { name: 'Crear y entrar en Forjador' }).click({ timeout: 2000 });
      },
      'Forjador',
    );
    await registrar(page, forjadora);
    await page.locator('#panel-cerrar').click();
    expect(await texto(page, '#hud-oro-valor')).toBe('500');
    await expect.poll(() => oroOnline(entorno.server, forjadora), { timeout: 10_000 }).toBe(500);

    // Back in the player profile, the start-up check answers with Forjador's account.
    // Counted from the player profile's own page load: Forjador's page uploads before it leaves.
    const subidas: string[] = [];
    const avisos: string[] = [];
    page.on('domcontentloaded', () => subidas.splice(0));
    page.on('request', (r) => r.url().endsWith('/api/game/save') && subidas.push(r.method()));
    page.on('console', (m) => m.type() === 'warning' && avisos.push(m.text()));
    await abrirPerfiles(page);
    await cambiarHasta(
      page,
      () => page.getByRole('button', { name: 'Cambiar a Jugador' }).click({ timeout: 2000 }),
      'Jugador',
    );
    await expect.poll(() => texto(page, '#panel-titulo')).toBe('Cuenta y amigos');
    expect(await texto(page, '#panel-cuerpo')).toContain(
      'Vuelve a iniciar sesión para sincronizar. La sesión abierta en este dispositivo es de otra cuenta.',
    );
    expect(await page.getByLabel('Nombre de usuario').isVisible()).toBe(true);
    expect(await texto(page, '#conexion-mensaje')).toBe('Inicia sesión o crea una cuenta para jugar.');
    expect(avisos.some((a) => a.startsWith('La sesión abierta es de otra cuenta'))).toBe(true);
    await page.screenshot({ path: 'screenshots/game-perfil-sesion-ajena.png' });
    // Two health checks later nothing went up, and neither account changed. A check starts only
    // once the one before has ended, upload included, so the third to start closes the second.
    for (let i = 0; i < 3; i++) await saltarAComprobacion(page);
    expect(subidas).toEqual([]);
    expect(await cuentaDe(page, 'juego')).toBe(cuentaJugadora);
    expect(await texto(page, '#hud-oro-valor')).toBe('4321');
    expect(await oroOnline(entorno.server, forjadora)).toBe(500);
    expect(await oroOnline(entorno.server, jugadora)).toBe(4321);

    // Signing in again here links the profile's own account, with its own village.
    await page.getByLabel('Nombre de usuario').fill(jugadora);
    await page.getByLabel('Contraseña').fill(CLAVE);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await esperarPuertaAbierta(page);
    expect(await texto(page, '#hud-oro-valor')).toBe('4321');
    expect(await cuentaDe(page, 'juego')).toBe(cuentaJugadora);
    expect(await oroOnline(entorno.server, forjadora)).toBe(500);
    expect(errors).toEqual([]);
    await context.close();
  });
});
