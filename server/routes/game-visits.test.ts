/*
 * Tests presence and village visits through HTTP: who may enter, what a heartbeat answers and who
 * counts as a visitor. A visit is kept alive by repeated heartbeats, and the owner sends them to
 * their own id to learn who is looking. Most checks therefore send a guest's heartbeat first and
 * then read the visitors from the host's. The database is used directly only to age a visit, to
 * read rows and to set up a block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { blockUser } from '../social/friends.js';
import { VISIT_WINDOW_MS } from '../game/presence.js';
import { befriend, emptyPost, register, village, type Player } from '../test/players.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

let n = 0;
const player = () => register(server, `vecina${++n}`);
const db = () => server.app.ctx.db.kysely;
/**
 * Going home is a heartbeat whose target is the player. With presenceOnly the answer leaves out
 * the village state.
 */
const heartbeat = (p: Player, target: Player, presenceOnly = false) =>
  emptyPost(
    p.client,
    `/api/game/visits/${encodeURIComponent(target.id)}${presenceOnly ? '?presenceOnly=1' : ''}`,
  );

/** A player with an uploaded village and a friend who has one too. */
async function friends() {
  const [host, guest] = [await player(), await player()];
  await befriend(server, host, guest);
  // Both saves are at revision 1 after this, which later uploads in the tests must send. The
  // different amounts tell the two villages apart.
  await host.client.put('/api/game/save', { state: village(1234), revision: 0 });
  await guest.client.put('/api/game/save', { state: village(42), revision: 0 });
  return { host, guest };
}

