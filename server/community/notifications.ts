/*
 * Gives a user one list of notifications out of two tables, `notifications` for tickets and
 * `maintenance_notices` for services due. Both readers map their rows to the same shape, and the
 * merged list is then put in order. Marking as read covers both tables in one transaction, which
 * also writes the live event.
 */
import type { Db } from '../db/index.js';
import type { Static } from '@sinclair/typebox';
import type { Notification as NotificationSchema } from '../../host/contrato/comunidad.js';
import { iso, isoOrAbsent } from '../time.js';
import { event, writeEvents } from '../live/events.js';

export type Notification = Static<typeof NotificationSchema>;

/** Ticket notifications and services due, newest first. */
export async function listNotifications(db: Db, userId: string): Promise<Notification[]> {
  // The service rows come without an order of their own, so the merged list is sorted as a whole;
  // equal times fall back to ascending id.
  const [tickets, services] = await Promise.all([
    ticketNotifications(db, userId),
    maintenanceNotices(db, userId),
  ]);
  // ISO texts of one form sort as the instants they name.
  return [...tickets, ...services].sort((a, b) =>
    a.createdAt === b.createdAt ? (a.id < b.id ? -1 : 1) : a.createdAt < b.createdAt ? 1 : -1,
  );
}

async function maintenanceNotices(db: Db, userId: string): Promise<Notification[]> {
  const rows = await db.kysely
    .selectFrom('maintenance_notices')
    .select(['id', 'category', 'reason', 'created_at', 'read_at'])
    .where('user_id', '=', userId)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    type: 'maintenance_due' as const,
    category: r.category,
    reason: r.reason,
    createdAt: iso(r.created_at),
    readAt: isoOrAbsent(r.read_at),
  }));
}

/**
 * The user name is that of the ticket's author, not of the notification's recipient: an
 * administrator's `new_ticket` entry shows who wrote it. The inner joins leave out a notification
 * whose ticket no longer exists.
 */
async function ticketNotifications(db: Db, userId: string): Promise<Notification[]> {
  const rows = await db.kysely
    .selectFrom('notifications')
    .innerJoin('tickets', 'tickets.id', 'notifications.ticket_id')
    .innerJoin('users', 'users.id', 'tickets.user_id')
    .select([
      'notifications.id',
      'notifications.type',
      'notifications.ticket_id',
      'notifications.created_at',
      'notifications.read_at',
      'tickets.category',
      'users.username',
    ])
    .where('notifications.user_id', '=', userId)
    .orderBy('notifications.created_at', 'desc')
    .orderBy('notifications.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    ticketId: r.ticket_id,
    ticketUsername: r.username,
    category: r.category,
    createdAt: iso(r.created_at),
    readAt: isoOrAbsent(r.read_at),
  }));
}

export async function markAllRead(db: Db, userId: string, now = Date.now()): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    // Limited to unread rows, so a notification read earlier keeps its first `read_at`.
    const tickets = await trx
      .updateTable('notifications')
      .set({ read_at: now })
      .where('user_id', '=', userId)
      .where('read_at', 'is', null)
      .executeTakeFirst();
    const services = await trx
      .updateTable('maintenance_notices')
      .set({ read_at: now })
      .where('user_id', '=', userId)
      .where('read_at', 'is', null)
      .executeTakeFirst();
    // Kysely counts updated rows as bigint, hence `Number`. With 1 ticket and 1 service row the
    // sum is 2 and one event goes out; with nothing unread it is 0 and none does.
    if (Number(tickets.numUpdatedRows) + Number(services.numUpdatedRows) > 0) {
      // Written through `trx`, so a failure here also undoes both updates.
      await writeEvents(trx, [event(userId, 'notification', { read: true })]);
    }
  });
}
