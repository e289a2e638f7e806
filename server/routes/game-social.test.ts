/*
 * Tests the account search and the friend requests that the game offers, through HTTP against one
 * shared server. Accounts registered by one test stay visible to the later ones, so the exact
 * result lists hold only while no other name here contains the searched text. The friend request
 * tests first bring two players into a given relation, by requests or a direct block, and then
 * look at the answer to one more request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { blockUser } from '../social/friends.js';
import { emptyPost, register, type Player } from '../test/players.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

let n = 0;
/**
 * The counter keeps names unique even when the same prefix is used again.
 */
const player = (prefix = 'explorador') => register(server, `${prefix}${++n}`);
const search = (p: Player, q: string) => p.client.get(`/api/game/users/search?q=${encodeURIComponent(q)}`);
const names = (body: { users: { username: string }[] }) => body.users.map((u) => u.username);

describe('account search', () => {
  // The searcher's own name contains the text too, so its absence from the list proves the
  // exclusion.
  it('finds names containing the text in any case, starting matches first, never the searcher', async () => {
    const me = await register(server, 'BuscaLobos');
    const inside = await register(server, 'ElLobo_Gris');
    const start = await register(server, 'lobezno');
    const res = await search(me, '  LOB ');
    expect(res.status).toBe(200);
    // The spaces around LOB are dropped and case is ignored. The name that begins with the text
    // precedes the one that has it in the middle, although it was registered later.
    expect(names(res.body)).toEqual([start.username, inside.username]);
    // toEqual also fails on extra fields, so this pins the answer to the id and the name.
    expect(res.body.users[0]).toEqual({ id: start.id, username: start.username });
  });

  it('matches % and _ literally', async () => {
    const me = await player();
    await register(server, 'cien%real');
    await register(server, 'guion_bajo');
    // This name would match n_b if the underscore stood for any character, as it does in an SQL
    // LIKE pattern.
    await register(server, 'guionXbajo');
    expect(names((await search(me, 'n%r')).body)).toEqual(['cien%real']);
    expect(names((await search(me, 'n_b')).body)).toEqual(['guion_bajo']);
    // Two characters are enough to pass the length check, and as wildcards they would match
    // everybody.
    expect(names((await search(me, '%%')).body)).toEqual([]);
  });

  // Length is measured after trimming: '   b  ' counts as one character. The 33 letters are one
  // over the maximum.
  it.each([
    ['a', 'Escribe al menos 2 caracteres.'],
    ['   b  ', 'Escribe al menos 2 caracteres.'],
    ['x'.repeat(33), 'La búsqueda no puede tener más de 32 caracteres.'],
  ])('refuses %j with 400', async (q, error) => {
    const res = await search(await player(), q);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
  });

  it('refuses a missing query with 400', async () => {
    const res = await (await player()).client.get('/api/game/users/search');
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('Datos no válidos en la consulta: revisa «Buscar cuenta por nombre».');
  });
});

describe('friend requests from the game', () => {
  const request = (from: Player, to: { id: string }) =>
    emptyPost(from.client, `/api/game/friends/${encodeURIComponent(to.id)}/request`);

  it('sends a request, and an opposite pending one makes friends at once', async () => {
    const [a, b] = [await player(), await player()];
    const first = await request(a, b);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ status: 'pending' });
    const second = await request(b, a);
    expect(second.body).toEqual({ status: 'accepted' });
    const social = (await a.client.get('/api/social')).body;
    expect(social.friends.map((f: { username: string }) => f.username)).toEqual([b.username]);
  });

  it.each([
    ['oneself', 400],
    ['an unknown account', 404],
    ['someone who blocked the sender', 403],
    ['a friend', 409],
    ['someone already asked', 409],
  ])('refuses a request to %s with %i', async (which, status) => {
    const [a, b] = [await player(), await player()];
    // The relations set up below keep b as the target; only the first two cases replace it.
    let target: { id: string } = b;
    if (which === 'oneself') target = a;
    if (which === 'an unknown account') target = { id: 'no-existe' };
    if (which === 'someone who blocked the sender') await blockUser(server.app.ctx.db, b.id, a.id);
    if (which === 'a friend') {
      // Two crossed requests make the friendship, as the test above shows, so the third one meets
      // a friend.
      await request(a, b);
      await request(b, a);
    }
    if (which === 'someone already asked') await request(a, b);
    const res = await request(a, target);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });
});