describe('presence', () => {
  it('answers ok true and records when the player was seen, also with no body', async () => {
    const p = await player();
    const before = Date.now();
    const res = await emptyPost(p.client, '/api/game/presence');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });
    // An empty JSON object is accepted just like a request without a body.
    expect((await p.client.post('/api/game/presence', {})).body).toEqual({ ok: true });
    const row = await db()
      .selectFrom('game_presence')
      .selectAll()
      .where('user_id', '=', p.id)
      .executeTakeFirstOrThrow();
    // The time is taken before the requests, so an older or missing record fails here without
    // needing an exact match.
    expect(row.seen_at).toBeGreaterThanOrEqual(before);
  });

  // Each row is spread into arguments, so [[]] passes an empty array as the body, while a plain []
  // would pass nothing.
  it.each([[[]], ['"texto"'], ['{roto']])('refuses the body %j with 400', async (body) => {
    const p = await player();
    const res = await p.client.post('/api/game/presence', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('visits', () => {
  it("lets a friend enter: the village, its owner's name and who else is looking", async () => {
    const { host, guest } = await friends();
    const res = await heartbeat(guest, host);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ username: host.username, state: village(1234), visitors: [] });
  });

  it('shows the owner at home who is visiting, and each visitor the others', async () => {
    const { host, guest } = await friends();
    const other = await player();
    await befriend(server, host, other);
    await heartbeat(guest, host);
    await heartbeat(other, host);
    const home = await heartbeat(host, host, true);
    // The exact comparison also shows that no state is sent with a presence-only answer.
    expect(home.body).toEqual({ username: host.username, visitors: expect.any(Array) });
    // Sorted on both sides because the order of visitors is not part of what is tested.
    expect(home.body.visitors.map((v: { username: string }) => v.username).sort()).toEqual(
      [guest.username, other.username].sort(),
    );
    // A visitor is not listed to itself, and the owner's heartbeat at home does not make the owner
    // a visitor.
    expect((await heartbeat(guest, host)).body.visitors).toEqual([{ username: other.username }]);
  });

  it('counts a visitor only while its heartbeats are recent', async () => {
    const { host, guest } = await friends();
    await heartbeat(guest, host);
    // Moves the last heartbeat one second beyond the window instead of waiting for it to pass.
    await db()
      .updateTable('game_visits')
      .set({ seen_at: Date.now() - VISIT_WINDOW_MS - 1000 })
      .where('user_id', '=', guest.id)
      .execute();
    expect((await heartbeat(host, host, true)).body.visitors).toEqual([]);
    // A new heartbeat is enough to count again after expiring.
    await heartbeat(guest, host);
    expect((await heartbeat(host, host, true)).body.visitors).toEqual([{ username: guest.username }]);
  });

  it('stops counting a visitor who left, or who went back home', async () => {
    const { host, guest } = await friends();
    await heartbeat(guest, host);
    const left = await emptyPost(guest.client, '/api/game/visits', 'DELETE');
    expect(left.status).toBe(200);
    expect((await heartbeat(host, host, true)).body.visitors).toEqual([]);
    await heartbeat(guest, host);
    // A heartbeat for the own village ends the visit elsewhere, with no DELETE needed.
    await heartbeat(guest, guest, true);
    expect((await heartbeat(host, host, true)).body.visitors).toEqual([]);
  });

  it('answers a visiting heartbeat with the newest copy of the village', async () => {
    const { host, guest } = await friends();
    await heartbeat(guest, host);
    // The host's first upload made revision 1, so this one is accepted and replaces the village
    // while the guest is inside.
    await host.client.put('/api/game/save', { state: village(9999), revision: 1 });
    expect((await heartbeat(guest, host)).body.state).toEqual(village(9999));
  });

  it("answers only the visitors to a friend's heartbeat that asks for presence only", async () => {
    const { host, guest } = await friends();
    const res = await heartbeat(guest, host, true);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ username: host.username, visitors: [] });
    // Asking for presence only still counts as visiting: the guest has sent no other heartbeat.
    expect((await heartbeat(host, host, true)).body.visitors).toEqual([{ username: guest.username }]);
  });

  it('sends the own village when asked for more than presence at home', async () => {
    const { host } = await friends();
    expect((await heartbeat(host, host)).body).toMatchObject({
      state: village(1234),
      username: host.username,
    });
  });

  it('refuses a visit to someone who is not a friend, and records nothing', async () => {
    const [host, stranger] = [await player(), await player()];
    await host.client.put('/api/game/save', { state: village(), revision: 0 });
    // Presence only must not be a way around the friendship check, so both forms are tried.
    for (const presenceOnly of [false, true]) {
      const res = await heartbeat(stranger, host, presenceOnly);
      expect(res.status).toBe(403);
      expect(res.body.error).toBe('Solo puedes visitar las aldeas de tus amigos.');
    }
    // Looks for rows of the stranger as visitor, since a refused heartbeat must leave none behind.
    expect(
      await db().selectFrom('game_visits').select('user_id').where('user_id', '=', stranger.id).execute(),
    ).toEqual([]);
  });

  it('refuses a visit once the friendship has ended by a block', async () => {
    const { host, guest } = await friends();
    expect((await heartbeat(guest, host)).status).toBe(200);
    // Friendship is checked on each heartbeat, so being already inside does not keep a guest in.
    await blockUser(server.app.ctx.db, host.id, guest.id);
    expect((await heartbeat(guest, host)).status).toBe(403);
  });

  it.each([
    ['an unknown account', 'no-existe', 'No existe esa cuenta.'],
    ['a friend with no village yet', 'nueva', 'Esta cuenta todavía no tiene una aldea guardada.'],
  ])('answers 404 for %s', async (_case, which, error) => {
    const guest = await player();
    // The cast is enough because heartbeat reads only the id of its target. The second case
    // replaces this with a real friend who never uploaded a save.
    let target = { id: which, username: which, client: guest.client } as Player;
    if (which === 'nueva') {
      target = await player();
      await befriend(server, guest, target);
    }
    const res = await heartbeat(guest, target);
    expect(res.status).toBe(404);
    expect(res.body.error).toBe(error);
  });

  it.each(['presenceOnly=2', 'presenceOnly=true', 'otro=1'])(
    'refuses the query %s with 400',
    async (query) => {
      const { host, guest } = await friends();
      const res = await emptyPost(guest.client, `/api/game/visits/${host.id}?${query}`);
      // The parameter presenceOnly is refused with the values 2 and true, while an unknown
      // parameter such as otro gets 200.
      expect(res.status).toBe(query === 'otro=1' ? 200 : 400);
    },
  );

  it('refuses an id holding a NUL character with 400', async () => {
    const guest = await player();
    // The path is written by hand so that %00 reaches the server already encoded and becomes the
    // NUL character there.
    const res = await emptyPost(guest.client, '/api/game/visits/a%00b');
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('Los datos no pueden contener caracteres nulos.');
  });
});
