import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, adminQuery } from '../../test/processes.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../../test/server.js';

/*
 * Two real server processes on one database, started together (their migrations meet) and
 * asked for a rider's notifications at once: a service due is written once.
 */

const pgUrl = process.env.TEST_DATABASE_URL || undefined;
const tempDir = mkdtempSync(join(tmpdir(), 'thornmere-due-'));
const pgDatabase = `due_${randomBytes(5).toString('hex')}`;
let databaseUrl = `sqlite:${join(tempDir, 'app.db')}`;
const children: ChildProcess[] = [];

async function startChild(): Promise<string> {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: join(import.meta.dirname, '../..'),
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      // The event-loop delay of a machine busy with other tests is not what this test is about.
      SHED_EVENT_LOOP_DELAY_MS: '0',
      PASSWORD_COST: '14',
      STATIC_DIR: join(tempDir, 'no-pages'),
    },
    // Its own process group, so ending it reaches the server under npx as well.
    detached: true,
    stdio: 'ignore',
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return base;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGTERM');
  });
}

beforeAll(async () => {
  if (pgUrl) {
    await adminQuery(pgUrl, `create database ${pgDatabase}`);
    const url = new URL(pgUrl);
    url.pathname = `/${pgDatabase}`;
    databaseUrl = url.toString();
  }
});

afterAll(async () => {
  await Promise.all(children.map(stop));
  if (pgUrl) await adminQuery(pgUrl, `drop database if exists ${pgDatabase} with (force)`);
  rmSync(tempDir, { recursive: true, force: true });
});

describe('services due across server processes', () => {
  it('are told once however many processes look at once', { timeout: 120_000 }, async () => {
    const [first, second] = await Promise.all([startChild(), startChild()]);
    const here = new TestClient(first);
    const there = new TestClient(second);
    const account = { username: 'dos-procesos', password: 'clave-de-prueba-1' };
    expect((await here.post('/api/auth/register', account)).status).toBe(201);
    expect((await there.post('/api/auth/login', account)).status).toBe(200);
    const oil = { category: 'Cambio de aceite', brand: 'Motul', mechanic: 'Yo' };
    await here.put('/api/maintenance/reminders', { category: oil.category, everyKm: 5000, everyMonths: 12 });
    // Yesterday: a service is never dated after today, and a year on is far from due.
    const date = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    expect((await here.post('/api/maintenance', { ...oil, km: 12500, date })).status).toBe(201);

    for (const km of [17600, 18000]) {
      await there.put('/api/maintenance/odometer', { km });
      const passes = await Promise.all(
        Array.from({ length: 30 }, (_, i) => (i % 2 ? there : here).get('/api/notifications')),
      );
      expect(passes.map((p) => p.status)).toEqual(passes.map(() => 200));
    }
    const { notifications } = (await here.get('/api/notifications')).body;
    expect(notifications).toMatchObject([
      { type: 'maintenance_due', category: 'Cambio de aceite', reason: 'has llegado a 17.500 km' },
    ]);
  });
});
