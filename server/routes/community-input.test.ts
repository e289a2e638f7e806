/*
 * Sends malformed bodies, odd path ids and strange queries to the community endpoints, and
 * requires a status below 500 each time, with a text error whenever it is 400 or more. The setup
 * creates two members who are friends, a group and a ticket, so that some requests reach real
 * items and get past the not-found checks. Every combination is tried as a member and as the
 * administrator, since the two may get different distances into a route. Accepted requests do
 * change data, and the server is shared by all the tests, so nothing here relies on a particular
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { ADMIN_PASSWORD, makeFriends, newMember, signInAdmin, type Member } from '../test/members.js';

// Whatever arrives, the community endpoints answer a 4xx with a Spanish message or succeed;
// nothing reaches the generic 500 handler.
let server: TestServer;
let admin: Member;
let user: Member;
/**
 * Filled in beforeAll and read only inside the tests, because the tables below are built before
 * any of these items exist.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  admin = await signInAdmin(server);
  user = await newMember(server, 'entrada');
  const friend = await newMember(server, 'entrada-amiga');
  await makeFriends(user, friend);
  await makeFriends(admin, user);
  ids.chat = (
    await user.client.post('/api/chats/groups', { name: 'Grupo', memberIds: [friend.id] })
  ).body.chatId;
  ids.ticket = (
    await user.client.post('/api/tickets', { category: 'Sugerencias', message: 'Un ticket cualquiera' })
  ).body.id;
  ids.user = friend.id;
});
afterAll(async () => server?.close());

/**
 * The capitals are placeholders. TICKET, CHAT and USER can be swapped for an existing item; ID has
 * no real counterpart and becomes "nope" in the round that uses real ids.
 */
const ENDPOINTS: [string, string][] = [
  ['POST', '/api/maintenance'],
  ['PATCH', '/api/maintenance/ID'],
  ['POST', '/api/maintenance/ID/receipts'],
  ['PUT', '/api/maintenance/reminders'],
  ['PUT', '/api/maintenance/odometer'],
  ['POST', '/api/bikes'],
  ['PATCH', '/api/bikes/ID'],
  ['PUT', '/api/bikes/current'],
  ['POST', '/api/tickets'],
  ['PATCH', '/api/tickets/TICKET'],
  ['PATCH', '/api/tickets/TICKET/reply'],
  ['PATCH', '/api/tickets/TICKET/close'],
  ['PATCH', '/api/notifications/read-all'],
  ['PUT', '/api/push-token'],
  ['PATCH', '/api/profile'],
  ['POST', '/api/social/friend-code/rotate'],
  ['POST', '/api/social/friend-requests'],
  ['PATCH', '/api/social/friend-requests/ID/accept'],
  ['POST', '/api/social/blocks'],
  ['POST', '/api/chats/direct'],
  ['POST', '/api/chats/groups'],
  ['POST', '/api/chats/CHAT/messages'],
  ['POST', '/api/chats/CHAT/reports'],
  ['POST', '/api/admin/users/USER/warnings'],
  ['PATCH', '/api/admin/chat-reports/ID/review'],
];

/**
 * These take only made-up ids, so no delete or password reset hits the accounts the tests are
 * signed in with.
 */
const READS_AND_DELETES: [string, string][] = [
  ['DELETE', '/api/maintenance/ID'],
  ['GET', '/api/maintenance/receipts/ID'],
  ['DELETE', '/api/maintenance/receipts/ID'],
  ['GET', '/api/maintenance?bike=ID'],
  ['GET', '/api/maintenance/reminders?bike=ID'],
  ['DELETE', '/api/bikes/ID'],
  ['DELETE', '/api/tickets/ID'],
  ['DELETE', '/api/social/friend-requests/ID'],
  ['GET', '/api/social/friends/ID/profile'],
  ['DELETE', '/api/social/friends/ID'],
  ['DELETE', '/api/social/blocks/ID'],
  ['GET', '/api/chats/ID/messages'],
  ['POST', '/api/chats/ID/leave'],
  ['PATCH', '/api/warnings/ID/acknowledge'],
  ['DELETE', '/api/admin/users/ID'],
  ['POST', '/api/admin/users/ID/reset-password'],
  ['GET', '/api/admin/chats/ID/messages'],
];

