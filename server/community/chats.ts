/*
 * Keeps private and group chats: who is in them, how they are listed with unread counts, and how
 * they are opened and left. Membership rows decide access, and each also holds the last_read_at
 * from which unread messages are counted. Opening, creating and leaving write their rows and the
 * events for the people concerned in one transaction, so neither is kept without the other. The
 * activity time that orders the lists is set at creation and moved on for each new message.
 */
import { randomUUID } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type {
  ChatMember as ChatMemberSchema,
  ChatSummary as ChatSummarySchema,
} from '../../host/contrato/comunidad-chats.js';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import type { ChatsTable } from '../db/tables/community.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { areFriends, blockedEitherWay } from '../social/friends.js';
import { iso } from '../time.js';
import { chatMemberIds, event, writeEvents } from '../live/events.js';

type Q = Kysely<Database>;

export type ChatMember = Static<typeof ChatMemberSchema>;

/** A group's `name`; empty for a private chat. */
export type ChatSummary = Static<typeof ChatSummarySchema>;

export const NO_CHAT = 'No se encontró ese chat.';

/** The members of each chat, in the order they joined. */
export async function membersOf(q: Q, chatIds: string[]): Promise<Map<string, ChatMember[]>> {
  // Each id starts with an empty list, so a chat without members is still in the map.
  const byChat = new Map<string, ChatMember[]>(chatIds.map((id) => [id, []]));
  // An empty list after "in" is a syntax error in PostgreSQL, hence the early return.
  if (chatIds.length === 0) return byChat;
  // The two members of a private chat join at the same instant, so the username settles their
  // order.
  const rows = await q
    .selectFrom('chat_members')
    .innerJoin('users', 'users.id', 'chat_members.user_id')
    .select(['chat_members.chat_id', 'users.id', 'users.username'])
    .where('chat_members.chat_id', 'in', chatIds)
    .orderBy('chat_members.joined_at')
    .orderBy('users.username_key')
    .execute();
  for (const r of rows) byChat.get(r.chat_id)?.push({ id: r.id, username: r.username });
  return byChat;
}

/** The user's chats, the most recently active first. */
export async function listChats(db: Db, userId: string): Promise<ChatSummary[]> {
  const q = db.kysely;
  const chats = await q
    .selectFrom('chats')
    .innerJoin('chat_members', 'chat_members.chat_id', 'chats.id')
    .selectAll('chats')
    .where('chat_members.user_id', '=', userId)
    .orderBy('chats.last_message_at', 'desc')
    .orderBy('chats.id')
    .execute();
  const ids = chats.map((c) => c.id);
  const [members, unread] = await Promise.all([
    membersOf(q, ids),
    ids.length === 0
      ? Promise.resolve([])
      : q
          .selectFrom('messages')
          .innerJoin('chat_members', (join) =>
            join
              .onRef('chat_members.chat_id', '=', 'messages.chat_id')
              .on('chat_members.user_id', '=', userId),
          )
          .select(['messages.chat_id', (eb) => eb.fn.countAll<number | string>().as('unread')])
          .whereRef('messages.created_at', '>', 'chat_members.last_read_at')
          .where('messages.sender_id', '!=', userId)
          .groupBy('messages.chat_id')
          .execute(),
  ]);
  // Chats with nothing unread form no group in the query and are absent here, which is why the
  // summary falls back to 0. The user's own messages are not counted.
  const unreadByChat = new Map(unread.map((u) => [u.chat_id, Number(u.unread)]));
  return chats.map((c) => ({
    id: c.id,
    type: c.type,
    name: c.name ?? '',
    members: members.get(c.id) ?? [],
    unreadCount: unreadByChat.get(c.id) ?? 0,
    createdAt: iso(c.created_at),
    lastMessageAt: iso(c.last_message_at),
  }));
}

/** The chat, when the user is one of its members; anyone else is told it does not exist. */
export async function chatOfMember(q: Q, userId: string, chatId: string): Promise<ChatsTable> {
  const chat = await q
    .selectFrom('chats')
    .innerJoin('chat_members', 'chat_members.chat_id', 'chats.id')
    .selectAll('chats')
    .where('chats.id', '=', chatId)
    .where('chat_members.user_id', '=', userId)
    .executeTakeFirst();
  if (!chat) throw notFound(NO_CHAT);
  return chat;
}

/**
 * Both directions give the same key: ('b', 'a') and ('a', 'b') both become 'a:b'. The conflict
 * check on direct_key relies on this to keep one chat per pair.
 */
