/*
 * Runs support tickets from creation through status changes and replies to closing or deletion.
 * Each change runs in a transaction that writes the ticket, then any notifications, and finally
 * the live events, so listeners never hear of a change that was rolled back. `notify` stores
 * notifications but hands its events back, and `ticketChanged` writes them along with its own in
 * one go. Apart from listing and closing, these functions do not check the caller's role.
 */
import { randomUUID } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import {
  TicketStatus as TicketStatusSchema,
  type Ticket as TicketSchema,
} from '../../host/contrato/comunidad.js';
import type { Kysely } from 'kysely';
import type { SessionUser } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import type { TicketStatus } from '../db/tables/community.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { iso, isoOrAbsent } from '../time.js';
import { adminIds, event, writeEvents, type NewEvent } from '../live/events.js';

/**
 * Taken from the contract's union, so a status added there appears here without another edit.
 */
export const TICKET_STATUSES: readonly TicketStatus[] = TicketStatusSchema.anyOf.map((s) => s.const);

export type Ticket = Static<typeof TicketSchema>;

type Viewer = Pick<SessionUser, 'id' | 'role'>;

/** Administrators see every ticket, anyone else their own; newest first. */
export async function listTickets(db: Db, viewer: Viewer): Promise<Ticket[]> {
  let q = db.kysely
    .selectFrom('tickets')
    .innerJoin('users', 'users.id', 'tickets.user_id')
    .selectAll('tickets')
    .select('users.username');
  // Without this condition an ordinary user would receive everybody's tickets.
  if (viewer.role !== 'admin') q = q.where('tickets.user_id', '=', viewer.id);
  // The id settles ties, so tickets of the same millisecond keep a steady order between calls.
  const rows = await q.orderBy('tickets.created_at', 'desc').orderBy('tickets.id').execute();
  // `closed_by_user` is stored as 0 or 1 and becomes a boolean here; a ticket without a reply gets
  // an empty `adminResponse`.
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    username: r.username,
    category: r.category,
    message: r.message,
    status: r.status,
    closedByUser: r.closed_by_user === 1,
    adminResponse: r.admin_response ?? '',
    respondedAt: isoOrAbsent(r.responded_at),
    createdAt: iso(r.created_at),
    updatedAt: iso(r.updated_at),
  }));
}

/** Writes the notifications and answers the live events that announce them. */
async function notify(
  q: Kysely<Database>,
  userIds: string[],
  type: 'new_ticket' | 'ticket_reply',
  ticketId: string,
  now: number,
): Promise<NewEvent[]> {
  // An insert needs at least one row. The list is empty, for example, when the only administrator
  // writes a ticket.
  if (userIds.length === 0) return [];
  // One row per recipient, each with its own id, so every event names the notification that
  // belongs to its receiver.
  const rows = userIds.map((user_id) => ({
    id: randomUUID(),
    user_id,
    type,
    ticket_id: ticketId,
    created_at: now,
  }));
  await q.insertInto('notifications').values(rows).execute();
  return rows.map((r) => event(r.user_id, 'notification', { notificationId: r.id }));
}

/**
 * The live events of a change to a ticket: to its author and to every administrator,
 * written as the transaction's last statement.
 */
async function ticketChanged(
  q: Kysely<Database>,
  ticket: { id: string; user_id: string },
  status: TicketStatus | undefined,
  also: NewEvent[] = [],
): Promise<void> {
  // The set keeps an author who is also an administrator from being told twice: author `u1` with
  // administrators `a1` and `u1` gives two events, not three.
  const people = new Set([ticket.user_id, ...(await adminIds(q))]);
  // Without a status the key is left out altogether; replies and deletions use this form.
  const data = status === undefined ? { ticketId: ticket.id } : { ticketId: ticket.id, status };
  await writeEvents(q, [...[...people].map((id) => event(id, 'ticket', data)), ...also]);
}

