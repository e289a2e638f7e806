import type { RawJson } from './raw-json.js';
import type { Db } from '../db/index.js';
import { forbidden, notFound } from '../errors.js';
import { areFriends } from '../social/friends.js';
import { prepared, runOnPool } from '../db/prepared.js';
import { directPool } from '../db/index.js';
import { keyedBatch, rowBatch } from '../db/pg-batch.js';
import type pg from 'pg';
import { loadState } from './saves.js';

/** Heartbeats come every 10 s; a visitor counts while one of its last three arrived. */
export const VISIT_WINDOW_MS = 30_000;

const upsertPresence = prepared(2, (q, userId: string, now: number) =>
  q
    .insertInto('game_presence')
    .values({ user_id: userId, seen_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ seen_at: now })),
);

const upsertVisit = prepared(3, (q, userId: string, targetId: string, now: number) =>
  q
    .insertInto('game_visits')
    .values({ user_id: userId, target_id: targetId, seen_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ target_id: targetId, seen_at: now })),
);

const deleteVisit = prepared(1, (q, userId: string) =>
  q.deleteFrom('game_visits').where('user_id', '=', userId),
);

const selectVisitors = prepared(3, (q, targetId: string, viewerId: string, since: number) =>
  q
    .selectFrom('game_visits')
    .innerJoin('users', 'users.id', 'game_visits.user_id')
    .select('users.username')
    .where('game_visits.target_id', '=', targetId)
    .where('game_visits.seen_at', '>=', since)
    .where('game_visits.user_id', 'not in', [viewerId, targetId])
    .orderBy('users.username_key')
    .limit(50),
);

/*
 * On PostgreSQL, presence and visits are written in batches, many players' in one
 * statement: each is a tiny write and a commit of its own, thousands a second.
 *
 * They are pure liveness, restated by every player every 10 s and read only within the
 * last 30 s: their commits do not wait for the log to reach the disk (the database's
 * log writer flushes them within a fraction of a second). A crash of the database
 * forgets at most that last fraction, which the next heartbeats write again. The setting
 * is local to the statement's own transaction, so saves and every other write on the same
 * connection still wait for the disk before they are acknowledged.
 */
const LIVENESS = `with liveness as (select set_config('synchronous_commit', 'off', true) as off)`;

function presenceBatch(pool: pg.Pool) {
  return keyedBatch<number>(pool, 'presence', (p, userIds, times) =>
    runOnPool(
      p,
      'thornmere_presence_batch',
      `${LIVENESS}
       insert into game_presence (user_id, seen_at)
       select v.user_id, v.seen_at from unnest($1::text[], $2::bigint[]) as v(user_id, seen_at), liveness
       on conflict (user_id) do update set seen_at = excluded.seen_at`,
      [userIds, times],
    ),
  );
}

/** A visit to a village, or null when the player went back home. */
interface VisitWrite {
  targetId: string | null;
  at: number;
}

function visitBatch(pool: pg.Pool) {
  return keyedBatch<VisitWrite>(pool, 'visits', async (p, userIds, writes) => {
    const home = userIds.filter((_, i) => writes[i].targetId === null);
    const away = userIds.filter((_, i) => writes[i].targetId !== null);
    const awayWrites = writes.filter((w) => w.targetId !== null);
    await Promise.all([
      home.length > 0 &&
        runOnPool(
          p,
          'thornmere_visits_leave_batch',
          `${LIVENESS}
           delete from game_visits using liveness where user_id = any($1::text[])`,
          [home],
        ),
      away.length > 0 &&
        runOnPool(
          p,
          'thornmere_visits_batch',
          `${LIVENESS}
           insert into game_visits (user_id, target_id, seen_at)
           select v.user_id, v.target_id, v.seen_at
           from unnest($1::text[], $2::text[], $3::bigint[]) as v(user_id, target_id, seen_at), liveness
           on conflict (user_id) do update set target_id = excluded.target_id, seen_at = excluded.seen_at`,
          [away, awayWrites.map((w) => w.targetId), awayWrites.map((w) => w.at)],
        ),
    ]);
  });
}

/** The visitor rows of a batch, as one list per key, in the order they came. */
function visitorsByKey(rows: { k: string; username: string }[]): Map<string, Visitor[]> {
  const answers = new Map<string, Visitor[]>();
  for (const row of rows) {
    let list = answers.get(row.k);
    if (!list) answers.set(row.k, (list = []));
    list.push({ username: row.username });
  }
  return answers;
}

interface VisitorsAsk {
  targetId: string;
  viewerId: string;
  since: number;
}

