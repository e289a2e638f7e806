/**
 * Counts for the administrator's statistics that no other table keeps: which accounts
 * were active on which UTC day, and how many saves were accepted per day. Requests only
 * note them in memory; a flush writes them every half minute (and at close) in a couple
 * of statements, so the hot paths pay nothing. A crash loses at most that half minute.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';

export const FLUSH_EVERY_MS = 30_000;
/** Days of activity kept: the statistics look back 30 days. */
const KEEP_DAYS = 32;

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export class ActivityLog {
  private active = new Set<string>();
  private counts = new Map<string, number>();
  private flushing: Promise<void> = Promise.resolve();
  private prunedDay = '';

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Notes that the account was active now. */
  noteActive(userId: string): void {
    this.active.add(`${utcDay(this.now())}|${userId}`);
  }

  /** Adds one to today's counter of that name. */
  count(name: string): void {
    const key = `${utcDay(this.now())}|${name}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** Writes what was noted since the last flush; flushes run one after another. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(() => this.write()).catch(() => undefined);
    return this.flushing;
  }

  private async write(): Promise<void> {
    const active = [...this.active].map((k) => {
      const [day, user_id] = k.split('|');
      return { day, user_id };
    });
    const counts = [...this.counts].map(([k, count]) => {
      const [day, name] = k.split('|');
      return { day, name, count };
    });
    this.active = new Set();
    this.counts = new Map();
    try {
      const kysely = this.db.kysely;
      for (let i = 0; i < active.length; i += 500) {
        // An account deleted since it was noted no longer has a row to refer to.
        const chunk = active.slice(i, i + 500);
        for (const day of new Set(chunk.map((a) => a.day))) {
          const ids = chunk.filter((a) => a.day === day).map((a) => a.user_id);
          await kysely
            .insertInto('account_activity')
            .columns(['user_id', 'day'])
            .expression(
              kysely
                .selectFrom('users')
                .select((eb) => ['users.id', eb.val(day).as('day')])
                .where('users.id', 'in', ids),
            )
            .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
            .execute();
        }
      }
      if (counts.length > 0) {
        await kysely
          .insertInto('daily_counts')
          .values(counts)
          .onConflict((oc) =>
            oc.columns(['day', 'name']).doUpdateSet({ count: sql`daily_counts.count + excluded.count` }),
          )
          .execute();
      }
      const today = utcDay(this.now());
      if (this.prunedDay !== today) {
        const oldest = utcDay(this.now() - KEEP_DAYS * 86_400_000);
        await kysely.deleteFrom('account_activity').where('day', '<', oldest).execute();
        this.prunedDay = today;
      }
    } catch (err) {
      // Put back what could not be written; the next flush tries again.
      for (const a of active) this.active.add(`${a.day}|${a.user_id}`);
      for (const c of counts) {
        const key = `${c.day}|${c.name}`;
        this.counts.set(key, (this.counts.get(key) ?? 0) + c.count);
      }
      throw err;
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Activity and counters for the administrator's statistics. */
    activity: ActivityLog;
  }
}

/** Notes every signed-in request's account and each accepted save, and flushes on a timer. */
export function installActivity(app: FastifyInstance, db: Db): ActivityLog {
  const log = new ActivityLog(db);
  app.decorate('activity', log);
  app.addHook('onResponse', (request, reply, done) => {
    const user = request.sessionUser;
    if (user) log.noteActive(user.id);
    if (reply.statusCode < 300 && request.method === 'PUT' && request.routeOptions.url === '/api/game/save') {
      log.count('saves');
    }
    done();
  });
  const timer = setInterval(() => void log.flush(), FLUSH_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await log.flush();
  });
  return log;
}
