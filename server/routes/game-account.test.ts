/*
 * Drives the account check and the save upload through HTTP against one running server, and reads
 * the game_saves table directly to see what was really stored. An upload names the revision it was
 * made on: a match stores the record and moves the revision up by one, while a mismatch gets 409
 * with the stored save. Tests share the server and its database, so they register new accounts
 * instead of cleaning up after themselves. Bodies whose member order, blanks or repeated members
 * matter are written as raw text, because building them from objects would lose those details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import type { Grant } from '../../host/server-contract.js';
import { recordGrant } from '../game/grants.js';
import { MAX_SAVE_DEPTH } from '../game/save-parser.js';
import { aldeaMaxima } from '../../bench/aldea-maxima.js';
import { befriend, gameClient, PASSWORD, register, village, type Player } from '../test/players.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

/**
 * One counter serves the whole file, so no two tests ask for the same username: aldeano1, aldeano2
 * and so on.
 */
let n = 0;
const player = () => register(server, `aldeano${++n}`);
/**
 * A function, not a constant: `server` is assigned only in beforeAll, after this line has run.
 */
const db = () => server.app.ctx.db;
const account = (c: TestClient, since: number) => c.get(`/api/game/account?sinceRevision=${since}`);
const upload = (c: TestClient, state: unknown, revision: number) =>
  c.put('/api/game/save', { state, revision });
/**
 * Records the grant straight in the database, without a signed-in administrator or the developer
 * endpoint. The player's own id stands as the granter's id too.
 */
const grant = (p: Player, resource: Grant['resource'], amount: number) =>
  recordGrant(db(), { id: p.id, username: 'forjador' }, p.id, resource, amount);

/**
 * Goes round the routes, so it shows what was written whatever the server answered. It gives
 * undefined when the account has no row, and `state` comes back as JSON text that callers parse.
 */
async function stored(p: Player) {
  return db().kysely.selectFrom('game_saves').selectAll().where('user_id', '=', p.id).executeTakeFirst();
}

