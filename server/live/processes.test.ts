import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from '../../test/processes.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../../test/server.js';
import { openStream, type SseStream } from '../../test/sse.js';

// Two real server processes on one database, as behind a reverse proxy: an event written
// through one reaches a stream held by the other, and so do the ends of sessions and the
// per-account limit.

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
const streams: SseStream[] = [];

async function account(on: string) {
  const username = `directo${++count}`;
  const client = new TestClient(on);
  const res = await client.post('/api/auth/register', { username, password: PASSWORD });
  expect(res.status).toBe(201);
  return { id: res.body.user.id as string, username, client };
}

async function ready(base: string, client: TestClient): Promise<SseStream> {
  const s = openStream(base, client.cookieHeader());
  return started(s);
}

async function started(s: SseStream): Promise<SseStream> {
  streams.push(s);
  await s.ofType('ready');
  return s;
}

afterEach(async () => {
  await Promise.all(streams.splice(0).map((s) => s.close()));
});

describe('live events across processes', () => {
  it('bring a message posted through one process to a stream held by the other', async () => {
    const [x, y] = [await account(a), await account(a)];
    const onB = new TestClient(b);
    expect((await onB.post('/api/auth/login', { username: y.username, password: PASSWORD })).status).toBe(
      200,
    );
    const stream = await ready(b, onB);
    const code = (await y.client.get('/api/social')).body.friendCode;
    await x.client.post('/api/social/friend-requests', { code });
    const [request] = await stream.ofType('friend-request');
    await onB.patch(`/api/social/friend-requests/${request.data.requestId}/accept`, {});
    const chatId = (await x.client.post('/api/chats/direct', { friendId: y.id })).body.chatId;
    const sent = [];
    for (const body of ['uno', 'dos', 'tres']) {
      sent.push((await x.client.post(`/api/chats/${chatId}/messages`, { type: 'text', body })).body.id);
    }
    const messages = await stream.ofType('message', 3);
    expect(messages.map((m) => m.data.messageId)).toEqual(sent);
  });

  it('close the stream on the other process when its session is signed out', async () => {
    const x = await account(a);
    // The same session, its stream held by B.
    const stream = await started(openStream(b, x.client.cookieHeader()));
    expect((await x.client.post('/api/auth/logout', {})).status).toBe(200);
    await stream.ended;
    expect(stream.events.at(-1)?.type).toBe('signed-out');
  });

  it('count an account’s streams over both processes and close the oldest', async () => {
    const x = await account(a);
    const opened: SseStream[] = [];
    for (let i = 0; i < 7; i++) opened.push(await ready(i % 2 ? b : a, x.client));
    await opened[0].ended;
    expect(opened[0].events.at(-1)?.type).toBe('limit');
    expect(opened.slice(1).map((s) => s.endedAt)).toEqual(opened.slice(1).map(() => undefined));
  });
});
