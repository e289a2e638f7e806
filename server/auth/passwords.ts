import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { dictionary } from '@zxcvbn-ts/language-common';
import { BUSY_MESSAGE } from '../connections.js';
import { HttpError } from '../errors.js';
import { BoundedQueue, QueueFull } from './hash-queue.js';

// scrypt with N = 2^cost, r = 8, p = 1; cost 17 is OWASP's recommendation (about 128 MiB
// and a few hundred milliseconds per hash). Tests run at a lower cost through the setting.
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
/** Stored hashes with a larger N are refused rather than computed: 2^20 takes 1 GiB. */
const MAX_LOG_N = 20;

export interface HashSettings {
  passwordCost: number;
  hashConcurrency: number;
  hashQueue: number;
}

// Hashing shares the process's thread pool, so its bound is the process's, not an app's.
let settings: HashSettings = { passwordCost: 17, hashConcurrency: 2, hashQueue: 64 };
let queue = new BoundedQueue(settings.hashConcurrency, settings.hashQueue);

export function configurePasswords(next: HashSettings): void {
  if (
    next.passwordCost === settings.passwordCost &&
    next.hashConcurrency === settings.hashConcurrency &&
    next.hashQueue === settings.hashQueue
  )
    return;
  settings = { ...next };
  queue = new BoundedQueue(settings.hashConcurrency, settings.hashQueue);
}

/** Hashes running and waiting for a slot right now (for the metrics). */
export function hashQueueSize(): { running: number; waiting: number } {
  return queue.size;
}

// Whose request the hashes being asked for serve: the hashing queue shares its slots
// fairly between clients by this key. Work of the server's own (the administrator's
// password at start, a decoy hash) has none.
const hashingClient = new AsyncLocalStorage<string>();

/** Runs `work` with every password hash it asks for counted as this client's (its address). */
export function hashingFor<T>(client: string, work: () => Promise<T>): Promise<T> {
  return hashingClient.run(client, work);
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const run = () =>
    new Promise<Buffer>((resolvePromise, reject) => {
      scrypt(
        password.normalize('NFC'),
        salt,
        KEY_LENGTH,
        // scrypt needs 128 · N · r bytes; the limit leaves room for its own bookkeeping.
        { N: n, r, p, maxmem: 2 * 128 * n * r + 16 * 1024 * 1024 },
        (err, key) => (err ? reject(err) : resolvePromise(key)),
      );
    });
  return queue.run(run, hashingClient.getStore()).catch((err: unknown) => {
    if (err instanceof QueueFull) throw new HttpError(503, BUSY_MESSAGE);
    throw err;
  });
}

/** A self-describing hash: `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const n = 2 ** settings.passwordCost;
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isInteger) || n < 2 || n > 2 ** MAX_LOG_N || r < 1 || r > 32 || p !== 1)
    return undefined;
  return { n, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  const actual = await derive(password, hash.salt, hash.n, hash.r, hash.p);
  return actual.length === hash.key.length && timingSafeEqual(actual, hash.key);
}

/** True when the hash was made at a lower cost than the current one: it is redone at login. */
export function needsRehash(stored: string): boolean {
  const hash = parse(stored);
  return !hash || hash.n < 2 ** settings.passwordCost || hash.r !== R || hash.p !== P;
}

/** A hash of a random password, so lookups of unknown names cost the same as real ones. */
const decoys = new Map<number, Promise<string>>();
export function decoyHash(): Promise<string> {
  let decoy = decoys.get(settings.passwordCost);
  if (!decoy) {
    decoy = hashPassword(randomBytes(18).toString('base64'));
    decoy.catch(() => decoys.delete(settings.passwordCost));
    decoys.set(settings.passwordCost, decoy);
  }
  return decoy;
}

let common: Set<string> | undefined;
/** One of the most used passwords of leaked lists (zxcvbn's list of about 50,000), in any case. */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].map((p) => p.toLowerCase()));
  return common.has(password.toLowerCase());
}