describe('account check and uploads', () => {
  it('answers a new account with revision 0, its user and nothing else to take', async () => {
    const p = await player();
    const res = await account(p.client, 0);
    expect(res.status).toBe(200);
    // The whole body is compared, so a `state` member holding anything would fail here. Revision 0
    // is also what the first upload has to be made on.
    expect(res.body).toEqual({
      user: { id: p.id, username: p.username, role: 'user', mustChangePassword: false },
      revision: 0,
      grantsSince: [],
    });
  });

  it('accepts each upload made on the current revision and moves the revision on', async () => {
    const p = await player();
    const first = await upload(p.client, village(100), 0);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ revision: 1, appliedGrants: [] });
    const second = await upload(p.client, village(200), 1);
    expect(second.body.revision).toBe(2);
    expect(JSON.parse((await stored(p))!.state!)).toEqual(village(200));
  });

  // Two uploads leave the save at revision 2, so only a device at 2 is spared the record. A device
  // at 7, ahead of the server, gets it as well: the test is whether the numbers differ, not
  // whether the device is behind.
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [7, true],
  ])(
    'sends the stored save to a device at revision %i only when it has not seen it (%s)',
    async (since, sent) => {
      const p = await player();
      await upload(p.client, village(100), 0);
      // The accents and quotation marks check that characters outside ASCII survive being stored
      // and sent back as text.
      await upload(p.client, village(200, { nota: 'ñandú «ok»' }), 1);
      const res = await account(p.client, since);
      expect(res.body.revision).toBe(2);
      if (sent) expect(res.body.state).toEqual(village(200, { nota: 'ñandú «ok»' }));
      else expect(res.body).not.toHaveProperty('state');
    },
  );

  // The route falls back to 0, which differs from the stored revision 1, so the record is sent.
  it('takes sinceRevision as 0 when it is missing', async () => {
    const p = await player();
    await upload(p.client, village(100), 0);
    expect((await p.client.get('/api/game/account')).body.state).toEqual(village(100));
  });

  it('refuses an upload on an old revision with 409, the stored save and its revision, and keeps the stored save', async () => {
    const p = await player();
    await upload(p.client, village(100), 0);
    await upload(p.client, village(200), 1);
    // The save is already at revision 2, so an upload made on 1 would overwrite village(200)
    // unseen if it were accepted.
    const res = await upload(p.client, village(999), 1);
    expect(res.status).toBe(409);
    expect(res.body).toEqual({
      error: 'La partida online ha cambiado desde otro dispositivo. Elige qué partida conservar.',
      state: village(200),
      revision: 2,
      grantsSince: [],
    });
    // The column is compared as text, not as a parsed value: the refused upload must leave the
    // earlier record exactly as it was written.
    expect(await stored(p)).toMatchObject({ revision: 2, state: JSON.stringify(village(200)) });
  });

  it('accepts exactly one of several devices uploading on the same revision; the others get the winning save', async () => {
    const p = await player();
    await upload(p.client, village(1), 0);
    const devices = await Promise.all(
      Array.from({ length: 6 }, async () => {
        // Each device signs in for itself, so six separate sessions of one account compete.
        const client = gameClient(server);
        await client.post('/api/auth/login', { username: p.username, password: PASSWORD });
        return client;
      }),
    );
    // Every device sends a different village, 100 to 105, so the stored record tells which upload
    // won. All are made on revision 1, and only the first to be stored can still match it.
    const answers = await Promise.all(devices.map((c, i) => upload(c, village(100 + i), 1)));
    const won = answers.findIndex((a) => a.status === 200);
    // Which device wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    expect(answers[won].body.revision).toBe(2);
    // The losers must receive the winner's record, not the one that stood at revision 1 before the
    // race.
    for (const lost of answers.filter((a) => a.status === 409)) {
      expect(lost.body).toMatchObject({ revision: 2, state: village(100 + won), grantsSince: [] });
    }
    expect(JSON.parse((await stored(p))!.state!)).toEqual(village(100 + won));
  });

  // Unlike the race above, the account has no row yet, so there is no stored revision to compare
  // with when the uploads arrive together. One of them must still create the save and the other
  // five must be told of it.
  it('accepts exactly one of several devices sending an account its first save', async () => {
    const p = await player();
    const devices = [p.client];
    for (let i = 0; i < 5; i++) {
      const client = gameClient(server);
      await client.post('/api/auth/login', { username: p.username, password: PASSWORD });
      devices.push(client);
    }
    const answers = await Promise.all(devices.map((c, i) => upload(c, village(200 + i), 0)));
    const won = answers.findIndex((a) => a.status === 200);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    expect(answers[won].body).toEqual({ revision: 1, appliedGrants: [] });
    for (const lost of answers.filter((a) => a.status === 409)) {
      expect(lost.body).toMatchObject({ revision: 1, state: village(200 + won), grantsSince: [] });
    }
    expect(await stored(p)).toMatchObject({ revision: 1 });
    expect(JSON.parse((await stored(p))!.state!)).toEqual(village(200 + won));
  });

  // With nothing stored the answer has no record to offer, so `state` is absent and revision 0
  // tells the device where to start.
  it('refuses a first upload that claims a revision with 409 and no state, and writes nothing', async () => {
    const p = await player();
    const res = await upload(p.client, village(100), 3);
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ revision: 0, grantsSince: [] });
    expect(res.body).not.toHaveProperty('state');
    expect(await stored(p)).toBeUndefined();
  });

  it('keeps each account to its own save', async () => {
    const [a, b] = [await player(), await player()];
    await upload(a.client, village(111), 0);
    expect((await account(b.client, 0)).body).toMatchObject({ revision: 0, grantsSince: [] });
    expect((await account(b.client, 0)).body).not.toHaveProperty('state');
    expect((await upload(b.client, village(222), 0)).status).toBe(200);
    expect((await account(a.client, 0)).body.state).toEqual(village(111));
  });

  it('removes the save, grants, presence and visits with the account', async () => {
    const p = await player();
    await upload(p.client, village(), 0);
    // These steps leave something to remove: a save, a grant, a presence and, through the visit to
    // the friend, a visit of this player's.
    await grant(p, 'oro', 5);
    await p.client.post('/api/game/presence', {});
    const friend = await player();
    await befriend(server, p, friend);
    await friend.client.put('/api/game/save', { state: village(), revision: 0 });
    expect((await p.client.post(`/api/game/visits/${friend.id}`, {})).status).toBe(200);
    // Only the users row is deleted, with a plain query and no route involved, so the rows that
    // depend on it have to go by the database's own rules.
    await db().kysely.deleteFrom('users').where('id', '=', p.id).execute();
    for (const table of ['game_saves', 'game_presence', 'game_visits'] as const) {
      expect(
        await db().kysely.selectFrom(table).select('user_id').where('user_id', '=', p.id).execute(),
      ).toEqual([]);
    }
    // Grants are looked up by the account that receives them, in `target_id`, so they do not fit
    // the loop above.
    expect(
      await db().kysely.selectFrom('game_grants').select('id').where('target_id', '=', p.id).execute(),
    ).toEqual([]);
  });
});

