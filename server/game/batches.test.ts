import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { createUser } from '../auth/users.js';
import { openDatabase } from '../db/index.js';
import { sql } from 'kysely';
import { confirmPresence, leaveVisit, visitVillage } from './presence.js';
import { randomBytes } from 'node:crypto';
import { loadState, uploadSave } from './saves.js';

// On PostgreSQL these writes (and saves) go out many at once; on SQLite through the group commit. Either
// way each call must end up as if it had been written alone, in the order made.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

const db = () => server.app.ctx.db;
const onPostgres = () => Boolean(process.env.TEST_DATABASE_URL);
let count = 0;
async function accounts(n: number) {
  return Promise.all(
    Array.from({ length: n }, async () => {
      const user = await createUser(db(), { username: `lote${++count}`, password: 'clave-de-prueba-1' });
      return user!;
    }),
  );
}

describe('presence and visits written together', () => {
  it('keeps every player of a burst, and of two writes for one player the later', async () => {
    const players = await accounts(30);
    await Promise.all([
      ...players.map((p, i) => confirmPresence(db(), p.id, 1000 + i)),
      confirmPresence(db(), players[0].id, 5000),
    ]);
    const rows = await db()
      .kysely.selectFrom('game_presence')
      .select(['user_id', 'seen_at'])
      .where(
        'user_id',
        'in',
        players.map((p) => p.id),
      )
      .execute();
    const seen = new Map(rows.map((r) => [r.user_id, r.seen_at]));
    expect(seen.size).toBe(30);
    expect(seen.get(players[0].id)).toBe(5000);
    expect(seen.get(players[7].id)).toBe(1007);
  });

  it('still stores the others when one write of the burst is refused', async () => {
    const players = await accounts(5);
    const results = await Promise.allSettled([
      ...players.map((p) => confirmPresence(db(), p.id, 42)),
      confirmPresence(db(), 'nadie-tiene-esta-cuenta', 42),
    ]);
    expect(results.map((r) => r.status)).toEqual([...players.map(() => 'fulfilled'), 'rejected']);
    const rows = await db()
      .kysely.selectFrom('game_presence')
      .select('user_id')
      .where('seen_at', '=', 42)
      .execute();
    expect(rows.map((r) => r.user_id).sort()).toEqual(players.map((p) => p.id).sort());
  });

  it('places visitors and takes home the ones who left, whatever came in one burst', async () => {
    const [owner, ...visitors] = await accounts(5);
    await db()
      .kysely.insertInto('friendships')
      .values(
        visitors.flatMap((v) => [
          { user_id: owner.id, friend_id: v.id, created_at: 0 },
          { user_id: v.id, friend_id: owner.id, created_at: 0 },
        ]),
      )
      .execute();
    const targetRows = () =>
      db()
        .kysely.selectFrom('game_visits')
        .select('user_id')
        .where('target_id', '=', owner.id)
        .execute()
        .then((rows) => rows.map((r) => r.user_id).sort());
    await Promise.all(visitors.map((v) => visitVillage(db(), v, owner.id, true)));
    expect(await targetRows()).toEqual(visitors.map((v) => v.id).sort());
    await Promise.all([leaveVisit(db(), visitors[0].id), leaveVisit(db(), visitors[1].id)]);
    expect(await targetRows()).toEqual(
      visitors
        .slice(2)
        .map((v) => v.id)
        .sort(),
    );
  });
});

