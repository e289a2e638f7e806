/*
 * Exercises friend requests and blocks by calling the functions directly on the database of a
 * started test server, not over HTTP. Four accounts are created once and shared by both tests,
 * which therefore depend on their order. The first test leaves ana and beto as friends, and the
 * second counts on that for its "Ya sois amigos." refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { createUser } from '../auth/users.js';
import { HttpError } from '../errors.js';
import { areFriends, blockUser, sendFriendRequest } from './friends.js';

describe('sendFriendRequest', () => {
  let server: TestServer;
  // Filled in beforeAll with the generated account ids, keyed by username.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    for (const name of ['ana', 'beto', 'carla', 'dani']) {
      const user = await createUser(server.app.ctx.db, { username: name, password: 'clave-de-prueba' });
      ids[name] = user!.id;
    }
  });
  afterAll(async () => server?.close());

  // Reduces an expected refusal to its status and message so one toEqual can check both. Errors of
  // another kind are rethrown, and a request that goes through fails the test.
  async function refusal(from: string, to: string): Promise<[number, string]> {
    try {
      await sendFriendRequest(server.app.ctx.db, from, to);
    } catch (e) {
      if (e instanceof HttpError) return [e.statusCode, e.message];
      throw e;
    }
    throw new Error('the request was not refused');
  }

  it('leaves a request pending, and an opposite request makes friends at once', async () => {
    const db = server.app.ctx.db;
    expect(await sendFriendRequest(db, ids.ana, ids.beto)).toEqual({ status: 'pending' });
    expect(await areFriends(db.kysely, ids.ana, ids.beto)).toBe(false);
    expect(await sendFriendRequest(db, ids.beto, ids.ana)).toEqual({ status: 'accepted' });
    expect(await areFriends(db.kysely, ids.ana, ids.beto)).toBe(true);
    expect(await areFriends(db.kysely, ids.beto, ids.ana)).toBe(true);
    // Beto's request was never stored, and ana's was deleted when the friendship was made.
    const left = await db.kysely.selectFrom('friend_requests').selectAll().execute();
    expect(left).toEqual([]);
  });

  it('refuses self, unknown accounts, friends, duplicates and blocks both ways', async () => {
    const db = server.app.ctx.db;
    await sendFriendRequest(db, ids.carla, ids.dani);
    expect(await refusal(ids.ana, ids.ana)).toEqual([400, expect.any(String)]);
    expect(await refusal(ids.ana, 'no-such-id')).toEqual([404, 'No existe esa cuenta.']);
    expect(await refusal(ids.ana, 'no\u0000id')).toEqual([404, 'No existe esa cuenta.']);
    expect(await refusal(ids.ana, ids.beto)).toEqual([409, 'Ya sois amigos.']);
    expect((await refusal(ids.carla, ids.dani))[0]).toBe(409);
    await blockUser(db, ids.dani, ids.ana);
    expect((await refusal(ids.ana, ids.dani))[0]).toBe(403);
    expect((await refusal(ids.dani, ids.ana))[0]).toBe(403);
    // The refused attempts left no rows, and dani blocking ana did not touch carla's request to
    // dani.
    const pending = await db.kysely.selectFrom('friend_requests').select(['from_user_id']).execute();
    expect(pending).toEqual([{ from_user_id: ids.carla }]);
  });
});
