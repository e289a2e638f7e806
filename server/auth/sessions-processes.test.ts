import { ServerProcesses } from '../../test/processes.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../../test/server.js';

// Two real server processes on one database, as behind a reverse proxy: what one of them
// ends, the other must refuse within a second although it keeps sessions in memory.

const PASSWORD = 'clave-de-prueba-9';
const ADMIN_PASSWORD = 'clave-del-forjador-7';

let processes: ServerProcesses;
let a: string;
let b: string;

beforeAll(async () => {
  processes = await ServerProcesses.open();
  // One after the other, as a rolling start would: the first migrates.
  a = await processes.start({ ADMIN_PASSWORD });
  b = await processes.start({ ADMIN_PASSWORD });
});

afterAll(() => processes.close());

let count = 0;

/** An account registered through process A, and a second device of it signed in on B. */
async function twoDevices() {
  // The database is shared by all cases, so the counter gives each account its own name: viajero1,
  // viajero2 and so on.
  const username = `viajero${++count}`;
  const onA = new TestClient(a);
  expect((await onA.post('/api/auth/register', { username, password: PASSWORD })).status).toBe(201);
  const onB = new TestClient(b);
  const login = await onB.post('/api/auth/login', { username, password: PASSWORD });
  expect(login.status).toBe(200);
  // Keeps only the name=value pair before the first semicolon, which is the part a client sends
  // back.
  const cookie = login.headers
    .getSetCookie()
    .find((c) => c.startsWith('sid='))!
    .split(';')[0];
  return { id: login.body.user.id as string, onA, onB, cookieOnB: cookie };
}

type Devices = Awaited<ReturnType<typeof twoDevices>>;

async function adminOnA(): Promise<TestClient> {
  const admin = new TestClient(a);
  const login = await admin.post('/api/auth/login', { username: 'forjador', password: ADMIN_PASSWORD });
  expect(login.status).toBe(200);
  return admin;
}

/** Milliseconds until the client's process refuses its session. */
async function untilRefused(client: TestClient): Promise<number> {
  const from = Date.now();
  while (Date.now() - from < 3000) {
    if ((await client.get('/api/me')).status === 401) return Date.now() - from;
    await new Promise((r) => setTimeout(r, 20));
  }
  // Infinity fails the toBeLessThan check, so a session that is never refused shows up as a failed
  // expectation and not as an endless loop.
  return Infinity;
}

describe('a session ended through one process', () => {
  it.each([
    [
      'logout',
      async (d: Devices) => {
        // B's session, signed out through A: a proxy need not send a player to one process.
        const sameSession = new TestClient(a, { cookie: d.cookieOnB });
        expect((await sameSession.post('/api/auth/logout', {})).status).toBe(200);
      },
    ],
    [
      'a password change on the other device',
      async (d: Devices) => {
        const res = await d.onA.post('/api/auth/change-password', { password: 'otra-clave-nueva-5' });
        expect(res.status).toBe(200);
      },
    ],
    [
      'a password reset by the administrator',
      async (d: Devices) => {
        const admin = await adminOnA();
        expect((await admin.post(`/api/admin/users/${d.id}/reset-password`, {})).status).toBe(200);
      },
    ],
    [
      'the deletion of the account',
      async (d: Devices) => {
        const admin = await adminOnA();
        expect((await admin.delete(`/api/admin/users/${d.id}`)).status).toBe(200);
      },
    ],
  ])('by %s is refused by the other within a second', async (_case, end) => {
    const devices = await twoDevices();
    // B has the session in memory by now.
    for (let i = 0; i < 3; i++) expect((await devices.onB.get('/api/me')).status).toBe(200);
    await end(devices);
    // The clock starts once A has answered. B trusts a cached session for at most 700 ms after its
    // last successful read of revocations began, which leaves about 300 ms for the requests
    // themselves.
    expect(await untilRefused(devices.onB)).toBeLessThan(1000);
  });

  it('stays signed in on every process while nothing ends it', async () => {
    const devices = await twoDevices();
    for (let i = 0; i < 5; i++) {
      expect((await devices.onA.get('/api/me')).status).toBe(200);
      expect((await devices.onB.get('/api/me')).status).toBe(200);
      // Five pauses of 100 ms stretch the test over at least half a second, long enough for the
      // 200 ms revocation polls to run in between.
      await new Promise((r) => setTimeout(r, 100));
    }
  });
});