describe('heartbeats at home', () => {
  it('take the player out of the village it visited and answer its own visitors, a burst at once', async () => {
    const [owner, other, ...visitors] = await accounts(5);
    await db()
      .kysely.insertInto('friendships')
      .values(
        [...visitors, other].flatMap((v) => [
          { user_id: owner.id, friend_id: v.id, created_at: 0 },
          { user_id: v.id, friend_id: owner.id, created_at: 0 },
        ]),
      )
      .execute();
    await Promise.all(visitors.map((v) => visitVillage(db(), v, owner.id, true)));
    await visitVillage(db(), owner, other.id, true);
    // Two players come home in one burst: each gets its own village's visitors.
    const [atHome] = await Promise.all([
      visitVillage(db(), owner, owner.id, true),
      visitVillage(db(), other, other.id, true),
    ]);
    expect(atHome.visitors.map((v) => v.username).sort()).toEqual(visitors.map((v) => v.username).sort());
    const none = (await visitVillage(db(), visitors[0], visitors[0].id, true)).visitors;
    expect(none).toEqual([]);
    // An empty answer is a list of its own: changing one leaves the next alone.
    none.push({ username: 'cambiado' });
    // Once home, the owner is no longer the other player's visitor.
    expect((await visitVillage(db(), other, other.id, true)).visitors).toEqual([]);
    const again = await visitVillage(db(), owner, owner.id, true);
    expect(again.visitors.map((v) => v.username).sort()).toEqual(
      visitors
        .slice(1)
        .map((v) => v.username)
        .sort(),
    );
  });

  it.runIf(onPostgres())(
    'leave later writes on the same connection waiting for the disk before they answer',
    async () => {
      const [player] = await accounts(1);
      // One connection, so the liveness writes and the question share it.
      const one = openDatabase(process.env.TEST_DATABASE_URL!, { schema: server.schema, poolSize: 1 });
      try {
        await Promise.all([
          confirmPresence(one, player.id, 7),
          visitVillage(one, player, player.id, true),
          leaveVisit(one, player.id),
        ]);
        const { rows } = await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(
          one.kysely,
        );
        expect(rows[0].synchronous_commit).toBe('on');
        const seen = await one.kysely
          .selectFrom('game_presence')
          .select('seen_at')
          .where('user_id', '=', player.id)
          .executeTakeFirst();
        expect(seen?.seen_at).toBe(7);
      } finally {
        await one.destroy();
      }
    },
  );
});

describe('saves stored together', () => {
  it('stores each record exactly as it came, and of two uploads on one revision only one', async () => {
    const players = await accounts(6);
    const texts = players.map(
      (p, i) => `{"oro":${i},"nombre":"Aldea \\"${i}\\" ${'ñ'.repeat(i)} 🐉 \\u0000 \\\\","id":"${p.id}"}`,
    );
    for (const [i, p] of players.entries()) await uploadSave(db(), p.id, 0, { text: texts[i] });
    const results = await Promise.allSettled([
      ...players.map((p, i) => uploadSave(db(), p.id, 1, { text: texts[i].replace('"oro"', '"plata"') })),
      uploadSave(db(), players[0].id, 1, { text: '{"otro":true}' }),
    ]);
    expect(results.slice(0, 6).map((r) => r.status)).toEqual(players.map(() => 'fulfilled'));
    expect(results[6].status).toBe('rejected');
    expect((results[6] as PromiseRejectedResult).reason.statusCode).toBe(409);
    const rows = await db()
      .kysely.selectFrom('game_saves')
      .select(['user_id', 'revision', 'state'])
      .where(
        'user_id',
        'in',
        players.map((p) => p.id),
      )
      .execute();
    const byUser = new Map(rows.map((r) => [r.user_id, r]));
    players.forEach((p, i) =>
      expect(byUser.get(p.id)).toEqual({
        user_id: p.id,
        revision: 2,
        state: texts[i].replace('"oro"', '"plata"'),
      }),
    );
  });

  // Records are kept compressed inside their rows; one that does not fit a page even so
  // goes elsewhere, and each must come back exactly as it went, upload after upload.
  it.each([
    ['fits a page once compressed', 60_000, 'a'],
    ['hardly compresses and fills several pages', 20_000, 'random'],
    ['is near the upload limit', 350_000, 'random'],
  ])('stores and reads back a record that %s', async (_, size, fill) => {
    const [player] = await accounts(1);
    const filler = fill === 'random' ? randomBytes(size).toString('base64') : 'a'.repeat(size);
    const record = (n: number) => JSON.stringify({ oro: n, relleno: `${n}${filler}` });
    for (let revision = 0; revision < 3; revision++) {
      expect((await uploadSave(db(), player.id, revision, { text: record(revision) })).revision).toBe(
        revision + 1,
      );
      expect((await loadState(db(), player.id))?.text).toBe(record(revision));
    }
  });
});
