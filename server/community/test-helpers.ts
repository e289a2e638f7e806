/*
 * Provides signed-in clients for tests that talk to a running test server. Accounts are created or
 * looked up directly in the database, and their sessions are inserted there too, so no login
 * request is made. Friendships, in contrast, go through the HTTP endpoints with both members'
 * clients.
 */
import { randomBytes } from 'node:crypto';
import { TestClient, type TestServer } from '../../test/server.js';
import { ADMIN_USERNAME } from '../../host/server-contract.js';
import { hashToken, SESSION_COOKIE } from '../auth/sessions.js';
import { createUser, findUserByName } from '../auth/users.js';

export const ADMIN_PASSWORD = 'clave-de-forjador';

export interface Member {
  id: string;
  username: string;
  client: TestClient;
}

/** A client holding a fresh session of the named account, as a login would leave it. */
async function sessionFor(server: TestServer, userId: string): Promise<TestClient> {
  // The table receives only the hash while the client's cookie carries the token itself, so the
  // token cannot be recovered from the row afterwards.
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  // The session expires 86,400,000 ms after now, which is 24 hours.
  await server.app.ctx.db.kysely
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + 86_400_000,
      last_seen_at: now,
    })
    .execute();
  return new TestClient(server.url, { cookie: `${SESSION_COOKIE}=${token}` });
}

/** A new ordinary account, signed in. */
export async function newMember(server: TestServer, username: string): Promise<Member> {
  // No user back is taken to mean that the name exists, so tests sharing one server need distinct
  // names.
  const user = await createUser(server.app.ctx.db, { username, password: 'clave-de-prueba-1' });
  if (!user) throw new Error(`user ${username} exists already`);
  return { id: user.id, username, client: await sessionFor(server, user.id) };
}

/** The administrator `forjador` (the server must start with ADMIN_PASSWORD), signed in. */
export async function signInAdmin(server: TestServer): Promise<Member> {
  const row = await findUserByName(server.app.ctx.db, ADMIN_USERNAME);
  if (!row) throw new Error('start the server with ADMIN_PASSWORD');
  return { id: row.id, username: row.username, client: await sessionFor(server, row.id) };
}

/** Makes two accounts friends through the HTTP endpoints, unless they are already. */
export async function makeFriends(a: Member, b: Member): Promise<void> {
  const ofB = (await b.client.get('/api/social')).body;
  // Already friends: a repeated call ends here without sending another request.
  if (ofB.friends.some((f: { id: string }) => f.id === a.id)) return;
  const code = ofB.friendCode;
  // `a` sends the request using `b`'s code, so it is `b` who finds it among the incoming ones and
  // accepts it.
  const sent = await a.client.post('/api/social/friend-requests', { code });
  if (sent.status !== 200) throw new Error(`friend request failed: ${sent.text}`);
  // Fetched again because `ofB` dates from before the request existed.
  const incoming = (await b.client.get('/api/social')).body.incomingRequests;
  const request = incoming.find((r: { userId: string }) => r.userId === a.id);
  const accepted = await b.client.patch(`/api/social/friend-requests/${request.id}/accept`, {});
  if (accepted.status !== 200) throw new Error(`accept failed: ${accepted.text}`);
}

/**
 * Without a cookie, so its requests belong to no account.
 */
export const anonymous = (server: TestServer) => new TestClient(server.url);
