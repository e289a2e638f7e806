import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import pg from 'pg';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { sessionCache, type Revocation } from '../auth/session-cache.js';
import {
  event,
  eventChannel,
  eventsAfter,
  lastEventId,
  prunedThrough,
  pruneEvents,
  writeEvents,
  type StoredEvent,
} from './events.js';

// SQLite: every process reads the log this often (no process can wake another).
const SQLITE_POLL_MS = 50;
// PostgreSQL: the notifications wake the reader; this read only covers a lost one.
const PG_POLL_MS = 1000;
// While the listening connection is away, the log is read as often as on SQLite's side.
const PG_DOWN_POLL_MS = 200;
const PG_RECONNECT_MS = 1000;
const READ_BATCH = 1000;
const CATCH_UP_BATCH = 500;
const PRUNE_EVERY_MS = 10 * 60_000;
// A stream whose client reads nothing is dropped once this much waits for it; it
// reconnects and catches up from its last event.
const MAX_BUFFERED = 1 << 20;

const selectAfter = prepared(2, (q, after: number, limit: number) =>
  q
    .selectFrom('events')
    .select(['id', 'user_id', 'type', 'data'])
    .where('id', '>', after)
    .orderBy('id')
    .limit(limit),
);

const selectSessionAlive = prepared(2, (q, tokenHash: string, now: number) =>
  q
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now),
);

/** The final words of a stream the server ends: where the page should go. */
export type Farewell = 'signed-out' | 'limit';

/** One open stream of one page. */
export class LiveStream {
  readonly id = randomUUID();
  /** The last event id this stream has passed (sent, or skipped as not meant for pages). */
  cursor = 0;
  /** Live events that came while the stream was still catching up. */
  queue: StoredEvent[] | null = [];
  ended = false;
  checking = false;
  checkAgain = false;

  constructor(
    readonly userId: string,
    readonly tokenHash: string,
    private readonly res: ServerResponse,
  ) {}

  write(text: string): void {
    if (this.ended) return;
    this.res.write(text);
    if (this.res.writableLength > MAX_BUFFERED) this.res.destroy();
  }

  send(ev: StoredEvent): void {
    this.cursor = ev.id;
    if (ev.type === 'stream-limit') return;
    this.write(`id: ${ev.id}\nevent: ${ev.type}\ndata: ${ev.data}\n\n`);
  }

