/*
 * Follows friend codes, friend requests, friendships and blocks from both sides of each relation.
 * The tests create their own accounts on one shared server, act through one member's client, and
 * then read /api/social as the other to see the effect. Refusals are checked along with the state
 * they must leave behind. The closing table calls the routes without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { anonymous, makeFriends, newMember, type Member } from '../test/members.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

let n = 0;
/**
 * The counter is shared by all prefixes, so user names stay distinct across the tests on this
 * server.
 */
const member = (prefix = 'rider') => newMember(server, `${prefix}${++n}`);
/**
 * Fetches the current state on each call; a value kept from an earlier call does not follow later
 * changes.
 */
const social = async (m: Member) => (await m.client.get('/api/social')).body;

describe('friend codes', () => {
  it('gives each account a stable, unambiguous code of at most 12 characters', async () => {
    const a = await member();
    const first = (await a.client.get('/api/social')).body.friendCode;
    // Eight characters from an alphabet without I, L, O, 0 and 1, which are easily confused when a
    // code is read aloud or typed.
    expect(first).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect((await social(a)).friendCode).toBe(first);
    expect((await social(await member())).friendCode).not.toBe(first);
  });

  it('gives one code to an account asked for it several times at once', async () => {
    const a = await member();
    // Six overlapping requests from an account that has not asked before. If each of them could
    // store a code of its own, the answers would differ and the set below would hold more than
    // one.
    const answers = await Promise.all(Array.from({ length: 6 }, () => a.client.get('/api/social')));
    expect(answers.map((r) => r.status)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((r) => r.body.friendCode)).size).toBe(1);
  });

  it('rotates the code: the old one stops working, the new one works in any case', async () => {
    const [a, b] = [await member(), await member()];
    const old = (await social(a)).friendCode;
    const res = await a.client.post('/api/social/friend-code/rotate', {});
    expect(res.status).toBe(200);
    expect(res.body.friendCode).not.toBe(old);
    expect((await social(a)).friendCode).toBe(res.body.friendCode);

    const refused = await b.client.post('/api/social/friend-requests', { code: old });
    expect(refused.status).toBe(404);
    expect(refused.body.error).toBe('No hay ninguna cuenta con ese código de amigo.');
    const typed = res.body.friendCode.toLowerCase();
    // Lower case and surrounding spaces must both be tolerated, since people type codes by hand.
    const sent = await b.client.post('/api/social/friend-requests', { code: ` ${typed} ` });
    expect(sent.status).toBe(200);
    expect(sent.body.status).toBe('pending');
  });
});

