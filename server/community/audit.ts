/*
 * Joins two queries in memory by chat id: one reads all chats with a message count each, the other
 * the members of all those chats together. No user is taken into account, so callers decide who
 * may ask.
 */
import type { Db } from '../db/index.js';
import type { Static } from '@sinclair/typebox';
import type { AuditedChat as AuditedChatSchema } from '../../host/contrato/comunidad-admin.js';
import { membersOf } from './chats.js';
import { iso } from '../time.js';
import { participantsText } from './reports.js';

export type AuditedChat = Static<typeof AuditedChatSchema>;

/** Every chat on the server, the most recently active first. */
export async function listAllChats(db: Db): Promise<AuditedChat[]> {
  const rows = await db.kysely
    .selectFrom('chats')
    .select([
      'chats.id',
      'chats.type',
      'chats.name',
      'chats.created_at',
      'chats.last_message_at',
      (eb) =>
        eb
          .selectFrom('messages')
          .select((m) => m.fn.countAll<number | string>().as('n'))
          .whereRef('messages.chat_id', '=', 'chats.id')
          .as('messageCount'),
    ])
    .orderBy('chats.last_message_at', 'desc')
    .orderBy('chats.id')
    .execute();
  // One lookup serves all the chats; with no chats it returns an empty map without querying.
  const members = await membersOf(
    db.kysely,
    rows.map((r) => r.id),
  );
  // Number is needed because PostgreSQL's driver hands counts over as strings.
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    name: r.name ?? '',
    participants: participantsText(members.get(r.id) ?? []),
    messageCount: Number(r.messageCount ?? 0),
    createdAt: iso(r.created_at),
    lastMessageAt: iso(r.last_message_at),
  }));
}
