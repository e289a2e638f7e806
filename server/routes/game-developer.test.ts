/*
 * Exercises the developer endpoints through HTTP: finding accounts, granting them resources and
 * reading the log of grants. One administrator, signed in before the tests, makes the grants, and
 * targets are newly registered players. Grants are followed to their effect: they wait until the
 * target next uploads a save, which reports them and marks them as applied in the log. The log is
 * shared by all the tests, so they pick out their own entries by username.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { createUser } from '../auth/users.js';
import {
  ADMIN_PASSWORD,
  gameClient,
  PASSWORD,
  register,
  signInForjador,
  village,
  type Player,
} from '../test/players.js';

let server: TestServer;
let forjador: Player;
beforeAll(async () => {
  // The administrator's password is a server setting, so it must be given at the start for the
  // next line to sign in.
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  forjador = await signInForjador(server);
});
afterAll(async () => server?.close());

let n = 0;
/**
 * The prefix lets a test find its accounts by name, and the shared counter keeps those names from
 * repeating.
 */
const player = (prefix = 'granjero') => register(server, `${prefix}${++n}`);
/**
 * Only the id is needed from the target, so a test can also name an account that does not exist.
 */
const give = (from: Player, to: { id: string }, body: unknown) =>
  from.client.post(`/api/game/developer/users/${encodeURIComponent(to.id)}/grants`, body);

describe('who may use the developer tools', () => {
  // The second case shows that the role is not enough: an administrator other than forjador is
  // refused like any player. The cases are functions because the server does not exist yet when
  // this table is built.
  it.each([
    ['an ordinary account', async () => player()],
    [
      'another administrator',
      async () => {
        // Created in the database because registering gives the ordinary role. The counter moves
        // only here, so the later uses of `n` name this same account.
        await createUser(server.app.ctx.db, { username: `jefa${++n}`, password: PASSWORD, role: 'admin' });
        const client = gameClient(server);
        await client.post('/api/auth/login', { username: `jefa${n}`, password: PASSWORD });
        // The id is left empty because the test uses only this account's client.
        return { id: '', username: `jefa${n}`, client } as Player;
      },
    ],
  ])('not %s: 403 on every developer endpoint, and no grant recorded', async (_case, make) => {
    const someone = await make();
    const target = await player();
    for (const res of [
      await someone.client.get('/api/game/developer/users?q=gr'),
      await give(someone, target, { resource: 'oro', amount: 10 }),
      await someone.client.get('/api/game/developer/grants'),
    ]) {
      expect(res.status).toBe(403);
      expect(res.body.error).toBe(
        'Solo la cuenta administradora Forjador puede usar las herramientas Developer.',
      );
    }
    // A refused request could still have written something, so the table itself is read.
    expect(
      await server.app.ctx.db.kysely
        .selectFrom('game_grants')
        .select('id')
        .where('target_id', '=', target.id)
        .execute(),
    ).toEqual([]);
  });
});

describe('developer search', () => {
  it('lists accounts with their roles, the administrator included', async () => {
    const target = await player('buscable');
    // The search is in capitals and the name is not, so this also checks that case is ignored.
    const res = await forjador.client.get('/api/game/developer/users?q=BUSCABLE');
    expect(res.status).toBe(200);
    expect(res.body.users).toEqual([{ id: target.id, username: target.username, role: 'user' }]);
    const self = await forjador.client.get('/api/game/developer/users?q=forj');
    expect(self.body.users).toEqual([{ id: forjador.id, username: 'forjador', role: 'admin' }]);
  });

  it('refuses a text of fewer than 2 characters', async () => {
    // Decoded, the text is an x between two spaces: three characters, but only one that counts.
    const res = await forjador.client.get('/api/game/developer/users?q=%20x%20');
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('Escribe al menos 2 caracteres.');
  });
});

