import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.js';
import { notFound } from '../errors.js';

// No 0/O, 1/I/L: codes are read aloud and typed from screenshots.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
const ATTEMPTS = 8;

export function newFriendCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** What people type: any case, with the blanks and dashes of a shared code ignored. */
export function normalizeFriendCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]+/g, '');
}

async function storedCode(db: Db, userId: string): Promise<string | undefined> {
  const row = await db.kysely
    .selectFrom('friend_codes')
    .select('code')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.code;
}

/** The user's code, made on first use. */
export async function friendCodeOf(db: Db, userId: string, now = Date.now()): Promise<string> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const existing = await storedCode(db, userId);
    if (existing) return existing;
    // A clash on either the user or the code leaves nothing written; the loop looks again.
    await db.kysely
      .insertInto('friend_codes')
      .values({ user_id: userId, code: newFriendCode(), created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  throw new Error('could not store a unique friend code');
}

/** Gives the user a fresh code; the old one stops working for new requests. */
export async function rotateFriendCode(db: Db, userId: string, now = Date.now()): Promise<string> {
  await friendCodeOf(db, userId, now);
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const code = newFriendCode();
    const taken = await db.kysely
      .selectFrom('friend_codes')
      .select('user_id')
      .where('code', '=', code)
      .executeTakeFirst();
    if (taken) continue;
    try {
      await db.kysely
        .updateTable('friend_codes')
        .set({ code, created_at: now })
        .where('user_id', '=', userId)
        .execute();
      return code;
    } catch {
      // Someone else took the same code in the meantime; draw again.
    }
  }
  throw new Error('could not store a unique friend code');
}

export async function userIdByFriendCode(db: Db, typed: string): Promise<string> {
  const code = normalizeFriendCode(typed);
  const row = code
    ? await db.kysely.selectFrom('friend_codes').select('user_id').where('code', '=', code).executeTakeFirst()
    : undefined;
  if (!row) throw notFound('No hay ninguna cuenta con ese código de amigo.');
  return row.user_id;
}
