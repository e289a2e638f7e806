/*
 * Reads and writes chat messages. Both the member and the administrator reads end in one page
 * query, which walks backwards from the newest message and hands each page over oldest first. A
 * member's read of the newest page also moves that member's read mark forward. A post runs its
 * checks, the insert and the live events in one transaction, so a refusal or failure leaves none
 * of them behind. Creation time, with the id to break ties, sets the order that paging relies on.
 */
import { randomUUID } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { Message as MessageSchema } from '../../host/contrato/comunidad-chats.js';
import { writeFirst, type Db } from '../db/index.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { blockedEitherWay, areFriends } from '../social/friends.js';
import { chatOfMember, NO_CHAT, nextMessageTime } from './chats.js';
import { iso } from '../time.js';
import { chatMemberIds, event, writeEvents } from '../live/events.js';

export type Message = Static<typeof MessageSchema>;

export type NewMessage =
  | { type: 'text'; body: string }
  | { type: 'route'; title: string; startsAt: number; meetingPoint: string; details: string };

/** The most messages one read answers: a long chat is read back page by page. */
export const MESSAGE_PAGE = 200;

/**
 * The newest messages of the chat (at most a page), oldest first; with `before`, the page
 * of messages older than that message instead. An unknown `before` answers an empty page.
 */
export async function chatMessages(db: Db, chatId: string, before?: string): Promise<Message[]> {
  let query = db.kysely
    .selectFrom('messages')
    .innerJoin('users', 'users.id', 'messages.sender_id')
    .selectAll('messages')
    .select('users.username')
    .where('messages.chat_id', '=', chatId);
  if (before !== undefined) {
    // The lookup is tied to this chat, so the id of a message in another chat counts as unknown.
    const cursor = await db.kysely
      .selectFrom('messages')
      .select(['created_at', 'id'])
      .where('id', '=', before)
      .where('chat_id', '=', chatId)
      .executeTakeFirst();
    if (!cursor) return [];
    // Must mirror the sort below, or pages would skip or repeat messages that share a time. With a
    // cursor at time 1000 and id "m", a message at 999 and one at 1000 with id "c" qualify; one at
    // 1000 with id "p" does not.
    query = query.where((eb) =>
      eb.or([
        eb('messages.created_at', '<', cursor.created_at),
        eb.and([eb('messages.created_at', '=', cursor.created_at), eb('messages.id', '<', cursor.id)]),
      ]),
    );
  }
  // Descending order makes the limit keep the newest rows; ascending would keep the start of the
  // chat.
  const newestFirst = await query
    .orderBy('messages.created_at', 'desc')
    .orderBy('messages.id', 'desc')
    .limit(MESSAGE_PAGE)
    .execute();
  const rows = newestFirst.reverse();
  return rows.map((r) => ({
    id: r.id,
    chatId: r.chat_id,
    senderId: r.sender_id,
    senderUsername: r.username,
    type: r.type,
    body: r.body,
    ...(r.type === 'route'
      ? {
          routeTitle: r.route_title ?? '',
          routeStartsAt: iso(r.route_starts_at ?? 0),
          routeMeetingPoint: r.route_meeting_point ?? '',
          routeDetails: r.route_details ?? '',
        }
      : {}),
    createdAt: iso(r.created_at),
  }));
}

/** A member reads the chat: what was fetched no longer counts as unread. */
export async function readMessages(
  db: Db,
  userId: string,
  chatId: string,
  before?: string,
): Promise<Message[]> {
  // Comes first, so that a throw here ends the call before anything is fetched or marked.
  await chatOfMember(db.kysely, userId, chatId);
  const messages = await chatMessages(db, chatId, before);
  // Pages run oldest first, so the last entry is the newest; an empty chat gives undefined and
  // moves no mark.
  const newest = messages.at(-1);
  // An older page leaves the read mark where the newest page put it.
  if (newest && before === undefined) {
    // The time condition lets the mark move forward only: a slower read that finishes late cannot
    // pull it back. When no row changes, no event is written.
    await db.kysely.transaction().execute(async (trx) => {
      const res = await trx
        .updateTable('chat_members')
        .set({ last_read_at: Date.parse(newest.createdAt) })
        .where('chat_id', '=', chatId)
        .where('user_id', '=', userId)
        .where('last_read_at', '<', Date.parse(newest.createdAt))
        .executeTakeFirst();
      // The reader's other pages update their counters.
      if (Number(res.numUpdatedRows) > 0) await writeEvents(trx, [event(userId, 'unread', { chatId })]);
    });
  }
  return messages;
}

/**
 * Takes no user, so it checks no membership and moves no read mark. The lookup tells a missing
 * chat, which is refused, from one without messages, which answers an empty list.
 */
export async function adminChatMessages(db: Db, chatId: string, before?: string): Promise<Message[]> {
  const chat = await db.kysely.selectFrom('chats').select('id').where('id', '=', chatId).executeTakeFirst();
  if (!chat) throw notFound(NO_CHAT);
  return chatMessages(db, chatId, before);
}

export async function postMessage(
  db: Db,
  userId: string,
  chatId: string,
  message: NewMessage,
  now = Date.now(),
): Promise<string> {
  const id = randomUUID();
  await db.kysely.transaction().execute(async (trx) => {
    await writeFirst(trx);
    const chat = await chatOfMember(trx, userId, chatId);
    if (chat.type === 'direct') {
      const others = await trx
        .selectFrom('chat_members')
        .select('user_id')
        .where('chat_id', '=', chatId)
        .where('user_id', '!=', userId)
        .execute();
      // Undefined when no other member is left, which refuses the message too.
      const other = others[0]?.user_id;
      // A block or an ended friendship closes the private chat to new messages, both ways.
      if (!other || (await blockedEitherWay(trx, userId, other)) || !(await areFriends(trx, userId, other))) {
        throw forbidden('Ya no puedes escribir en este chat privado.');
      }
    }
    if (message.type === 'route' && chat.type !== 'group') {
      throw badRequest('Los planes de ruta solo se comparten en grupos.');
    }
    const createdAt = await nextMessageTime(trx, chatId, now);
    // Each kind fills its own columns: a text leaves the route ones null, a route stores an empty
    // body.
    await trx
      .insertInto('messages')
      .values({
        id,
        chat_id: chatId,
        sender_id: userId,
        type: message.type,
        body: message.type === 'text' ? message.body : '',
        route_title: message.type === 'route' ? message.title : null,
        route_starts_at: message.type === 'route' ? message.startsAt : null,
        route_meeting_point: message.type === 'route' ? message.meetingPoint : null,
        route_details: message.type === 'route' ? message.details : null,
        created_at: createdAt,
      })
      .execute();
    // Events share the insert's transaction, so none announces a message that was rolled back.
    const members = await chatMemberIds(trx, chatId);
    await writeEvents(
      trx,
      members.map((m) => event(m, 'message', { chatId, messageId: id, senderId: userId })),
    );
  });
  return id;
}
