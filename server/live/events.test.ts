/*
 * Runs the live event stream end to end: clients act over HTTP on a server started once for these
 * tests, and the tests check which events reach which open stream, in what order and with what
 * ids. Tests share that server, its administrator and its log, so they create their own members,
 * and a stream opened without a last id starts at the log's current end. To show that something
 * did not arrive, several tests write a later event and wait for it, since the log is delivered in
 * id order. Streams opened through the shared helper are closed after each test; the
 * connection-cap test starts and closes a server of its own.
 */
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { openStream, type SseStream } from '../../test/sse.js';
import {
  ADMIN_PASSWORD,
  MEMBER_PASSWORD,
  makeFriends,
  newMember,
  signInAdmin,
  type Member,
} from '../test/members.js';
import { event, pruneEvents, writeEvents } from './events.js';

let server: TestServer;
let admin: Member;
/**
 * Shared by the tests because the database is: raised before use, it gives `vivo1`, `vivo2` and so
 * on, with no username taken twice.
 */
let n = 0;
const open: SseStream[] = [];

beforeAll(async () => {
  // A one-second heartbeat lets the keep-alive test finish quickly. It also shortens the time
  // after which an unseen stream stops counting against its account, three heartbeats, to 3 s.
  server = await startTestServer({ env: { ADMIN_PASSWORD, EVENTS_HEARTBEAT_SECONDS: '1' } });
  admin = await signInAdmin(server);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its streams, so the next test starts with
  // none. A test may have closed some itself, so closing twice must do no harm.
  await Promise.all(open.splice(0).map((s) => s.close()));
});
// The `?.` matters when `beforeAll` failed before a server was assigned.
afterAll(async () => server?.close());

const member = () => newMember(server, `vivo${++n}`);

/**
 * Returns at once, perhaps before the server knows the stream. An event written straight
 * afterwards may then count as already past for a page without a last id; use `ready` where that
 * matters.
 */
function stream(m: Member | TestClient, lastEventId?: string): SseStream {
  const client = m instanceof TestClient ? m : m.client;
  const s = openStream(server.url, client.cookieHeader(), lastEventId);
  open.push(s);
  return s;
}

/** A stream that the server has registered (its first event says where it starts). */
async function ready(m: Member | TestClient, lastEventId?: string): Promise<SseStream> {
  const s = stream(m, lastEventId);
  // `ready` is sent after the catch-up, so when this resolves the missed events are already in
  // `s.events`. A page that cannot resume gets `reset` instead and no `ready`, hence the two
  // types.
  await s.until(() => s.events.some((e) => e.type === 'ready' || e.type === 'reset'), 10_000, 'ready');
  return s;
}

/**
 * The friendship and the chat may leave events of their own; streams opened after this returns,
 * without a last id, start beyond them.
 */
async function chatOfTwo(): Promise<[Member, Member, string]> {
  const [a, b] = [await member(), await member()];
  await makeFriends(a, b);
  const chatId = (await a.client.post('/api/chats/direct', { friendId: b.id })).body.chatId as string;
  return [a, b, chatId];
}

async function say(m: Member, chatId: string, body: string): Promise<string> {
  const res = await m.client.post(`/api/chats/${chatId}/messages`, { type: 'text', body });
  // A refused message fails here, at its cause, and not later as a timeout waiting for its event.
  // Tests that expect a refusal post directly instead.
  expect(res.status).toBe(201);
  return res.body.id;
}

const messageIds = (s: SseStream) =>
  s.events.filter((e) => e.type === 'message').map((e) => e.data.messageId);
/**
 * Control events are left out because they carry the stream's position, not an id of their own: a
 * `ready` after catching up to 43 also says 43 and would look like a duplicate.
 */
const ids = (s: SseStream) =>
  s.events.filter((e) => e.type !== 'ready' && e.type !== 'reset').map((e) => Number(e.id));

