import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../test/server.js';
import { loadConfig } from './config.js';

describe('server foundation', () => {
  let server: TestServer;
  let client: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ env: { ADMIN_PASSWORD: 'una-clave-larga' } });
    client = new TestClient(server.url);
  });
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
    const other = await startTestServer();
    await other.app.ctx.db.destroy();
    const res = await new TestClient(other.url).get('/api/health');
    expect(res.status).toBe(503);
    expect(res.body.error).toBeTypeOf('string');
    await other.app.close().catch(() => {});
    await other.close().catch(() => {});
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

  it('refuses a port that is not a number', () => {
    expect(() => loadConfig({ PORT: 'ochenta' })).toThrow(/PORT/);
  });
});
