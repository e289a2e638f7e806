/*
 * Checks that names which look alike cannot be used to pose as someone else, at registration, in
 * profile display names and for accounts older than the current fold. The first two groups share
 * one server whose administrator is forjador. The last starts a separate server, inserts rows as
 * the older fold left them, runs the migration over them and then goes through sign-in,
 * administrator creation and registration in that order.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { ADMIN_PASSWORD, MEMBER_PASSWORD, newMember, signInAdmin } from '../test/members.js';
import { up as refold } from '../db/migrations/012_look_alike_fold.js';
import { ensureAdmin, usernameKey } from './users.js';
import { hashPassword } from './passwords.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
});
afterAll(async () => server?.close());

/**
 * A new client per call, so no session carries over from one registration to the next.
 */
const register = (username: string) =>
  new TestClient(server.url).post('/api/auth/register', { username, password: MEMBER_PASSWORD });

describe('a new name that looks like a taken one', () => {
  it.each([
    ['a Cyrillic о', 'forjadоr'],
    ['a Cyrillic а', 'forjаdor'],
    ['a Cyrillic ј', 'forјador'],
    ['a Greek ο', 'forjadοr'],
    ['an accent', 'forjadór'],
    ['a zero', 'forjad0r'],
    ['an overlay mark', 'f̸orjador'],
    ['capitals and full-width letters', 'ＦＯＲＪＡＤＯＲ'],
  ])("of the administrator's is refused: %s", async (_case, username) => {
    // Each spelling folds to "forjador". In "forjad0r" the zero is read as o, and in the overlay
    // case the combining mark is dropped.
    const res = await register(username);
    expect([res.status, res.body.error]).toEqual([409, 'Ese nombre de usuario ya está en uso.']);
  });

  it("of an ordinary player's is refused, and names that only share letters are not", async () => {
    expect((await register('mariana')).status).toBe(201);
    // The fold reads m as rn, so "mariana" and "rnariana" both become "rnariana", while "mariano"
    // becomes "rnariano" and stays distinct.
    for (const lookAlike of ['rnariana', 'mаriana', 'maríana', 'MARIANA', 'marianа']) {
      expect((await register(lookAlike)).status, lookAlike).toBe(409);
    }
    for (const other of ['mariano', 'marian', 'mariana2'])
      expect((await register(other)).status, other).toBe(201);
  });
});

describe('a display name', () => {
  // For shown names the fold also drops spaces and punctuation and reads i as l. "admin" and
  // "Adm1n" both become "adrnln", which is searched for anywhere in the name, while "F o r j a d o
  // r" matches the administrator's whole user name.
  it.each([
    'Forjador (administrador)',
    'Forjador',
    'F0rjad0r',
    'F o r j a d o r',
    'Admin',
    'El admín de Rodalia',
    'Adm1n',
    'ＡＤＭＩＮ',
  ])('that passes for an administrator is refused for an ordinary account: %s', async (displayName) => {
    // The cases share a server, so each needs an account name of its own.
    const rider = await newMember(server, `jinete-${randomUUID().slice(0, 8)}`);
    const res = await rider.client.patch('/api/profile', { displayName });
    expect([res.status, res.body.error]).toEqual([
      400,
      'Ese nombre puede confundirse con el de un administrador. Elige otro.',
    ]);
    // A refused change leaves the profile showing the user name it started with.
    expect((await rider.client.get('/api/profile')).body.profile.displayName).toBe(rider.username);
  });

  it('of any other kind is saved, and one already shown stays', async () => {
    // Close to the forbidden word but clear of it: "admirable" folds to "adrnlrable", which does
    // not contain "adrnln".
    const rider = await newMember(server, 'admirable');
    // The account's own name, which the profile shows until it is changed, saves as it is.
    expect(
      (await rider.client.patch('/api/profile', { bike: 'Vespa', displayName: 'admirable' })).status,
    ).toBe(200);
    expect((await rider.client.patch('/api/profile', { displayName: 'Forja y Ruta' })).status).toBe(200);
  });

  it('may say administrador on an administrator’s own profile', async () => {
    const admin = await signInAdmin(server);
    const res = await admin.client.patch('/api/profile', { displayName: 'Forjador (administrador)' });
    // The optional access lets a refusal without a profile show up as a wrong status rather than a
    // type error.
    expect([res.status, res.body.profile?.displayName]).toEqual([200, 'Forjador (administrador)']);
  });
});

