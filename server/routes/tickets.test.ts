/*
 * Runs the ticket and notification endpoints end to end against one server started for the whole
 * file, through clients signed in as members or as the administrator. The tests share that server
 * and its data, so those that need an author make a new member, whose lists start empty. The
 * administrator's lists may already hold entries from earlier tests and are checked by id or by
 * growth. A typical test creates a ticket through the API, acts on it, then reads it back from the
 * list endpoint to see what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { ADMIN_PASSWORD, anonymous, newMember, signInAdmin, type Member } from '../test/members.js';

let server: TestServer;
let admin: Member;
/**
 * Raised before each use, so the first member is ticket1 and no two calls in this file ask for the
 * same name.
 */
let n = 0;
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  admin = await signInAdmin(server);
});
// If start-up fails in beforeAll, server is still undefined here; the optional call keeps this
// hook from adding a second error.
afterAll(async () => server?.close());

const member = () => newMember(server, `ticket${++n}`);
// Lists are ordered by time in milliseconds; a pause keeps two writes apart.
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
const suggestion = { category: 'Sugerencias', message: 'Añadir un registro de neumáticos' };
/**
 * The same path answers differently by caller: an author gets their own tickets, the administrator
 * gets everybody's.
 */
const tickets = async (m: Member) => (await m.client.get('/api/tickets')).body.tickets;
const notifications = async (m: Member) => (await m.client.get('/api/notifications')).body.notifications;
/**
 * Checks for 201 here, so a failed set-up stops the test at once instead of surfacing later as an
 * undefined id.
 */
async function newTicket(m: Member, message = suggestion.message): Promise<string> {
  const res = await m.client.post('/api/tickets', { ...suggestion, message });
  expect(res.status).toBe(201);
  return res.body.id;
}

