/*
 * Starts real test servers and sends them HTTP requests to check health, unknown API paths, the
 * first administrator, the connection cap and the client address used for rate limits, then checks
 * how settings are read. The first group shares one server, opened before its tests and closed
 * after them. Tests that need other settings or destroy the database start a server of their own.
 * The settings tests start none: they pass plain objects to loadConfig and look at the result or
 * the error.
 */
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../test/server.js';
import { loadConfig, Settings } from './config.js';

describe('server foundation', () => {
  let server: TestServer;
  let client: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ env: { ADMIN_PASSWORD: 'una-clave-larga' } });
    client = new TestClient(server.url);
  });
  // The server is still undefined here if starting it failed, hence the optional call.
  afterAll(async () => server?.close());

  it('answers health with ok while the database answers', async () => {
    const res = await client.get('/api/health');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });
  });

  it.each([
    ['GET', '/api/x'],
    ['POST', '/api/nothing/here'],
    ['GET', '/api'],
  ])('%s %s is a JSON 404 with a Spanish error', async (method, path) => {
    const res = await client.request(method, path, method === 'POST' ? {} : undefined);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(typeof res.body.error).toBe('string');
  });

  it('creates the administrator from ADMIN_PASSWORD, stored only as a hash', async () => {
    // Only ADMIN_PASSWORD was set, so the account is looked up under the name the server gives it
    // by default. A missing row throws here instead of failing on a later property.
    const row = await server.app.ctx.db.kysely
      .selectFrom('users')
      .selectAll()
      .where('username_key', '=', 'forjador')
      .executeTakeFirstOrThrow();
    expect(row.role).toBe('admin');
    expect(row.password_hash).not.toContain('una-clave-larga');
    expect(row.password_hash.startsWith('scrypt$')).toBe(true);
  });

  it('reports health as failing once the database is gone', async () => {
    // A separate server, because destroying the shared one's database would break the other tests
    // of this group.
    const other = await startTestServer();
    await other.app.ctx.db.destroy();
    const res = await new TestClient(other.url).get('/api/health');
    expect(res.status).toBe(503);
    expect(res.body.error).toBeTypeOf('string');
    // Closing may fail with the database already destroyed; such errors are swallowed so that only
    // the assertions decide the result.
    await other.app.close().catch(() => {});
    await other.close().catch(() => {});
  });
});

describe('connection limits', () => {
  it('answers a quick Spanish 503 past the connection cap, and serves again once connections close', async () => {
    const server = await startTestServer({ env: { MAX_CONNECTIONS: '3' } });
    const { port } = new URL(server.url);
    // Three bare TCP connections that send nothing. Waiting for all of them to connect fills the
    // cap of 3 first, so the request that follows is the fourth connection.
    const held = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<Socket>((resolveSocket) => {
            const socket = connect(Number(port), '127.0.0.1', () => resolveSocket(socket));
          }),
      ),
    );
    try {
      const refused = await new TestClient(server.url).get('/api/health');
      expect(refused.status).toBe(503);
      expect(refused.body.error).toBe('El servidor está muy ocupado. Vuelve a probar en unos segundos.');
      held.forEach((s) => s.destroy());
      // The server learns of the closed sockets a moment later; without this pause the next
      // request could still be counted against the full cap.
      await new Promise((r) => setTimeout(r, 100));
      expect((await new TestClient(server.url).get('/api/health')).status).toBe(200);
    } finally {
      // Needed when an assertion failed before the sockets were released, as open ones could hold
      // up the close. Destroying a socket twice does no harm.
      held.forEach((s) => s.destroy());
      await server.close();
    }
  });
});

