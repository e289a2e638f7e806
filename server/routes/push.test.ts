/*
 * Checks who owns a device's push token by calling the endpoint as different accounts and then
 * reading the push_tokens table directly. The table is shared by the whole suite and is not
 * emptied between tests. The first test compares its entire contents and so has to run before the
 * others add rows, while later tests look only for their own installation or account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { anonymous, newMember } from '../test/members.js';

let server: TestServer;
let n = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

/**
 * Sorting by installation makes positions predictable: phone-1 comes before tablet, so index 0
 * below is phone-1.
 */
const tokens = () =>
  server.app.ctx.db.kysely
    .selectFrom('push_tokens')
    .select(['installation_id', 'user_id', 'token'])
    .orderBy('installation_id')
    .execute();

describe('push tokens', () => {
  it('keeps one token per installation, for the account that registered it', async () => {
    const [a, b] = [await newMember(server, 'push1'), await newMember(server, 'push2')];
    expect(
      (await a.client.put('/api/push-token', { token: 'tok-1', installationId: 'phone-1' })).status,
    ).toBe(200);
    // Same installation, new token: tok-2 replaces tok-1 instead of adding a second row, while the
    // tablet gets a row of its own.
    await a.client.put('/api/push-token', { token: 'tok-2', installationId: 'phone-1' });
    await a.client.put('/api/push-token', { token: 'tok-3', installationId: 'tablet' });
    expect(await tokens()).toEqual([
      { installation_id: 'phone-1', user_id: a.id, token: 'tok-2' },
      { installation_id: 'tablet', user_id: a.id, token: 'tok-3' },
    ]);

    // Naming another account's installation does not take it: its device keeps its notifications.
    const taken = await b.client.put('/api/push-token', { token: 'tok-4', installationId: 'phone-1' });
    expect(taken.status).toBe(409);
    expect(taken.body.error).toMatch(/otra cuenta/);
    expect((await tokens())[0]).toEqual({ installation_id: 'phone-1', user_id: a.id, token: 'tok-2' });

    // Another account signing in on the same device sends that device's token: it takes over.
    const moved = await b.client.put('/api/push-token', { token: 'tok-2', installationId: 'phone-1' });
    expect(moved.status).toBe(200);
    expect((await tokens())[0]).toEqual({ installation_id: 'phone-1', user_id: b.id, token: 'tok-2' });
    // Ownership has really moved: the first account now gets the conflict when it names the
    // installation with a token that differs from the stored one.
    expect(
      (await a.client.put('/api/push-token', { token: 'tok-9', installationId: 'phone-1' })).status,
    ).toBe(409);
  });

  it('lets another account have an installation its owner signed out of', async () => {
    const [a, b] = [await newMember(server, 'push-salida-a'), await newMember(server, 'push-salida-b')];
    await a.client.put('/api/push-token', { token: 'tok-a', installationId: 'phone-2' });
    // Logging out with the installation id is what frees it. Without that step, the unfamiliar
    // token tok-b would meet the same 409 as tok-4 in the test above.
    expect((await a.client.post('/api/auth/logout', { installationId: 'phone-2' })).status).toBe(200);
    expect(
      (await b.client.put('/api/push-token', { token: 'tok-b', installationId: 'phone-2' })).status,
    ).toBe(200);
    expect((await tokens()).find((t) => t.installation_id === 'phone-2')).toEqual({
      installation_id: 'phone-2',
      user_id: b.id,
      token: 'tok-b',
    });
  });

  // Covers empty, blank, missing and wrongly typed values, and a token of 4097 characters, one
  // over the limit.
  it.each([
    [{ token: '', installationId: 'x' }],
    [{ token: 'x', installationId: '  ' }],
    [{ token: 'x' }],
    [{ installationId: 'x' }],
    [{ token: 5, installationId: 'x' }],
    [{ token: 'x'.repeat(4097), installationId: 'x' }],
  ])('refuses %j', async (body) => {
    const a = await newMember(server, `push-bad-${++n}`);
    const res = await a.client.put('/api/push-token', body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // Filters by account because rows from the earlier tests are still in the table.
    expect((await tokens()).some((t) => t.user_id === a.id)).toBe(false);
  });

  it('needs a session', async () => {
    // The body is valid, so the refusal can only come from the absent session.
    expect((await anonymous(server).put('/api/push-token', { token: 'x', installationId: 'y' })).status).toBe(
      401,
    );
  });
});