describe('bad input', () => {
  // Apart from the list sent as the whole body, each case is a good upload with one member wrong
  // or absent, so the refusal can be put down to that member.
  it.each([
    ['a list as state', { state: [1, 2], revision: 0 }],
    ['text as state', { state: 'partida', revision: 0 }],
    ['null as state', { state: null, revision: 0 }],
    ['no state', { revision: 0 }],
    ['no revision', { state: village() }],
    ['a negative revision', { state: village(), revision: -1 }],
    ['a fractional revision', { state: village(), revision: 1.5 }],
    ['a revision as text', { state: village(), revision: '0' }],
    ['a list as body', [village()]],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const p = await player();
    const res = await p.client.put('/api/game/save', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^Datos no válidos/);
    expect(await stored(p)).toBeUndefined();
  });

  it('refuses a save larger than half a megabyte with 413 and keeps the stored one', async () => {
    const p = await player();
    await upload(p.client, village(100), 0);
    // The filler alone is 600 × 1024 = 614,400 characters, over the route's limit of 512 × 1024 =
    // 524,288 bytes. Revision 1 is the current one, so size is the only ground for refusing.
    const res = await upload(p.client, village(100, { relleno: 'x'.repeat(600 * 1024) }), 1);
    expect(res.status).toBe(413);
    expect(res.body.error).toBe('Los datos enviados son demasiado grandes.');
    expect((await stored(p))!.revision).toBe(1);
  });

  // Builds a record with exactly `levels` objects one inside another, counting the innermost. The
  // loop starts at 1 because that one already exists: nested(1) is {fondo: 1} and nested(3) is
  // {capa: {capa: {fondo: 1}}}.
  const nested = (levels: number) => {
    let state: Record<string, unknown> = { fondo: 1 };
    for (let i = 1; i < levels; i++) state = { capa: state };
    return state;
  };
  // Written as text: serialising it from an object would overflow the test's own stack.
  const DEEP = '{"capa":'.repeat(20_000) + '{"fondo":1}' + '}'.repeat(20_000);

  // The server may slice the record out of the body or read the body whole, depending on its
  // layout. The depth limit has to hold with the same message either way, so the same record is
  // sent in three layouts.
  it.each([
    ["the game's shape", (revision: number) => `{"state":${DEEP},"revision":${revision}}`],
    ['revision first', (revision: number) => `{"revision":${revision},"state":${DEEP}}`],
    ['with blanks', (revision: number) => `{ "state": ${DEEP}, "revision": ${revision} }`],
  ])(
    'refuses a save nested deeper than a real one (%s) with 400 and keeps the stored one',
    async (_case, body) => {
      const p = await player();
      await upload(p.client, village(100), 0);
      // Made on the current revision 1, so a missing depth check would show as an accepted upload
      // rather than a conflict.
      const res = await p.client.put('/api/game/save', body(1));
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(
        'La partida tiene más niveles anidados de los que puede tener una partida real.',
      );
      expect((await stored(p))!.revision).toBe(1);
    },
  );

  it('stores the largest village the rules allow and a record of the deepest nesting allowed', async () => {
    const p = await player();
    const largest = aldeaMaxima(Date.now()) as unknown as Record<string, unknown>;
    expect((await upload(p.client, largest, 0)).status).toBe(200);
    expect((await account(p.client, 0)).body.state).toEqual(largest);
    // Exactly at the limit, which is still allowed: the server refuses only what is deeper than
    // MAX_SAVE_DEPTH. The previous upload moved the save to revision 1, so this one is made on 1.
    expect((await upload(p.client, nested(MAX_SAVE_DEPTH), 1)).status).toBe(200);
  });

  it('still answers the owner and visiting friends when a record stored earlier is nested very deep', async () => {
    const [owner, friend] = [await player(), await player()];
    await befriend(server, owner, friend);
    const text = DEEP;
    // Inserted directly, since the upload route would refuse a record of 20,001 levels.
    await db()
      .kysely.insertInto('game_saves')
      .values({ user_id: owner.id, revision: 1, state: text, updated_at: Date.now() })
      .execute();
    const mine = await account(owner.client, 0);
    expect(mine.status).toBe(200);
    // Looks for the stored text inside the raw answer. The record must go out as it is stored, and
    // this avoids walking thousands of levels to compare objects.
    expect(mine.text).toContain(text);
    const visit = await friend.client.post(`/api/game/visits/${owner.id}`, {});
    expect(visit.status).toBe(200);
    expect(visit.text).toContain(text);
    // Revision 0 is behind the stored 1, so the conflict answer has to carry the deep record too.
    const conflict = await upload(owner.client, village(1), 0);
    expect(conflict.status).toBe(409);
    expect(conflict.text).toContain(text);
  });

  it('stores a village of a few hundred kilobytes', async () => {
    const p = await player();
    // The numbers 0 to 39,999 take 188,890 digits and 39,999 commas, about 229,000 characters: far
    // more than an ordinary village but under the body limit.
    const big = village(100, { arbolesTalados: Array.from({ length: 40_000 }, (_, i) => i) });
    expect((await upload(p.client, big, 0)).status).toBe(200);
    expect((await account(p.client, 0)).body.state).toEqual(big);
  });

  it('keeps text with NUL characters inside the save as it came', async () => {
    const p = await player();
    const odd = village(1, { nombre: 'a\u0000b' });
    expect((await upload(p.client, odd, 0)).status).toBe(200);
    expect((await account(p.client, 0)).body.state).toEqual(odd);
  });

  // Several of these would pass a careless conversion: Number('') is 0 and Number('1e3') is 1000.
  // An empty value is therefore not treated like a missing one. The last has sixteen digits and is
  // above the largest integer a number holds exactly, 9007199254740991.
  it.each(['abc', '-1', '1.5', '', '1e3', '9999999999999999'])(
    'refuses sinceRevision=%j with 400',
    async (since) => {
      const p = await player();
      const res = await p.client.get(`/api/game/account?sinceRevision=${since}`);
      expect(res.status).toBe(400);
      expect(res.body.error).toEqual(expect.any(String));
    },
  );

  it.each([
    ['the members the other way round', (s: string) => `{"revision":0,"state":${s}}`],
    ['spaces between the members', (s: string) => `{ "state" : ${s} , "revision" : 0 }`],
    ['a line break at the end', (s: string) => `{"state":${s},"revision":0}\n`],
  ])('stores a save sent with %s as the record it holds', async (_case, body) => {
    const p = await player();
    // Escaped quotes, an accent, a list and a null inside the record would expose a slice cut at
    // the wrong character.
    const state = village(3, { nombre: 'Río "alto"', lista: [1, { a: null }] });
    // The body is already JSON text, so its content type is given by hand.
    const res = await p.client.put('/api/game/save', body(JSON.stringify(state)), {
      'content-type': 'application/json',
    });
    expect(res.status).toBe(200);
    expect((await account(p.client, 0)).body.state).toEqual(state);
    expect(JSON.parse((await stored(p))!.state!)).toEqual(state);
  });

  // JSON.parse keeps the last of several members with the same name, and slicing the record out of
  // the text must not change that.
  it('reads a repeated member as the last one, whichever shape the body has', async () => {
    const p = await player();
    const first = village(1);
    const last = village(2);
    const json = (v: unknown) => JSON.stringify(v);
    const bodies = [
      `{"state":${json(first)},"revision":0,"state":${json(last)}}`,
      `{"revision":0,"state":${json(first)},"revision":1,"state":${json(last)}}`,
      `{"state":${json(first)},"state":${json(last)},"revision":2}`,
    ];
    // The bodies go to one account in order, each needing the revision the previous one left: 0,
    // 1, then 2. In the second body the first `revision` is 0, already old by then, so it is
    // accepted only if the later 1 counts.
    for (const [i, body] of bodies.entries()) {
      const res = await p.client.put('/api/game/save', body, { 'content-type': 'application/json' });
      expect(res.status).toBe(200);
      expect(res.body.revision).toBe(i + 1);
      // Reading the first copy instead would bring back village(1).
      expect((await account(p.client, 0)).body.state).toEqual(last);
    }
  });

  // These are written as text because objects could not carry them. In an object literal
  // `__proto__` sets the prototype, so it would vanish when serialised, and the other cases
  // include text no serialiser produces, such as 01 or a trailing comma.
  it.each([
    ['a record holding __proto__', `{"state":{"a":1,"__proto__":{"x":1}},"revision":0}`],
    ['a record that is not JSON', `{"state":{"a":1,},"revision":0}`],
    ['a record that is a list', `{"state":[1,2],"revision":0}`],
    ['an empty record slot', `{"state":,"revision":0}`],
    ['a revision with a leading zero', `{"revision":01,"state":{}}`],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const p = await player();
    const res = await p.client.put('/api/game/save', body, { 'content-type': 'application/json' });
    expect(res.status).toBe(400);
    expect(await stored(p)).toBeUndefined();
  });

  it('refuses broken JSON with 400', async () => {
    const p = await player();
    const res = await p.client.put('/api/game/save', '{"state": {', { 'content-type': 'application/json' });
    expect(res.status).toBe(400);
    // Text that cannot be parsed gets its own message, unlike the "Datos no válidos" given to
    // readable bodies of the wrong shape.
    expect(res.body.error).toBe('El cuerpo de la petición no es JSON válido.');
  });
});