/** A new ticket tells every administrator but its author. */
export async function createTicket(
  db: Db,
  authorId: string,
  category: string,
  message: string,
  now = Date.now(),
): Promise<string> {
  const id = randomUUID();
  // The ticket, its notifications and its events stand or fall together.
  await db.kysely.transaction().execute(async (trx) => {
    await trx
      .insertInto('tickets')
      .values({
        id,
        user_id: authorId,
        category,
        message,
        status: 'abierto',
        closed_by_user: 0,
        admin_response: null,
        responded_at: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // An administrator who writes a ticket gets no notification of it, but still receives the
    // `ticket` event from `ticketChanged`.
    const admins = (await adminIds(trx)).filter((adminId) => adminId !== authorId);
    const notices = await notify(trx, admins, 'new_ticket', id, now);
    await ticketChanged(trx, { id, user_id: authorId }, 'abierto', notices);
  });
  return id;
}

/**
 * Reads through the `q` it is given, so within a transaction it sees that transaction's own state.
 */
async function ticketOrNotFound(q: Kysely<Database>, id: string) {
  const ticket = await q.selectFrom('tickets').selectAll().where('id', '=', id).executeTakeFirst();
  if (!ticket) throw notFound('No se encontró ese ticket.');
  return ticket;
}

export async function setTicketStatus(
  db: Db,
  id: string,
  status: TicketStatus,
  now = Date.now(),
): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    // Stops an unknown id before the update, which would otherwise touch no row and pass silently;
    // the row also supplies the author for the events.
    const ticket = await ticketOrNotFound(trx, id);
    // `closed_by_user` is left alone, so a ticket its author closed keeps the 1 after being
    // reopened. `closeTicket` counts on this and looks at the status as well.
    await trx.updateTable('tickets').set({ status, updated_at: now }).where('id', '=', id).execute();
    await ticketChanged(trx, ticket, status);
  });
}

/** Writes or rewrites the reply; the author hears of it each time. */
export async function replyToTicket(
  db: Db,
  adminId: string,
  id: string,
  response: string,
  now = Date.now(),
): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    const ticket = await ticketOrNotFound(trx, id);
    // A second reply replaces the first and moves `responded_at`; the status stays as it was.
    await trx
      .updateTable('tickets')
      .set({ admin_response: response, responded_at: now, updated_at: now })
      .where('id', '=', id)
      .execute();
    // An administrator answering their own ticket gets no notification.
    const notices =
      ticket.user_id !== adminId ? await notify(trx, [ticket.user_id], 'ticket_reply', id, now) : [];
    await ticketChanged(trx, ticket, undefined, notices);
  });
}

export async function deleteTicket(db: Db, id: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    // Read before the delete, since the author's id is needed for the events and is gone from the
    // table afterwards.
    const ticket = await ticketOrNotFound(trx, id);
    await trx.deleteFrom('tickets').where('id', '=', id).execute();
    await ticketChanged(trx, ticket, undefined);
  });
}

/**
 * The author closes a ticket: it counts as solved. The administrator may still change its
 * state, and once it is out of "resuelto" again its author may close it again, as the
 * page offers.
 */
export async function closeTicket(db: Db, viewer: Viewer, id: string, now = Date.now()): Promise<void> {
  const ticket = await ticketOrNotFound(db.kysely, id);
  // An administrator can see the ticket anyway and is told why closing is refused; anyone else
  // gets the same answer as for an unknown id.
  if (ticket.user_id !== viewer.id) {
    if (viewer.role === 'admin') throw forbidden('Solo quien escribió el ticket puede cerrarlo.');
    throw notFound('No se encontró ese ticket.');
  }
  // Both conditions are needed. With 1 and `resuelto` the ticket is closed already; with 1 and
  // `abierto` it was reopened and may be closed again; with 0 and `resuelto` someone else solved
  // it, and the author may still close it.
  if (ticket.closed_by_user === 1 && ticket.status === 'resuelto') {
    throw conflict('Este ticket ya está cerrado.');
  }
  await db.kysely.transaction().execute(async (trx) => {
    await trx
      .updateTable('tickets')
      .set({ closed_by_user: 1, status: 'resuelto', updated_at: now })
      .where('id', '=', id)
      .execute();
    await ticketChanged(trx, ticket, 'resuelto');
  });
}
