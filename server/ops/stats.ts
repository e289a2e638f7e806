/** The administrator's statistics: totals now and per UTC day over the last 30 days. */
import { sql } from 'kysely';
import type { Static } from '@sinclair/typebox';
import { STATS_DAYS, type StatsReply } from '../../host/contrato/comunidad-admin.js';
import type { Db } from '../db/index.js';
import { utcDay } from './activity.js';

const DAY_MS = 86_400_000;

/** The UTC days, YYYY-MM-DD, oldest first (the last is today), and per figure one count a day. */
export type Stats = Static<typeof StatsReply>;

export async function loadStats(db: Db, now = Date.now()): Promise<Stats> {
  const start = Date.parse(`${utcDay(now - (STATS_DAYS - 1) * DAY_MS)}T00:00:00Z`);
  const days = Array.from({ length: STATS_DAYS }, (_, i) => utcDay(start + i * DAY_MS));
  const k = db.kysely;

  /** Rows of `table` created per day, bucketed by whole days since the first one. */
  async function perDay(table: 'users' | 'messages' | 'tickets'): Promise<number[]> {
    const rows = await sql<{ d: number; n: number }>`
      select (created_at - ${sql.lit(start)}) / ${sql.lit(DAY_MS)} as d, count(*) as n
      from ${sql.table(table)} where created_at >= ${sql.lit(start)} group by 1`.execute(k);
    const out = new Array<number>(STATS_DAYS).fill(0);
    for (const r of rows.rows) {
      const d = Number(r.d);
      if (d >= 0 && d < STATS_DAYS) out[d] += Number(r.n);
    }
    return out;
  }

  const byDay = (rows: { day: string; n: number | string | bigint }[]) => {
    const map = new Map(rows.map((r) => [r.day, Number(r.n)]));
    return days.map((d) => map.get(d) ?? 0);
  };

  const [accountsTotal, newAccounts, messages, tickets, openTickets, activeRows, active30, saveRows] =
    await Promise.all([
      k
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
      perDay('users'),
      perDay('messages'),
      perDay('tickets'),
      k
        .selectFrom('tickets')
        .where('status', '!=', 'resuelto')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
      k
        .selectFrom('account_activity')
        .where('day', '>=', days[0])
        .groupBy('day')
        .select((eb) => ['day', eb.fn.countAll<number>().as('n')])
        .execute(),
      k
        .selectFrom('account_activity')
        .where('day', '>=', days[0])
        .select(sql<number>`count(distinct user_id)`.as('n'))
        .executeTakeFirstOrThrow(),
      k
        .selectFrom('daily_counts')
        .where('name', '=', 'saves')
        .where('day', '>=', days[0])
        .select(['day', 'count as n'])
        .execute(),
    ]);
  const active = byDay(activeRows);
  const saves = byDay(saveRows);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return {
    days,
    accounts: { total: Number(accountsTotal.n), perDay: newAccounts },
    active: { today: active[STATS_DAYS - 1], last30Days: Number(active30.n), perDay: active },
    messages: { last30Days: sum(messages), perDay: messages },
    tickets: { open: Number(openTickets.n), perDay: tickets },
    saves: { last30Days: sum(saves), perDay: saves },
  };
}
