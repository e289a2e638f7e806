import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, adminQuery } from '../../test/processes.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../../test/server.js';
import { PASSWORD, village } from '../test/players.js';

/*
 * The real server as a child process, killed without warning while uploads run. Every
 * upload the server acknowledged must still be there after a restart.
 */

const pgUrl = process.env.TEST_DATABASE_URL || undefined;
const tempDir = mkdtempSync(join(tmpdir(), 'thornmere-kill-'));
const pgDatabase = `kill_${randomBytes(5).toString('hex')}`;
/**
 * Both starts of the server must read the same value, or the second would find no saves. With
 * PostgreSQL, beforeAll replaces it before the first start.
 */
let databaseUrl = `sqlite:${join(tempDir, 'game.db')}`;

beforeAll(async () => {
  if (pgUrl) {
    // A database of its own: the server starts on its default schema, as in production.
    await adminQuery(pgUrl, `create database ${pgDatabase}`);
    const url = new URL(pgUrl);
    url.pathname = `/${pgDatabase}`;
    databaseUrl = url.toString();
  }
});

afterAll(async () => {
  // Force ends sessions still open on the database, which would otherwise make the drop fail.
  if (pgUrl) await adminQuery(pgUrl, `drop database if exists ${pgDatabase} with (force)`);
  rmSync(tempDir, { recursive: true, force: true });
});

async function startChild(port: number): Promise<ChildProcess> {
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
      STATIC_DIR: join(tempDir, 'no-pages'),
    },
    // Its own process group, so the kill reaches the server under npx as well.
    detached: true,
    stdio: 'ignore',
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/health`);
      if (res.ok) return child;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  killGroup(child);
  throw new Error('the server did not start');
}

function killGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already ended emits no second exit event, so waiting for one would hang.
    // The finally block relies on this when the child was killed before.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // A negative pid signals the whole process group, which exists because the child was spawned
    // detached.
    process.kill(-child.pid!, 'SIGKILL');
  });
}

interface Uploader {
  client: TestClient;
  acknowledged: { revision: number; state: unknown } | undefined;
  inFlight: unknown;
}

describe('a killed server', () => {
  it('keeps every save it acknowledged', { timeout: 120_000 }, async () => {
    const port = await freePort();
    let child = await startChild(port);
    const base = `http://127.0.0.1:${port}`;
    const players: Uploader[] = [];
    try {
      for (let i = 0; i < 12; i++) {
        const client = new TestClient(base);
        const res = await client.post('/api/auth/register', {
          username: `superviviente${i}`,
          password: PASSWORD,
        });
        expect(res.status).toBe(201);
        players.push({ client, acknowledged: undefined, inFlight: undefined });
      }

      let killed = false;
      const uploading = players.map(async (p, i) => {
        for (let step = 0; !killed; step++) {
          const state = village(step, { jugador: i, paso: step });
          // Set before the request leaves, so that after the kill it still names the state the
          // server may have stored without answering.
          p.inFlight = state;
          try {
            const res = await p.client.put('/api/game/save', {
              state,
              revision: p.acknowledged?.revision ?? 0,
            });
            if (res.status !== 200) throw new Error(`upload answered ${res.status}: ${res.text}`);
            p.acknowledged = { revision: res.body.revision, state };
          } catch (err) {
            // Once the kill has begun a failed request is expected and ends the loop; before that,
            // an error or a status other than 200 fails the test.
            if (killed) return;
            throw err;
          }
        }
      });
      await new Promise((r) => setTimeout(r, 1500));
      // Must come before the signal: a request broken by the kill would otherwise be taken for a
      // real failure.
      killed = true;
      await killGroup(child);
      await Promise.all(uploading);

      child = await startChild(port);
      for (const p of players) {
        // Guards against a run that proves nothing: each player must have had an upload accepted
        // on top of an earlier one.
        expect(p.acknowledged?.revision).toBeGreaterThanOrEqual(2);
        const res = await p.client.get('/api/game/account?sinceRevision=0');
        expect(res.status).toBe(200);
        // With revision 7 acknowledged, the restarted server may answer 7 with that state, or 8
        // with the state in flight.
        const { revision, state } = res.body;
        // The upload cut short by the kill may or may not have landed; nothing before it may be lost.
        if (revision === p.acknowledged!.revision) expect(state).toEqual(p.acknowledged!.state);
        else
          expect({ revision, state }).toEqual({ revision: p.acknowledged!.revision + 1, state: p.inFlight });
      }
    } finally {
      await killGroup(child);
    }
  });
});
