/*
 * Runs statements built by `prepared` against a real test server's database: reruns must bind
 * fresh values, writes must stay out of a transaction open on the connection, and one refused
 * write must not cost the others sent with it. One server serves the whole run, so the cases that
 * write create accounts under usernames of their own and read back only those rows. The last block
 * runs only when TEST_DATABASE_URL is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { createUser } from '../auth/users.js';
import { prepared } from './prepared.js';
import { directPool } from './index.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

describe('prepared queries', () => {
  it('run with each call its own values, in every position the builder used them', async () => {
    const db = server.app.ctx.db.kysely;
    const [a, b] = [
      await createUser(server.app.ctx.db, { username: 'preparada1', password: 'clave-de-prueba-1' }),
      await createUser(server.app.ctx.db, { username: 'preparada2', password: 'clave-de-prueba-1' }),
    ];
    // `now` is used twice, so the compiled query has three parameters for two arguments, with
    // slots [0, 1, 1]. Both places must receive the value of the current call.
    const upsert = prepared(2, (q, userId: string, now: number) =>
      q
        .insertInto('game_presence')
        .values({ user_id: userId, seen_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ seen_at: now })),
    );
    // The limit's constant 1 matches no argument marker, so it stays as compiled while `userId` is
    // replaced on each run.
    const seen = prepared(1, (q, userId: string) =>
      q.selectFrom('game_presence').select('seen_at').where('user_id', '=', userId).limit(1),
    );
    await upsert(db, a!.id, 10);
    await upsert(db, b!.id, 20);
    // The second write for the same account takes the conflict branch; a value left from the first
    // run there would make the read below give 10 instead of 30.
    await upsert(db, a!.id, 30);
    expect((await seen(db, a!.id)).rows).toEqual([{ seen_at: 30 }]);
    expect((await seen(db, b!.id)).rows).toEqual([{ seen_at: 20 }]);
  });

  it('waits for a transaction open on the connection instead of joining it', async () => {
    const db = server.app.ctx.db.kysely;
    const [a, b] = [
      await createUser(server.app.ctx.db, { username: 'preparada3', password: 'clave-de-prueba-1' }),
      await createUser(server.app.ctx.db, { username: 'preparada4', password: 'clave-de-prueba-1' }),
    ];
    const upsert = prepared(2, (q, userId: string, now: number) =>
      q
        .insertInto('game_presence')
        .values({ user_id: userId, seen_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ seen_at: now })),
    );
    // Held outside the callback and not awaited there: on SQLite the write waits for the
    // transaction to end, so awaiting it inside would never finish.
    let outside: Promise<unknown> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('game_presence').values({ user_id: a!.id, seen_at: 1 }).execute();
        outside = upsert(db, b!.id, 2);
        // Leaves time for the queued write's flush to come round while the transaction is still
        // open, which is the situation under test.
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    await outside;
    const rows = await db
      .selectFrom('game_presence')
      .select(['user_id', 'seen_at'])
      .where('user_id', 'in', [a!.id, b!.id])
      .execute();
    // The rollback took the first account's row with it. Had the second write joined the
    // transaction, its row would be gone too.
    expect(rows).toEqual([{ user_id: b!.id, seen_at: 2 }]);
  });

  it('keeps every write sent together, answers each with its own count and refuses only the bad one', async () => {
    const db = server.app.ctx.db.kysely;
    const users = await Promise.all(
      [5, 6, 7].map((i) =>
        createUser(server.app.ctx.db, { username: `preparada${i}`, password: 'clave-de-prueba-1' }),
      ),
    );
    const ids = users.map((u) => u!.id);
    const upsert = prepared(2, (q, userId: string, now: number) =>
      q
        .insertInto('game_presence')
        .values({ user_id: userId, seen_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ seen_at: now })),
    );
    const forget = prepared(1, (q, userId: string) =>
      q.deleteFrom('game_presence').where('user_id', '=', userId),
    );
    // Gives the third account a row beforehand, so that one delete below has something to remove
    // and the other has nothing.
    await upsert(db, ids[2], 1);
    // The five calls start in the same turn, so on SQLite they share one batch. `allSettled` is
    // needed because one rejection is expected.
    const outcomes = await Promise.allSettled([
      upsert(db, ids[0], 100),
      // No such account: the foreign key refuses it.
      upsert(db, 'nadie', 100),
      upsert(db, ids[1], 200),
      forget(db, ids[2]),
      forget(db, 'nadie'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    const counts = outcomes.map((o) => (o.status === 'fulfilled' ? Number(o.value.numAffectedRows) : null));
    // A delete that matches no row still succeeds, with count 0; null marks the refused write.
    expect(counts).toEqual([1, null, 1, 1, 0]);
    const rows = await db
      .selectFrom('game_presence')
      .select(['user_id', 'seen_at'])
      .where('user_id', 'in', [...ids, 'nadie'])
      .orderBy('seen_at')
      .execute();
    expect(rows).toEqual([
      { user_id: ids[0], seen_at: 100 },
      { user_id: ids[1], seen_at: 200 },
    ]);
  });

  it('refuses a builder that computes with an argument instead of passing it on', async () => {
    // While compiling, `now` is a marker string, so subtracting 1000 gives NaN. That matches no
    // marker, and the call rejects before any query runs.
    const later = prepared(1, (q, now: number) =>
      q
        .selectFrom('game_presence')
        .select('user_id')
        .where('seen_at', '>', (now as number) - 1000),
    );
    await expect(later(server.app.ctx.db.kysely, 5)).rejects.toThrow('argument 0 does not reach the query');
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('statements on PostgreSQL', () => {
  it('are planned once per connection, from the first query of each new one', async () => {
    const pool = directPool(server.app.ctx.db.kysely)!;
    // More at once than the pool has idle, so new connections answer some of them.
    const modes = await Promise.all(
      Array.from({ length: 8 }, () => pool.query<{ plan_cache_mode: string }>('show plan_cache_mode')),
    );
    // `show` reports the setting of the session that runs it, so each answer speaks for the
    // connection that gave it.
    expect(modes.map((r) => r.rows[0].plan_cache_mode)).toEqual(Array(8).fill('force_generic_plan'));
  });
});
