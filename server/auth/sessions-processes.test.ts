import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from '../../test/processes.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../../test/server.js';

// Two real server processes on one database, as behind a reverse proxy: what one of them
// ends, the other must refuse within a second although it keeps sessions in memory.

const ROOT = join(import.meta.dirname, '..', '..');
const PASSWORD = 'clave-de-prueba-9';
const ADMIN_PASSWORD = 'clave-del-forjador-7';
const pgUrl = process.env.TEST_DATABASE_URL || undefined;

let tempDir: string;
let schema: string | undefined;
const children: ChildProcess[] = [];
let a: string;
let b: string;

async function startProcess(databaseUrl: string): Promise<string> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      // The event-loop delay of a machine busy with other tests is not what this test is about.
      SHED_EVENT_LOOP_DELAY_MS: '0',
      STATIC_DIR: join(tempDir, 'no-static'),
      ADMIN_PASSWORD,
      PASSWORD_COST: '14',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 50_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return url;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not answer');
}

beforeAll(async () => {
  tempDir = mkdtempSync(join(tmpdir(), 'thornmere-processes-'));
  let databaseUrl = `sqlite:${join(tempDir, 'shared.db')}`;
  if (pgUrl) {
    schema = `p_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
    const url = new URL(pgUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = url.toString();
  }
  // One after the other, as a rolling start would: the first migrates.
  a = await startProcess(databaseUrl);
  b = await startProcess(databaseUrl);
});

afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
  if (pgUrl && schema) {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`drop schema if exists ${schema} cascade`);
    await client.end();
  }
  rmSync(tempDir, { recursive: true, force: true });
});

let count = 0;

/** An account registered through process A, and a second device of it signed in on B. */
async function twoDevices() {
  const username = `viajero${++count}`;
  const onA = new TestClient(a);
  expect((await onA.post('/api/auth/register', { username, password: PASSWORD })).status).toBe(201);
  const onB = new TestClient(b);
  const login = await onB.post('/api/auth/login', { username, password: PASSWORD });
  expect(login.status).toBe(200);
  const cookie = login.headers
    .getSetCookie()
    .find((c) => c.startsWith('sid='))!
    .split(';')[0];
  return { id: login.body.user.id as string, onA, onB, cookieOnB: cookie };
}

type Devices = Awaited<ReturnType<typeof twoDevices>>;

async function adminOnA(): Promise<TestClient> {
  const admin = new TestClient(a);
  const login = await admin.post('/api/auth/login', { username: 'forjador', password: ADMIN_PASSWORD });
  expect(login.status).toBe(200);
  return admin;
}

/** Milliseconds until the client's process refuses its session. */
async function untilRefused(client: TestClient): Promise<number> {
  const from = Date.now();
  while (Date.now() - from < 3000) {
    if ((await client.get('/api/me')).status === 401) return Date.now() - from;
    await new Promise((r) => setTimeout(r, 20));
  }
  return Infinity;
}

describe('a session ended through one process', () => {
  it.each([
    [
      'logout',
      async (d: Devices) => {
        // B's session, signed out through A: a proxy need not send a player to one process.
        const sameSession = new TestClient(a, { cookie: d.cookieOnB });
        expect((await sameSession.post('/api/auth/logout', {})).status).toBe(200);
      },
    ],
    [
      'a password change on the other device',
      async (d: Devices) => {
        const res = await d.onA.post('/api/auth/change-password', { password: 'otra-clave-nueva-5' });
        expect(res.status).toBe(200);
      },
    ],
    [
      'a password reset by the administrator',
      async (d: Devices) => {
        const admin = await adminOnA();
        expect((await admin.post(`/api/admin/users/${d.id}/reset-password`, {})).status).toBe(200);
      },
    ],
    [
      'the deletion of the account',
      async (d: Devices) => {
        const admin = await adminOnA();
        expect((await admin.delete(`/api/admin/users/${d.id}`)).status).toBe(200);
      },
    ],
  ])('by %s is refused by the other within a second', async (_case, end) => {
    const devices = await twoDevices();
    // B has the session in memory by now.
    for (let i = 0; i < 3; i++) expect((await devices.onB.get('/api/me')).status).toBe(200);
    await end(devices);
    expect(await untilRefused(devices.onB)).toBeLessThan(1000);
  });

  it('stays signed in on every process while nothing ends it', async () => {
    const devices = await twoDevices();
    for (let i = 0; i < 5; i++) {
      expect((await devices.onA.get('/api/me')).status).toBe(200);
      expect((await devices.onB.get('/api/me')).status).toBe(200);
      await new Promise((r) => setTimeout(r, 100));
    }
  });
});