describe('signed out', () => {
  // The ids `x` belong to nobody, and the answer must still be 401, not 404: a signed-out caller
  // learns nothing about which accounts exist.
  it.each([
    ['GET', '/api/game/account?sinceRevision=0'],
    ['PUT', '/api/game/save'],
    ['POST', '/api/game/presence'],
    ['POST', '/api/game/visits/x'],
    ['DELETE', '/api/game/visits'],
    ['GET', '/api/game/users/search?q=ab'],
    ['POST', '/api/game/friends/x/request'],
    ['GET', '/api/game/developer/users?q=ab'],
    ['POST', '/api/game/developer/users/x/grants'],
    ['GET', '/api/game/developer/grants'],
  ])('%s %s answers 401', async (method, path) => {
    // Gives each request a body its route could accept, so that a 400 does not hide the missing
    // 401. GET is settled first, so reading the grants log sends no body although its path ends in
    // "grants" too.
    const body =
      method === 'GET'
        ? undefined
        : method === 'PUT'
          ? { state: {}, revision: 0 }
          : path.endsWith('grants')
            ? { resource: 'oro', amount: 1 }
            : {};
    // A new client that has never signed in, so it has no session to send.
    const res = await gameClient(server).request(method, path, body);
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('Inicia sesión para continuar.');
  });
});
