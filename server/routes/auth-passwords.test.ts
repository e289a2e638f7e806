/*
 * Tests how passwords are chosen, stored and replaced, through the HTTP routes and with direct
 * looks at the stored hash. Most cases share one server, and each registers its own player. Two go
 * further: one starts a second server with almost no room for hashing, and one restarts the app on
 * the suite's database with another administrator password. Both must put the shared state back,
 * or the cases after them would run with the wrong settings.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { configurePasswords } from '../auth/passwords.js';
import { ADMIN_PASSWORD, gameClient, PASSWORD, register, signInForjador } from '../test/players.js';
import { createServer } from '../start.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
});
afterAll(async () => server?.close());

let n = 0;
const name = (prefix = 'clave') => `${prefix}${++n}`;
const db = () => server.app.ctx.db.kysely;
/**
 * Reads the hash from the database, since no route gives it out.
 */
const storedHash = async (id: string) =>
  (await db().selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow())
    .password_hash;

describe('password choice', () => {
  // `Basketball` has a capital letter, so the check against common passwords must not depend on
  // case.
  it.each(['password123', 'qwertyuiop', '1q2w3e4r5t', 'Basketball'])(
    'refuses the common password %j on registration and on change',
    async (password) => {
      const client = gameClient(server);
      const res = await client.post('/api/auth/register', { username: name(), password });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('Esa contraseña es de las más usadas y se adivina enseguida. Elige otra.');
      // A refused registration must not sign the client in either.
      expect(client.hasSession()).toBe(false);
      const player = await register(server, name());
      const change = await player.client.post('/api/auth/change-password', { password });
      expect(change.status).toBe(400);
      expect(change.body.error).toBe(res.body.error);
    },
  );

  it('refuses the temporary password as the new one, and takes another', async () => {
    const player = await register(server, name());
    const admin = await signInForjador(server);
    const reset = await admin.client.post(`/api/admin/users/${player.id}/reset-password`, {});
    const temporary: string = reset.body.temporaryPassword;
    // A new client, because the reset ended the sessions of `player.client`.
    const client = new TestClient(server.url);
    expect(
      (await client.post('/api/auth/login', { username: player.username, password: temporary })).status,
    ).toBe(200);
    const same = await client.post('/api/auth/change-password', { password: temporary });
    expect(same.status).toBe(400);
    expect(same.body.error).toBe('La nueva contraseña no puede ser la temporal. Elige otra.');
    // The refused change must leave the obligation in place; only the accepted one below lifts it.
    expect((await client.get('/api/me')).body.user.mustChangePassword).toBe(true);
    expect((await client.post('/api/auth/change-password', { password: 'otra-clave-propia' })).status).toBe(
      200,
    );
    expect((await client.get('/api/me')).body.user.mustChangePassword).toBe(false);
  });
});

describe('password storage', () => {
  it('upgrades a hash of a lower cost at the next successful login, and only then', async () => {
    const player = await register(server, name());
    const salt = randomBytes(16);
    // Builds a valid hash of the player's real password at a low cost, N = 1024, in the stored
    // form: scheme, N, r, p, salt and key, joined by `$`.
    const key = scryptSync(PASSWORD, salt, 32, { N: 1024, r: 8, p: 1 });
    const old = ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    await db().updateTable('users').set({ password_hash: old }).where('id', '=', player.id).execute();
    const login = (password: string) =>
      new TestClient(server.url).post('/api/auth/login', { username: player.username, password });
    // A failed login must leave the hash as it was: the server can only rehash a password it has
    // just verified.
    expect((await login('no-es-la-clave')).status).toBe(401);
    expect(await storedHash(player.id)).toBe(old);
    expect((await login(PASSWORD)).status).toBe(200);
    const upgraded = await storedHash(player.id);
    // `passwordCost` is an exponent: a cost of 11, for instance, would be stored as N = 2048. The
    // dollar signs are escaped because they separate the fields here and would otherwise mean the
    // end of the text.
    expect(upgraded).toMatch(new RegExp(`^scrypt\\$${2 ** server.config.passwordCost}\\$8\\$1\\$`));
    // Logging in once more shows that the upgraded hash still matches the same password.
    expect((await login(PASSWORD)).status).toBe(200);
  });

  it('answers a quick Spanish 503 instead of queueing without end when hashing is saturated', async () => {
    // One hash may run and one may wait, so most of a burst has to be turned away.
    const busy = await startTestServer({ env: { HASH_CONCURRENCY: '1', HASH_QUEUE: '1' } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          new TestClient(busy.url).post('/api/auth/register', { username: `cola${i}`, password: PASSWORD }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s !== 201 && s !== 503)).toEqual([]);
      // At least the running one and the waiting one must succeed. More may, as places free up
      // while the burst arrives, so the exact number is left open.
      expect(statuses.filter((s) => s === 201).length).toBeGreaterThanOrEqual(2);
      const refused = answers.find((a) => a.status === 503)!;
      expect(refused.body.error).toBe('El servidor está muy ocupado. Vuelve a probar en unos segundos.');
      // A refused registration left nothing behind.
      const names = (await busy.app.ctx.db.kysely.selectFrom('users').select('username').execute()).map(
        (u) => u.username,
      );
      // This server was started without an administrator password, so the accepted registrations
      // are its only accounts.
      expect(names.length).toBe(statuses.filter((s) => s === 201).length);
    } finally {
      await busy.close();
      // The hashing settings belong to the whole process, and starting the second server replaced
      // them. The suite's own are put back even if a check above failed.
      configurePasswords(server.config);
    }
  });
});

describe('administrator password at start', () => {
  // Starts another app on the suite's configuration and schema, so it opens the same data, with
  // only the administrator password changed. Port 0 lets the system pick a free port, which is
  // then read back for the URL. The caller must close the app.
  async function restart(adminPassword: string) {
    const app = await createServer({ ...server.config, adminPassword }, { schema: server.schema });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
  }

  it('keeps the sessions through a restart with the same password and ends them all with a new one', async () => {
    const admin = await signInForjador(server);
    // The suite's server reads the same database as the restarted one.
    await (await restart(ADMIN_PASSWORD)).app.close();
    // Starting with an unchanged password must not count as a change, or every restart would sign
    // the administrator out.
    expect((await admin.client.get('/api/me')).status).toBe(200);
    const changed = await restart('otra-clave-del-forjador');
    try {
      // The suite's server is another process to the restarted one: it learns within a second.
      await expect
        .poll(async () => (await admin.client.get('/api/me')).status, { timeout: 1000, interval: 50 })
        .toBe(401);
      const login = await new TestClient(changed.url).post('/api/auth/login', {
        username: 'forjador',
        password: 'otra-clave-del-forjador',
      });
      expect(login.status).toBe(200);
    } finally {
      await changed.app.close();
    }
    // Back to the suite's password for whatever runs after.
    const back = await restart(ADMIN_PASSWORD);
    // The restart itself stores the password, so the app can be closed at once.
    await back.app.close();
  });
});