const directKey = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`);

async function checkCanChatPrivately(q: Q, userId: string, otherId: string): Promise<void> {
  if ((await blockedEitherWay(q, userId, otherId)) || !(await areFriends(q, userId, otherId))) {
    throw forbidden('Solo puedes chatear en privado con tus amigos.');
  }
}

/** The one private chat of two friends, made the first time either opens it. */
export async function openDirectChat(
  db: Db,
  userId: string,
  friendId: string,
  now = Date.now(),
): Promise<string> {
  if (userId === friendId) throw badRequest('No puedes abrir un chat contigo mismo.');
  return db.kysely.transaction().execute(async (trx) => {
    // Checked on every opening, so an existing chat is refused too once the two are no longer
    // friends or one has blocked the other.
    await checkCanChatPrivately(trx, userId, friendId);
    const key = directKey(userId, friendId);
    // When the pair already has a chat, the insert does nothing and the new random id is dropped.
    // The select that follows finds the id of whichever row holds the key.
    await trx
      .insertInto('chats')
      .values({
        id: randomUUID(),
        type: 'direct',
        name: null,
        direct_key: key,
        created_by: userId,
        created_at: now,
        last_message_at: now,
      })
      .onConflict((oc) => oc.column('direct_key').doNothing())
      .execute();
    const chat = await trx
      .selectFrom('chats')
      .select('id')
      .where('direct_key', '=', key)
      .executeTakeFirstOrThrow();
    // Adds only the rows that are missing; a member already there keeps the old joined_at and
    // last_read_at, so reopening a chat marks nothing as read.
    const joined = await trx
      .insertInto('chat_members')
      .values(
        [userId, friendId].map((user_id) => ({
          chat_id: chat.id,
          user_id,
          joined_at: now,
          last_read_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['chat_id', 'user_id']).doNothing())
      .executeTakeFirst();
    // Reopening a chat that has both members inserts nothing and sends no events.
    if (Number(joined.numInsertedOrUpdatedRows ?? 0) > 0) {
      await writeEvents(trx, [
        event(friendId, 'chats', { chatId: chat.id }),
        event(userId, 'chats', { chatId: chat.id }),
      ]);
    }
    return chat.id;
  });
}

/** A group of the creator and some of the creator's friends. */
export async function createGroup(
  db: Db,
  userId: string,
  name: string,
  memberIds: string[],
  now = Date.now(),
): Promise<string> {
  // For creator 'a', the list ['b', 'b', 'a'] becomes ['b']. Without this, a repeated id would
  // make the count check below reject a valid group.
  const invited = [...new Set(memberIds)].filter((id) => id !== userId);
  if (invited.length === 0) throw badRequest('Elige al menos un amigo para el grupo.');
  return db.kysely.transaction().execute(async (trx) => {
    const friends = await trx
      .selectFrom('friendships')
      .select('friend_id')
      .where('user_id', '=', userId)
      .where('friend_id', 'in', invited)
      .execute();
    // One stranger rejects the whole group: three invited with two friendship rows stops here,
    // before anything is written.
    if (friends.length !== invited.length) throw badRequest('Solo puedes invitar a tus amigos.');
    const id = randomUUID();
    // The activity time starts at creation, so a group without messages still has its place in the
    // lists.
    await trx
      .insertInto('chats')
      .values({
        id,
        type: 'group',
        name,
        direct_key: null,
        created_by: userId,
        created_at: now,
        last_message_at: now,
      })
      .execute();
    // Joining times one millisecond apart keep the order for membersOf: the creator at now, the
    // first invited at now + 1, and so on.
    await trx
      .insertInto('chat_members')
      .values(
        [userId, ...invited].map((user_id, i) => ({
          chat_id: id,
          user_id,
          joined_at: now + i,
          last_read_at: now,
        })),
      )
      .execute();
    await writeEvents(
      trx,
      [userId, ...invited].map((m) => event(m, 'chats', { chatId: id })),
    );
    return id;
  });
}

export async function leaveGroup(db: Db, userId: string, chatId: string): Promise<void> {
  // Throws the not-found error for anyone who is not a member, so the delete below has a row to
  // remove.
  const chat = await chatOfMember(db.kysely, userId, chatId);
  if (chat.type !== 'group') throw badRequest('Solo puedes salir de los grupos.');
  await db.kysely.transaction().execute(async (trx) => {
    // Read before the delete, so the one leaving is also among those told.
    const members = await chatMemberIds(trx, chatId);
    await trx
      .deleteFrom('chat_members')
      .where('chat_id', '=', chatId)
      .where('user_id', '=', userId)
      .execute();
    await writeEvents(
      trx,
      members.map((m) => event(m, 'chats', { chatId })),
    );
  });
}

/**
 * A time for a new message, later than any earlier message of the chat, so that the
 * order of messages and the unread counts never depend on two landing in one millisecond.
 * The update also holds the chat's row until the message is written.
 */
export async function nextMessageTime(q: Q, chatId: string, now: number): Promise<number> {
  // With a stored time of 1000, a now of 1000 or 990 gives 1001, and a now of 1005 gives 1005. The
  // row stays held only if q is a transaction that also writes the message. An unknown chat
  // throws.
  const row = await q
    .updateTable('chats')
    .set({
      last_message_at: sql<number>`case when last_message_at >= ${now} then last_message_at + 1 else ${now} end`,
    })
    .where('id', '=', chatId)
    .returning('last_message_at')
    .executeTakeFirstOrThrow();
  return Number(row.last_message_at);
}
