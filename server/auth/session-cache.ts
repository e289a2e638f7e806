import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';

/** A session as its lookup reads it: the session's times and its account. */
export interface SessionRow {
  id: string;
  username: string;
  role: 'admin' | 'user';
  must_change_password: number;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
}

/** What to forget: one session, or every session of an account. */
export type Revocation = { tokenHash: string } | { userId: string };

// Every process reads the revocations written since its last read this often.
const POLL_MS = 200;
// A cached session is trusted only while the last read of revocations that succeeded began
// this recently; so a session ended through any process is refused by every other within
// this plus one request, well inside a second. When reads fail or fall behind, every
// request looks its session up in the database again.
const FRESH_MS = 700;
// Each read goes this far back before the last one began: a revocation written by a process
// whose clock runs behind, or committed a little after its time was taken, is still seen.
const OVERLAP_MS = 3_000;
// However quiet, a session is read from the database again after this long.
const TTL_MS = 60_000;
const MAX_ENTRIES = 200_000;
const KEEP_REVOCATIONS_MS = 60_000;
const CLEANUP_EVERY_MS = 30_000;

const selectRevocations = prepared(1, (q, since: number) =>
  q.selectFrom('session_revocations').select(['token_hash', 'user_id']).where('at', '>', since),
);

const deleteOldRevocations = prepared(1, (q, before: number) =>
  q.deleteFrom('session_revocations').where('at', '<', before),
);

interface Entry {
  row: SessionRow;
  cachedAt: number;
}

/**
 * The sessions this process has looked up lately, so a player's presence, heartbeat and
 * save seldom cost a session query. Other processes on the same database end sessions
 * and change accounts too: each such change writes a revocation row first, and every
 * process reads the new rows every POLL_MS and forgets what they name.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly byUser = new Map<string, Set<string>>();
  /** When this process last learnt that a session or account was revoked, by key. */
  private readonly revoked = new Map<string, number>();
  private polledFrom = -Infinity;
  private lastCleanup = Date.now();
  private timer: NodeJS.Timeout | undefined;
  private polling: Promise<void> | undefined;
  private readonly listeners = new Set<(revocation: Revocation) => void>();

  constructor(private readonly db: Db) {}

  /**
   * Told of every revocation this process learns of, its own at once and the others' at
   * each read that still finds them (so several times, also after the change committed).
   */
  onRevocation(listener: (revocation: Revocation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    this.timer = setInterval(() => {
      this.polling ??= this.poll().finally(() => (this.polling = undefined));
    }, POLL_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.polling;
    this.entries.clear();
    this.byUser.clear();
  }

  /** The cached session, when it may be trusted. */
  get(tokenHash: string, now = Date.now()): SessionRow | undefined {
    if (now - this.polledFrom > FRESH_MS) return undefined;
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (now - entry.cachedAt > TTL_MS) {
      this.drop(tokenHash);
      return undefined;
    }
    return entry.row;
  }

  /** Keeps a session read from the database at `readFrom`, unless it was revoked meanwhile. */
  set(tokenHash: string, row: SessionRow, readFrom: number): void {
    const since = Math.max(
      this.revoked.get(`t:${tokenHash}`) ?? -Infinity,
      this.revoked.get(`u:${row.id}`) ?? -Infinity,
    );
    if (since >= readFrom) return;
    this.drop(tokenHash);
    if (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.drop(oldest);
    }
    this.entries.set(tokenHash, { row, cachedAt: Date.now() });
    let tokens = this.byUser.get(row.id);
    if (!tokens) this.byUser.set(row.id, (tokens = new Set()));
    tokens.add(tokenHash);
  }

  forget(revocation: Revocation): void {
    const now = Date.now();
    if ('tokenHash' in revocation) {
      this.revoked.set(`t:${revocation.tokenHash}`, now);
      this.drop(revocation.tokenHash);
    } else {
      this.revoked.set(`u:${revocation.userId}`, now);
      for (const token of this.byUser.get(revocation.userId) ?? []) this.drop(token);
    }
    for (const listener of this.listeners) listener(revocation);
  }

  private drop(tokenHash: string): void {
    const entry = this.entries.get(tokenHash);
    if (!entry) return;
    this.entries.delete(tokenHash);
    const tokens = this.byUser.get(entry.row.id);
    tokens?.delete(tokenHash);
    if (tokens?.size === 0) this.byUser.delete(entry.row.id);
  }

  private async poll(): Promise<void> {
    const startedAt = Date.now();
    const since = Number.isFinite(this.polledFrom) ? this.polledFrom - OVERLAP_MS : startedAt - OVERLAP_MS;
    try {
      const { rows } = await selectRevocations(this.db.kysely, since);
      // Rows seen by an earlier read are forgotten again: harmless, and it also drops a
      // session that a lookup begun before the revocation cached after it.
      for (const row of rows) {
        if (row.token_hash !== null) this.forget({ tokenHash: row.token_hash });
        if (row.user_id !== null) this.forget({ userId: row.user_id });
      }
      this.polledFrom = startedAt;
    } catch {
      // The database is away: requests read their sessions there (and get its 503).
      return;
    }
    for (const [key, at] of this.revoked) if (startedAt - at > 2 * OVERLAP_MS) this.revoked.delete(key);
    if (startedAt - this.lastCleanup > CLEANUP_EVERY_MS) {
      this.lastCleanup = startedAt;
      await deleteOldRevocations(this.db.kysely, startedAt - KEEP_REVOCATIONS_MS).catch(() => undefined);
    }
  }
}

const caches = new WeakMap<Db, SessionCache>();

/** Starts this process's session cache for the database; stopped with the server. */
export function startSessionCache(db: Db): SessionCache {
  const cache = new SessionCache(db);
  caches.set(db, cache);
  cache.start();
  return cache;
}

export function sessionCache(db: Db): SessionCache | undefined {
  return caches.get(db);
}

/**
 * Makes a change to sessions or accounts that every process must see: the revocation row
 * is written first, so that if the change fails nothing is lost but a cache entry; this
 * process forgets at once, the others within a second.
 */
export async function revokeAround<T>(db: Db, revocation: Revocation, change: () => Promise<T>): Promise<T> {
  await db.kysely
    .insertInto('session_revocations')
    .values({
      id: randomUUID(),
      token_hash: 'tokenHash' in revocation ? revocation.tokenHash : null,
      user_id: 'userId' in revocation ? revocation.userId : null,
      at: Date.now(),
    })
    .execute();
  try {
    return await change();
  } finally {
    caches.get(db)?.forget(revocation);
  }
}
