/*
 * Tests how a lost database is recognised and lived through, in three independent blocks: the
 * error classifier alone, pooled connections cut under a running server, and PostgreSQL stopped
 * and started under a server in a child process. The classifier cases run everywhere; the other
 * two blocks are skipped unless environment variables supply a database. Both bring their server
 * up in `beforeAll` and judge it over HTTP, where losing the database may show as a 503 but must
 * not end the process or outlast the outage.
 */
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../test/processes.js';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { PASSWORD } from '../test/players.js';
import { isDatabaseUnavailable } from './index.js';

const pgUrl = process.env.TEST_DATABASE_URL || undefined;
const UNAVAILABLE = 'El servicio no está disponible en este momento. Vuelve a probar en unos segundos.';

describe('errors that mean the database is away', () => {
  // The rows take the classifier's separate routes. The three coded outages have messages its
  // pattern does not match, so the code alone decides; the next two have no code and pass on their
  // message. 23505 is a string code outside the set and outside class 08, so it stays false, and a
  // plain string fails the `Error` check first.
  it.each([
    [Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    [
      Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
      true,
    ],
    [Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [Object.assign(new Error('duplicate key value violates unique constraint'), { code: '23505' }), false],
    [new Error('boom'), false],
    ['not an error', false],
  ])('%s → %s', (err, expected) => {
    expect(isDatabaseUnavailable(err)).toBe(expected);
  });
});

describe.skipIf(!pgUrl)('PostgreSQL connections dropped under the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // `afterAll` runs even when `beforeAll` failed, and `server` is then still undefined.
  afterAll(async () => server?.close());

  async function dropConnections(): Promise<number> {
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    try {
      // The server's pool puts its schema into `application_name`, so this ends that server's
      // connections and leaves others on the same cluster alone. One row comes back per connection
      // matched, which makes the row count the number found.
      const res = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [`thornmere-${server.schema}`],
      );
      return res.rowCount ?? 0;
    } finally {
      await admin.end();
    }
  }

  it('keeps serving after every connection of its pool is cut, idle or busy', async () => {
    const client = new TestClient(server.url);
    expect((await client.post('/api/auth/register', { username: 'cortes', password: PASSWORD })).status).toBe(
      201,
    );
    // Open several pooled connections, then cut them all while idle.
    await Promise.all(Array.from({ length: 8 }, () => client.get('/api/me')));
    // Without this the test could pass with nothing cut, for instance if the application name no
    // longer matched.
    expect(await dropConnections()).toBeGreaterThan(0);
    // Gives the pool time to notice the closed sockets before the next round.
    await new Promise((r) => setTimeout(r, 200));
    // And once more while requests are running.
    const during = Array.from({ length: 20 }, () => client.get('/api/me'));
    await dropConnections();
    const statuses = (await Promise.all(during)).map((r) => r.status);
    // Timing decides which requests lose their connection, so 200 and 503 both pass. Filtering
    // keeps only the offenders: 200, 503, 500 would leave [500] in the failure message.
    expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
    // The pool opens new connections on demand: everything answers again.
    for (let i = 0; i < 5; i++) expect((await client.get('/api/me')).status).toBe(200);
    expect((await client.get('/api/health')).body).toEqual({ ok: true });
  });
});

/**
 * A whole PostgreSQL restart under a running server process. It needs a cluster of its
 * own that it may stop: `.ci/run` gives the commands in PG_RESTART_STOP and
 * PG_RESTART_START and the database in PG_RESTART_URL.
 */
const restart = {
  url: process.env.PG_RESTART_URL,
  stop: process.env.PG_RESTART_STOP,
  start: process.env.PG_RESTART_START,
};

describe.skipIf(!restart.url || !restart.stop || !restart.start)('a PostgreSQL restart', () => {
  let child: ChildProcess;
  let base = '';
  let log = '';

  // A check that throws counts as "not yet", so refused connections simply lead to another try.
  // The deadline is read between tries only, so a slow check can run past `ms`.
  async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      if (await check().catch(() => false)) return true;
      await new Promise((r) => setTimeout(r, 250));
    }
    return false;
  }

  beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // Started without a shell, so `child` is the server process itself and `kill` and `exitCode`
    // apply to it.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_URL: restart.url,
        PASSWORD_COST: '14',
        LOG_LEVEL: 'warn',
        // The event-loop delay of a machine busy with other tests is not what this test is about.
        SHED_EVENT_LOOP_DELAY_MS: '0',
        STATIC_DIR: '/nonexistent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the child from blocking on a full one.
    child.stdout!.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
    const up = await waitFor(async () => (await fetch(`${base}/api/health`)).ok, 30_000);
    if (!up) throw new Error(`server did not start:\n${log}`);
  }, 60_000);

  afterAll(() => {
    child?.kill('SIGTERM');
  });

  it('answers 503 with a Spanish error while the database is away, lives, and serves again by itself', async () => {
    const client = new TestClient(base);
    // The database may keep accounts from earlier runs, and a name already taken would not give
    // 201. A clock ending in 12345 gives reinicio12345.
    const username = `reinicio${Date.now() % 100000}`;
    expect((await client.post('/api/auth/register', { username, password: PASSWORD })).status).toBe(201);

    execSync(restart.stop!, { stdio: 'ignore' });
    try {
      // A proxy stops sending requests; an orchestrator leaves the living process be.
      const ready = await client.get('/readyz');
      expect([ready.status, ready.body]).toEqual([503, { error: 'La base de datos no responde.' }]);
      expect((await client.get('/healthz')).status).toBe(200);
      const health = await client.get('/api/health');
      expect(health.status).toBe(503);
      expect(health.body.error).toEqual(expect.any(String));
      for (const res of [
        await client.get('/api/me'),
        await new TestClient(base).post('/api/auth/login', { username, password: PASSWORD }),
      ]) {
        expect(res.status).toBe(503);
        expect(res.body.error).toBe(UNAVAILABLE);
      }
      expect(child.exitCode).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so the cluster is not left stopped.
      execSync(restart.start!, { stdio: 'ignore' });
    }

    expect(await waitFor(async () => (await client.get('/api/health')).status === 200, 30_000)).toBe(true);
    expect(child.exitCode).toBeNull();
    expect((await client.get('/readyz')).status).toBe(200);
    // This client still uses its session from before the outage, while the login below needs a new
    // one.
    expect((await client.get('/api/me')).body.user.username).toBe(username);
    const other = new TestClient(base);
    expect((await other.post('/api/auth/login', { username, password: PASSWORD })).status).toBe(200);
  }, 90_000);
});