/** The visitors of many villages, each as `selectVisitors` reads them, in one query. */
function visitorsBatch(pool: pg.Pool) {
  return rowBatch<VisitorsAsk, Visitor[]>(
    pool,
    'visitors',
    async (p, keys, asks) => {
      const { rows } = await runOnPool<{ k: string; username: string }>(
        p,
        'thornmere_visitors_batch',
        `select t.k, v.username
         from unnest($1::text[], $2::text[], $3::bigint[], $4::text[])
           with ordinality as t(target_id, viewer_id, since, k, ord)
         cross join lateral (
           select u.username, u.username_key
           from game_visits as gv inner join users as u on u.id = gv.user_id
           where gv.target_id = t.target_id and gv.seen_at >= t.since
             and gv.user_id <> t.viewer_id and gv.user_id <> t.target_id
           order by u.username_key
           limit 50
         ) as v
         order by t.ord, v.username_key`,
        [asks.map((a) => a.targetId), asks.map((a) => a.viewerId), asks.map((a) => a.since), keys],
      );
      return visitorsByKey(rows);
    },
    [],
  );
}

/**
 * A heartbeat at home, many players' in one statement: each leaves whatever village it was
 * visiting and gets the visitors of its own. The read sees the visits as they were before
 * the deletion, which changes nothing: a player's own visit is never to its own village.
 */
function homeBatch(pool: pg.Pool) {
  return rowBatch<number, Visitor[]>(
    pool,
    'home',
    async (p, userIds, since) => {
      const { rows } = await runOnPool<{ k: string; username: string }>(
        p,
        'thornmere_home_batch',
        `${LIVENESS},
         gone as (delete from game_visits using liveness where user_id = any($1::text[]))
         select t.k, v.username
         from unnest($1::text[], $2::bigint[]) with ordinality as t(k, since, ord)
         cross join lateral (
           select u.username, u.username_key
           from game_visits as gv inner join users as u on u.id = gv.user_id
           where gv.target_id = t.k and gv.seen_at >= t.since and gv.user_id <> t.k
           order by u.username_key
           limit 50
         ) as v
         order by t.ord, v.username_key`,
        [userIds, since],
      );
      return visitorsByKey(rows);
    },
    [],
  );
}

async function visitorsOf(db: Db, targetId: string, viewerId: string, since: number): Promise<Visitor[]> {
  const pool = directPool(db.kysely);
  if (!pool) return (await selectVisitors(db.kysely, targetId, viewerId, since)).rows;
  // Each answer gets a list of its own: the empty default is shared. Ids hold no line break
  // (the viewer's is a UUID, the target's one too, checked before).
  const list = await visitorsBatch(pool).add(`${targetId}\n${viewerId}`, { targetId, viewerId, since });
  return [...list];
}

export async function confirmPresence(db: Db, userId: string, now = Date.now()): Promise<void> {
  const pool = directPool(db.kysely);
  if (pool) await presenceBatch(pool).add(userId, now);
  else await upsertPresence(db.kysely, userId, now);
}

export interface Visitor {
  username: string;
}

export interface VisitAnswer {
  username: string;
  visitors: Visitor[];
  state?: RawJson;
}

/**
 * A heartbeat for a village: at home (`targetId` the player's own) or visiting a friend.
 * It places the player there and answers who else is looking at it; unless only
 * presence is asked for, also the village itself.
 */
export async function visitVillage(
  db: Db,
  viewer: { id: string; username: string },
  targetId: string,
  presenceOnly: boolean,
  now = Date.now(),
): Promise<VisitAnswer> {
  let ownerName = viewer.username;
  if (targetId !== viewer.id) {
    const target = await db.kysely
      .selectFrom('users')
      .select(['id', 'username'])
      .where('id', '=', targetId)
      .executeTakeFirst();
    if (!target) throw notFound('No existe esa cuenta.');
    if (!(await areFriends(db.kysely, viewer.id, target.id))) {
      throw forbidden('Solo puedes visitar las aldeas de tus amigos.');
    }
    ownerName = target.username;
  }
  let state: RawJson | undefined;
  if (!presenceOnly) {
    state = await loadState(db, targetId);
    if (!state) throw notFound('Esta cuenta todavía no tiene una aldea guardada.');
  }
  // At home the player is nobody's visitor; its own village never lists it.
  const pool = directPool(db.kysely);
  const since = now - VISIT_WINDOW_MS;
  if (targetId === viewer.id && pool) {
    // The empty default is shared: each answer gets a list of its own.
    const visitors = [...(await homeBatch(pool).add(viewer.id, since))];
    return { username: ownerName, visitors, ...(state ? { state } : {}) };
  }
  if (targetId === viewer.id) await leaveVisit(db, viewer.id);
  else if (pool) await visitBatch(pool).add(viewer.id, { targetId, at: now });
  else await upsertVisit(db.kysely, viewer.id, targetId, now);
  const visitors = await visitorsOf(db, targetId, viewer.id, since);
  return { username: ownerName, visitors, ...(state ? { state } : {}) };
}

/** The player has gone back home: it no longer counts as anyone's visitor. */
export async function leaveVisit(db: Db, userId: string): Promise<void> {
  const pool = directPool(db.kysely);
  if (pool) await visitBatch(pool).add(userId, { targetId: null, at: Date.now() });
  else await deleteVisit(db.kysely, userId);
}
