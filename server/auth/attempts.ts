import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.js';
import { tooManyRequests } from '../errors.js';
import { usernameKey } from './users.js';

/**
 * Failed logins are counted in the database, per address and per name, so that every
 * server process sharing it sees the same counts.
 */
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_NAME = 10;
export const MAX_FAILURES_PER_ADDRESS = 30;

const addressKey = (ip: string) => `ip:${ip}`;
const nameKey = (username: string) => `name:${usernameKey(username)}`;

async function failuresSince(db: Db, key: string, since: number): Promise<number> {
  const row = await db.kysely
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** 429 while the address or the name has used up its failures in the window. */
export async function checkLoginAllowed(
  db: Db,
  ip: string,
  username: string,
  now = Date.now(),
): Promise<void> {
  const since = now - ATTEMPT_WINDOW_MS;
  if (
    (await failuresSince(db, nameKey(username), since)) >= MAX_FAILURES_PER_NAME ||
    (await failuresSince(db, addressKey(ip), since)) >= MAX_FAILURES_PER_ADDRESS
  ) {
    throw tooManyRequests('Demasiados intentos de inicio de sesión. Espera unos minutos y vuelve a probar.');
  }
}

export async function recordLoginFailure(
  db: Db,
  ip: string,
  username: string,
  now = Date.now(),
): Promise<void> {
  const keys = [addressKey(ip), nameKey(username)];
  await db.kysely.transaction().execute(async (trx) => {
    // Failures that no longer count are dropped as new ones arrive, so the table stays small.
    await trx
      .deleteFrom('login_attempts')
      .where('key', 'in', keys)
      .where('at', '<=', now - ATTEMPT_WINDOW_MS)
      .execute();
    await trx
      .insertInto('login_attempts')
      .values(keys.map((key) => ({ id: randomUUID(), key, at: now })))
      .execute();
  });
}

/** A successful login forgives the name's failures; the address keeps its count. */
export async function clearNameFailures(db: Db, username: string): Promise<void> {
  await db.kysely.deleteFrom('login_attempts').where('key', '=', nameKey(username)).execute();
}
