/*
 * Takes members' reports about chats and lets administrators list and review them. A report starts
 * as `open` with its review columns null, and reviewing fills them in and sets `reviewed`. The
 * listing joins each report to its chat and reporter, then fetches the members of all those chats
 * together to build the participants' text. These functions do not check that the caller is an
 * administrator.
 */
import { randomUUID } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { ChatReport as ChatReportSchema } from '../../host/contrato/comunidad-admin.js';
import type { Db } from '../db/index.js';
import { notFound } from '../errors.js';
import { chatOfMember, membersOf } from './chats.js';
import { iso } from '../time.js';

export type ChatReport = Static<typeof ChatReportSchema>;

/** Only a member can report a chat. */
export async function reportChat(
  db: Db,
  userId: string,
  chatId: string,
  reason: string,
  now = Date.now(),
): Promise<string> {
  // The result is not used, so a refusal has to arrive as a throw, and the call must stay ahead of
  // the insert.
  await chatOfMember(db.kysely, userId, chatId);
  const id = randomUUID();
  await db.kysely
    .insertInto('chat_reports')
    .values({
      id,
      chat_id: chatId,
      reporter_id: userId,
      reason,
      status: 'open',
      created_at: now,
      reviewed_at: null,
      reviewed_by: null,
    })
    .execute();
  return id;
}

/** The names of a chat's present members, as the moderation views title it. */
export function participantsText(members: { username: string }[]): string {
  // An empty list gives an empty text.
  return members.map((m) => m.username).join(', ');
}

/** Every report, newest first. */
export async function listReports(db: Db): Promise<ChatReport[]> {
  const rows = await db.kysely
    .selectFrom('chat_reports')
    .innerJoin('chats', 'chats.id', 'chat_reports.chat_id')
    .innerJoin('users', 'users.id', 'chat_reports.reporter_id')
    .select([
      'chat_reports.id',
      'chat_reports.status',
      'chat_reports.chat_id',
      'chat_reports.reason',
      'chat_reports.created_at',
      'chat_reports.reviewed_at',
      'chats.type',
      'chats.name',
      'users.username',
    ])
    .orderBy('chat_reports.created_at', 'desc')
    .orderBy('chat_reports.id')
    .execute();
  // One lookup serves the whole listing, with repeated chats removed: three reports about two
  // chats ask for two ids.
  const members = await membersOf(db.kysely, [...new Set(rows.map((r) => r.chat_id))]);
  // A chat without a name gets an empty one, and a chat without members an empty `participants`.
  // `reviewedAt` is left out entirely while the report is open, rather than sent as null.
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    chatId: r.chat_id,
    chatType: r.type,
    chatName: r.name ?? '',
    participants: participantsText(members.get(r.chat_id) ?? []),
    reporterUsername: r.username,
    reason: r.reason,
    createdAt: iso(r.created_at),
    ...(r.reviewed_at === null ? {} : { reviewedAt: iso(r.reviewed_at) }),
  }));
}

export async function reviewReport(db: Db, adminId: string, id: string, now = Date.now()): Promise<void> {
  // Read first to tell an unknown report, which is an error, from one already reviewed, which is
  // not.
  const report = await db.kysely
    .selectFrom('chat_reports')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!report) throw notFound('No se encontró ese reporte.');
  // The first review stands: if one administrator reviewed at 1000, another calling at 2000
  // changes neither the time nor the name.
  if (report.status === 'reviewed') return;
  await db.kysely
    .updateTable('chat_reports')
    .set({ status: 'reviewed', reviewed_at: now, reviewed_by: adminId })
    .where('id', '=', id)
    .execute();
}