describe('friend requests', () => {
  it('shows a sent request on both sides and makes friends when accepted', async () => {
    const [a, b] = [await member(), await member()];
    // A display name unlike the user name shows which of the two each list carries: requests give
    // the user name alone, friends give both.
    await b.client.patch('/api/profile', { displayName: 'Bea la rápida' });
    await a.client.post('/api/social/friend-requests', { code: (await social(b)).friendCode });

    const outgoing = (await social(a)).outgoingRequests;
    const incoming = (await social(b)).incomingRequests;
    expect(outgoing).toEqual([
      { id: expect.any(String), userId: b.id, username: b.username, createdAt: expect.any(String) },
    ]);
    // Both sides see one and the same request, with equal id and creation time, but each sees the
    // other person in it.
    expect(incoming).toEqual([
      { id: outgoing[0].id, userId: a.id, username: a.username, createdAt: outgoing[0].createdAt },
    ]);
    // Only a full UTC timestamp with milliseconds survives this round trip:
    // '2030-01-01T10:00:00.000Z' does, '2030-01-01 10:00:00' does not.
    expect(new Date(incoming[0].createdAt).toISOString()).toBe(incoming[0].createdAt);

    // The sender cannot accept their own request, and the answer is the same 404 that an unknown
    // id gets.
    expect((await a.client.patch(`/api/social/friend-requests/${outgoing[0].id}/accept`, {})).status).toBe(
      404,
    );
    const accepted = await b.client.patch(`/api/social/friend-requests/${incoming[0].id}/accept`, {});
    expect(accepted.status).toBe(200);

    const sa = await social(a);
    const sb = await social(b);
    expect(sa.friends).toEqual([{ id: b.id, username: b.username, displayName: 'Bea la rápida' }]);
    expect(sb.friends).toEqual([{ id: a.id, username: a.username, displayName: a.username }]);
    // Accepting uses the request up, so it disappears from both sides.
    expect([sa.outgoingRequests, sb.incomingRequests]).toEqual([[], []]);
  });

  it('accepts a request sent without a body, as the game may send it', async () => {
    const [a, b] = [await member(), await member()];
    await a.client.post('/api/social/friend-requests', { code: (await social(b)).friendCode });
    const id = (await social(b)).incomingRequests[0].id;
    // Sends no body at all, unlike the other accept calls, which send an empty object.
    const res = await b.client.request('PATCH', `/api/social/friend-requests/${id}/accept`);
    expect(res.status).toBe(200);
    expect((await social(b)).friends.map((f: Member) => f.id)).toEqual([a.id]);
  });

  it('an opposite pending request makes the two friends at once', async () => {
    const [a, b] = [await member(), await member()];
    await a.client.post('/api/social/friend-requests', { code: (await social(b)).friendCode });
    // The second request meets the first one coming the other way, so it counts as consent: the
    // reply is accepted, not pending, and no request is left over.
    const res = await b.client.post('/api/social/friend-requests', { code: (await social(a)).friendCode });
    expect(res.body).toEqual({ status: 'accepted' });
    expect((await social(a)).friends).toHaveLength(1);
    expect((await social(b)).incomingRequests).toEqual([]);
  });

  it.each(['sender', 'recipient'] as const)(
    'the %s can delete a pending request; others cannot',
    async (who) => {
      const [a, b, c] = [await member(), await member(), await member()];
      await a.client.post('/api/social/friend-requests', { code: (await social(b)).friendCode });
      const id = (await social(a)).outgoingRequests[0].id;
      // The stranger tries first, while the request still exists, so the 404 comes from not being
      // a party to it.
      const stranger = await c.client.delete(`/api/social/friend-requests/${id}`);
      expect(stranger.status).toBe(404);
      const res = await (who === 'sender' ? a : b).client.delete(`/api/social/friend-requests/${id}`);
      expect(res.status).toBe(200);
      expect((await social(a)).outgoingRequests).toEqual([]);
      expect((await social(b)).incomingRequests).toEqual([]);
      // Deleting is not repeatable: once the request is gone, even a former party gets 404.
      expect((await b.client.delete(`/api/social/friend-requests/${id}`)).status).toBe(404);
    },
  );

  it('refuses own codes, unknown codes, duplicates, friends and blocked people', async () => {
    const [a, b, c, d] = [await member(), await member(), await member(), await member()];
    const code = async (m: Member) => (await social(m)).friendCode;
    const send = (from: Member, body: unknown) => from.client.post('/api/social/friend-requests', body);

    // Prepares three relations for the sender: already friends with c, a request pending to b, and
    // blocked by d. The table then expects 409 for the first two and 403 for the last.
    await makeFriends(a, c);
    await send(a, { code: await code(b) });
    await d.client.post('/api/social/blocks', { userId: a.id });
    const cases: [unknown, number][] = [
      [{ code: await code(a) }, 400],
      [{ code: 'ZZZZ2222' }, 404],
      [{ code: '   ' }, 400],
      [{}, 400],
      [{ code: 12345678 }, 400],
      [{ code: await code(b) }, 409],
      [{ code: await code(c) }, 409],
      [{ code: await code(d) }, 403],
    ];
    for (const [body, status] of cases) {
      const res = await send(a, body);
      // Including the body in the comparison makes a failure show which case it was.
      expect([body, res.status]).toEqual([body, status]);
      expect(typeof res.body.error).toBe('string');
    }
    // The block works in both directions: the person who set it cannot send a request either.
    expect((await send(d, { code: await code(a) })).status).toBe(403);
    // The refused attempts added nothing; the request sent during the setup is still the only one.
    expect((await social(a)).outgoingRequests.map((r: { userId: string }) => r.userId)).toEqual([b.id]);
  });
});

