/*
 * Checks that routes which take no data answer a request with the JSON header and an empty body
 * just as they answer one with neither. A table of routes is called both ways and the two answers
 * are compared, whatever their status. Separate tests then follow an accepted friend request and a
 * sign-out through to their effect, and make sure that a route which does need data still refuses
 * an empty body. The server and its two accounts are shared, so a test that would end a session
 * uses a member of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { emptyPost } from '../test/players.js';
import { ADMIN_PASSWORD, newMember, signInAdmin, type Member } from '../test/members.js';

// The game sends "Content-Type: application/json" on every direct request, also when it
// sends no data; the phone app's native road and Rodalia send no header without a body.
// Every route that takes no data must answer both the same way.
let server: TestServer;
let admin: Member;
let user: Member;

beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  admin = await signInAdmin(server);
  user = await newMember(server, 'sin-cuerpo');
});
afterAll(async () => server?.close());

/**
 * The last column picks the account that calls. The id "nope" matches nothing, which lets a delete
 * be sent twice with the same result; a real item would be gone by the second call.
 */
const NO_BODY: [string, string, 'user' | 'admin'][] = [
  ['POST', '/api/social/friend-code/rotate', 'user'],
  ['PATCH', '/api/social/friend-requests/nope/accept', 'user'],
  ['DELETE', '/api/social/friend-requests/nope', 'user'],
  ['DELETE', '/api/social/friends/nope', 'user'],
  ['DELETE', '/api/social/blocks/nope', 'user'],
  ['POST', '/api/chats/nope/leave', 'user'],
  ['PATCH', '/api/warnings/nope/acknowledge', 'user'],
  ['PATCH', '/api/notifications/read-all', 'user'],
  ['PATCH', '/api/tickets/nope/close', 'user'],
  ['DELETE', '/api/tickets/nope', 'user'],
  ['DELETE', '/api/maintenance/nope', 'user'],
  ['DELETE', '/api/maintenance/receipts/nope', 'user'],
  ['DELETE', '/api/bikes/nope', 'user'],
  ['POST', '/api/game/friends/nope/request', 'user'],
  ['POST', '/api/game/presence', 'user'],
  ['POST', '/api/game/visits/nope', 'user'],
  ['DELETE', '/api/game/visits', 'user'],
  ['DELETE', '/api/admin/users/nope', 'admin'],
  ['POST', '/api/admin/users/nope/reset-password', 'admin'],
  ['PATCH', '/api/admin/chat-reports/nope/review', 'admin'],
];

describe('a route that takes no data', () => {
  it.each(NO_BODY)('%s %s answers an empty JSON body as it answers no body', async (method, path, who) => {
    const client = (who === 'admin' ? admin : user).client;
    const bare = await client.request(method, path);
    // This runs second, against whatever state the bare request left behind, so a route added to
    // the table has to give the same answer twice in a row.
    const withHeader = await emptyPost(client, path, method);
    // A new friend code each time: only the shape of the answer repeats.
    const shape = (body: unknown) => JSON.stringify(body).replace(/"friendCode":"[^"]*"/, '"friendCode":""');
    expect([withHeader.status, shape(withHeader.body)]).toEqual([bare.status, shape(bare.body)]);
    // Equal answers are not enough, as both could be complaining about the body; an error that
    // mentions "cuerpo" fails here. A successful answer has no error, hence the empty string.
    expect(withHeader.body?.error ?? '').not.toMatch(/cuerpo/);
  });

  it('accepts a friend request sent with the JSON header and no body, as the game sends it', async () => {
    const friend = await newMember(server, 'sin-cuerpo-amiga');
    // Read fresh at this point, because the table above includes the route that rotates this same
    // account's friend code.
    const code = (await user.client.get('/api/social')).body.friendCode;
    expect((await friend.client.post('/api/social/friend-requests', { code })).status).toBe(200);
    const [request] = (await user.client.get('/api/social')).body.incomingRequests;

    const accepted = await emptyPost(
      user.client,
      `/api/social/friend-requests/${request.id}/accept`,
      'PATCH',
    );
    expect([accepted.status, accepted.body]).toEqual([200, { ok: true }]);
    const friends = (await user.client.get('/api/social')).body.friends as { id: string }[];
    // The list must hold exactly this friend, so an earlier test that gave the shared account
    // another one would break it.
    expect(friends.map((f) => f.id)).toEqual([friend.id]);
  });

  it('signs out with the JSON header and no body', async () => {
    // A member made for this test alone, since signing out the shared one would leave later tests
    // without a session.
    const member = await newMember(server, 'sin-cuerpo-salida');
    const res = await emptyPost(member.client, '/api/auth/logout');
    expect(res.status).toBe(200);
    expect((await member.client.get('/api/me')).status).toBe(401);
  });

  // The opposite case: the friend code is required here, so treating an empty body as no data must
  // not let the request through.
  it('still names a missing body where the route needs data', async () => {
    const res = await emptyPost(user.client, '/api/social/friend-requests');
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });
});
