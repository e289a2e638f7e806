/*
 * Checks over HTTP that one address cannot use up registration for others, first through the
 * shared hashing queue and then through the hourly limit on new accounts. Clients pose as
 * different addresses by sending x-forwarded-for, which the servers here honour because
 * TRUST_PROXY is set. Each group starts its own server, since the settings differ. Tests in the
 * second group share one server and stay independent by using separate addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { MEMBER_PASSWORD } from '../test/members.js';

const from = (server: TestServer, address: string) =>
  new TestClient(server.url, { 'x-forwarded-for': address });

describe('one address flooding registrations', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One hashing slot, a short queue and hashes slow enough that the flood keeps it full.
    server = await startTestServer({
      env: {
        TRUST_PROXY: '1',
        HASH_CONCURRENCY: '1',
        HASH_QUEUE: '4',
        PASSWORD_COST: '15',
        AUTH_REQUESTS_PER_MINUTE: '100000',
      },
    });
  });
  afterAll(async () => server?.close());

  it('waits behind itself: the owner signing in from elsewhere meanwhile gets in', async () => {
    const owner = from(server, '198.51.100.20');
    // The account is made before the flood starts, so during it the owner only has to sign in.
    expect(
      (await owner.post('/api/auth/register', { username: 'duena', password: MEMBER_PASSWORD })).status,
    ).toBe(201);
    const flooder = from(server, '203.0.113.66');
    let flooding = true;
    // Shared by the sixteen loops so that names do not repeat: a taken name would answer 409.
    let n = 0;
    const statuses: number[] = [];
    // Sixteen at a time, each sent again as soon as it is answered, until the owner is in.
    const flood = Array.from({ length: 16 }, async () => {
      while (flooding) {
        const res = await flooder.post('/api/auth/register', {
          username: `relleno${++n}`,
          password: MEMBER_PASSWORD,
        });
        statuses.push(res.status);
      }
    });
    // The owner signs in once the flood has filled the queue and is being refused.
    while (!statuses.includes(503)) await new Promise((r) => setImmediate(r));
    // The flood's waiting jobs outnumber the owner's none, so a full queue drops the flood's
    // latest job to admit this one, which then waits for its key's turn.
    const login = await owner.post('/api/auth/login', { username: 'duena', password: MEMBER_PASSWORD });
    // Each loop ends after its current answer. Waiting for them before asserting leaves no
    // requests in flight when the server closes, even if an assertion fails.
    flooding = false;
    await Promise.all(flood);
    expect(login.status).toBe(200);
    expect(login.body.user.username).toBe('duena');
  });
});

describe('registrations from one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { TRUST_PROXY: '1', REGISTRATIONS_PER_HOUR: '3' } });
  });
  afterAll(async () => server?.close());

  const register = (address: string, username: string) =>
    from(server, address).post('/api/auth/register', { username, password: MEMBER_PASSWORD });

  it('are held to the hourly limit, counting only accounts made', async () => {
    expect((await register('192.0.2.1', 'primera')).status).toBe(201);
    // A name already taken makes no account and does not count.
    expect((await register('192.0.2.1', 'primera')).status).toBe(409);
    expect((await register('192.0.2.1', 'segunda')).status).toBe(201);
    expect((await register('192.0.2.1', 'tercera')).status).toBe(201);
    const fourth = await register('192.0.2.1', 'cuarta');
    expect([fourth.status, fourth.body.error]).toEqual([
      429,
      'Se han creado demasiadas cuentas desde tu conexión. Vuelve a probar dentro de un rato.',
    ]);
    // The same name succeeds from another address: the limit is per address, and the refused
    // attempt did not take the name.
    expect((await register('192.0.2.2', 'cuarta')).status).toBe(201);
  });

  it('sent at once still make no more accounts than the limit', async () => {
    // Eight simultaneous requests would overshoot if each read the count before the others had
    // added to it. Exactly three may pass.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => register('192.0.2.9', `a-la-vez-${i}`)),
    );
    // The default sort compares as text, which matches numeric order for three-digit codes.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([201, 201, 201, 429, 429, 429, 429, 429]);
  });

  it('count again an hour later', async () => {
    expect((await register('192.0.2.5', 'hora-1')).status).toBe(201);
    expect((await register('192.0.2.5', 'hora-2')).status).toBe(201);
    expect((await register('192.0.2.5', 'hora-3')).status).toBe(201);
    expect((await register('192.0.2.5', 'hora-4')).status).toBe(429);
    // Moves this address's recorded registrations 61 minutes back, just past the hour, instead of
    // waiting. The key filter leaves the other tests' addresses alone.
    await server.app.ctx.db.kysely
      .updateTable('login_attempts')
      .set({ at: Date.now() - 61 * 60 * 1000 })
      .where('key', '=', 'register:192.0.2.5')
      .execute();
    expect((await register('192.0.2.5', 'hora-4')).status).toBe(201);
  });
});
