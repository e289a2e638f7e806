/*
 * Two server processes are started once and shared by the three tests, which drive them over HTTP
 * and watch their server-sent events. Each test registers its own accounts through the first
 * process and brings in the second with a login or a session cookie. Streams opened through
 * `ready` or `started` land in one shared array, which the hook after each test empties and
 * closes.
 */
import { ServerProcesses } from '../../test/processes.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../../test/server.js';
import { openStream, type SseStream } from '../../test/sse.js';

// Two real server processes on one database, as behind a reverse proxy: an event written
// through one reaches a stream held by the other, and so do the ends of sessions and the
// per-account limit.

const PASSWORD = 'clave-de-prueba-9';
const ADMIN_PASSWORD = 'clave-del-forjador-7';

let processes: ServerProcesses;
let a: string;
let b: string;

beforeAll(async () => {
  processes = await ServerProcesses.open();
  // One after the other, as a rolling start would: the first migrates.
  a = await processes.start({ ADMIN_PASSWORD });
  b = await processes.start({ ADMIN_PASSWORD });
});

afterAll(() => processes.close());

/**
 * Both processes and their database outlive each test, so usernames must not repeat: the first
 * test takes directo1 and directo2, the next directo3.
 */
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
  // Recorded before the wait, so that a stream which never becomes ready is still closed after the
  // test.
  streams.push(s);
  await s.ofType('ready');
  return s;
}

afterEach(async () => {
  // `splice(0)` empties the array as it hands over the streams, so the next test starts with none.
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
    // The request's id is taken from the event itself, so accepting it already depends on the
    // event having crossed over.
    const [request] = await stream.ofType('friend-request');
    await onB.patch(`/api/social/friend-requests/${request.data.requestId}/accept`, {});
    const chatId = (await x.client.post('/api/chats/direct', { friendId: y.id })).body.chatId;
    const sent = [];
    // Each post is awaited before the next, which makes the order of `sent` the order the stream
    // must show.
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
    // Even turns go to A and odd ones to B: four streams on one, three on the other. Awaiting each
    // keeps `opened[0]` the oldest.
    for (let i = 0; i < 7; i++) opened.push(await ready(i % 2 ? b : a, x.client));
    await opened[0].ended;
    expect(opened[0].events.at(-1)?.type).toBe('limit');
    expect(opened.slice(1).map((s) => s.endedAt)).toEqual(opened.slice(1).map(() => undefined));
  });
});
