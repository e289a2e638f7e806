import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { tooManyRequests } from '../errors.js';
import { usernameFold } from './names.js';

/**
 * Login attempts are counted in the database, so every server process sharing it sees the
 * same counts. An attempt is reserved before its password is checked and stays counted
 * when the check fails, so however many guesses arrive at once, no more than the limit
 * are ever evaluated.
 *
 * Three bounds, so that a guesser can neither go on for long nor lock others out:
 * - account and address together: a few failures in 15 minutes; this is the one that stops
 *   a guesser at one place, and it only ever blocks that pair;
 * - the account alone, over an hour, higher: guessing from many addresses;
 * - the address alone, over an hour, higher still: one address trying many accounts.
 * The last two leave alone an account signing in from an address it has signed in from
 * before, so that an attacker elsewhere, or a neighbour behind the same address, cannot
 * lock the owner's own device out.
 */
export const PAIR_WINDOW_MS = 15 * 60 * 1000;
export const WIDE_WINDOW_MS = 60 * 60 * 1000;
export const KNOWN_ADDRESS_MS = 60 * 24 * 60 * 60 * 1000;

export interface LoginLimits {
  loginLimitPair: number;
  loginLimitAccount: number;
  loginLimitAddress: number;
}

export const attemptKeys = (ip: string, username: string) => {
  // Look-alike spellings of one name share its counts.
  const name = usernameFold(username);
  return {
    pair: `pair:${ip}|${name}`,
    account: `name:${name}`,
    address: `ip:${ip}`,
    known: `known:${ip}|${name}`,
  };
};

const LOCKED = 'Demasiados intentos de inicio de sesión. Espera unos minutos y vuelve a probar.';

async function countSince(q: Kysely<Database>, key: string, since: number): Promise<number> {
  const row = await q
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export interface Reservation {
  ids: string[];
  keys: ReturnType<typeof attemptKeys>;
}

/**
 * Counts the attempt before its password is checked, or answers 429 when a bound is used
 * up. On PostgreSQL an advisory lock on the account serialises reservations across
 * processes; SQLite runs one transaction at a time anyway.
 */
export async function reserveLoginAttempt(
  db: Db,
  ip: string,
  username: string,
  limits: LoginLimits,
  now = Date.now(),
): Promise<Reservation> {
  const keys = attemptKeys(ip, username);
  // A pair already at its bound is refused without queueing for the lock: in a flood of
  // guesses at one account that is nearly all of them.
  if ((await countSince(db.kysely, keys.pair, now - PAIR_WINDOW_MS)) >= limits.loginLimitPair) {
    throw tooManyRequests(LOCKED);
  }
  return db.kysely.transaction().execute(async (trx) => {
    // The lock serialises the attempts at one account, which is what the pair and account
    // bounds count; the address bound is a wide one and may be passed by the few checks
    // in flight at once (the hashing queue bounds them).
    if (db.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${keys.account}))`.execute(trx);
    }
    const count = (key: string, since: number) => countSince(trx, key, since);
    const known = (await count(keys.known, now - KNOWN_ADDRESS_MS)) > 0;
    if (
      (await count(keys.pair, now - PAIR_WINDOW_MS)) >= limits.loginLimitPair ||
      (!known && (await count(keys.account, now - WIDE_WINDOW_MS)) >= limits.loginLimitAccount) ||
      (!known && (await count(keys.address, now - WIDE_WINDOW_MS)) >= limits.loginLimitAddress)
    ) {
      throw tooManyRequests(LOCKED);
    }
    // Attempts that no longer count are dropped as new ones arrive, so the table stays small.
    await trx
      .deleteFrom('login_attempts')
      .where((eb) =>
        eb.or([
          eb.and([eb('key', '=', keys.pair), eb('at', '<=', now - PAIR_WINDOW_MS)]),
          eb.and([eb('key', 'in', [keys.account, keys.address]), eb('at', '<=', now - WIDE_WINDOW_MS)]),
        ]),
      )
      .execute();
    const rows = [keys.pair, keys.account, keys.address].map((key) => ({ id: randomUUID(), key, at: now }));
    await trx.insertInto('login_attempts').values(rows).execute();
    return { ids: rows.map((r) => r.id), keys };
  });
}

/**
 * A successful login gives its attempt back, forgives the pair its failures and marks the
 * address as one the account signs in from. The account's and the address's wider counts
 * keep their other entries until they age out.
 */
export async function loginSucceeded(db: Db, reservation: Reservation, now = Date.now()): Promise<void> {
  const { ids, keys } = reservation;
  await db.kysely.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('login_attempts')
      .where((eb) => eb.or([eb('id', 'in', ids), eb('key', 'in', [keys.pair, keys.known])]))
      .execute();
    await trx.insertInto('login_attempts').values({ id: randomUUID(), key: keys.known, at: now }).execute();
  });
}

/** A check that could not run (the hashing queue was full) does not count as a guess. */
export async function releaseLoginAttempt(db: Db, reservation: Reservation): Promise<void> {
  await db.kysely.deleteFrom('login_attempts').where('id', 'in', reservation.ids).execute();
}

const REGISTERED = 'Se han creado demasiadas cuentas desde tu conexión. Vuelve a probar dentro de un rato.';

/**
 * Accounts registered from one address, counted in the database like sign-in attempts
 * (so every process sees them) and kept an hour. A registration is counted before its
 * password is hashed, so however many arrive at once no more than the limit go through,
 * and given back when it does not end in an account (a name taken, a busy server).
 */
export async function reserveRegistration(
  db: Db,
  ip: string,
  limit: number,
  now = Date.now(),
): Promise<string> {
  const key = `register:${ip}`;
  return db.kysely.transaction().execute(async (trx) => {
    if (db.dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    await trx
      .deleteFrom('login_attempts')
      .where('key', '=', key)
      .where('at', '<=', now - WIDE_WINDOW_MS)
      .execute();
    if ((await countSince(trx, key, now - WIDE_WINDOW_MS)) >= limit) throw tooManyRequests(REGISTERED);
    const id = randomUUID();
    await trx.insertInto('login_attempts').values({ id, key, at: now }).execute();
    return id;
  });
}

export async function releaseRegistration(db: Db, id: string): Promise<void> {
  await db.kysely.deleteFrom('login_attempts').where('id', '=', id).execute();
}