describe('names registered before the wider fold', () => {
  it('keep their spelling and sign-in, and a look-alike of the administrator leaves the name free', async () => {
    // No administrator password is given here, so no forjador account exists until `ensureAdmin`
    // makes it below. The exact row list further down relies on that.
    const fresh = await startTestServer();
    try {
      const db = fresh.app.ctx.db.kysely;
      // One hash serves all four accounts, as they share a password.
      const hash = await hashPassword(MEMBER_PASSWORD);
      // Accounts as they stood under the older fold, which told these apart.
      const old = [
        ['forjadоr', 1],
        ['rosa', 2],
        ['rоsa', 3],
        ['Lucía', 4],
      ] as const;
      for (const [username, at] of old) {
        // The fold column is filled with `usernameKey`, which keeps "rosa" and its Cyrillic twin
        // apart, so both rows can exist before the migration runs.
        await db
          .insertInto('users')
          .values({
            id: `u${at}`,
            username,
            username_key: usernameKey(username),
            username_fold: usernameKey(username),
            password_hash: hash,
            role: 'user',
            must_change_password: 0,
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
      // Called directly because the old rows were inserted after the server had started.
      await refold(db);

      const rows = await db
        .selectFrom('users')
        .select(['id', 'username', 'username_fold'])
        .orderBy('id')
        .execute();
      // Of the two that fold to "rosa", u2 keeps the plain fold and u3 gets its id appended to
      // stay unique. u1 gets a suffix although nobody holds "forjador" yet, which leaves that fold
      // free for the administrator. An accent alone does not cost u4 the plain fold.
      expect(rows).toEqual([
        { id: 'u1', username: 'forjadоr', username_fold: 'forjador #u1' },
        { id: 'u2', username: 'rosa', username_fold: 'rosa' },
        { id: 'u3', username: 'rоsa', username_fold: 'rosa #u3' },
        { id: 'u4', username: 'Lucía', username_fold: 'lucia' },
      ]);
      for (const [username] of old) {
        const login = await new TestClient(fresh.url).post('/api/auth/login', {
          username,
          password: MEMBER_PASSWORD,
        });
        // Comparing the returned name shows that each twin reaches its own account, not the
        // other's.
        expect([username, login.status, login.body.user?.username]).toEqual([username, 200, username]);
      }
      // The administrator's account can still be made, and the look-alike is not it.
      await ensureAdmin(fresh.app.ctx.db, 'forjador', ADMIN_PASSWORD);
      const admin = await new TestClient(fresh.url).post('/api/auth/login', {
        username: 'forjador',
        password: ADMIN_PASSWORD,
      });
      expect([admin.status, admin.body.user.username, admin.body.user.role]).toEqual([
        200,
        'forjador',
        'admin',
      ]);
      // Reads u1 again to show that `ensureAdmin` made a new account instead of promoting the
      // look-alike.
      const impostor = await db
        .selectFrom('users')
        .select('role')
        .where('id', '=', 'u1')
        .executeTakeFirstOrThrow();
      expect(impostor.role).toBe('user');
      // New look-alikes of the old names are refused.
      for (const username of ['rosа', 'lucia']) {
        // These fold to "rosa" and "lucia", the plain folds that u2 and u4 kept.
        const res = await new TestClient(fresh.url).post('/api/auth/register', {
          username,
          password: MEMBER_PASSWORD,
        });
        expect([username, res.status]).toEqual([username, 409]);
      }
    } finally {
      // The file's `afterAll` closes only the shared server, so this one is closed here even when
      // an assertion fails.
      await fresh.close();
    }
  });
});
