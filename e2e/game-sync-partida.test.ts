/*
 * Tests how the game's stored village and the account's copy on the server are kept in step
 * through reloads, refused uploads, outages and a second device. Each upload names the revision it
 * builds on, and the server answers 409 when another save got there first. The tests steer this by
 * routing the page's requests, by editing its localStorage while the game is not running, or by
 * saving through a second client. The connection gate is the visible result: it opens when device
 * and server agree, and stays closed while a choice or a failure is pending. One server and one
 * browser serve all the tests, so each registers a player of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, newWatchedPage } from '../test/browser.js';
import { startTestServer, TestClient, type TestServer } from '../test/server.js';
import { texto, tocar, VISTA } from './test/game-page.js';
import { esperarPuertaAbierta, instalarPuenteFalso, registrar } from './test/game-sync.js';

const ADMIN = 'clave-del-forjador-larga';
/**
 * Has to equal the password that registrar types, because later sign-ins to the same accounts use
 * it.
 */
const CLAVE = 'una-clave-bien-larga';

describe('the account save and the server', () => {
  let server: TestServer;
  let browser: Browser;
  let n = 0;
  // Process 48213 gives sync213x0, then sync213x1, so names do not repeat within a run and stay
  // short.
  const nombre = () => `sync${process.pid % 1000}x${n++}`;

  beforeAll(async () => {
    [server, browser] = await Promise.all([
      startTestServer({ serveStatic: true, env: { ADMIN_PASSWORD: ADMIN } }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Counts the page's uploads still unanswered; counting starts at once. */
  function contarSubidas(page: Page): { enCurso: number } {
    // An object rather than a number, so that the caller sees the count change after this function
    // has returned.
    const cuenta = { enCurso: 0 };
    const esSubida = (r: Request) => r.method() === 'PUT' && r.url().endsWith('/api/game/save');
    page.on('request', (r) => {
      if (esSubida(r)) cuenta.enCurso++;
    });
    // A request ends as finished or as failed, never both. Listening to one alone would leave
    // aborted uploads counted for good, and esperarRevisionAlDia would never see zero.
    const terminada = (r: Request) => {
      if (esSubida(r)) cuenta.enCurso--;
    };
    page.on('requestfinished', terminada);
    page.on('requestfailed', terminada);
    return cuenta;
  }

  /**
   * Waits until no upload is on its way and the device holds the revision the server last
   * accepted. An upload the page sent before leaving would otherwise reach the server after
   * the reload's account check, and the device would meet its own earlier save as a rival.
   */
  async function esperarRevisionAlDia(page: Page, cuenta: string, subidas: { enCurso: number }) {
    await expect
      .poll(
        async () =>
          subidas.enCurso === 0 &&
          (await page.evaluate(async (id) => {
            // With no stored record the revision counts as 0, which the last condition refuses, so
            // the poll goes on.
            const p = JSON.parse(localStorage.getItem(`puente-partida-${id}`) ?? '{}') as {
              revisionCuenta?: number;
            };
            // The server is asked for anything newer than the device's revision. With the device
            // at 3 and the server at 4 the reply carries a state and the poll continues; once both
            // are at 4 there is none and the wait ends.
            const r = await fetch(`/api/game/account?sinceRevision=${p.revisionCuenta ?? 0}`);
            const cuerpo = (await r.json()) as { state?: unknown };
            return (p.revisionCuenta ?? 0) > 0 && cuerpo.state === undefined;
          }, cuenta)),
      )
      .toBe(true);
  }

  it('credits the time away after a reload through the native bridge, signed in without asking', async () => {
    const { page, context, errors } = await newWatchedPage(browser, { viewport: VISTA });
    // Attached before the first navigation, so that the upload following registration is counted
    // too.
    const subidas = contarSubidas(page);
    await instalarPuenteFalso(context);
    await page.goto(`${server.url}/juego/`);
    await registrar(page, nombre());
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    const cuenta = await page.evaluate(() => localStorage.getItem('puente-cuenta'));
    expect(cuenta).toBeTruthy();
    // Further uploads are held back; leave only once the ones already sent are answered.
    await page.route('**/api/game/save', (route) => route.abort());
    await esperarRevisionAlDia(page, cuenta!, subidas);

    // An hour away: the stored village is put back an hour, its mine emptied.
    await page.goto(`${server.url}/api/health`);
    await page.evaluate((id) => {
      const clave = `puente-partida-${id}`;
      const p = JSON.parse(localStorage.getItem(clave)!) as {
        actualizadoEn: number;
        edificios: { acum: number }[];
      };
      // 3600_000 milliseconds is one hour. With the mine at 0, whatever it holds after the reload
      // was credited for the time away.
      p.actualizadoEn -= 3600_000;
      p.edificios[1].acum = 0;
      localStorage.setItem(clave, JSON.stringify(p));
      localStorage.setItem('puente-nombre', 'Aldeana Mayor');
    }, cuenta);
    // The held uploads must pass again before the game returns, or the gate could not open.
    await page.unrouteAll();
    await page.goto(`${server.url}/juego/`);
    await esperarPuertaAbierta(page);
    // The start-up check links the remembered account; nobody is asked to sign in.
    await expect
      .poll(() => texto(page, '#panel-cuerpo'))
      .toContain('Cuenta vinculada. Sincronizando la partida de este dispositivo.');
    expect(await page.getByLabel('Nombre de usuario').count()).toBe(0);
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    const guardada = await page.evaluate(
      (id) => JSON.parse(localStorage.getItem(`puente-partida-${id}`)!) as { edificios: { acum: number }[] },
      cuenta,
    );
    // One hour from an empty mine yields 120. Collecting it below takes the gold from 500 to 620.
    expect(guardada.edificios[1].acum).toBe(120);
    expect(await texto(page, '#nombre-perfil')).toBe('Aldeana Mayor');
    await tocar(page, 8, 13, 66);
    await expect.poll(() => texto(page, '#hud-oro-valor')).toBe('620');
    const llamadas = await page.evaluate(
      () => (window as unknown as { llamadasPuente: string[] }).llamadasPuente,
    );
    // The fake bridge records the calls made through it, so this shows that the account check took
    // the native path.
    expect(llamadas.some((l) => l.startsWith('GET /api/game/account?sinceRevision='))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes on without asking when its last upload before a reload reaches the server after the reload linked', async () => {
    const { page, context, errors } = await newWatchedPage(browser, { viewport: VISTA });
    const subidas = contarSubidas(page);
    await instalarPuenteFalso(context);
    await page.goto(`${server.url}/juego/`);
    await registrar(page, nombre());
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    const cuenta = (await page.evaluate(() => localStorage.getItem('puente-cuenta')))!;
    let retenida: string | null = null;
    await page.route('**/api/game/save', async (route) => {
      // Only the first held body is kept; later autosaves are aborted without replacing it.
      retenida ??= route.request().postData();
      await route.abort();
    });
    // The device and the server agree from here on, so the late upload sent below still fits the
    // server's revision and is accepted.
    await esperarRevisionAlDia(page, cuenta, subidas);
    // The page's next save (the autosave) is sent; the page is closed before any answer.
    await expect.poll(() => retenida !== null, { timeout: 15_000 }).toBe(true);
    await page.goto(`${server.url}/api/health`);
    await page.unrouteAll();
    const subida = JSON.parse(retenida!) as { state: unknown; revision: number };
    // The device keeps the record it last stored, which is the one it sent.
    await page.evaluate(
      ([id, texto]) => localStorage.setItem(`puente-partida-${id}`, texto),
      [cuenta, JSON.stringify(subida.state)],
    );

    // The reload's account check is answered first; the server then stores that upload.
    const respuestas: number[] = [];
    // Only the page's own uploads show up here. The late one goes through context.request, which
    // raises no page events.
    page.on('response', (r) => {
      if (r.request().method() === 'PUT' && r.url().endsWith('/api/game/save')) respuestas.push(r.status());
    });
    await page.route('**/api/game/account?*', async (route) => {
      // The order makes the race: the account's answer is fetched first, the late upload is stored
      // next, and only then does the page receive an answer that is already out of date.
      const respuesta = await route.fetch();
      // context.request shares the page's cookies, so this upload arrives as the same signed-in
      // player.
      const tarde = await context.request.put(`${server.url}/api/game/save`, {
        data: subida,
        headers: { 'X-Game-Client': 'thornmere' },
      });
      expect(tarde.status()).toBe(200);
      await route.fulfill({ response: respuesta });
    });
    await page.goto(`${server.url}/juego/`);
    await expect.poll(() => respuestas.includes(409), { timeout: 15_000 }).toBe(true);
    await esperarPuertaAbierta(page);
    // One refusal, then success, for example 409 followed by 200. More refusals would mean that
    // the page kept uploading on the old revision.
    expect(respuestas.filter((s) => s === 409)).toHaveLength(1);
    expect(respuestas.at(-1)).toBe(200);
    expect(await texto(page, '#panel-titulo')).not.toBe('Elige la partida');
    expect(await page.locator('.eleccion-resumen').count()).toBe(0);
    await page.unrouteAll();
    await esperarRevisionAlDia(page, cuenta, subidas);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the gate when an upload is answered 503 and sends the pending save once after the next health check', async () => {
    const { page, context, errors } = await newWatchedPage(browser, { viewport: VISTA });
    await page.goto(`${server.url}/juego/`);
    await registrar(page, nombre());
    const subidas: { cuando: number; estado: string }[] = [];
    // Cleared by the first upload, so that one alone gets the 503 and the later ones reach the
    // server.
    let fallar = true;
    await page.route('**/api/game/save', async (route) => {
      // The state is kept as text so that two uploads can be compared whole, and the time so that
      // the gap between them can be measured.
      subidas.push({ cuando: Date.now(), estado: JSON.stringify(route.request().postDataJSON().state) });
      if (fallar) {
        fallar = false;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"error":"En mantenimiento."}',
        });
      } else await route.continue();
    });
    // The autosave sends the next upload within five seconds.
    await expect
      .poll(() => texto(page, '#conexion-mensaje'), { timeout: 10_000 })
      .toBe('No se puede conectar al servidor. El juego continuará al recuperar la conexión.');
    expect(await page.locator('#conexion').isVisible()).toBe(true);
    expect(subidas).toHaveLength(1);
    await expect.poll(() => texto(page, '#aviso')).toBe('No se pudo sincronizar: En mantenimiento.');
    await esperarPuertaAbierta(page);
    // An autosave may already have followed the retry by the time the gate is seen open, so more
    // than two are allowed.
    expect(subidas.length).toBeGreaterThanOrEqual(2);
    // The retry carries the very save that failed, not one built after the outage.
    expect(subidas[1].estado).toBe(subidas[0].estado);
    // The retry waited for the health check, which runs every 8 seconds.
    expect(subidas[1].cuando - subidas[0].cuando).toBeGreaterThan(500);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens "Elige la partida" when another device saved first, and the online copy wins when chosen', async () => {
    const { page, context, errors } = await newWatchedPage(browser, { viewport: VISTA });
    const jugador = nombre();
    await page.goto(`${server.url}/juego/`);
    await registrar(page, jugador);
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    const otro = new TestClient(server.url, { 'X-Game-Client': 'thornmere' });
    expect((await otro.post('/api/auth/login', { username: jugador, password: CLAVE })).status).toBe(200);
    // The page autosaves too; when its upload lands between this device's read and write,
    // this device is the one refused, so it reads again as a real second device would.
    let subida = { status: 0 };
    // Only a 409 is worth another read and write. Any other status leaves the loop at once and is
    // judged by the check after it.
    for (let intento = 0; intento < 10; intento++) {
      const cuenta = await otro.get('/api/game/account?sinceRevision=0');
      // The account's own state with a single change, so that 987 on screen later can only come
      // from this online copy.
      const estado = { ...cuenta.body.state, oro: 987 };
      subida = await otro.request('PUT', '/api/game/save', { state: estado, revision: cuenta.body.revision });
      if (subida.status !== 409) break;
    }
    expect(subida.status).toBe(200);

    // The page finds out when its own next upload is refused, hence the longer wait.
    await expect.poll(() => texto(page, '#panel-titulo'), { timeout: 15_000 }).toBe('Elige la partida');
    expect(await texto(page, '#panel-cuerpo')).toContain(
      'Ya existe una partida online. Elige cuál conservar; la otra versión se sustituirá.',
    );
    expect(await page.locator('#conexion').isVisible()).toBe(true);
    await page.screenshot({ path: 'screenshots/game-sync-eleccion.png' });
    await page.getByRole('button', { name: 'Usar partida online' }).click();
    await expect.poll(() => texto(page, '#panel-cuerpo')).toContain('Sincronizando la partida de la cuenta.');
    await esperarPuertaAbierta(page);
    expect(await texto(page, '#hud-oro-valor')).toBe('987');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks once which copy to keep when the same account plays on two devices, and uploads nothing until the choice', async () => {
    // Each watched page has its own browser context, so the two share neither storage nor cookies,
    // just like two devices.
    const escritorio = await newWatchedPage(browser, { viewport: { width: 1440, height: 900 } });
    const telefono = await newWatchedPage(browser, {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const jugador = nombre();
    await escritorio.page.goto(`${server.url}/juego/`);
    await registrar(escritorio.page, jugador);
    await escritorio.page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    await telefono.page.goto(`${server.url}/juego/`);
    await telefono.page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).click();
    await telefono.page.getByLabel('Nombre de usuario').fill(jugador);
    await telefono.page.getByLabel('Contraseña').fill(CLAVE);
    await telefono.page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    // The phone's own new game differs from the account's: it takes the online one.
    const enlazado = async () =>
      (await texto(telefono.page, '#panel-titulo')) === 'Elige la partida' ||
      (await texto(telefono.page, '#panel-cuerpo')).includes('Sincronizando');
    await expect.poll(enlazado).toBe(true);
    if ((await texto(telefono.page, '#panel-titulo')) === 'Elige la partida') {
      await telefono.page.getByRole('button', { name: 'Usar partida online' }).click();
      await expect
        .poll(() => texto(telefono.page, '#panel-cuerpo'))
        .toContain('Sincronizando la partida de la cuenta.');
    }

    // Counting starts once both devices are linked. Sent and accepted uploads are kept apart
    // because a refused upload is sent but not accepted.
    const subidas = new Map([escritorio, telefono].map((w) => [w.page, 0]));
    const aceptadas = new Map([escritorio, telefono].map((w) => [w.page, 0]));
    // Taking page out in the loop gives each pair of listeners its own page to count for.
    for (const { page } of [escritorio, telefono]) {
      page.on('request', (r) => {
        if (r.method() === 'PUT' && r.url().endsWith('/api/game/save'))
          subidas.set(page, subidas.get(page)! + 1);
      });
      page.on('response', (r) => {
        if (r.request().method() === 'PUT' && r.url().endsWith('/api/game/save') && r.status() === 200)
          aceptadas.set(page, aceptadas.get(page)! + 1);
      });
    }
    // Both autosave every five seconds with equal villages: sooner or later one is refused.
    const eligiendo = async () => {
      for (const w of [escritorio, telefono])
        if ((await texto(w.page, '#panel-titulo')) === 'Elige la partida') return w;
      return null;
    };
    await expect.poll(eligiendo, { timeout: 30_000 }).not.toBeNull();
    // The poll does not hand back the page it found, so it is looked up again; the choice stays
    // open until it is answered.
    const refusado = (await eligiendo())!;
    const otro = refusado === escritorio ? telefono : escritorio;
    expect(await refusado.page.locator('.eleccion-resumen').count()).toBe(2);
    expect(await refusado.page.locator('#conexion').isVisible()).toBe(true);
    await refusado.page.screenshot({ path: 'screenshots/game-sync-conflicto.png' });

    // The other device goes on saving; the refused one sends nothing while the choice waits.
    const antes = subidas.get(refusado.page)!;
    const delOtro = aceptadas.get(otro.page)!;
    // Two more accepted saves span at least one autosave interval, time enough for the refused
    // device to have sent something if it were still uploading.
    await expect
      .poll(() => aceptadas.get(otro.page)!, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(delOtro + 2);
    expect(subidas.get(refusado.page)).toBe(antes);
    expect(await texto(refusado.page, '#panel-titulo')).toBe('Elige la partida');

    // The other device is put away; the copy chosen here then goes up. The online copy shown
    // may be older than the other device's last save: that upload is refused once more, and
    // the choice shows the newer copy.
    expect(otro.errors).toEqual([]);
    // Closing the other context ends its autosaves, so the number of further refusals is limited.
    await otro.context.close();
    await expect
      .poll(
        async () => {
          // The choice is answered again whenever it comes back, until the gate is hidden. A
          // single click would leave the test stuck after a second refusal.
          if ((await texto(refusado.page, '#panel-titulo')) === 'Elige la partida')
            await refusado.page.getByRole('button', { name: 'Usar partida online' }).click();
          return refusado.page.locator('#conexion').isHidden();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    expect(refusado.errors).toEqual([]);
    await refusado.context.close();
  });

  it('adds a grant made by the administrator to the game at its next upload', async () => {
    const { page, context, errors } = await newWatchedPage(browser, { viewport: VISTA });
    await page.goto(`${server.url}/juego/`);
    await registrar(page, nombre());
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    // Asked from inside the page, so the request carries the player's own session.
    const id = await page.evaluate(
      async () => ((await (await fetch('/api/me')).json()) as { user: { id: string } }).user.id,
    );

    const admin = new TestClient(server.url, { 'X-Game-Client': 'thornmere' });
    expect((await admin.post('/api/auth/login', { username: 'forjador', password: ADMIN })).status).toBe(200);
    const concesion = await admin.post(`/api/game/developer/users/${encodeURIComponent(id)}/grants`, {
      resource: 'gemas',
      amount: 250,
    });
    expect(concesion.status).toBeLessThan(300);

    // An exact 250 also shows that the grant was added once; a second time would give 500.
    await expect.poll(() => texto(page, '#hud-gemas-valor'), { timeout: 15_000 }).toBe('250');
    expect(await page.locator('#conexion').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the gate when presence fails, with one notice, and opens it again when presence returns', async () => {
    const { page, context, errors } = await newWatchedPage(browser, { viewport: VISTA });
    await page.goto(`${server.url}/juego/`);
    await registrar(page, nombre());
    let fallos = 0;
    await page.route('**/api/game/presence', async (route) => {
      // The first two presence requests fail and the rest pass through. The error text in the body
      // is what the gate and the notice must both repeat.
      if (fallos < 2) {
        fallos++;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":"Presencia caída."}',
        });
      } else await route.continue();
    });
    await expect
      .poll(() => texto(page, '#conexion-mensaje'), { timeout: 15_000 })
      .toBe('No se pudo confirmar la presencia: Presencia caída.');
    await expect
      .poll(() => texto(page, '#aviso'))
      .toBe('No se pudo actualizar la presencia: Presencia caída.');
    await esperarPuertaAbierta(page);
    // Both failures were used up, so the gate opened on a real answer and not between the two.
    expect(fallos).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
