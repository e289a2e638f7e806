import { TestClient, type TestServer } from '../../test/server.js';
import { ADMIN_USERNAME } from '../../host/server-contract.js';
import { sendFriendRequest } from '../social/friends.js';

export const ADMIN_PASSWORD = 'clave-del-forjador-1';
export const PASSWORD = 'clave-de-prueba-1';

/** A client as the game's direct road makes it: JSON content type and its own header. */
export function gameClient(server: TestServer): TestClient {
  return new TestClient(server.url, { 'x-game-client': 'thornmere' });
}

export interface Player {
  id: string;
  username: string;
  client: TestClient;
}

/** Registers an account through the API and keeps its session. */
export async function register(server: TestServer, username: string): Promise<Player> {
  const client = gameClient(server);
  const res = await client.post('/api/auth/register', { username, password: PASSWORD });
  if (res.status !== 201) throw new Error(`register ${username}: ${res.status} ${res.text}`);
  return { id: res.body.user.id, username: res.body.user.username, client };
}

/** The administrator forjador, signed in (the server must start with ADMIN_PASSWORD). */
export async function signInForjador(server: TestServer): Promise<Player> {
  const client = gameClient(server);
  const res = await client.post('/api/auth/login', { username: ADMIN_USERNAME, password: ADMIN_PASSWORD });
  if (res.status !== 200) throw new Error(`login forjador: ${res.status} ${res.text}`);
  return { id: res.body.user.id, username: res.body.user.username, client };
}

export async function befriend(server: TestServer, a: Player, b: Player): Promise<void> {
  const db = server.app.ctx.db;
  await sendFriendRequest(db, a.id, b.id);
  const { status } = await sendFriendRequest(db, b.id, a.id);
  if (status !== 'accepted') throw new Error('not friends');
}

/** A save record shaped like the game's, small but with every kind of field. */
export function village(oro = 500, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    oro,
    comida: 300,
    gemas: 0,
    constructores: 1,
    campanaVersion: 2,
    mision: 0,
    estrellas: new Array(20).fill(0),
    actualizadoEn: 1_760_000_000_000,
    revisionCuenta: 0,
    dragon: { tipo: 'fuego', fase: 0 },
    arbolesTalados: [],
    edificios: [{ tipo: 'ayuntamiento', x: 11, y: 11, nivel: 1, acum: 0 }],
    ...extra,
  };
}

/** An empty POST with the JSON content type, as the game's direct road sends it. */
export function emptyPost(client: TestClient, path: string, method = 'POST') {
  return client.request(method, path, undefined, { 'content-type': 'application/json' });
}
