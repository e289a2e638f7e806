import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';

type Q = Kysely<Database>;

/**
 * What a live page hears of. Each event names what changed by its ids; the page fetches
 * the rest through the usual routes.
 */
export interface EventData {
  /** A new message in a chat the account is in (also for the sender's other pages). */
  message: { chatId: string; messageId: string; senderId: string };
  /** Messages taken out of a chat: one by its id, or all of an account deleted by moderation. */
  'message-removed': { chatId: string; messageId?: string };
  /** The account's unread count of a chat changed without a new message (it was read elsewhere). */
  unread: { chatId: string };
  /** The account's list of chats changed: a new group, a member gone, a chat emptied. */
  chats: { chatId: string };
  /** A new notification, or all of them marked as seen (`read`). */
  notification: { notificationId?: string; read?: true };
  /** A friend request for this account. */
  'friend-request': { requestId: string; fromUserId: string };
  /** The answer to a request this account sent. */
  'friend-answer': { requestId: string; userId: string; accepted: boolean };
  /** Anything else in the friends lists (cancelled request, friend removed, block). */
  social: Record<string, never>;
  /** A ticket of this account, or any ticket for an administrator, changed state. */
  ticket: { ticketId: string; status?: string };
  /** A moderation warning for this account. */
  warning: { warningId: string };
  /** Inner: a stream to end, because its account opened too many. Never sent to pages. */
  'stream-limit': { streamId: string };
}

export type EventType = keyof EventData;

export interface NewEvent<T extends EventType = EventType> {
  userId: string;
  type: T;
  data: EventData[T];
}

/** Builds one event; a helper so a list of events of several types stays typed. */
export function event<T extends EventType>(userId: string, type: T, data: EventData[T]): NewEvent<T> {
  return { userId, type, data };
}

/** Events read back from the log. */
export interface StoredEvent {
  id: number;
  user_id: string;
  type: string;
  data: string;
}

/**
 * The channel that wakes the processes of one schema (its payload is an event id only),
 * which also names the writers' lock. Several schemas may share one server.
 */
const CHANNEL = sql`'thornmere_events_' || current_schema()`;

export async function eventChannel(q: Q): Promise<string> {
  const { rows } = await sql<{ channel: string }>`select ${CHANNEL} as channel`.execute(q);
  return rows[0]?.channel ?? 'thornmere_events_public';
}

/**
 * Writes events inside the caller's transaction, as its last statement: they exist
 * exactly when the change they report commits, and a rolled-back change leaves none.
 *
 * Readers follow the log by id (`id > last seen`), so an id must never become visible
 * after a higher one. SQLite has one writer at a time, so ids come in commit order. On
 * PostgreSQL a sequence hands out ids before commit, and two transactions can commit in
 * the other order; so writers of events take turns on a transaction-level advisory lock,
 * taken before the id is drawn and released only after the commit is visible. The turn
 * lasts from this statement to the commit, which is why it must come last. Each commit
 * also sends a notification with the highest id written.
 */
export async function writeEvents(trx: Q, events: NewEvent[], now = Date.now()): Promise<void> {
  if (events.length === 0) return;
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) await sql`select pg_advisory_xact_lock(hashtext(${CHANNEL}))`.execute(trx);
  const rows = await trx
    .insertInto('events')
    .values(
      events.map((e) => ({ user_id: e.userId, type: e.type, data: JSON.stringify(e.data), created_at: now })),
    )
    .returning('id')
    .execute();
  if (postgres) {
    const last = Math.max(...rows.map((r) => Number(r.id)));
    await sql`select pg_notify(${CHANNEL}, ${String(last)})`.execute(trx);
  }
}

/** Every administrator's id (tickets concern them all). */
export async function adminIds(q: Q): Promise<string[]> {
  const rows = await q.selectFrom('users').select('id').where('role', '=', 'admin').execute();
  return rows.map((r) => r.id);
}

/** The members of a chat. */
export async function chatMemberIds(q: Q, chatId: string): Promise<string[]> {
  const rows = await q.selectFrom('chat_members').select('user_id').where('chat_id', '=', chatId).execute();
  return rows.map((r) => r.user_id);
}

/** The highest id written so far (0 for an empty log). */
export async function lastEventId(q: Q): Promise<number> {
  const row = await q
    .selectFrom('events')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** Up to `limit` events after `after`, in id order; for one account or for all. */
export async function eventsAfter(
  q: Q,
  after: number,
  limit: number,
  userId?: string,
): Promise<StoredEvent[]> {
  let query = q.selectFrom('events').select(['id', 'user_id', 'type', 'data']).where('id', '>', after);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const rows = await query.orderBy('id').limit(limit).execute();
  return rows.map((r) => ({ ...r, id: Number(r.id) }));
}

/** Events up to this id may be gone: a page that saw only older ones must reload. */
export async function prunedThrough(q: Q): Promise<number> {
  const row = await q.selectFrom('event_log').select('pruned_through').where('id', '=', 1).executeTakeFirst();
  return Number(row?.pruned_through ?? 0);
}

/**
 * Deletes the events written before `before`. How far it goes is written first, so a page
 * resuming meanwhile is told to reload rather than handed a log with a hole; the rows then
 * go a few thousand per statement, so no write holds the database for long.
 */
export async function pruneEvents(db: Db, before: number): Promise<void> {
  const row = await db.kysely
    .selectFrom('events')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('created_at', '<', before)
    .executeTakeFirst();
  const through = Number(row?.id ?? 0);
  if (through === 0) return;
  await db.kysely
    .updateTable('event_log')
    .set({
      pruned_through: sql<number>`case when pruned_through > ${through} then pruned_through else ${through} end`,
    })
    .where('id', '=', 1)
    .execute();
  for (;;) {
    const batch = await db.kysely
      .selectFrom('events')
      .select('id')
      .where('id', '<=', through)
      .orderBy('id')
      .limit(5000)
      .execute();
    const last = batch.at(-1);
    if (!last) return;
    await db.kysely.deleteFrom('events').where('id', '<=', Number(last.id)).execute();
  }
}
