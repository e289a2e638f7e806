/*
 * Sends administrators' warnings to users and records when each one is confirmed. Sending writes
 * the row and a live event together; the user's pending list then shows it until `acknowledged_at`
 * is set. A warning is never deleted here, so the administrators' listing shows confirmed and
 * unconfirmed ones alike.
 */
import { randomUUID } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { PendingWarning as PendingWarningSchema } from '../../host/contrato/comunidad.js';
import type { SentWarning as SentWarningSchema } from '../../host/contrato/comunidad-admin.js';
import type { Db } from '../db/index.js';
import { notFound } from '../errors.js';
import { ordinaryAccount } from './accounts.js';
import { iso } from '../time.js';
import { event, writeEvents } from '../live/events.js';

export type PendingWarning = Static<typeof PendingWarningSchema>;

export type SentWarning = Static<typeof SentWarningSchema>;

export async function sendWarning(
  db: Db,
  adminId: string,
  userId: string,
  reason: string,
  instructions: string,
  now = Date.now(),
): Promise<string> {
  // Its result is not used, so an unsuitable account must be refused by a throw, before the
  // transaction opens.
  await ordinaryAccount(db, userId);
  const id = randomUUID();
  await db.kysely.transaction().execute(async (trx) => {
    await trx
      .insertInto('warnings')
      .values({
        id,
        user_id: userId,
        admin_id: adminId,
        reason,
        instructions,
        created_at: now,
        acknowledged_at: null,
      })
      .execute();
    // The event carries only the id; the reason and instructions stay in the row. Sharing the
    // transaction means no event can name a warning that was not saved.
    await writeEvents(trx, [event(userId, 'warning', { warningId: id })]);
  });
  return id;
}

/** The user's unconfirmed warnings, oldest first: they are shown one after another. */
export async function pendingWarnings(db: Db, userId: string): Promise<PendingWarning[]> {
  // A null `acknowledged_at` is what makes a warning pending. The id settles equal times, so the
  // sequence shown stays the same between calls.
  const rows = await db.kysely
    .selectFrom('warnings')
    .select(['id', 'reason', 'instructions', 'created_at'])
    .where('user_id', '=', userId)
    .where('acknowledged_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    reason: r.reason,
    instructions: r.instructions,
    createdAt: iso(r.created_at),
  }));
}

/** Confirming twice changes nothing; someone else's warning is not found. */
export async function acknowledgeWarning(
  db: Db,
  userId: string,
  id: string,
  now = Date.now(),
): Promise<void> {
  // Filtering by user as well as id gives three outcomes: no row for an unknown or foreign
  // warning, a null time for a pending one, and a set time for one already confirmed.
  const warning = await db.kysely
    .selectFrom('warnings')
    .select('acknowledged_at')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!warning) throw notFound('No se encontró ese aviso.');
  // The first confirmation is kept: confirmed at 1000 and again at 2000, the warning still says
  // 1000.
  if (warning.acknowledged_at !== null) return;
  // The id alone is enough here, because the query above has established that the warning is this
  // user's.
  await db.kysely.updateTable('warnings').set({ acknowledged_at: now }).where('id', '=', id).execute();
}

/** Every warning sent, newest first. */
export async function listSentWarnings(db: Db): Promise<SentWarning[]> {
  // The joined name is that of the warned user, not of the administrator who sent it. `admin_id`
  // is read with the other columns but not passed on.
  const rows = await db.kysely
    .selectFrom('warnings')
    .innerJoin('users', 'users.id', 'warnings.user_id')
    .selectAll('warnings')
    .select('users.username')
    .orderBy('warnings.created_at', 'desc')
    .orderBy('warnings.id')
    .execute();
  // `acknowledgedAt` is missing, not null, until the user confirms.
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    username: r.username,
    reason: r.reason,
    instructions: r.instructions,
    createdAt: iso(r.created_at),
    ...(r.acknowledged_at === null ? {} : { acknowledgedAt: iso(r.acknowledged_at) }),
  }));
}