/**
 * Wrong types, numbers far out of range and broken images, mixed with bodies that are nearly
 * right. The year +275760 is the last one a JavaScript date can hold: Date.parse accepts it, so it
 * is the four-digit year in the route's pattern that turns it away.
 */
const BODIES: unknown[] = [
  '[',
  '[]',
  'null',
  '"texto"',
  '42',
  { km: 1e308, brand: {}, mechanic: [] },
  { status: ['abierto'], response: null, message: 7, category: true },
  { token: null, installationId: 1 },
  { displayName: null, photo: { a: 1 } },
  { code: null, userId: 5, friendId: ['x'] },
  { name: null, memberIds: 'todos' },
  { name: 'G', memberIds: [1, null] },
  { type: 'route', title: 5, startsAt: 1700000000000 },
  { type: 'route', title: 'R', startsAt: '+275760-09-13T00:00:00.000Z', meetingPoint: 'P' },
  { type: 'text', body: '\u0000' },
  { reason: 'x'.repeat(100_000), instructions: 'y' },
  { name: '', brandModel: 5, year: 1e308, photo: 'data:image/webp;base64,!!' },
  { name: 'Moto', year: 2020.5, id: ['x'] },
  { image: 'data:text/html;base64,PGgxPg==' },
  { image: 'data:image/png;base64,' + 'A'.repeat(100) },
];

/**
 * Escapes are decoded after the path is matched, so "..%2F.." arrives as one id holding a slash.
 * The others try an overlong id, NUL bytes, and a space beside characters outside ASCII.
 */
const PATH_IDS = ['nope', 'x'.repeat(101), '%00', 'a%00b', '..%2F..', 'ñ%20%F0%9F%8F%8D'];

describe('no input makes a community endpoint fail', () => {
  it.each(ENDPOINTS)('%s %s', async (method, template) => {
    for (const who of [user, admin]) {
      // Seven ids, twenty bodies and two accounts make 280 requests for each endpoint. Where the
      // template has no placeholder, the same path is simply repeated.
      for (const id of ['REAL', ...PATH_IDS]) {
        const path = template
          .replace('TICKET', id === 'REAL' ? ids.ticket : id)
          .replace('CHAT', id === 'REAL' ? ids.chat : id)
          .replace('USER', id === 'REAL' ? ids.user : id)
          .replace('ID', id === 'REAL' ? 'nope' : id);
        for (const body of BODIES) {
          const res = await who.client.request(method, path, body);
          // The method, path and body sit on both sides of the comparison so that a failure prints
          // the request that caused it.
          expect([method, path, body, res.status < 500]).toEqual([method, path, body, true]);
          if (res.status >= 400) expect(typeof res.body?.error).toBe('string');
        }
      }
    }
  });

  it.each(READS_AND_DELETES)('%s %s with odd ids and queries', async (method, template) => {
    for (const who of [user, admin]) {
      for (const id of PATH_IDS) {
        for (const query of ['', '?x=%00', '?a=1&a=2']) {
          // Where the template already has a query, the added one joins its value: "?bike=nope"
          // plus "?x=%00" gives a bike id of "nope?x=" and a NUL. Elsewhere, "?a=1&a=2" tests a
          // repeated key.
          const path = template.replace('ID', id) + query;
          const res = await who.client.request(
            method,
            path,
            method === 'GET' || method === 'DELETE' ? undefined : {},
          );
          expect([method, path, res.status < 500]).toEqual([method, path, true]);
          if (res.status >= 400) expect(typeof res.body?.error).toBe('string');
        }
      }
    }
  });
});
