/*
 * Runs registration, login, logout, password change and login limits over HTTP against a running
 * test server, checking statuses, Spanish messages, cookies and database rows. One server and
 * database serve most tests, so counters hand out fresh names and client addresses that keep
 * accounts and limit counts apart. Tests that need other settings start a server of their own and
 * close it afterwards. Where time matters, a test rewrites stored timestamps instead of waiting,
 * then sends the next request to see the effect.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { createUser } from '../auth/users.js';
import { usernameFold } from '../auth/names.js';
import { ADMIN_PASSWORD, emptyPost, gameClient, PASSWORD, register } from '../test/players.js';

let server: TestServer;
// TRUST_PROXY makes the server take a client's address from x-forwarded-for. Without it the
// invented addresses below would be ignored and the attempts of unrelated tests would add up under
// one address.
beforeAll(async () => {
  server = await startTestServer({ env: { TRUST_PROXY: '1', ADMIN_PASSWORD } });
});
// The optional call matters when startup failed: server is then still undefined, and a TypeError
// here would add noise to the real error.
afterAll(async () => server?.close());

/**
 * Never reset, because accounts stay in the shared database from one test to the next. The prefix
 * does not restart it: name() may give jugador1 and the following name('Ana') gives Ana2.
 */
let n = 0;
const name = (prefix = 'jugador') => `${prefix}${++n}`;
/**
 * A function rather than a constant, since server is assigned in beforeAll, after this line has
 * run.
 */
const db = () => server.app.ctx.db.kysely;
let address = 0;
const addresses = new WeakMap<TestClient, string>();
/** Each test signs in from its own address, so per-address counts stay apart. */
const fromNewAddress = () => {
  const ip = `10.0.${++address >> 8}.${address & 255}`;
  const client = new TestClient(server.url, { 'x-forwarded-for': ip });
  addresses.set(client, ip);
  return client;
};
/**
 * Works for clients made by fromNewAddress. One built directly or by gameClient is not in the map,
 * and the assertion would hide an undefined result.
 */
const addressOf = (client: TestClient) => addresses.get(client)!;