describe('tickets', () => {
  it('stores a trimmed ticket, open, and shows it to its author and the administrator', async () => {
    const a = await member();
    const id = await newTicket(a, '  Más rutas por la costa, por favor \n');
    const [mine] = await tickets(a);
    expect(mine).toEqual({
      id,
      userId: a.id,
      username: a.username,
      category: 'Sugerencias',
      message: 'Más rutas por la costa, por favor',
      status: 'abierto',
      closedByUser: false,
      adminResponse: '',
      createdAt: expect.stringMatching(/Z$/),
      updatedAt: expect.any(String),
    });
    // Until somebody replies the key is left out altogether, not sent as null.
    expect('respondedAt' in mine).toBe(false);
    expect((await tickets(admin)).map((t: { id: string }) => t.id)).toContain(id);
  });

  it('lists newest first and keeps other people out', async () => {
    const [a, b] = [await member(), await member()];
    const first = await newTicket(a, 'Primer ticket de prueba');
    await pause();
    const second = await newTicket(a, 'Segundo ticket de prueba');
    await pause();
    const bs = await newTicket(b);
    // The exact match proves two things: the newer ticket comes first, and b's ticket does not
    // appear in a's list.
    expect((await tickets(a)).map((t: { id: string }) => t.id)).toEqual([second, first]);
    const all = (await tickets(admin)).map((t: { id: string }) => t.id);
    expect(all.indexOf(bs)).toBeLessThan(all.indexOf(second));
    // A stranger gets 404, the same answer as for an id that does not exist, so the reply does not
    // reveal that the ticket is there.
    expect((await b.client.patch(`/api/tickets/${first}/close`, {})).status).toBe(404);
  });

  it('lets the administrator set the state, reply and delete', async () => {
    const a = await member();
    const id = await newTicket(a);
    expect((await admin.client.patch(`/api/tickets/${id}`, { status: 'en_revision' })).status).toBe(200);
    expect(
      (await admin.client.patch(`/api/tickets/${id}/reply`, { response: '  Lo miramos  ' })).status,
    ).toBe(200);
    const [t] = await tickets(a);
    // The reply is stored without its outer blanks and leaves the state as it was set just before.
    expect(t).toMatchObject({ status: 'en_revision', adminResponse: 'Lo miramos' });
    // Going through Date and back gives the same string only for a full UTC time with
    // milliseconds, so this pins the format and not merely that the value can be parsed.
    expect(new Date(t.respondedAt).toISOString()).toBe(t.respondedAt);

    // A ticket holds one reply: a second one replaces the text of the first.
    await admin.client.patch(`/api/tickets/${id}/reply`, { response: 'Ya está hecho' });
    expect((await tickets(a))[0].adminResponse).toBe('Ya está hecho');

    expect((await admin.client.delete(`/api/tickets/${id}`)).status).toBe(200);
    expect(await tickets(a)).toEqual([]);
    // Deleting again is reported as 404 rather than passing as a success.
    expect((await admin.client.delete(`/api/tickets/${id}`)).status).toBe(404);
  });

  it('lets the author close a ticket, which solves it, and again once it is reopened', async () => {
    const a = await member();
    const id = await newTicket(a);
    // The administrator can see the ticket but is not its author, so the answer is 403 and not the
    // 404 a stranger gets.
    expect((await admin.client.patch(`/api/tickets/${id}/close`, {})).status).toBe(403);
    expect((await a.client.patch(`/api/tickets/${id}/close`, {})).status).toBe(200);
    expect((await tickets(a))[0]).toMatchObject({ closedByUser: true, status: 'resuelto' });
    const again = await a.client.patch(`/api/tickets/${id}/close`, {});
    // Closing a ticket that is already closed and solved is a conflict.
    expect(again.status).toBe(409);
    // The administrator may still move it on.
    await admin.client.patch(`/api/tickets/${id}`, { status: 'abierto' });
    // Reopening changes the state and leaves closedByUser true, so the flag alone cannot decide
    // whether closing is allowed: true with «resuelto» gave 409 above, true with «abierto» gives
    // 200 below.
    expect((await tickets(a))[0]).toMatchObject({ closedByUser: true, status: 'abierto' });
    // The page offers "Cerrar ticket" again, and the server takes it.
    expect((await a.client.patch(`/api/tickets/${id}/close`, {})).status).toBe(200);
    expect((await tickets(a))[0]).toMatchObject({ closedByUser: true, status: 'resuelto' });
  });

  it.each([
    ['PATCH', '', { status: 'resuelto' }],
    ['PATCH', '/reply', { response: 'Hola' }],
    ['DELETE', '', undefined],
  ])('keeps %s /api/tickets/{id}%s for administrators', async (method, suffix, body) => {
    const a = await member();
    const id = await newTicket(a);
    const res = await a.client.request(method, `/api/tickets/${id}${suffix}`, body);
    expect(res.status).toBe(403);
    // Reading the ticket back shows that the refused call changed nothing; for DELETE, finding the
    // id at all is the proof.
    expect((await tickets(a))[0]).toMatchObject({ id, status: 'abierto', adminResponse: '' });
  });

  // Lengths count after trimming: ' abc  ' has 6 characters as sent, which would pass the minimum
  // of 5, but only 3 once trimmed.
  it.each([
    ['a message under 5 characters', { message: ' abc  ' }],
    ['a message over 2000 characters', { message: 'x'.repeat(2001) }],
    ['a blank category', { category: ' ' }],
    ['no message', { message: undefined }],
    ['a message that is not text', { message: 42 }],
  ])('refuses a ticket with %s', async (_label, change) => {
    const a = await member();
    // The change is spread last, so each row spoils one field while the other stays valid, and the
    // 400 can be put down to that field.
    const res = await a.client.post('/api/tickets', { ...suggestion, ...change });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect(await tickets(a)).toEqual([]);
  });

  it.each([
    ['an unknown state', `/api/tickets/ID`, { status: 'cerrado' }],
    ['an empty reply', `/api/tickets/ID/reply`, { response: '   ' }],
    ['a reply over 2000 characters', `/api/tickets/ID/reply`, { response: 'x'.repeat(2001) }],
  ])('refuses %s from the administrator', async (_label, path, body) => {
    const a = await member();
    const id = await newTicket(a);
    // The table is built before any ticket exists, so its paths carry the marker ID, replaced here
    // by the real id.
    const res = await admin.client.patch(path.replace('ID', id), body);
    expect(res.status).toBe(400);
    expect((await tickets(a))[0]).toMatchObject({ status: 'abierto', adminResponse: '' });
  });

  // Sent as the administrator because a plain member would be stopped with 403 on the first two
  // paths, whatever the id.
  it.each([
    ['PATCH', '/api/tickets/missing', { status: 'resuelto' }],
    ['PATCH', '/api/tickets/missing/reply', { response: 'Hola' }],
    ['PATCH', '/api/tickets/missing/close', {}],
  ])('%s %s on a missing ticket is 404', async (method, path, body) => {
    expect((await admin.client.request(method, path, body)).status).toBe(404);
  });

  it.each([
    ['GET', '/api/tickets'],
    ['POST', '/api/tickets'],
    ['PATCH', '/api/tickets/x'],
    ['PATCH', '/api/tickets/x/reply'],
    ['PATCH', '/api/tickets/x/close'],
    ['DELETE', '/api/tickets/x'],
    ['GET', '/api/notifications'],
    ['PATCH', '/api/notifications/read-all'],
  ])('%s %s needs a session', async (method, path) => {
    // A route that takes no data refuses any other body before it looks at the session.
    const body =
      method === 'GET' || method === 'DELETE'
        ? undefined
        : path.endsWith('/close') || path.endsWith('/read-all')
          ? {}
          : { ...suggestion, status: 'abierto', response: 'x' };
    // No ticket has the id x, so getting 401 and not 404 shows that the session is checked before
    // the lookup. The merged body carries the fields of the create, state and reply routes at
    // once.
    expect((await anonymous(server).request(method, path, body)).status).toBe(401);
  });
});