describe('friends and blocks', () => {
  it('removing a friend ends the friendship on both sides', async () => {
    const [a, b] = [await member(), await member()];
    await makeFriends(a, b);
    expect((await a.client.delete(`/api/social/friends/${b.id}`)).status).toBe(200);
    expect((await social(a)).friends).toEqual([]);
    expect((await social(b)).friends).toEqual([]);
    expect((await a.client.delete(`/api/social/friends/${b.id}`)).status).toBe(404);
  });

  it('a block ends the friendship and pending requests, and lists only for the blocker', async () => {
    const [a, b, c] = [await member(), await member(), await member()];
    await makeFriends(a, b);
    // Gives the first account an incoming request, so that blocking c has something pending to
    // clear.
    await c.client.post('/api/social/friend-requests', { code: (await social(a)).friendCode });
    expect((await a.client.post('/api/social/blocks', { userId: b.id })).status).toBe(200);
    expect((await a.client.post('/api/social/blocks', { userId: c.id })).status).toBe(200);

    const sa = await social(a);
    expect(sa.friends).toEqual([]);
    expect(sa.incomingRequests).toEqual([]);
    // Both sides are sorted because the test does not rely on the order of the list.
    expect(sa.blockedUsers.map((u: Member) => u.id).sort()).toEqual([b.id, c.id].sort());
    // An exact match: a blocked entry carries the id and user name, without the display name that
    // friends have.
    expect(sa.blockedUsers[0]).toEqual({ id: expect.any(String), username: expect.any(String) });
    expect((await social(b)).friends).toEqual([]);
    // The blocked person is not told: their own list stays empty.
    expect((await social(b)).blockedUsers).toEqual([]);

    expect((await a.client.delete(`/api/social/blocks/${b.id}`)).status).toBe(200);
    expect((await social(a)).blockedUsers.map((u: Member) => u.id)).toEqual([c.id]);
    expect((await a.client.delete(`/api/social/blocks/${b.id}`)).status).toBe(404);
    // Unblocking does not bring the friendship back.
    expect((await social(a)).friends).toEqual([]);
  });

  it.each<[{ userId?: string }, number]>([
    [{ userId: 'self' }, 400],
    [{ userId: 'no-such-account' }, 404],
    [{ userId: '' }, 400],
    [{}, 400],
  ])('refuses the block %j with %i', async (body, status) => {
    const a = await member();
    // The word self stands in for the account's own id, which is not known until the test has
    // created the account.
    const res = await a.client.post('/api/social/blocks', body.userId === 'self' ? { userId: a.id } : body);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect((await social(a)).blockedUsers).toEqual([]);
  });

  it("shows a friend's profile to friends only", async () => {
    const [a, b, c] = [await member(), await member(), await member()];
    await b.client.patch('/api/profile', { displayName: 'Beto', bike: 'Honda CB500', status: 'De ruta' });
    await makeFriends(a, b);
    const seen = await a.client.get(`/api/social/friends/${b.id}/profile`);
    expect(seen.status).toBe(200);
    // A friend gets the same six fields as the owner, with those never filled in coming back as
    // null or empty text.
    expect(seen.body.profile).toEqual({
      username: b.username,
      displayName: 'Beto',
      photo: null,
      bike: 'Honda CB500',
      displacement: '',
      status: 'De ruta',
    });
    expect((await c.client.get(`/api/social/friends/${b.id}/profile`)).status).toBe(403);
    // The friend ends it this time, and the reader loses access on the very next request.
    await b.client.delete(`/api/social/friends/${a.id}`);
    expect((await a.client.get(`/api/social/friends/${b.id}/profile`)).status).toBe(403);
  });
});

describe('authorisation', () => {
  it.each([
    ['GET', '/api/social'],
    ['POST', '/api/social/friend-code/rotate'],
    ['POST', '/api/social/friend-requests'],
    ['PATCH', '/api/social/friend-requests/x/accept'],
    ['DELETE', '/api/social/friend-requests/x'],
    ['GET', '/api/social/friends/x/profile'],
    ['DELETE', '/api/social/friends/x'],
    ['POST', '/api/social/blocks'],
    ['DELETE', '/api/social/blocks/x'],
  ])('%s %s needs a session', async (method, path) => {
    // A route that takes no data refuses any other body before it looks at the session.
    const noData = path.endsWith('/rotate') || path.endsWith('/accept');
    // One body carries both code and userId, so it fits the friend-request route as well as the
    // block route, and the schema does not answer before the session check does.
    const body = noData
      ? {}
      : method === 'POST' || method === 'PATCH'
        ? { code: 'ABCD2345', userId: 'x' }
        : undefined;
    const res = await anonymous(server).request(method, path, body);
    expect(res.status).toBe(401);
    expect(typeof res.body.error).toBe('string');
  });
});
