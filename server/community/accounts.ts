import { randomInt } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { AccountEntry as AccountEntrySchema } from '../../host/contrato/comunidad-admin.js';
import { sql } from 'kysely';
import { endOtherSessions } from '../auth/sessions.js';
import { revokeAround } from '../auth/session-cache.js';
import { setPassword } from '../auth/users.js';
import type { Db } from '../db/index.js';
import type { UsersTable } from '../db/tables/auth.js';
import { forbidden, notFound } from '../errors.js';
import { iso } from '../time.js';
import { event, writeEvents } from '../live/events.js';

export type AccountEntry = Static<typeof AccountEntrySchema>;

/** The account, when it is an ordinary one: administrator accounts are protected. */
export async function ordinaryAccount(db: Db, userId: string): Promise<UsersTable> {
  const user = await db.kysely.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw notFound('No existe esa cuenta.');
  if (user.role === 'admin') {
    throw forbidden('Las cuentas administradoras están protegidas y no se pueden borrar ni restablecer.');
  }
  return user;
}

/** Every account by name, with its display name and its unconfirmed warnings. */
export async function listAccounts(db: Db): Promise<AccountEntry[]> {
  const rows = await db.kysely
    .selectFrom('users')
    .leftJoin('profiles', 'profiles.user_id', 'users.id')
    .select([
      'users.id',
      'users.username',
      'users.role',
      'users.created_at',
      sql<string>`coalesce(${sql.ref('profiles.display_name')}, ${sql.ref('users.username')})`.as(
        'displayName',
      ),
      (eb) =>
        eb
          .selectFrom('warnings')
          .select((w) => w.fn.countAll<number | string>().as('n'))
          .whereRef('warnings.user_id', '=', 'users.id')
          .where('warnings.acknowledged_at', 'is', null)
          .as('pending'),
    ])
    .orderBy('users.username_key')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    username: r.username,
    displayName: r.displayName,
    role: r.role,
    pendingWarnings: Number(r.pending ?? 0),
    createdAt: iso(r.created_at),
  }));
}

/** Deletes an ordinary account; everything it owns goes with it. */
export async function deleteAccount(db: Db, userId: string): Promise<string> {
  const user = await ordinaryAccount(db, userId);
  await revokeAround(db, { userId }, () =>
    db.kysely.transaction().execute(async (trx) => {
      // Its messages leave the chats it was in, and it leaves its friends' lists.
      const chats = await trx
        .selectFrom('chat_members as mine')
        .innerJoin('chat_members as other', 'other.chat_id', 'mine.chat_id')
        .select(['other.chat_id', 'other.user_id'])
        .where('mine.user_id', '=', userId)
        .where('other.user_id', '!=', userId)
        .execute();
      const friends = await trx
        .selectFrom('friendships')
        .select('friend_id')
        .where('user_id', '=', userId)
        .execute();
      await trx.deleteFrom('users').where('id', '=', userId).where('role', '!=', 'admin').execute();
      await writeEvents(trx, [
        ...chats.map((c) => event(c.user_id, 'message-removed', { chatId: c.chat_id })),
        ...friends.map((f) => event(f.friend_id, 'social', {})),
      ]);
    }),
  );
  return user.username;
}

// Letters and digits that cannot be mistaken for one another when read out.
const TEMP_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
const TEMP_LENGTH = 12;

export function temporaryPassword(): string {
  let text = '';
  for (let i = 0; i < TEMP_LENGTH; i++) text += TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)];
  return text;
}

/**
 * Gives an ordinary account a fresh random password that must be replaced at the next
 * sign-in, and signs it out everywhere. Only its hash is kept; the text is shown once.
 */
export async function resetAccountPassword(
  db: Db,
  userId: string,
): Promise<{ username: string; temporaryPassword: string }> {
  const user = await ordinaryAccount(db, userId);
  const password = temporaryPassword();
  await setPassword(db, user.id, password, true);
  await endOtherSessions(db, user.id);
  return { username: user.username, temporaryPassword: password };
}