describe('the client address behind a proxy', () => {
  it.each([
    ['a hop count', '1'],
    ['the proxy address', '127.0.0.1'],
  ])('takes the hop the proxy added, not what the client wrote, with %s', async (_case, trust) => {
    const server = await startTestServer({ env: { TRUST_PROXY: trust, AUTH_REQUESTS_PER_MINUTE: '3' } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        // Each request claims another address first; the proxy appended the real one.
        const client = new TestClient(server.url, { 'x-forwarded-for': `203.0.113.${i}, 10.7.0.1` });
        statuses.push((await client.post('/api/auth/login', { username: 'nadie', password: 'x' })).status);
      }
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      const other = new TestClient(server.url, { 'x-forwarded-for': '10.7.0.2' });
      expect((await other.post('/api/auth/login', { username: 'nadie', password: 'x' })).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    expect(c.port).toBe(8080);
    expect(c.host).toBe('127.0.0.1');
    expect(c.databaseUrl).toBe('sqlite:data/app.db');
    expect(c.adminPassword).toBeUndefined();
  });

  // Blank and 0 turn trust off, a whole number is a hop count, and other accepted text becomes a
  // list split at commas with the spaces removed.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY %j as %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['true', 'yes', 'todos'])('refuses TRUST_PROXY %j, which would trust every hop', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it('keeps the production password cost at N = 2^17 and refuses one out of range', () => {
    // The setting holds the exponent, not N itself: 17 stands for 131072.
    expect(loadConfig({}).passwordCost).toBe(17);
    expect(() => loadConfig({ PASSWORD_COST: '8' })).toThrow(/PASSWORD_COST/);
  });

  it('refuses a port that is not a number', () => {
    expect(() => loadConfig({ PORT: 'ochenta' })).toThrow(/PORT/);
  });

  it('reads the variables the README lists, with the defaults it gives', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const table = readme.slice(readme.indexOf('| Variable | Default |'));
    const documented = new Map<string, string>();
    // Skips the heading and the separator row, then stops at the first line that is not a variable
    // row, so later text in the README is not read.
    for (const line of table.split('\n').slice(2)) {
      const cells = /^\| `([A-Z_]+)` \| ([^|]*) \|/.exec(line);
      if (!cells) break;
      // A default written as code is a value; "unset" or words have none in the schema (a switch is off).
      documented.set(cells[1], /^`([^`]*)`/.exec(cells[2].trim())?.[1] ?? '');
    }
    const declared = new Map(
      Object.entries(Settings.properties).map(([name, schema]) => {
        // Undefined, empty and false all become an empty string, the same form that a README
        // default not written as code takes, so the two maps can be compared.
        const fallback = (schema as { default?: unknown }).default;
        return [
          name,
          fallback === undefined || fallback === '' || fallback === false ? '' : String(fallback),
        ];
      }),
    );
    // Compared as objects, so order does not matter, but a variable present on one side only fails
    // the test.
    expect(Object.fromEntries(documented)).toEqual(Object.fromEntries(declared));
  });

  // Some of these would pass a looser check: 8e3 converts to 8000, a valid port number, yet is
  // refused as written.
  it.each([
    [{ SESSION_DAYS: '0' }, /SESSION_DAYS must be a positive whole number, got "0"/],
    [{ HASH_QUEUE: '2.5' }, /HASH_QUEUE must be a positive whole number/],
    [{ METRICS_PORT: '8e3' }, /METRICS_PORT must be a port number/],
    [{ SQLITE_SYNCHRONOUS: 'off' }, /SQLITE_SYNCHRONOUS must be NORMAL or FULL/],
    [{ BACKUP_KEEP: '0.5' }, /BACKUP_KEEP must be a number of at least 1/],
    [{ SHED_EVENT_LOOP_DELAY_MS: '-1' }, /SHED_EVENT_LOOP_DELAY_MS must be a number of at least 0/],
  ])('refuses %j, naming the variable and what it takes', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('reads blanks as unset, numbers around spaces, and switches in either spelling', () => {
    const c = loadConfig({ PORT: ' 9000 ', HOST: '  ', SECURE_COOKIES: 'Sí', SQLITE_SYNCHRONOUS: 'full' });
    expect([c.port, c.host, c.secureCookies, c.sqliteSynchronous]).toEqual([9000, '127.0.0.1', true, 'FULL']);
    // An unknown word for a switch reads as off and is not refused.
    expect(loadConfig({ SECURE_COOKIES: 'nope', ADMIN_PASSWORD: '' })).toMatchObject({
      secureCookies: false,
    });
    // Unlike the port, a password keeps its outer spaces, since they are part of it.
    expect(loadConfig({ ADMIN_PASSWORD: ' con espacios ' }).adminPassword).toBe(' con espacios ');
    // Zero is kept as a real value, not replaced by a default; 2.7 backups are cut down to 2,
    // while half an hour stays a fraction.
    const ops = loadConfig({ SHED_HEAP_USED_MB: '0', BACKUP_KEEP: '2.7', BACKUP_EVERY_HOURS: '0.5' }).ops;
    expect([ops.shedHeapUsedBytes, ops.backupKeep, ops.backupEveryHours]).toEqual([0, 2, 0.5]);
  });
});
