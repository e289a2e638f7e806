import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { createUser } from '../auth/users.js';
import { confirmPresence, leaveVisit, visitVillage } from './presence.js';
import { uploadSave } from './saves.js';

// On PostgreSQL these writes (and saves) go out many at once; on SQLite through the group commit. Either
// way each call must end up as if it had been written alone, in the order made.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

const db = () => server.app.ctx.db;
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

describe('saves stored together', () => {
  it('stores each record exactly as it came, and of two uploads on one revision only one', async () => {
    const players = await accounts(6);
    const texts = players.map(
      (p, i) => `{"oro":${i},"nombre":"Aldea \\"${i}\\" ñ 🐉 \\u0000 \\\\","id":"${p.id}"}`,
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
});
