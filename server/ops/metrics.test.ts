import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../test/processes.js';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { ADMIN_PASSWORD, register, signInForjador, village } from '../test/players.js';
import { trackEventStream } from './metrics.js';

const TOKEN = 'token-de-metricas-de-prueba';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** Parses the Prometheus text format strictly: every line is a comment, blank, or a sample. */
function parseMetrics(text: string): Sample[] {
  const samples: Sample[] = [];
  for (const line of text.split('\n')) {
    if (line === '' || /^# (HELP|TYPE) [a-zA-Z_:][a-zA-Z0-9_:]* .+$/.test(line)) continue;
    const m = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (-?[0-9.e+-]+|NaN|[+-]Inf)$/i.exec(line);
    if (!m) throw new Error(`not a sample line: ${line}`);
    const labels: Record<string, string> = {};
    for (const pair of (m[2] ?? '').matchAll(/([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)",?/g)) {
      labels[pair[1]] = pair[2];
    }
    samples.push({ name: m[1], labels, value: Number(m[3]) });
  }
  return samples;
}

const value = (samples: Sample[], name: string, labels: Record<string, string> = {}): number =>
  samples
    .filter((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v))
    .reduce((sum, s) => sum + s.value, 0);

describe('metrics with a token', () => {
  let server: TestServer;
  const scrape = async () => {
    const res = await new TestClient(server.url).get('/metrics', { authorization: `Bearer ${TOKEN}` });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    return { text: res.text, samples: parseMetrics(res.text) };
  };

  beforeAll(async () => {
    server = await startTestServer({
      env: { METRICS_TOKEN: TOKEN, ADMIN_PASSWORD, LOGIN_LIMIT_PAIR: '2' },
    });
  });
  afterAll(async () => server?.close());

  it.each([
    ['no header', {}],
    ['another token', { authorization: 'Bearer otro-token' }],
    ['the token without Bearer', { authorization: TOKEN }],
  ])('refuses a scrape with %s', async (_what, headers: Record<string, string>) => {
    const res = await new TestClient(server.url).get('/metrics', headers);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: 'Hace falta el token de las métricas.' });
    expect(res.text).not.toContain('thornmere_');
  });

  it('counts by route pattern and status class, saves, sign-ins and throttling, and names nobody', async () => {
    const rider = await register(server, 'metricasrider');
    const admin = await signInForjador(server);
    const before = (await scrape()).samples;
    // A route with an id in its path, found and not found.
    expect((await admin.client.get(`/api/admin/users`)).status).toBe(200);
    expect((await admin.client.delete(`/api/admin/users/${rider.id}-no-existe`)).status).toBe(404);
    expect((await admin.client.get('/api/ruta/que/no/existe/9f1c')).status).toBe(404);
    // One save accepted, one refused (stale revision).
    expect((await rider.client.put('/api/game/save', { state: village(), revision: 0 })).status).toBe(200);
    expect((await rider.client.put('/api/game/save', { state: village(), revision: 0 })).status).toBe(409);
    // Wrong passwords until the pair limit answers 429.
    const guesser = new TestClient(server.url);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await guesser.post('/api/auth/login', { username: 'metricasrider', password: 'mal-1234567' }))
          .status,
      );
    }
    expect(statuses).toEqual([401, 401, 429]);
    const release = trackEventStream();

    const { text, samples } = await scrape();
    release();
    const diff = (name: string, labels: Record<string, string> = {}) =>
      value(samples, name, labels) - value(before, name, labels);
    expect(
      diff('thornmere_http_requests_total', {
        method: 'DELETE',
        route: '/api/admin/users/:id',
        status_class: '4xx',
      }),
    ).toBe(1);
    expect(diff('thornmere_http_requests_total', { route: 'unmatched', status_class: '4xx' })).toBe(1);
    expect(
      diff('thornmere_http_request_duration_seconds_count', { method: 'GET', route: '/api/admin/users' }),
    ).toBe(1);
    expect(diff('thornmere_saves_total', { outcome: 'accepted' })).toBe(1);
    expect(diff('thornmere_saves_total', { outcome: 'refused' })).toBe(1);
    expect(diff('thornmere_sign_in_attempts_total')).toBe(3);
    expect(diff('thornmere_sign_in_throttled_total')).toBe(1);
    expect(value(samples, 'thornmere_event_streams_open')).toBe(
      value(before, 'thornmere_event_streams_open') + 1,
    );
    expect(value(samples, 'thornmere_http_open_connections')).toBeGreaterThan(0);
    for (const name of [
      'thornmere_hash_queue',
      'thornmere_db_pool_connections',
      'thornmere_db_query_errors',
      'nodejs_eventloop_lag_p99_seconds',
      'nodejs_heap_size_used_bytes',
      'process_resident_memory_bytes',
    ]) {
      expect(
        samples.some((s) => s.name === name),
        name,
      ).toBe(true);
    }
    // Every series names its process; none names an account, an address or a raw path.
    expect(samples.filter((s) => !s.labels.process)).toEqual([]);
    for (const secret of [
      rider.id,
      admin.id,
      'metricasrider',
      'forjador',
      '127.0.0.1',
      '/no/existe',
      '9f1c',
    ]) {
      expect(text).not.toContain(secret);
    }
    const routes = new Set(samples.map((s) => s.labels.route).filter(Boolean));
    expect([...routes].filter((r) => r !== 'unmatched' && !r.startsWith('/'))).toEqual([]);
  });
});