/** Reads the log from a connection of its own, outside the server's. */
async function countEventsOutside(userId: string): Promise<number> {
  if (server.dialect === 'postgres') {
    const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await client.connect();
    try {
      // The table is qualified because this connection does not select the test's schema.
      // `count(*)` is a bigint, which `pg` returns as text; the cast makes it a number that
      // `toBe(0)` can match.
      const { rows } = await client.query(
        `select count(*)::int as n from ${server.schema}.events where user_id = $1`,
        [userId],
      );
      return rows[0].n;
    } finally {
      await client.end();
    }
  }
  // Leaves the file path: `sqlite:/tmp/a.db` becomes `/tmp/a.db`.
  const file = server.config.databaseUrl.slice('sqlite:'.length);
  const sqlite = new SqliteDatabase(file, { readonly: true });
  try {
    return (sqlite.prepare('select count(*) as n from events where user_id = ?').get(userId) as { n: number })
      .n;
  } finally {
    sqlite.close();
  }
}

describe('the stream', () => {
  it('answers only a signed-in account with a password of its own', async () => {
    const anonymous = await fetch(`${server.url}/api/events`);
    expect([anonymous.status, (await anonymous.json()).error]).toEqual([401, expect.any(String)]);
    const target = await member();
    // The temporary password does open a session, so the 403 below comes from the pending password
    // change and not from a failed sign-in.
    const reset = await admin.client.post(`/api/admin/users/${target.id}/reset-password`, {});
    const temporary = new TestClient(server.url);
    await temporary.post('/api/auth/login', {
      username: target.username,
      password: reset.body.temporaryPassword,
    });
    const refused = await fetch(`${server.url}/api/events`, {
      headers: { cookie: temporary.cookieHeader() },
    });
    expect([refused.status, (await refused.json()).code]).toEqual([403, 'PASSWORD_CHANGE_REQUIRED']);
  });

  it('is an unbuffered event stream that keeps itself alive with comments', async () => {
    const a = await member();
    const s = await ready(a);
    expect(s.status).toBe(200);
    expect(s.headers?.get('content-type')).toMatch(/^text\/event-stream/);
    expect(s.headers?.get('x-accel-buffering')).toBe('no');
    expect(s.headers?.get('cache-control')).toBe('no-store');
    // Counted after `ready`, so the wait needs a fresh comment. Heartbeats carry no id and leave
    // the page's resume position alone.
    const before = s.comments;
    await s.until(() => s.comments > before, 10_000, 'a heartbeat');
  });
});

describe('what reaches whom', () => {
  it('brings a message to every member of the chat and to nobody else', async () => {
    const [a, b, chatId] = await chatOfTwo();
    const outsider = await member();
    // All three must be open before the message is sent: a fresh stream skips what is already in
    // the log.
    const [sa, sb, so] = [await ready(a), await ready(b), await ready(outsider)];
    const id = await say(a, chatId, 'Hola');
    for (const s of [sa, sb]) {
      const [m] = await s.ofType('message');
      expect(m.data).toEqual({ chatId, messageId: id, senderId: a.id });
    }
    // The outsider hears of its own friend request, and of nothing before it.
    await makeFriends(a, outsider).catch(() => undefined);
    // This request is later in the log than the message, so a message wrongly meant for the
    // outsider would have arrived before it.
    await so.ofType('friend-request');
    expect(so.events.filter((e) => e.type === 'message')).toEqual([]);
  });

  it('tells the reader’s other pages that a chat was read, once', async () => {
    const [a, b, chatId] = await chatOfTwo();
    await say(a, chatId, 'Uno');
    // Opened after "Uno", so the only message event it can bring is the one for "Dos".
    const sb = await ready(b);
    await b.client.get(`/api/chats/${chatId}/messages`);
    await b.client.get(`/api/chats/${chatId}/messages`);
    const [unread] = await sb.ofType('unread');
    expect(unread.data).toEqual({ chatId });
    await say(a, chatId, 'Dos');
    // "Dos" is written after both reads were answered; a second `unread` from them would come
    // ahead of it and be counted below.
    await sb.ofType('message');
    expect(sb.events.filter((e) => e.type === 'unread')).toHaveLength(1);
  });

  it('carries friend requests, answers, tickets, notifications and warnings to the account concerned', async () => {
    const [a, b] = [await member(), await member()];
    const [sa, sb, sadmin] = [await ready(a), await ready(b), await ready(admin)];
    const code = (await b.client.get('/api/social')).body.friendCode;
    await a.client.post('/api/social/friend-requests', { code });
    const [request] = await sb.ofType('friend-request');
    expect(request.data).toEqual({ requestId: expect.any(String), fromUserId: a.id });
    await b.client.patch(`/api/social/friend-requests/${request.data.requestId}/accept`, {});
    const [answer] = await sa.ofType('friend-answer');
    expect(answer.data).toEqual({ requestId: request.data.requestId, userId: b.id, accepted: true });

    const ticketId = (await a.client.post('/api/tickets', { category: 'Sugerencias', message: 'Más rutas' }))
      .body.id;
    expect((await sadmin.ofType('notification'))[0].data).toEqual({ notificationId: expect.any(String) });
    await admin.client.patch(`/api/tickets/${ticketId}`, { status: 'en_revision' });
    // Waits for the status and not just the type, because an earlier event about the same ticket
    // could satisfy a wait for any `ticket`.
    await sa.until(() => sa.events.some((e) => e.type === 'ticket' && e.data.status === 'en_revision'));
    await admin.client.patch(`/api/tickets/${ticketId}/reply`, { response: 'Gracias' });
    await sa.ofType('notification');

    const warned = await admin.client.post(`/api/admin/users/${a.id}/warnings`, {
      reason: 'Lenguaje ofensivo',
      instructions: 'Modera el tono',
    });
    expect((await sa.ofType('warning'))[0].data).toEqual({ warningId: warned.body.id });
    // b's stream saw only what concerns b.
    expect(sb.events.map((e) => e.type).filter((t) => t !== 'ready' && t !== 'social')).toEqual([
      'friend-request',
    ]);
  });
});

