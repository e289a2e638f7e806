import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { Role, User } from '../../host/server-contract.js';
import type { UsersTable } from '../db/tables/auth.js';
import { usernameFold } from './names.js';
import { hashPassword, needsRehash, verifyPassword } from './passwords.js';
import { revokeAround } from './session-cache.js';

export const USERNAME_MIN = 3;
export const USERNAME_MAX = 32;
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 72;

/** Names are compared without regard to case (and to Unicode composition). */
export function usernameKey(username: string): string {
  return username.normalize('NFC').toLocaleLowerCase('es');
}

export function rowToUser(row: Pick<UsersTable, 'id' | 'username' | 'role' | 'must_change_password'>): User {
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    mustChangePassword: row.must_change_password === 1,
  };
}

/** The account of this name, or of the one name it looks like (full-width letters, say). */
export async function findUserByName(db: Db, username: string): Promise<UsersTable | undefined> {
  const exact = await db.kysely
    .selectFrom('users')
    .selectAll()
    .where('username_key', '=', usernameKey(username))
    .executeTakeFirst();
  if (exact) return exact;
  return db.kysely
    .selectFrom('users')
    .selectAll()
    .where('username_fold', '=', usernameFold(username))
    .executeTakeFirst();
}

export async function findUserById(db: Db, id: string): Promise<UsersTable | undefined> {
  return db.kysely.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewUser {
  username: string;
  password: string;
  role?: Role;
  mustChangePassword?: boolean;
}

/** Inserts the user; returns undefined when the name, or one it looks like, is taken. */
export async function createUser(db: Db, input: NewUser, now = Date.now()): Promise<User | undefined> {
  const username = input.username.normalize('NFC');
  const row: UsersTable = {
    id: randomUUID(),
    username,
    username_key: usernameKey(username),
    username_fold: usernameFold(username),
    password_hash: await hashPassword(input.password),
    role: input.role ?? 'user',
    must_change_password: input.mustChangePassword ? 1 : 0,
    created_at: now,
    updated_at: now,
  };
  const inserted = await db.kysely
    .insertInto('users')
    .values(row)
    // Either unique name column: the exact key or the look-alike fold.
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return undefined;
  return rowToUser(row);
}

export async function setPassword(
  db: Db,
  userId: string,
  password: string,
  mustChangePassword: boolean,
  now = Date.now(),
): Promise<void> {
  const passwordHash = await hashPassword(password);
  // Sessions carry whether a temporary password must be replaced.
  await revokeAround(db, { userId }, () =>
    db.kysely
      .updateTable('users')
      .set({
        password_hash: passwordHash,
        must_change_password: mustChangePassword ? 1 : 0,
        updated_at: now,
      })
      .where('id', '=', userId)
      .execute(),
  );
}

/**
 * Creates the administrator account with this password, or gives it the password and the
 * admin role. A password that changed ends every session the account had: whoever knew
 * the old one is signed out.
 */
export async function ensureAdmin(db: Db, username: string, password: string): Promise<void> {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new Error(`ADMIN_PASSWORD must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  // The account of exactly this name: never one that only looks like it.
  const existing = await db.kysely
    .selectFrom('users')
    .selectAll()
    .where('username_key', '=', usernameKey(username))
    .executeTakeFirst();
  if (!existing) {
    const created = await createUser(db, { username, password, role: 'admin' });
    if (!created)
      throw new Error(`The administrator's name ${username} is held by an account that looks like it`);
    return;
  }
  const same = await verifyPassword(password, existing.password_hash);
  if (!same || needsRehash(existing.password_hash) || existing.must_change_password === 1) {
    await setPassword(db, existing.id, password, false);
  }
  // Other processes may be running still (a restart one at a time): they forget too.
  if (!same || existing.role !== 'admin') {
    await revokeAround(db, { userId: existing.id }, async () => {
      if (!same) await db.kysely.deleteFrom('sessions').where('user_id', '=', existing.id).execute();
      await db.kysely.updateTable('users').set({ role: 'admin' }).where('id', '=', existing.id).execute();
    });
  }
}

/** Stores a fresh hash at the current cost for a password just checked against an older one. */
export async function upgradeHash(db: Db, userId: string, password: string, oldHash: string): Promise<void> {
  if (!needsRehash(oldHash)) return;
  const hash = await hashPassword(password);
  // Only if nothing changed the password meanwhile.
  await db.kysely
    .updateTable('users')
    .set({ password_hash: hash })
    .where('id', '=', userId)
    .where('password_hash', '=', oldHash)
    .execute();
}
