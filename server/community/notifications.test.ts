/*
 * Starts a test server and checks that marking notifications read is all or nothing across two
 * tables. One member gets a ticket reply through the HTTP endpoints and a service notice by direct
 * insert, and then the second table is renamed away so that `markAllRead` fails halfway. Once the
 * table is back, the endpoint is called for the successful case. The member's rows in `events` are
 * counted around both attempts.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { markAllRead } from './notifications.js';
import { ADMIN_PASSWORD, newMember, signInAdmin, type Member } from '../test/members.js';

let server: TestServer;
let admin: Member;
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  admin = await signInAdmin(server);
});
afterAll(async () => server?.close());

const notifications = async (m: Member) =>
  (await m.client.get('/api/notifications')).body.notifications as { type: string; readAt?: string }[];

describe('marking every notification read', () => {
  it('marks the ticket and service notices in one transaction: a failure part-way leaves both unread', async () => {
    const { db } = server.app.ctx;
    const a = await newMember(server, 'leidas1');
    const ticket = await a.client.post('/api/tickets', { category: 'Sugerencias', message: 'Más rutas' });
    expect(ticket.status).toBe(201);
    await admin.client.patch(`/api/tickets/${ticket.body.id}/reply`, { response: 'Lo miramos' });
    await db.kysely
      .insertInto('maintenance_notices')
      .values({
        id: 'aviso-leidas1',
        user_id: a.id,
        category: 'Cambio de aceite',
        due_key: 'km:1',
        reason: 'km',
        created_at: Date.now(),
        read_at: null,
      })
      .execute();
    // Only the count is compared, so the events that the ticket and its reply already left behind
    // do not matter.
    const eventos = async () =>
      (await db.kysely.selectFrom('events').select('id').where('user_id', '=', a.id).execute()).length;
    const antes = await notifications(a);
    // Sorted by type, so the check does not depend on which notice is newer.
    expect(antes.map((n) => n.type).sort()).toEqual(['maintenance_due', 'ticket_reply']);
    const eventosAntes = await eventos();

    // The service notices' table is away: the second write fails after the first has run.
    await sql`ALTER TABLE maintenance_notices RENAME TO maintenance_notices_fuera`.execute(db.kysely);
    try {
      // Called directly rather than through the endpoint, so that the rejection itself can be
      // observed.
      await expect(markAllRead(db, a.id)).rejects.toThrow();
    } finally {
      // In `finally`, because the listing below reads this table even after a failed expectation.
      await sql`ALTER TABLE maintenance_notices_fuera RENAME TO maintenance_notices`.execute(db.kysely);
    }
    expect((await notifications(a)).filter((n) => n.readAt)).toEqual([]);
    expect(await eventos()).toBe(eventosAntes);

    expect((await a.client.patch('/api/notifications/read-all', {})).status).toBe(200);
    const despues = await notifications(a);
    expect(despues).toHaveLength(2);
    expect(despues.every((n) => n.readAt)).toBe(true);
    // Two rows in two tables changed, yet the whole call adds a single event.
    expect(await eventos()).toBe(eventosAntes + 1);
  });
});