  /** An event of the stream itself, carrying the position the page resumes from. */
  sendControl(type: string, data: object): void {
    this.write(`id: ${this.cursor}\nevent: ${type}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  end(farewell?: Farewell): void {
    if (this.ended) return;
    if (farewell) this.sendControl(farewell, {});
    this.ended = true;
    this.res.end();
  }
}

/**
 * This process's side of live delivery: it follows the event log (woken by PostgreSQL's
 * notifications, or reading SQLite's file every 50 ms), hands each new event to the
 * streams of its account open here, closes the streams of sessions that end, and keeps
 * the per-account count of streams shared with the other processes.
 */
export class EventHub {
  private readonly streams = new Map<string, LiveStream>();
  private readonly byUser = new Map<string, Set<LiveStream>>();
  private lastRead = 0;
  private reading: Promise<void> | undefined;
  private readAgain = false;
  private timers: NodeJS.Timeout[] = [];
  private pollTimer: NodeJS.Timeout | undefined;
  private listener: pg.Client | undefined;
  private listening = false;
  private stopped = false;
  private stopRevocations: (() => void) | undefined;

  constructor(
    private readonly db: Db,
    private readonly config: Config,
  ) {}

  async start(): Promise<void> {
    this.lastRead = await lastEventId(this.db.kysely);
    this.stopRevocations = sessionCache(this.db)?.onRevocation((r) => this.revoked(r));
    const heartbeat = this.config.eventsHeartbeatSeconds * 1000;
    this.timers.push(setInterval(() => this.beat(), heartbeat));
    this.timers.push(setInterval(() => void this.prune(), PRUNE_EVERY_MS));
    for (const t of this.timers) t.unref();
    if (this.db.dialect === 'postgres') await this.listen();
    this.schedulePoll();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopRevocations?.();
    for (const t of this.timers) clearInterval(t);
    clearTimeout(this.pollTimer);
    const ids = [...this.streams.keys()];
    for (const stream of this.streams.values()) stream.end();
    this.streams.clear();
    this.byUser.clear();
    await this.reading?.catch(() => undefined);
    await this.listener?.end().catch(() => undefined);
    if (ids.length > 0) {
      await this.db.kysely
        .deleteFrom('event_streams')
        .where('id', 'in', ids)
        .execute()
        .catch(() => undefined);
    }
  }

  private schedulePoll(): void {
    if (this.stopped) return;
    const every =
      this.db.dialect === 'sqlite' ? SQLITE_POLL_MS : this.listening ? PG_POLL_MS : PG_DOWN_POLL_MS;
    this.pollTimer = setTimeout(() => {
      this.wake();
      this.schedulePoll();
    }, every);
    this.pollTimer.unref();
  }

  /** One connection per process listens; its payload only says that there is something to read. */
  private async listen(): Promise<void> {
    const channel = await eventChannel(this.db.kysely);
    const client = new pg.Client({
      connectionString: this.config.databaseUrl,
      application_name: 'thornmere-events',
    });
    const retry = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      this.listening = false;
      if (this.stopped) return;
      const t = setTimeout(() => void this.listen().catch(retry), PG_RECONNECT_MS);
      t.unref();
    };
    this.listener = client;
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', (n) => {
      if (Number(n.payload) > this.lastRead) this.wake();
    });
    try {
      await client.connect();
      await client.query(`listen "${channel.replace(/"/g, '""')}"`);
      this.listening = true;
      // Whatever committed while nobody listened.
      this.wake();
    } catch {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      retry();
    }
  }

  /** Reads the log now, or once more after the read under way. */
  wake(): void {
    if (this.stopped) return;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = this.readLog().finally(() => {
      this.reading = undefined;
      if (this.readAgain) {
        this.readAgain = false;
        this.wake();
      }
    });
  }

  private async readLog(): Promise<void> {
    for (;;) {
      let rows: StoredEvent[];
      try {
        rows = (await selectAfter(this.db.kysely, this.lastRead, READ_BATCH)).rows.map((r) => ({
          ...r,
          id: Number(r.id),
        }));
      } catch {
        return; // the database is away; the next poll tries again
      }
      for (const row of rows) this.dispatch(row);
      if (rows.length > 0) this.lastRead = rows[rows.length - 1].id;
      if (rows.length < READ_BATCH) return;
    }
  }

  private dispatch(ev: StoredEvent): void {
    if (ev.type === 'stream-limit') {
      const { streamId } = JSON.parse(ev.data) as { streamId: string };
      const stream = this.streams.get(streamId);
      if (stream) this.close(stream, 'limit');
    }
    for (const stream of this.byUser.get(ev.user_id) ?? []) {
      if (stream.queue) stream.queue.push(ev);
      else if (ev.id > stream.cursor) stream.send(ev);
    }
  }

  /**
   * Opens a stream: counts it against its account's limit (closing the oldest of the
   * account's streams in any process), then sends what the page missed since
   * `lastEventId`, or a reset when that is no longer kept, or the current position for
   * a page that starts afresh; then live events, none twice.
   */
  async open(stream: LiveStream, since: number | 'invalid' | undefined): Promise<void> {
    this.streams.set(stream.id, stream);
    let own = this.byUser.get(stream.userId);
    if (!own) this.byUser.set(stream.userId, (own = new Set()));
    own.add(stream);
    try {
      await this.countStream(stream);
      const q = this.db.kysely;
      const [pruned, last] = await Promise.all([prunedThrough(q), lastEventId(q)]);
      // Where the log stands now (the highest id may have been pruned already).
      const newest = Math.max(pruned, last, this.lastRead);
      if (since === undefined) {
        stream.cursor = newest;
        stream.sendControl('ready', {});
      } else {
        if (since === 'invalid' || since < pruned || since > newest) {
          stream.cursor = newest;
          stream.sendControl('reset', {});
        } else {
          stream.cursor = since;
          for (;;) {
            const rows = await eventsAfter(q, stream.cursor, CATCH_UP_BATCH, stream.userId);
            for (const row of rows) stream.send(row);
            if (rows.length < CATCH_UP_BATCH) break;
          }
          stream.sendControl('ready', {});
        }
      }
      const queued = stream.queue ?? [];
      stream.queue = null;
      for (const ev of queued) if (ev.id > stream.cursor) stream.send(ev);
    } catch {
      this.close(stream);
    }
  }

  /** The stream is gone (the client left, or the server ended it). */
  close(stream: LiveStream, farewell?: Farewell): void {
    stream.end(farewell);
    if (!this.streams.delete(stream.id)) return;
    const own = this.byUser.get(stream.userId);
    own?.delete(stream);
    if (own?.size === 0) this.byUser.delete(stream.userId);
    void this.db.kysely
      .deleteFrom('event_streams')
      .where('id', '=', stream.id)
      .execute()
      .catch(() => undefined);
  }

  /** Streams last seen before this are gone: three heartbeats missed. */
  private staleBefore(now: number): number {
    return now - 3 * this.config.eventsHeartbeatSeconds * 1000;
  }

  /** Registers the stream for every process to count; the account's oldest beyond the limit are told to end. */
  private async countStream(stream: LiveStream): Promise<void> {
    const now = Date.now();
    const staleBefore = this.staleBefore(now);
    await this.db.kysely.transaction().execute(async (trx) => {
      // One account's streams open one at a time, so two at once cannot both fit the last place.
      if (this.db.dialect === 'postgres') {
        await trx.selectFrom('users').select('id').where('id', '=', stream.userId).forUpdate().execute();
      }
      await trx
        .insertInto('event_streams')
        .values({ id: stream.id, user_id: stream.userId, opened_at: now, seen_at: now })
        .execute();
      const rows = await trx
        .selectFrom('event_streams')
        .select('id')
        .where('user_id', '=', stream.userId)
        .where('seen_at', '>=', staleBefore)
        .orderBy('opened_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const surplus = rows.slice(this.config.eventStreamsPerAccount).map((r) => r.id);
      if (surplus.length === 0) return;
      await trx.deleteFrom('event_streams').where('id', 'in', surplus).execute();
      await writeEvents(
        trx,
        surplus.map((streamId) => event(stream.userId, 'stream-limit', { streamId })),
        now,
      );
    });
    this.wake();
  }

  /** A session or an account was revoked: its streams here end once the session is gone. */
  private revoked(revocation: Revocation): void {
    const affected =
      'tokenHash' in revocation
        ? [...this.streams.values()].filter((s) => s.tokenHash === revocation.tokenHash)
        : [...(this.byUser.get(revocation.userId) ?? [])];
    for (const stream of affected) void this.checkSession(stream);
  }

  private async checkSession(stream: LiveStream): Promise<void> {
    if (stream.checking) {
      stream.checkAgain = true;
      return;
    }
    stream.checking = true;
    try {
      do {
        stream.checkAgain = false;
        const { rows } = await selectSessionAlive(this.db.kysely, stream.tokenHash, Date.now());
        if (rows.length === 0) {
          this.close(stream, 'signed-out');
          return;
        }
      } while (stream.checkAgain && !stream.ended);
    } catch {
      // The database is away: the next reading of revocations asks again.
    } finally {
      stream.checking = false;
    }
  }

  /** The comment line that keeps proxies from closing an idle stream, and the shared count fresh. */
  private beat(): void {
    const ids: string[] = [];
    for (const stream of this.streams.values()) {
      stream.write(':\n\n');
      ids.push(stream.id);
    }
    const now = Date.now();
    for (let i = 0; i < ids.length; i += 500) {
      void this.db.kysely
        .updateTable('event_streams')
        .set({ seen_at: now })
        .where('id', 'in', ids.slice(i, i + 500))
        .execute()
        .catch(() => undefined);
    }
  }

  private async prune(): Promise<void> {
    const now = Date.now();
    try {
      await pruneEvents(this.db, now - this.config.eventsKeepHours * 3600_000);
      await this.db.kysely.deleteFrom('event_streams').where('seen_at', '<', this.staleBefore(now)).execute();
    } catch {
      // Tried again at the next round.
    }
  }
}

const hubs = new WeakMap<Db, EventHub>();

/** Starts this process's hub for the database; stopped with the server. */
export async function startEventHub(db: Db, config: Config): Promise<EventHub> {
  const hub = new EventHub(db, config);
  hubs.set(db, hub);
  await hub.start();
  return hub;
}

export function eventHub(db: Db): EventHub | undefined {
  return hubs.get(db);
}
