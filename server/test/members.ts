/*
 * Gives tests ready-made accounts by calling the server's own HTTP endpoints, so the usual
 * registration, sign-in and friendship rules apply. Each account comes with its own client, and
 * makeFriends relies on that to act as either side. A step with an unexpected status throws with
 * the response text, so a broken set-up shows here and not in a later assertion.
 */
import { TestClient, type TestServer } from '../../test/server.js';
import { ADMIN_USERNAME } from '../../host/server-contract.js';

export const ADMIN_PASSWORD = 'clave-de-forjador';
export const MEMBER_PASSWORD = 'clave-de-prueba-1';

export interface Member {
  id: string;
  username: string;
  client: TestClient;
}

/** A new ordinary account, registered and signed in through the HTTP endpoints. */
export async function newMember(server: TestServer, username: string): Promise<Member> {
  const client = new TestClient(server.url);
  const res = await client.post('/api/auth/register', { username, password: MEMBER_PASSWORD });
  if (res.status !== 201) throw new Error(`registering ${username} failed: ${res.text}`);
  return { id: res.body.user.id, username, client };
}

/** The administrator `forjador` (the server must start with ADMIN_PASSWORD), signed in. */
export async function signInAdmin(server: TestServer): Promise<Member> {
  const client = new TestClient(server.url);
  const res = await client.post('/api/auth/login', { username: ADMIN_USERNAME, password: ADMIN_PASSWORD });
  if (res.status !== 200) throw new Error(`signing in as ${ADMIN_USERNAME} failed: ${res.text}`);
  return { id: res.body.user.id, username: ADMIN_USERNAME, client };
}

/** Makes two accounts friends through the HTTP endpoints, unless they are already. */
export async function makeFriends(a: Member, b: Member): Promise<void> {
  // The list and the friend code are both read as b, since it is b's code that a must send.
  const ofB = (await b.client.get('/api/social')).body;
  if (ofB.friends.some((f: { id: string }) => f.id === a.id)) return;
  const code = ofB.friendCode;
  const sent = await a.client.post('/api/social/friend-requests', { code });
  if (sent.status !== 200) throw new Error(`friend request failed: ${sent.text}`);
  // Fetched again because ofB was read before the request existed.
  const incoming = (await b.client.get('/api/social')).body.incomingRequests;
  // Other requests may be waiting, so it is matched by sender; the address below takes the
  // request's id, not the user's.
  const request = incoming.find((r: { userId: string }) => r.userId === a.id);
  const accepted = await b.client.patch(`/api/social/friend-requests/${request.id}/accept`, {});
  if (accepted.status !== 200) throw new Error(`accept failed: ${accepted.text}`);
}

/**
 * A new client on each call, with no registration or sign-in made through it.
 */
export const anonymous = (server: TestServer) => new TestClient(server.url);