describe('grants', () => {
  it("answers the target's name and the resource, and the grant reaches the target's next upload", async () => {
    const target = await player();
    await target.client.put('/api/game/save', { state: village(100), revision: 0 });
    // The largest amount a single grant may have.
    const res = await give(forjador, target, { resource: 'comida', amount: 1_000_000 });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ username: target.username, resource: 'comida', amount: 1_000_000 });
    // The target uploads the same village on the current revision and knows nothing of the grant;
    // the server adds it and says so in the answer.
    const upload = await target.client.put('/api/game/save', { state: village(100), revision: 1 });
    expect(upload.body.appliedGrants).toEqual([{ resource: 'comida', amount: 1_000_000 }]);
  });

  // A number outside the range, or not whole, gets the message about the range, while a wrong
  // type, a missing member or an unknown resource gets the one naming the field. 1,000,001 is the
  // first amount over the limit.
  it.each([
    [{ resource: 'oro', amount: 0 }, 'La cantidad debe ser un número entero entre 1 y 1.000.000.'],
    [{ resource: 'oro', amount: -5 }, 'La cantidad debe ser un número entero entre 1 y 1.000.000.'],
    [{ resource: 'oro', amount: 2.5 }, 'La cantidad debe ser un número entero entre 1 y 1.000.000.'],
    [{ resource: 'oro', amount: 1_000_001 }, 'La cantidad debe ser un número entero entre 1 y 1.000.000.'],
    [{ resource: 'oro', amount: '100' }, 'Datos no válidos: revisa «Cantidad».'],
    [{ resource: 'oro', amount: null }, 'Datos no válidos: revisa «Cantidad».'],
    [{ resource: 'oro' }, 'Datos no válidos: revisa «Cantidad».'],
    [{ resource: 'madera', amount: 10 }, 'Datos no válidos: revisa «Recurso».'],
    [{ amount: 10 }, 'Datos no válidos: revisa «Recurso».'],
  ])('refuses %j with 400 and records nothing', async (body, error) => {
    const target = await player();
    const res = await give(forjador, target, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    const log = (await forjador.client.get('/api/game/developer/grants')).body.grants;
    expect(log.filter((g: { username: string }) => g.username === target.username)).toEqual([]);
  });

  it('answers 404 for an account that does not exist', async () => {
    const res = await give(forjador, { id: 'no-existe' }, { resource: 'oro', amount: 1 });
    expect(res.status).toBe(404);
    expect(res.body.error).toBe('No existe esa cuenta.');
  });

  it('keeps a log of every grant, newest first: who, to whom, what and when', async () => {
    const [a, b] = [await player('registro'), await player('registro')];
    const before = Date.now();
    await give(forjador, a, { resource: 'oro', amount: 10 });
    // Keeps the two grants from sharing a millisecond, which would leave "newest first" undecided.
    await new Promise((r) => setTimeout(r, 5));
    await give(forjador, b, { resource: 'gemas', amount: 3 });
    // Only the first account uploads, so its grant becomes applied and the other's stays pending.
    // A first save on revision 0 is enough to take a waiting grant.
    await a.client.put('/api/game/save', { state: village(), revision: 0 });
    const res = await forjador.client.get('/api/game/developer/grants');
    expect(res.status).toBe(200);
    const mine = res.body.grants.filter((g: { username: string }) => g.username.startsWith('registro'));
    expect(mine).toEqual([
      {
        id: expect.any(String),
        username: b.username,
        resource: 'gemas',
        amount: 3,
        createdAt: expect.any(String),
        grantedBy: 'forjador',
        applied: false,
      },
      {
        id: expect.any(String),
        username: a.username,
        resource: 'oro',
        amount: 10,
        createdAt: expect.any(String),
        grantedBy: 'forjador',
        applied: true,
      },
    ]);
    // Allows one millisecond between the time read here and the time recorded.
    expect(Date.parse(mine[1].createdAt)).toBeGreaterThanOrEqual(before - 1);
    // Parsing the date and writing it again gives the same text only if it was already in the full
    // ISO form, in UTC.
    expect(new Date(mine[0].createdAt).toISOString()).toBe(mine[0].createdAt);
  });

  it('signs the administrator in with the password of the setting, not a built-in one', async () => {
    for (const password of ['forjador', 'admin', 'password', '1234567890']) {
      const res = await gameClient(server).post('/api/auth/login', { username: 'forjador', password });
      expect(res.status).toBe(401);
    }
    // The capital letter also shows that the username is matched whatever its case, while the
    // answer gives the stored spelling.
    const ok = await gameClient(server).post('/api/auth/login', {
      username: 'Forjador',
      password: ADMIN_PASSWORD,
    });
    expect(ok.body.user).toMatchObject({ username: 'forjador', role: 'admin' });
  });
});