describe('the log', () => {
  it('has an event exactly when its change commits: none while open, none after a rollback', async () => {
    const a = await member();
    const s = await ready(a);
    const db = server.app.ctx.db;
    // Two gates hold the transaction at a known point: `wrote` opens once the event is inserted,
    // and `held` delays the commit until `release()`. Promise executors run synchronously, so both
    // functions are assigned before use.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let written!: () => void;
    const wrote = new Promise<void>((r) => (written = r));
    const committing = db.kysely.transaction().execute(async (trx) => {
      await writeEvents(trx, [event(a.id, 'social', {})]);
      written();
      await held;
    });
    await wrote;
    // The row is inserted but not committed, so a separate connection must not see it.
    expect(await countEventsOutside(a.id)).toBe(0);
    release();
    await committing;
    await s.ofType('social');
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await writeEvents(trx, [event(a.id, 'warning', { warningId: 'deshecho' })]);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // A blocked friend's message is refused inside its transaction: nothing is told.
    const [x, y, chatId] = await chatOfTwo();
    const sy = await ready(y);
    await y.client.post('/api/social/blocks', { userId: x.id });
    const refused = await x.client.post(`/api/chats/${chatId}/messages`, { type: 'text', body: 'Hola' });
    expect(refused.status).toBe(403);
    await writeEventsAndWait(db, a.id, s);
    // The two are the committed `social` and the one just written to flush the stream; the
    // rolled-back `warning` adds nothing.
    expect(await countEventsOutside(a.id)).toBe(2);
    expect(s.events.map((e) => e.type)).toEqual(['ready', 'social', 'social']);
    expect(sy.events.filter((e) => e.type === 'message')).toEqual([]);
  });

  it.runIf(process.env.TEST_DATABASE_URL)(
    'hands out ids in commit order on PostgreSQL: a later writer waits for the earlier commit',
    async () => {
      const a = await member();
      const s = await ready(a);
      const db = server.app.ctx.db;
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let written!: () => void;
      const wrote = new Promise<void>((r) => (written = r));
      const first = db.kysely.transaction().execute(async (trx) => {
        await writeEvents(trx, [event(a.id, 'ticket', { ticketId: 'primero' })]);
        written();
        await held;
      });
      await wrote;
      let secondDone = false;
      // Left unawaited: it cannot finish before `release()`, so awaiting it here would hang the
      // test.
      const second = db.kysely
        .transaction()
        .execute((trx) => writeEvents(trx, [event(a.id, 'ticket', { ticketId: 'segundo' })]))
        .then(() => (secondDone = true));
      // The second writer queues on the lock instead of taking an id that could commit first.
      const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await client.connect();
      try {
        // Polls until an advisory lock is really being waited for. Without this, `secondDone`
        // could be false merely because the second transaction had not started.
        for (;;) {
          const { rows } = await client.query(
            `select count(*)::int as n from pg_locks where locktype = 'advisory' and not granted`,
          );
          if (rows[0].n > 0) break;
          await new Promise((r) => setTimeout(r, 20));
        }
      } finally {
        await client.end();
      }
      expect(secondDone).toBe(false);
      release();
      await Promise.all([first, second]);
      const tickets = await s.ofType('ticket', 2);
      expect(tickets.map((e) => e.data.ticketId)).toEqual(['primero', 'segundo']);
      // Event ids arrive as text, and as text "10" sorts before "9"; hence `Number`.
      expect(Number(tickets[1].id)).toBeGreaterThan(Number(tickets[0].id));
    },
  );

  it('catches a returning page up in order, none twice, also while new events keep coming', async () => {
    const [a, b, chatId] = await chatOfTwo();
    const first = await ready(b);
    // The position carried by `ready`. If it is 40 and the messages become 41, 42 and 43, resuming
    // from 40 must bring all three.
    const start = first.lastEventId!;
    await first.close();
    const sent = [await say(a, chatId, 'uno'), await say(a, chatId, 'dos'), await say(a, chatId, 'tres')];
    const back = await ready(b, start);
    expect(messageIds(back)).toEqual(sent);
    // Resuming from the middle gives only what came after.
    const middle = back.events.find((e) => e.data.messageId === sent[0])!.id;
    const fromMiddle = await ready(b, middle);
    expect(messageIds(fromMiddle)).toEqual(sent.slice(1));
    // Reconnecting while messages are being posted: every one arrives once, in order.
    const last = back.lastEventId!;
    await back.close();
    const posting = (async () => {
      const more: string[] = [];
      for (let i = 0; i < 12; i++) more.push(await say(a, chatId, `más ${i}`));
      return more;
    })();
    // Uses `stream` and not `ready` so that connecting overlaps the posting. Some messages come
    // from the catch-up query and others from the hub's queue or live delivery; the stream's
    // cursor drops those it has already sent.
    const again = stream(b, last);
    const more = await posting;
    await again.until(() => messageIds(again).length >= more.length, 15_000, 'all messages');
    // One more message after the twelve flushes the stream: a late duplicate would show up before
    // it and break the exact list.
    await say(a, chatId, 'fin');
    await again.until(() => messageIds(again).length === more.length + 1);
    expect(messageIds(again)).toEqual([...more, expect.any(String)]);
    const seen = ids(again);
    // Sorts a copy, since `sort` works in place and would make the comparison pass trivially.
    expect(seen).toEqual([...seen].sort((x, y) => x - y));
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('tells a page that was away longer than the log is kept to reload', async () => {
    const [a, b, chatId] = await chatOfTwo();
    const first = await ready(b);
    const old = first.lastEventId!;
    await first.close();
    // Missed while away, then dropped from the log.
    await say(a, chatId, 'antiguo');
    // Pruning takes events written strictly before the given time; the extra second includes one
    // written this very millisecond. The pruned position then passes `old`, which forces the
    // reset.
    await pruneEvents(server.app.ctx.db, Date.now() + 1000);
    const back = await ready(b, old);
    expect(back.events.map((e) => e.type)).toEqual(['reset']);
    // The reset carries the position to resume from, so the next reconnection is exact.
    await say(a, chatId, 'nuevo');
    await back.ofType('message');
    // The first event is the reset. Resuming from its id replays "nuevo" and then says `ready`, in
    // that order because the catch-up comes first.
    const resumed = await ready(b, back.events[0].id);
    expect(resumed.events.map((e) => e.type)).toEqual(['message', 'ready']);
    // Not a number, negative, and beyond the newest id: none is a position the log can resume
    // from.
    for (const bad of ['abc', '-1', '99999999999999']) {
      const s = await ready(b, bad);
      expect(s.events.map((e) => e.type)).toEqual(['reset']);
    }
  });
});

/**
 * Flushes a stream: once this harmless event arrives, earlier ones for the account have been
 * delivered. The count is taken before writing so a fast arrival is not missed; any event raises
 * it, so nothing else should be under way.
 */
async function writeEventsAndWait(db: TestServer['app']['ctx']['db'], userId: string, s: SseStream) {
  const count = s.events.length;
  await db.kysely.transaction().execute((trx) => writeEvents(trx, [event(userId, 'social', {})]));
  await s.until(() => s.events.length > count);
}

describe('ending streams', () => {
  // The farewell is written just before the connection closes, so the last event is looked at only
  // after the end.
  const signedOut = async (s: SseStream) => {
    await s.ended;
    expect(s.events.at(-1)?.type).toBe('signed-out');
  };

  it.each([
    ['signing out', async (m: Member) => void (await m.client.post('/api/auth/logout', {}))],
    [
      'an administrator’s reset',
      async (m: Member) => void (await admin.client.post(`/api/admin/users/${m.id}/reset-password`, {})),
    ],
    [
      'deleting the account',
      async (m: Member) => void (await admin.client.delete(`/api/admin/users/${m.id}`)),
    ],
  ])('closes the stream of a session ended by %s, with a last word for the page', async (_what, end) => {
    const m = await member();
    const s = await ready(m);
    await end(m);
    await signedOut(s);
  });

  it('closes the other sessions’ streams on a password change and keeps the changing one', async () => {
    const m = await member();
    const other = new TestClient(server.url);
    await other.post('/api/auth/login', { username: m.username, password: MEMBER_PASSWORD });
    const [mine, theirs] = [await ready(m), await ready(other)];
    await m.client.post('/api/auth/change-password', { password: 'otra-clave-larga-5' });
    await signedOut(theirs);
    // Both streams belong to one account, but each is checked by its own session's token.
    // Receiving a new event shows that the kept stream still works, not merely that its end is
    // unnoticed.
    await writeEventsAndWait(server.app.ctx.db, m.id, mine);
    expect(mine.endedAt).toBeUndefined();
  });

  it('keeps at most six streams per account, closing the oldest first', async () => {
    const m = await member();
    const streams: SseStream[] = [];
    // Opened one by one so their order is known. With seven open and six allowed, the surplus is
    // one: `streams[0]`.
    for (let i = 0; i < 7; i++) streams.push(await ready(m));
    await streams[0].ended;
    expect(streams[0].events.at(-1)?.type).toBe('limit');
    await writeEventsAndWait(server.app.ctx.db, m.id, streams[6]);
    for (const s of streams.slice(1)) {
      await s.ofType('social');
      expect(s.endedAt).toBeUndefined();
    }
  });
});

describe('connections', () => {
  it('counts each open stream against MAX_CONNECTIONS', async () => {
    // A server of its own, so the low cap cannot refuse the other tests' connections.
    const small = await startTestServer({ env: { MAX_CONNECTIONS: '3' } });
    const streams: SseStream[] = [];
    try {
      const m = await newMember(small, 'conexiones');
      // Streams alone fill the cap (the client's own connection may count too): by the
      // fourth, one is refused with a quick 503.
      let refused: SseStream | undefined;
      for (let i = 0; i < 4 && !refused; i++) {
        const s = openStream(small.url, m.client.cookieHeader());
        streams.push(s);
        // Stops on an answer or on a connection closed without one, where the status would stay 0.
        await s.until(() => s.status !== 0 || s.endedAt !== undefined, 10_000, 'an answer');
        if (s.status === 503) refused = s;
        else await s.ofType('ready');
      }
      expect(refused?.status).toBe(503);
      const live = streams.filter((s) => s !== refused);
      expect(live.length).toBeLessThanOrEqual(3);
      // A stream that ends gives its place back.
      await live[0].close();
      let again: SseStream | undefined;
      // Each attempt waits for its answer, which paces the loop. Refused attempts are kept in
      // `streams` too, so the `finally` closes them before the server.
      for (let i = 0; i < 50 && again?.status !== 200; i++) {
        // Until the server has seen the old connection go, a new one may still be refused.
        again = openStream(small.url, m.client.cookieHeader());
        streams.push(again);
        const s = again;
        await s.until(() => s.status !== 0 || s.endedAt !== undefined, 10_000, 'an answer');
      }
      await again!.ofType('ready');
    } finally {
      await Promise.all(streams.map((s) => s.close()));
      await small.close();
    }
  });
});