describe('registration', () => {
  it('creates the account, signs it in and answers the user', async () => {
    const client = gameClient(server);
    const username = name('Ana');
    // The blanks around the name check that the route stores and answers the normalised form,
    // which the expected user below spells without them.
    const res = await client.post('/api/auth/register', { username: `  ${username} `, password: PASSWORD });
    expect(res.status).toBe(201);
    // An exact match, so an additional field with a value in the answer, such as a password hash,
    // would fail the test.
    expect(res.body.user).toEqual({
      id: expect.any(String),
      username,
      role: 'user',
      mustChangePassword: false,
    });
    expect((await client.get('/api/me')).body.user).toEqual(res.body.user);
  });

  // Lengths sit one step outside the limits: 2 and 33 for names, 9 and 73 for passwords. The five
  // blanks would pass a check of the raw length, so the length message shows that the name is
  // measured after normalising, when nothing is left of it.
  it.each([
    [
      'a name of 2 characters',
      { username: 'ab', password: PASSWORD },
      'El nombre de usuario debe tener entre 3 y 32 caracteres.',
    ],
    [
      'a name of 33 characters',
      { username: 'x'.repeat(33), password: PASSWORD },
      'El nombre de usuario debe tener entre 3 y 32 caracteres.',
    ],
    [
      'a name of blanks',
      { username: '     ', password: PASSWORD },
      'El nombre de usuario debe tener entre 3 y 32 caracteres.',
    ],
    [
      'a name with a line break',
      { username: 'ana\nbea', password: PASSWORD },
      'El nombre de usuario no puede contener caracteres de control.',
    ],
    [
      'a password of 9 characters',
      { username: 'valido1', password: '123456789' },
      'La contraseña debe tener entre 10 y 72 caracteres.',
    ],
    [
      'a password of 73 characters',
      { username: 'valido2', password: 'p'.repeat(73) },
      'La contraseña debe tener entre 10 y 72 caracteres.',
    ],
  ])('refuses %s with a clear message and creates nothing', async (_case, body, error) => {
    const client = gameClient(server);
    const res = await client.post('/api/auth/register', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    expect(client.hasSession()).toBe(false);
    const users = await db().selectFrom('users').select('username').execute();
    // Compared in trimmed form, because a name saved by mistake would have lost its outer blanks
    // and the raw text would miss it.
    expect(users.map((u) => u.username)).not.toContain(body.username.trim());
  });

  // These bodies fail the route's schema, before the handler runs. The message prefix tells that
  // refusal from the handler's own 400 answers about length or characters. The numeric name must
  // be refused too, not turned into the text 12345.
  it.each([
    [{ username: 'sinclave' }],
    [{ password: PASSWORD }],
    [{ username: 12345, password: PASSWORD }],
    [[]],
  ])('refuses a malformed body %j with 400', async (body) => {
    const res = await gameClient(server).post('/api/auth/register', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^Datos no válidos/);
  });

  // The limits are inclusive: 3 and 32 characters for a name, 10 and 72 for a password.
  it('accepts names and passwords at the limits', async () => {
    const short = await gameClient(server).post('/api/auth/register', {
      username: 'abc',
      password: 'p'.repeat(10),
    });
    const long = await gameClient(server).post('/api/auth/register', {
      username: 'L'.repeat(32),
      password: 'p'.repeat(72),
    });
    expect([short.status, long.status]).toEqual([201, 201]);
  });

  it('keeps names unique without regard to case, and keeps the administrator name', async () => {
    const username = name('Rodrigo');
    await register(server, username);
    // The first two collide with the account just registered, the last two with the name the route
    // reserves by comparing folded forms. All get the same text, so the answer does not tell a
    // reserved name from a taken one.
    for (const taken of [username.toUpperCase(), username.toLowerCase(), 'FORJADOR', 'Forjador']) {
      const res = await gameClient(server).post('/api/auth/register', {
        username: taken,
        password: PASSWORD,
      });
      expect(res.status).toBe(409);
      expect(res.body.error).toBe('Ese nombre de usuario ya está en uso.');
    }
  });

  // Adding 0xfee0 moves an ASCII letter to its full-width twin: a is 0x61 and becomes 0xff41. The
  // digits that name() appends stay plain. The prefix fino is chosen for its fi, which the third
  // case swaps for the single ligature character.
  it.each([
    [
      'full-width letters',
      (u: string) => u.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
    ],
    [
      'capitals in full width',
      (u: string) => u.toUpperCase().replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
    ],
    ['the ligature ﬁ', (u: string) => u.replace('fi', 'ﬁ')],
  ])('refuses a look-alike of a taken name written with %s', async (_case, lookAlike) => {
    const username = name('fino');
    await register(server, username);
    const res = await gameClient(server).post('/api/auth/register', {
      username: lookAlike(username),
      password: PASSWORD,
    });
    expect(res.status).toBe(409);
    expect(res.body.error).toBe('Ese nombre de usuario ya está en uso.');
  });

  // These characters leave a name looking like another one, or change the direction it is drawn
  // in. The character check comes before the comparison with reserved and taken names, so even the
  // spellings close to the administrator's answer 400 and not 409.
  it.each([
    ['a zero-width space', 'forja\u200bdor'],
    ['a soft hyphen', 'forja\u00addor'],
    ['a right-to-left override', 'ana\u202erodaj'],
    ['an isolate', 'ana\u2066bea\u2069'],
    ['a Hangul filler', 'ana\u3164'],
  ])('refuses a name with %s', async (_case, username) => {
    const res = await gameClient(server).post('/api/auth/register', { username, password: PASSWORD });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(
      'El nombre de usuario no puede contener caracteres invisibles ni de control de escritura.',
    );
  });

  it('keeps the administrator name from look-alikes too', async () => {
    // Full-width spellings of the reserved name, in both cases. The route folds both sides before
    // comparing, so they count as the same name.
    for (const taken of ['ｆｏｒｊａｄｏｒ', 'ＦＯＲＪＡＤＯＲ']) {
      const res = await gameClient(server).post('/api/auth/register', {
        username: taken,
        password: PASSWORD,
      });
      expect(res.status).toBe(409);
    }
  });

  it('keeps a name stored before these rules as it is, signing in by it', async () => {
    // Calling createUser directly skips the route's checkUsername, which is how a full-width name
    // can get into the table unchanged.
    const legacy = (await createUser(server.app.ctx.db, { username: 'ｖｉｅｊｏ1', password: PASSWORD }))!;
    expect(legacy.username).toBe('ｖｉｅｊｏ1');
    const client = fromNewAddress();
    const res = await client.post('/api/auth/login', { username: 'ｖｉｅｊｏ1', password: PASSWORD });
    // The answer carries the stored spelling. Folding serves to find the account and does not
    // rewrite its name.
    expect(res.body.user).toMatchObject({ id: legacy.id, username: 'ｖｉｅｊｏ1' });
    // The plain spelling finds the same account and cannot be registered beside it.
    expect(
      (await fromNewAddress().post('/api/auth/login', { username: 'viejo1', password: PASSWORD })).status,
    ).toBe(200);
    expect(
      (await gameClient(server).post('/api/auth/register', { username: 'viejo1', password: PASSWORD }))
        .status,
    ).toBe(409);
  });

  it('registers two accounts racing for one name exactly once', async () => {
    const username = name('carrera');
    // Both requests can get past the route's early lookup before either has inserted. The loser is
    // then settled by createUser returning nothing, which the route turns into 409. Using two
    // casings shows that uniqueness holds for the folded name.
    const answers = await Promise.all(
      [username, username.toUpperCase()].map((u) =>
        gameClient(server).post('/api/auth/register', { username: u, password: PASSWORD }),
      ),
    );
    // Sorted because either request may win.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
  });
});

describe('login and session', () => {
  it('signs in with the name in any case and answers { user }', async () => {
    const player = await register(server, name('Marta'));
    // A separate client, since the one from register is already signed in and would hide a login
    // that sets no cookie.
    const client = fromNewAddress();
    const res = await client.post('/api/auth/login', {
      username: player.username.toUpperCase(),
      password: PASSWORD,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      user: { id: player.id, username: player.username, role: 'user', mustChangePassword: false },
    });
    expect((await client.get('/api/me')).status).toBe(200);
  });

  it('sets an HttpOnly, SameSite=Lax cookie and stores only its hash', async () => {
    const res = await fromNewAddress().post('/api/auth/register', { username: name(), password: PASSWORD });
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith('sid='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    expect(cookie).not.toMatch(/Secure/i);
    // Cuts the value out between the four characters of sid= and the first semicolon, so sid=abc;
    // Path=/ gives abc.
    const token = cookie.slice(4, cookie.indexOf(';'));
    const rows = await db()
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', res.body.user.id)
      .execute();
    // One row holding the SHA-256 hex digest of the cookie's token: someone reading the table
    // finds no value that could be sent as a cookie.
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
  });

  // Either condition is enough by itself. The settings are given at startup, so each case runs its
  // own server, and both can register the same name because they do not share accounts.
  it.each([
    ['SECURE_COOKIES is set', { SECURE_COOKIES: '1' }, {}],
    [
      'the trusted proxy says the request came over HTTPS',
      { TRUST_PROXY: '1' },
      { 'x-forwarded-proto': 'https' },
    ],
  ])('names the cookie __Host-sid and marks it Secure when %s', async (_case, env, headers) => {
    const secure = await startTestServer({ env });
    try {
      const client = new TestClient(secure.url, headers);
      const res = await client.post('/api/auth/register', { username: 'segura', password: PASSWORD });
      const cookie = res.headers.getSetCookie().find((c) => c.startsWith('__Host-sid='))!;
      // Browsers accept a cookie with the __Host- prefix only if it is Secure, has Path=/ and
      // names no Domain, so losing one of these would silently break sign-in.
      expect(cookie).toMatch(/; Secure/i);
      expect(cookie).toMatch(/; Path=\//i);
      expect(cookie).not.toMatch(/Domain=/i);
      expect((await client.get('/api/me')).status).toBe(200);
      // The same token under the plain name, as a sibling subdomain or a plain-HTTP answer
      // could plant it, is not read where the cookie is __Host-sid.
      const token = cookie.slice('__Host-sid='.length, cookie.indexOf(';'));
      const planted = await new TestClient(secure.url, { ...headers, cookie: `sid=${token}` }).get('/api/me');
      expect(planted.status).toBe(401);
      expect((await client.post('/api/auth/logout', {})).status).toBe(200);
      expect((await client.get('/api/me')).status).toBe(401);
    } finally {
      await secure.close();
    }
  });

  // Without the proxy setting a client could claim HTTPS by itself. The server must then keep the
  // plain sid cookie, as a browser on plain HTTP would not keep a Secure one.
  it('believes no X-Forwarded-Proto without a trusted proxy', async () => {
    const plain = await startTestServer();
    try {
      const res = await new TestClient(plain.url, { 'x-forwarded-proto': 'https' }).post(
        '/api/auth/register',
        {
          username: 'llana',
          password: PASSWORD,
        },
      );
      expect(res.headers.getSetCookie().find((c) => c.startsWith('sid='))).not.toMatch(/Secure/i);
    } finally {
      await plain.close();
    }
  });

  it('ends a session at its absolute lifetime however much it is used, and never extends past it', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    const [old, recent] = [await register(server, name()), await register(server, name())];
    const now = Date.now();
    // Seen one second ago and 20 days from expiring, so nothing but its age of 181 days can end
    // this session.
    await db()
      .updateTable('sessions')
      .set({ created_at: now - 181 * DAY, last_seen_at: now - 1000, expires_at: now + 20 * DAY })
      .where('user_id', '=', old.id)
      .execute();
    expect((await old.client.get('/api/me')).status).toBe(401);
    // One day short of the 180-day lifetime and due to expire in half a day, which leaves room for
    // use to extend it, though by less than a full renewal.
    await db()
      .updateTable('sessions')
      .set({ created_at: now - 179 * DAY, last_seen_at: now - 2 * 60 * 60 * 1000, expires_at: now + DAY / 2 })
      .where('user_id', '=', recent.id)
      .execute();
    expect((await recent.client.get('/api/me')).status).toBe(200);
    const row = await db()
      .selectFrom('sessions')
      .select('expires_at')
      .where('user_id', '=', recent.id)
      .executeTakeFirstOrThrow();
    // Creation plus 180 days, which here comes to now plus one day. Together with the next check
    // it places the new expiry after the old half day and no later than that cap.
    expect(row.expires_at).toBeLessThanOrEqual(now - 179 * DAY + 180 * DAY);
    expect(row.expires_at).toBeGreaterThan(now + DAY / 2);
  });

  // The bodies are functions because the registered name is not known until the test runs. For an
  // unknown name the route still checks the password against a decoy hash, then gives the same
  // answer.
  it.each([
    ['a wrong password', (u: string) => ({ username: u, password: 'otra-clave-123' })],
    ['an unknown name', () => ({ username: 'nadie-se-llama-asi', password: PASSWORD })],
  ])('refuses %s with one message that does not tell which was wrong', async (_case, body) => {
    const player = await register(server, name());
    const client = fromNewAddress();
    const res = await client.post('/api/auth/login', body(player.username));
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('Usuario o contraseña incorrectos.');
    expect(client.hasSession()).toBe(false);
  });

  // The last case moves a real session's expiry one millisecond into the past, so the row still
  // exists and the date alone must refuse it.
  it('answers 401 on me with no cookie, a forged cookie or an expired session', async () => {
    expect((await gameClient(server).get('/api/me')).status).toBe(401);
    expect((await new TestClient(server.url, { cookie: 'sid=inventada' }).get('/api/me')).status).toBe(401);
    const player = await register(server, name());
    await db()
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', player.id)
      .execute();
    const res = await player.client.get('/api/me');
    expect(res.status).toBe(401);
    expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('login rate limits', () => {
  // Leaving out the password makes a failed guess; passing PASSWORD makes a correct login.
  const attempt = (client: TestClient, username: string, password = 'clave-erronea-1') =>
    client.post('/api/auth/login', { username, password });
  const LOCKED = 'Demasiados intentos de inicio de sesión. Espera unos minutos y vuelve a probar.';

  it('evaluates no more than 10 of 200 simultaneous guesses at one account, then refuses even the right password', async () => {
    const player = await register(server, name('objetivo'));
    const attacker = fromNewAddress();
    // Sent together on purpose. The route reserves an attempt before it checks the password;
    // counting after the check would let many parallel guesses through before the first failure
    // was recorded.
    const answers = await Promise.all(Array.from({ length: 200 }, () => attempt(attacker, player.username)));
    const statuses = answers.map((a) => a.status);
    // An upper bound and not an exact count, because a reservation is released when its check
    // could not run.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(10);
    // 429 for the guesses past the bound; 503 for any the busy server could not check at all.
    expect(statuses.filter((s) => s !== 401 && s !== 429 && s !== 503)).toEqual([]);
    // The other casing must fall under the same count, and the right password is refused because
    // the reservation fails before any password is compared.
    const locked = await attempt(attacker, player.username.toUpperCase(), PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe(LOCKED);
    // The owner elsewhere is not locked out by it.
    expect((await attempt(fromNewAddress(), player.username, PASSWORD)).status).toBe(200);
  });

  it('counts only failures inside the window', async () => {
    const player = await register(server, name('ventana'));
    const client = fromNewAddress();
    for (let i = 0; i < 10; i++) await attempt(client, player.username);
    expect((await attempt(client, player.username, PASSWORD)).status).toBe(429);
    // Moves the failures 16 minutes back, out of the window. The wildcard stands for the address
    // part of the key, and the name is folded because that is how the key holds it.
    await db()
      .updateTable('login_attempts')
      .set({ at: Date.now() - 16 * 60 * 1000 })
      .where('key', 'like', `pair:%|${usernameFold(player.username)}`)
      .execute();
    expect((await attempt(client, player.username, PASSWORD)).status).toBe(200);
  });

  it('forgives the pair its failures after a successful login', async () => {
    const player = await register(server, name('perdon'));
    const client = fromNewAddress();
    for (let i = 0; i < 9; i++) await attempt(client, player.username);
    expect((await attempt(client, player.username, PASSWORD)).status).toBe(200);
    // Had the nine earlier failures survived the login, the first of these would be the tenth and
    // the second would already answer 429. All ten getting 401 shows that the count restarted.
    for (let i = 0; i < 10; i++) expect((await attempt(client, player.username)).status).toBe(401);
    expect((await attempt(client, player.username, PASSWORD)).status).toBe(429);
  });

  it('lets other people behind a guessing address sign in', async () => {
    const player = await register(server, name('vecino'));
    const shared = fromNewAddress();
    // Each guess uses a different name, so no address-and-name pair gets past one failure. Only
    // the address's own count grows, and 40 must stay under its default bound.
    for (let i = 0; i < 40; i++) expect((await attempt(shared, `inventado${i}`)).status).toBe(401);
    const neighbour = new TestClient(server.url, { 'x-forwarded-for': addressOf(shared) });
    expect((await attempt(neighbour, player.username, PASSWORD)).status).toBe(200);
  });

  describe('with small bounds', () => {
    let small: TestServer;
    beforeAll(async () => {
      small = await startTestServer({
        env: { TRUST_PROXY: '1', LOGIN_LIMIT_PAIR: '3', LOGIN_LIMIT_ACCOUNT: '6', LOGIN_LIMIT_ADDRESS: '8' },
      });
    });
    afterAll(async () => small?.close());
    let ip = 0;
    // Without an argument each call takes a new address; with one it returns a fresh client,
    // holding no cookie, on an address already used.
    const from = (a = ++ip) => new TestClient(small.url, { 'x-forwarded-for': `10.9.${a >> 8}.${a & 255}` });

    it('stops guessing from many addresses at the account bound, but not the owner on an address it used before', async () => {
      const owner = from();
      const username = name('dueno');
      expect((await owner.post('/api/auth/register', { username, password: PASSWORD })).status).toBe(201);
      expect((await attempt(owner, username, PASSWORD)).status).toBe(200);
      // Every guess comes from a new address, so pair and address counts stay at one while the
      // account's reaches its bound of 6. The next login from an unknown address is refused even
      // with the right password.
      for (let i = 0; i < 6; i++) expect((await attempt(from(), username)).status).toBe(401);
      expect((await attempt(from(), username, PASSWORD)).status).toBe(429);
      expect((await attempt(owner, username, PASSWORD)).status).toBe(200);
    });

    it('stops one address trying many accounts at the address bound, but not an account that signed in there before', async () => {
      const a = ++ip;
      const username = name('colegio');
      expect((await from(a).post('/api/auth/register', { username, password: PASSWORD })).status).toBe(201);
      expect((await attempt(from(a), username, PASSWORD)).status).toBe(200);
      // The mirror case: eight names from one address keep pair and account counts at one and fill
      // the address bound of 8. The address number in the names keeps them distinct from other
      // tests' names.
      for (let i = 0; i < 8; i++) expect((await attempt(from(a), `nadie${ip}x${i}`)).status).toBe(401);
      expect((await attempt(from(a), `nadie${ip}y`)).status).toBe(429);
      expect((await attempt(from(a), username, PASSWORD)).status).toBe(200);
    });
  });

  it('limits sign-in and registration volume per address with a Spanish 429, whatever the outcome', async () => {
    const limited = await startTestServer({ env: { TRUST_PROXY: '1', AUTH_REQUESTS_PER_MINUTE: '5' } });
    try {
      const one = new TestClient(limited.url, { 'x-forwarded-for': '10.8.0.1' });
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push(
          (await one.post('/api/auth/register', { username: `vol${i}`, password: PASSWORD })).status,
        );
      }
      for (let i = 0; i < 3; i++) statuses.push((await attempt(one, `vol${i}`, PASSWORD)).status);
      // Three registrations and two logins use up the shared budget of five, so the sixth request
      // is refused although all before it succeeded.
      expect(statuses).toEqual([201, 201, 201, 200, 200, 429]);
      const refused = await attempt(one, 'vol0', PASSWORD);
      expect(refused.status).toBe(429);
      expect(refused.body.error).toBe('Demasiadas peticiones. Espera un poco y vuelve a probar.');
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      const other = new TestClient(limited.url, { 'x-forwarded-for': '10.8.0.2' });
      expect((await attempt(other, 'vol1', PASSWORD)).status).toBe(200);
      // The limiter is attached to the register and login routes, so the same address can still
      // reach others.
      expect((await one.get('/api/health')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('logout', () => {
  it('ends the session, also when the game sends no body', async () => {
    const player = await register(server, name());
    const res = await emptyPost(player.client, '/api/auth/logout');
    expect(res.status).toBe(200);
    expect(player.client.hasSession()).toBe(false);
    // Clearing the cookie would not be enough, since a copied token would still work; the session
    // row itself must be gone.
    expect(
      await db().selectFrom('sessions').select('user_id').where('user_id', '=', player.id).execute(),
    ).toEqual([]);
  });

  it.each([[{}], [{ installationId: null }]])('accepts the body %j', async (body) => {
    const player = await register(server, name());
    expect((await player.client.post('/api/auth/logout', body)).status).toBe(200);
    expect((await player.client.get('/api/me')).status).toBe(401);
  });

  it("drops the installation's push token, and only the signed-in account's", async () => {
    const [a, b] = [await register(server, name()), await register(server, name())];
    await db()
      .insertInto('push_tokens')
      .values([
        { installation_id: 'movil-a', user_id: a.id, token: 'tok-a', updated_at: 1 },
        { installation_id: 'movil-b', user_id: b.id, token: 'tok-b', updated_at: 1 },
      ])
      .execute();
    // Here a names b's installation. The route's delete matches both installation and user, so it
    // finds no row, and the logout still answers 200. The next line, signed in as b, removes the
    // token.
    expect((await a.client.post('/api/auth/logout', { installationId: 'movil-b' })).status).toBe(200);
    expect((await b.client.post('/api/auth/logout', { installationId: 'movil-b' })).status).toBe(200);
    const left = await db()
      .selectFrom('push_tokens')
      .select('installation_id')
      .where('installation_id', 'in', ['movil-a', 'movil-b'])
      .execute();
    expect(left).toEqual([{ installation_id: 'movil-a' }]);
  });

  it('leaves the other sessions of the account alone', async () => {
    const player = await register(server, name());
    const other = fromNewAddress();
    await other.post('/api/auth/login', { username: player.username, password: PASSWORD });
    await player.client.post('/api/auth/logout', {});
    expect((await other.get('/api/me')).status).toBe(200);
  });

  // Validation refuses these before the handler starts, so no session has been ended by the time
  // the 400 goes out.
  it.each([[{ installationId: 5 }], [{ installationId: 'x'.repeat(201) }], ['no es json']])(
    'refuses the body %j with 400 and stays signed in',
    async (body) => {
      const player = await register(server, name());
      expect((await player.client.post('/api/auth/logout', body)).status).toBe(400);
      expect((await player.client.get('/api/me')).status).toBe(200);
    },
  );
});

describe('change-password', () => {
  it('replaces the password, keeps this session and ends every other one', async () => {
    const player = await register(server, name());
    const other = fromNewAddress();
    await other.post('/api/auth/login', { username: player.username, password: PASSWORD });
    // The route passes this request's token to endOtherSessions as the one to keep, which is why
    // player stays signed in while other gets 401.
    const res = await player.client.post('/api/auth/change-password', { password: 'nueva-clave-segura' });
    expect(res.status).toBe(200);
    expect((await player.client.get('/api/me')).status).toBe(200);
    expect((await other.get('/api/me')).status).toBe(401);
    expect(
      (await fromNewAddress().post('/api/auth/login', { username: player.username, password: PASSWORD }))
        .status,
    ).toBe(401);
    expect(
      (
        await fromNewAddress().post('/api/auth/login', {
          username: player.username,
          password: 'nueva-clave-segura',
        })
      ).status,
    ).toBe(200);
  });

  // One character too few and one too many. The length is checked before anything is written, so
  // the old password still signs in.
  it.each([['123456789'], ['p'.repeat(73)]])('refuses %j and keeps the old password', async (password) => {
    const player = await register(server, name());
    const res = await player.client.post('/api/auth/change-password', { password });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('La contraseña debe tener entre 10 y 72 caracteres.');
    expect(
      (await fromNewAddress().post('/api/auth/login', { username: player.username, password: PASSWORD }))
        .status,
    ).toBe(200);
  });

  it('answers 401 when not signed in', async () => {
    expect(
      (await gameClient(server).post('/api/auth/change-password', { password: 'nueva-clave-segura' })).status,
    ).toBe(401);
  });
});

describe('temporary password', () => {
  // Creates the account directly, because registering through the route gives one without the
  // flag. The login must succeed, since the restriction applies to what the session may reach
  // afterwards.
  async function temporary() {
    const username = name('temporal');
    const user = (await createUser(server.app.ctx.db, {
      username,
      password: PASSWORD,
      mustChangePassword: true,
    }))!;
    const client = fromNewAddress();
    const login = await client.post('/api/auth/login', { username, password: PASSWORD });
    expect(login.body.user.mustChangePassword).toBe(true);
    return { user, client };
  }

  it.each([
    ['GET', '/api/game/account?sinceRevision=0'],
    ['PUT', '/api/game/save'],
    ['POST', '/api/game/presence'],
    ['POST', '/api/game/visits/x?presenceOnly=1'],
    ['DELETE', '/api/game/visits'],
    ['GET', '/api/game/users/search?q=ab'],
    ['POST', '/api/game/friends/x/request'],
    ['GET', '/api/game/developer/users?q=ab'],
    ['GET', '/api/game/developer/grants'],
    ['GET', '/api/events'],
  ])('keeps %s %s closed with 403 PASSWORD_CHANGE_REQUIRED', async (method, path) => {
    const { client } = await temporary();
    // PUT gets a body shaped like a save, GET none and the other methods an empty object, so that
    // the 403 comes from the restriction and not from a missing body.
    const body = method === 'PUT' ? { state: {}, revision: 0 } : method === 'GET' ? undefined : {};
    const res = await client.request(method, path, body);
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('PASSWORD_CHANGE_REQUIRED');
  });

  it('leaves me, change-password and logout open, and the change lifts the restriction', async () => {
    const { user, client } = await temporary();
    expect((await client.get('/api/me')).body.user).toMatchObject({ id: user.id, mustChangePassword: true });
    // The new password must differ from the temporary one, which the route refuses to accept again
    // while the flag is set.
    expect((await client.post('/api/auth/change-password', { password: 'definitiva-123' })).status).toBe(200);
    expect((await client.get('/api/me')).body.user.mustChangePassword).toBe(false);
    // The same session gets through without signing in again, so the restriction follows the
    // account's current state and not what was true at login.
    expect((await client.get('/api/game/account?sinceRevision=0')).status).toBe(200);
    expect((await client.post('/api/auth/logout', {})).status).toBe(200);
  });
});