describe('query errors in the metrics', () => {
  it('counts a failed statement of the hot paths', async () => {
    const server = await startTestServer({ env: { METRICS_TOKEN: TOKEN } });
    try {
      const scrape = async () =>
        value(
          parseMetrics(
            (await new TestClient(server.url).get('/metrics', { authorization: `Bearer ${TOKEN}` })).text,
          ),
          'thornmere_db_query_errors',
        );
      const rider = await register(server, 'errores');
      const before = await scrape();
      const db = server.app.ctx.db.kysely;
      await sql`alter table game_presence rename to game_presence_aparte`.execute(db);
      try {
        const res = await rider.client.post('/api/game/presence');
        expect(res.status).toBe(500);
        expect(res.body).toEqual({ error: 'Error interno del servidor.' });
      } finally {
        await sql`alter table game_presence_aparte rename to game_presence`.execute(db);
      }
      expect(await scrape()).toBeGreaterThan(before);
      expect((await rider.client.post('/api/game/presence')).status).toBeLessThan(300);
    } finally {
      await server.close();
    }
  });
});

describe('metrics off by default, or on a loopback port', () => {
  it('has no /metrics without a token or a port', async () => {
    const server = await startTestServer();
    try {
      const res = await new TestClient(server.url).get('/metrics', { authorization: `Bearer ${TOKEN}` });
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('thornmere_');
    } finally {
      await server.close();
    }
  });

  it('serves them on METRICS_PORT at 127.0.0.1 without a token, and not on the main port', async () => {
    const port = await freePort();
    const server = await startTestServer({ env: { METRICS_PORT: String(port) } });
    try {
      const res = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(res.status).toBe(200);
      const samples = parseMetrics(await res.text());
      expect(
        samples.some((s) => s.name === 'thornmere_http_requests_total' || s.name === 'thornmere_saves_total'),
      ).toBe(true);
      expect((await new TestClient(server.url).get('/metrics')).status).toBe(404);
      expect((await fetch(`http://127.0.0.1:${port}/otra`)).status).toBe(404);
    } finally {
      await server.close();
    }
    // Closed with the server.
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('readiness while the database hangs', () => {
  it('answers 503 after its wait instead of hanging with the query', async () => {
    const server = await startTestServer();
    const holder = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await holder.connect();
    try {
      // A lock that the readiness query must wait for, as behind a stuck database.
      await holder.query('begin');
      await holder.query(`lock table ${server.schema}.schema_migrations in access exclusive mode`);
      const res = await new TestClient(server.url).get('/readyz');
      expect([res.status, res.body]).toEqual([503, { error: 'La base de datos no responde.' }]);
      expect((await new TestClient(server.url).get('/healthz')).status).toBe(200);
      await holder.query('rollback');
      expect((await new TestClient(server.url).get('/readyz')).status).toBe(200);
    } finally {
      await holder.end();
      await server.close();
    }
  });
});

describe('liveness and readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server?.close());

  it('answers /healthz, /readyz and /api/health when all is well', async () => {
    const client = new TestClient(server.url);
    for (const path of ['/healthz', '/readyz', '/api/health']) {
      const res = await client.get(path);
      expect([path, res.status, res.body]).toEqual([path, 200, { ok: true }]);
    }
  });

  it('is not ready while a migration of this code is missing from the database', async () => {
    const db = server.app.ctx.db.kysely;
    const last = await sql<{
      name: string;
      applied_at: number;
    }>`select name, applied_at from schema_migrations order by name desc limit 1`.execute(db);
    const row = last.rows[0];
    await sql`delete from schema_migrations where name = ${row.name}`.execute(db);
    try {
      const res = await new TestClient(server.url).get('/readyz');
      expect(res.status).toBe(503);
      expect(res.body).toEqual({ error: 'Faltan migraciones de la base de datos.' });
      expect((await new TestClient(server.url).get('/healthz')).status).toBe(200);
    } finally {
      await sql`insert into schema_migrations (name, applied_at) values (${row.name}, ${row.applied_at})`.execute(
        db,
      );
    }
    expect((await new TestClient(server.url).get('/readyz')).status).toBe(200);
  });
});
