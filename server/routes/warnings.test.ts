/*
 * Exercises warnings over HTTP against one server shared by the file: the administrator issues
 * them, and the warned member lists and acknowledges them. An acknowledged warning leaves the
 * member's pending list but stays in the administrator's list with the time it was confirmed.
 * Tests that need members create new ones, so their pending lists start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { ADMIN_PASSWORD, anonymous, newMember, signInAdmin, type Member } from '../test/members.js';

let server: TestServer;
let admin: Member;
let n = 0;
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  admin = await signInAdmin(server);
});
afterAll(async () => server?.close());

const member = () => newMember(server, `aviso${++n}`);
const pending = async (m: Member) => (await m.client.get('/api/warnings')).body.warnings;
/**
 * The administrator is the sender in every call, and m is the member being warned. The response is
 * returned unchecked, so callers can test its status.
 */
const warn = (m: Member, reason: string, instructions = 'Respeta a los demás miembros') =>
  admin.client.post(`/api/admin/users/${m.id}/warnings`, { reason, instructions });

describe('warnings', () => {
  it('shows pending warnings oldest first until each is acknowledged', async () => {
    const a = await member();
    expect(await pending(a)).toEqual([]);
    expect((await warn(a, '  Lenguaje ofensivo  ', '  Modera el tono  ')).status).toBe(201);
    // Keeps the two creation times apart, as the order checked below depends on them.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await warn(a, 'Spam en los grupos');
    const list = await pending(a);
    expect(list).toEqual([
      {
        id: expect.any(String),
        reason: 'Lenguaje ofensivo',
        instructions: 'Modera el tono',
        createdAt: expect.stringMatching(/Z$/),
      },
      expect.objectContaining({ reason: 'Spam en los grupos' }),
    ]);

    expect((await a.client.patch(`/api/warnings/${list[0].id}/acknowledge`, {})).status).toBe(200);
    expect((await pending(a)).map((w: { id: string }) => w.id)).toEqual([list[1].id]);
    // Confirming again is harmless.
    expect((await a.client.patch(`/api/warnings/${list[0].id}/acknowledge`, {})).status).toBe(200);

    // The administrator's list covers all members, so it is cut down to this one before the order
    // is compared. It runs newest first, the reverse of the member's own list.
    const sent = (await admin.client.get('/api/admin/warnings')).body.warnings.filter(
      (w: { userId: string }) => w.userId === a.id,
    );
    expect(sent.map((w: { reason: string }) => w.reason)).toEqual([
      'Spam en los grupos',
      'Lenguaje ofensivo',
    ]);
    // The exact match also shows that a warning still pending has no acknowledgedAt.
    expect(sent[0]).toEqual({
      id: list[1].id,
      userId: a.id,
      username: a.username,
      reason: 'Spam en los grupos',
      instructions: 'Respeta a los demás miembros',
      createdAt: expect.any(String),
    });
    expect(sent[1].acknowledgedAt).toMatch(/Z$/);
  });

  it("cannot acknowledge someone else's warning", async () => {
    const [a, b] = [await member(), await member()];
    await warn(a, 'Lenguaje ofensivo');
    const [w] = await pending(a);
    // Somebody else's warning is answered as not found, and the next check shows that it is still
    // pending for its owner.
    expect((await b.client.patch(`/api/warnings/${w.id}/acknowledge`, {})).status).toBe(404);
    expect(await pending(a)).toHaveLength(1);
  });

  it.each([
    ['GET', '/api/warnings'],
    ['PATCH', '/api/warnings/x/acknowledge'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await anonymous(server).request(method, path, method === 'PATCH' ? {} : undefined)).status).toBe(
      401,
    );
  });
});