describe('notifications', () => {
  it('tells every administrator of a new ticket and the author of each reply', async () => {
    const second = await newMember(server, 'segundo-admin');
    // Promotes the member by writing the role straight into the users row, since signInAdmin
    // supplies one administrator and this test needs two.
    await server.app.ctx.db.kysely
      .updateTable('users')
      .set({ role: 'admin' })
      .where('id', '=', second.id)
      .execute();
    const a = await member();
    // Earlier tests may have left notifications here, so the test measures growth from this count
    // instead of expecting a fixed total.
    const before = (await notifications(admin)).length;
    const id = await newTicket(a);

    for (const who of [admin, second]) {
      const [latest] = await notifications(who);
      expect(latest).toEqual({
        id: expect.any(String),
        type: 'new_ticket',
        ticketId: id,
        ticketUsername: a.username,
        category: 'Sugerencias',
        createdAt: expect.stringMatching(/Z$/),
      });
    }
    expect(await notifications(admin)).toHaveLength(before + 1);
    // The author is not notified of their own ticket, only of replies to it.
    expect(await notifications(a)).toEqual([]);

    await admin.client.patch(`/api/tickets/${id}/reply`, { response: 'Gracias' });
    const [reply] = await notifications(a);
    expect(reply).toMatchObject({
      type: 'ticket_reply',
      ticketId: id,
      category: 'Sugerencias',
      ticketUsername: a.username,
    });
    // A missing readAt is what marks a notification as unread; read-all adds it.
    expect('readAt' in reply).toBe(false);
  });

  it('marks only own notifications as read', async () => {
    const [a, b] = [await member(), await member()];
    // Gives both members one unread reply, so that b's can show whether a's read-all reached too
    // far.
    for (const m of [a, b]) {
      await admin.client.patch(`/api/tickets/${await newTicket(m)}/reply`, { response: 'Visto' });
    }
    expect((await a.client.patch('/api/notifications/read-all', {})).status).toBe(200);
    expect((await notifications(a))[0].readAt).toMatch(/Z$/);
    expect('readAt' in (await notifications(b))[0]).toBe(false);
  });

  it('disappear with their ticket', async () => {
    const a = await member();
    const id = await newTicket(a);
    await admin.client.patch(`/api/tickets/${id}/reply`, { response: 'Hecho' });
    await admin.client.delete(`/api/tickets/${id}`);
    expect(await notifications(a)).toEqual([]);
    // This list also holds entries for other tickets, so the check looks for this ticket's id
    // instead of an empty list.
    expect((await notifications(admin)).some((x: { ticketId: string }) => x.ticketId === id)).toBe(false);
  });
});
