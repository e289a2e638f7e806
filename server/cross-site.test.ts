/*
 * Sends writes with different Origin and Sec-Fetch-Site headers to a running server and checks
 * which ones get a 403 and which go through. Rotating a friend code is the usual probe, because
 * reading the code before and after shows whether the write took effect. One server and one member
 * are shared at the top; the trusted proxy and HTTPS-only cases start servers of their own, since
 * they need other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../test/server.js';
import { newMember, type Member } from './test/members.js';

/**
 * Spelled out again instead of importing CROSS_SITE_MESSAGE, so a change of wording there fails
 * here until both agree.
 */
const REFUSED = 'No se aceptan cambios enviados desde otra página web.';

let server: TestServer;
let member: Member;
beforeAll(async () => {
  server = await startTestServer({ env: { ALLOWED_ORIGINS: 'https://app.example, app://localhost' } });
  member = await newMember(server, 'origenes');
});
afterAll(async () => server?.close());

const friendCode = async (client: TestClient) => (await client.get('/api/social')).body.friendCode as string;
/**
 * Each accepted call changes the shared member's code, so a test must read the current code just
 * before calling this.
 */
const rotate = (headers: Record<string, string>) =>
  member.client.post('/api/social/friend-code/rotate', {}, headers);

describe('a write sent from a page of another origin', () => {
  // Adds one to the port that ends the URL, so a server on port 4000 gives an origin on 4001.
  // Nothing has to listen there, as only the header text is compared.
  const other = () => server.url.replace(/:(\d+)$/, (_m, port: string) => `:${Number(port) + 1}`);

  // The rows hold functions because the table is built before beforeAll has set the server. The
  // first four are decided by Origin alone; the last two have none, so Sec-Fetch-Site decides.
  it.each<[string, () => Record<string, string>]>([
    ['another port of the same host', () => ({ origin: other(), 'sec-fetch-site': 'same-site' })],
    ['another site', () => ({ origin: 'https://atacante.example', 'sec-fetch-site': 'cross-site' })],
    ['a sandboxed page (Origin null)', () => ({ origin: 'null', 'sec-fetch-site': 'cross-site' })],
    ['another scheme of this host', () => ({ origin: server.url.replace('http:', 'https:') })],
    ['a sibling without an Origin header', () => ({ 'sec-fetch-site': 'same-site' })],
    ['another site without an Origin header', () => ({ 'sec-fetch-site': 'cross-site' })],
  ])('is refused with a Spanish 403 and changes nothing: %s', async (_case, headers) => {
    const code = await friendCode(member.client);
    const res = await rotate(headers());
    expect([res.status, res.body]).toEqual([403, { error: REFUSED }]);
    expect(await friendCode(member.client)).toBe(code);
  });

  // With the POST above, this covers the four methods in WRITES. No Sec-Fetch-Site is sent, so the
  // refusal rests on Origin alone.
  it.each(['PUT', 'PATCH', 'DELETE'])('is refused for %s too', async (method) => {
    const res = await member.client.request(
      method,
      '/api/profile',
      {},
      { origin: 'https://atacante.example' },
    );
    expect([res.status, res.body.error]).toEqual([403, REFUSED]);
  });

  it.each<[string, () => Record<string, string>]>([
    ['this origin', () => ({ origin: server.url, 'sec-fetch-site': 'same-origin' })],
    ['an origin of the setting', () => ({ origin: 'https://app.example' })],
    ['an app scheme of the setting', () => ({ origin: 'app://localhost' })],
    ['a browser naming no origin for a request typed by the user', () => ({ 'sec-fetch-site': 'none' })],
    ['a client that is no browser page (no header at all)', () => ({})],
  ])('goes on from %s', async (_case, headers) => {
    const code = await friendCode(member.client);
    const res = await rotate(headers());
    expect(res.status).toBe(200);
    // A 200 alone would not prove the write ran; the new code does.
    expect(await friendCode(member.client)).not.toBe(code);
  });

  it('leaves reads alone: a page elsewhere cannot read the answer anyway', async () => {
    // GET is not in WRITES, so the check ends before it looks at the Origin.
    const res = await member.client.get('/api/social', { origin: 'https://atacante.example' });
    expect(res.status).toBe(200);
  });
});

describe("the server's own origin behind a proxy", () => {
  it('is the host and scheme the trusted proxy reports', async () => {
    const proxied = await startTestServer({ env: { TRUST_PROXY: '1' } });
    try {
      const via = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'rodalia.example' };
      const client = new TestClient(proxied.url, via);
      await client.post('/api/auth/register', { username: 'tras-proxy', password: 'clave-de-prueba-1' });
      const from = (origin: string) => client.post('/api/social/friend-code/rotate', {}, { origin });
      expect((await from('https://rodalia.example')).status).toBe(200);
      // The scheme is part of an origin: the proxy reported https, so the same host over http
      // counts as foreign.
      expect((await from('http://rodalia.example')).status).toBe(403);
      // The address really connected to is no longer the server's own origin once the forwarded
      // host takes its place.
      expect((await from(proxied.url)).status).toBe(403);
    } finally {
      await proxied.close();
    }
  });

  it('is not taken from forwarded headers no trusted proxy sent', async () => {
    // The shared server runs without TRUST_PROXY, so these headers leave its own origin unchanged,
    // and the origin sent below is not in ALLOWED_ORIGINS either.
    const client = new TestClient(server.url, {
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'rodalia.example',
    });
    await client.post('/api/auth/register', { username: 'sin-proxy', password: 'clave-de-prueba-1' });
    const res = await client.post(
      '/api/social/friend-code/rotate',
      {},
      { origin: 'https://rodalia.example' },
    );
    expect(res.status).toBe(403);
  });

  it('is the same host over HTTPS when the site is only reached that way', async () => {
    const secure = await startTestServer({ env: { SECURE_COOKIES: '1' } });
    try {
      const host = new URL(secure.url).host;
      const client = new TestClient(secure.url, { origin: `https://${host}` });
      const res = await client.post('/api/auth/register', {
        username: 'segura',
        password: 'clave-de-prueba-1',
      });
      expect(res.status).toBe(201);
    } finally {
      await secure.close();
    }
  });
});
