import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/browser.js';
import { startTestServer, TestClient, type TestServer } from '../test/server.js';
import { CLAVE, CLAVE_ADMIN, crearCuenta, entrar, idDe } from './test/rodalia-comunidad.js';

/**
 * Another site on the same machine: a page on another port of the same host is another
 * origin but the same site, so the browser sends it the session cookie (SameSite=Lax)
 * with every request it makes to the server.
 */
// A name each try has to itself: a retried test signs up again on the same server.
let creadas = 0;
const nombre = (base: string) => `${base}${creadas++}`;

class OtherOrigin {
  private page = '';
  readonly server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(this.page);
  });

  async start(): Promise<string> {
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    const address = this.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  /**
   * Serves a page that sends these writes to the server the way a forged form or script
   * does (no-cors, with the cookies), and marks itself done when all have gone out.
   */
  serve(target: string, writes: { method: string; path: string }[]): void {
    const calls = writes
      .map(
        (w) =>
          `await fetch(${JSON.stringify(target + w.path)}, { method: ${JSON.stringify(w.method)}, mode: 'no-cors', credentials: 'include' }).catch(() => {});`,
      )
      .join('\n');
    this.page = `<!doctype html><title>Premios</title><script type="module">${calls}\ndocument.title = 'enviado';</script>`;
  }

  close(): Promise<void> {
    return new Promise((done) => this.server.close(() => done()));
  }
}

async function visit(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/?vez=${Math.random()}`);
  await page.waitForFunction(() => document.title === 'enviado');
}

describe('a page of another origin, while a user is signed in', () => {
  let server: TestServer;
  let browser: Browser;
  const other = new OtherOrigin();
  let otherUrl = '';

  beforeAll(async () => {
    [server, browser, otherUrl] = await Promise.all([
      startTestServer({ serveStatic: true, env: { ADMIN_PASSWORD: CLAVE_ADMIN } }),
      launchBrowser(),
      other.start(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await other.close();
  });

  it("cannot reset a rider's password with the administrator's session", async () => {
    const [victima, testigo] = [nombre('jinete-victima'), nombre('jinete-testigo')];
    await crearCuenta(server, victima);
    const riderId = await idDe(await crearCuenta(server, testigo));
    const victim = await new TestClient(server.url).post('/api/auth/login', {
      username: victima,
      password: CLAVE,
    });
    const admin = await entrar(browser, server, 'forjador', CLAVE_ADMIN);
    other.serve(server.url, [
      { method: 'POST', path: `/api/admin/users/${victim.body.user.id}/reset-password` },
      { method: 'POST', path: `/api/admin/users/${riderId}/reset-password` },
    ]);
    await visit(await admin.context.newPage(), otherUrl);

    for (const username of [victima, testigo]) {
      const login = await new TestClient(server.url).post('/api/auth/login', { username, password: CLAVE });
      expect([username, login.status, login.body.user.mustChangePassword]).toEqual([username, 200, false]);
    }
    // The administrator's own page, on the server's origin, still makes the same change.
    const own = await admin.page.evaluate(async (id) => {
      const res = await fetch(`/api/admin/users/${id}/reset-password`, { method: 'POST' });
      return res.status;
    }, riderId);
    expect(own).toBe(200);
    expect(admin.errors).toEqual([]);
  });

  it("cannot befriend the attacker or change the victim's friend code", async () => {
    const attacker = await crearCuenta(server, nombre('atacante'));
    const attackerId = await idDe(attacker);
    const victima = nombre('victima-social');
    await crearCuenta(server, victima);
    const victim = await entrar(browser, server, victima);
    const before = await victim.page.evaluate(
      async () => (await (await fetch('/api/social')).json()) as unknown,
    );
    other.serve(server.url, [
      { method: 'POST', path: `/api/game/friends/${attackerId}/request` },
      { method: 'POST', path: '/api/social/friend-code/rotate' },
      { method: 'DELETE', path: '/api/game/visits' },
    ]);
    await visit(await victim.context.newPage(), otherUrl);

    const after = await victim.page.evaluate(
      async () => (await (await fetch('/api/social')).json()) as unknown,
    );
    expect(after).toEqual(before);
    expect((await attacker.get('/api/social')).body.incomingRequests).toEqual([]);
    expect(victim.errors).toEqual([]);
  });
});
