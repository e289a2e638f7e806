import { RawJson } from './raw-json.js';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Grant, GrantResource } from '../../host/server-contract.js';
import type { Db, Dialect } from '../db/index.js';
import type { Database } from '../db/schema.js';
import { conflict } from '../errors.js';
import { prepared, runOnPool } from '../db/prepared.js';
import { directPool } from '../db/index.js';
import { rowBatch } from '../db/pg-batch.js';
import type pg from 'pg';

/*
 * How a grant reaches the player's save exactly once.
 *
 * A grant is pending (applied_revision null) until an accepted upload adds it to the
 * stored save. That upload writes its new revision r into the grant in the same
 * transaction as the save, and answers the grant in `appliedGrants`; the device adds it
 * to its own save before it uploads again. Hence:
 * - the stored save of revision R holds exactly the grants with applied_revision <= R;
 * - a device whose save matches revision n holds exactly those with applied_revision <= n;
 * - an account check, or a conflict, for a device at n answers in `grantsSince` the
 *   grants with n < applied_revision: those the stored save holds and the device lacks.
 *   Keeping the stored copy needs none of them, keeping the device's needs all of them.
 * - pending grants are never in `grantsSince`: neither copy holds them, and the next
 *   accepted upload, whichever copy it carries, applies them and hands them back.
 * Uploads of one account lock its save row, so of two uploads against the same revision
 * exactly one is accepted and applies the pending grants; the other gets the 409.
 */

type Q = Kysely<Database>;

export interface AccountSave {
  revision: number;
  /** The stored save record as it was stored, absent while the account has none. */
  state?: RawJson;
  grantsSince: Grant[];
}

interface SaveRow {
  revision: number;
  state: string | null;
}

async function readSave(q: Q, dialect: Dialect, userId: string, lock: boolean): Promise<SaveRow | undefined> {
  let query = q.selectFrom('game_saves').select(['revision', 'state']).where('user_id', '=', userId);
  if (lock && dialect === 'postgres') query = query.forUpdate();
  return query.executeTakeFirst();
}

/** Grants the stored save of `current` holds and a device save of revision `since` lacks. */
async function grantsAfter(q: Q, userId: string, since: number, current: number): Promise<Grant[]> {
  // A revision this account never had says nothing about which grants the save holds.
  const base = since >= 0 && since <= current ? since : 0;
  const rows = await q
    .selectFrom('game_grants')
    .select(['resource', 'amount'])
    .where('target_id', '=', userId)
    .where('applied_revision', 'is not', null)
    .where('applied_revision', '>', base)
    .orderBy('applied_revision')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ resource: r.resource, amount: r.amount }));
}

async function snapshot(q: Q, userId: string, row: SaveRow | undefined, since: number): Promise<AccountSave> {
  const revision = row?.revision ?? 0;
  const answer: AccountSave = { revision, grantsSince: await grantsAfter(q, userId, since, revision) };
  if (row?.state != null && revision !== since) answer.state = new RawJson(row.state);
  return answer;
}

/** The account check: the online save when the device has not seen it, and the grants it lacks. */
export async function loadAccount(db: Db, userId: string, sinceRevision: number): Promise<AccountSave> {
  const row = await readSave(db.kysely, db.dialect, userId, false);
  return snapshot(db.kysely, userId, row, sinceRevision);
}

/** The stored save record of an account, or undefined while it has none. */
export async function loadState(db: Db, userId: string): Promise<RawJson | undefined> {
  const row = await readSave(db.kysely, db.dialect, userId, false);
  return row?.state != null ? new RawJson(row.state) : undefined;
}

interface PendingGrant {
  id: string;
  resource: GrantResource;
  amount: number;
}

/**
 * Adds the grants to the record as the game does: a stock that is not a safe integer
 * counts as 0. A grant whose sum would leave the safe range stays pending.
 */
function applyGrants(state: Record<string, unknown>, grants: PendingGrant[]): PendingGrant[] {
  const applied: PendingGrant[] = [];
  for (const grant of grants) {
    const current = state[grant.resource];
    const sum = (Number.isSafeInteger(current) ? (current as number) : 0) + grant.amount;
    if (!Number.isSafeInteger(sum)) continue;
    state[grant.resource] = sum;
    applied.push(grant);
  }
  return applied;
}

export interface AcceptedSave {
  revision: number;
  appliedGrants: Grant[];
}

const storeWithoutGrants = prepared(
  5,
  (q, userId: string, revision: number, next: number, state: string, now: number) =>
    q
      .updateTable('game_saves')
      .set({ revision: next, state, updated_at: now })
      .where('user_id', '=', userId)
      .where('revision', '=', revision)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('game_grants')
              .select('game_grants.id')
              .where('game_grants.target_id', '=', userId)
              .where('game_grants.applied_revision', 'is', null),
          ),
        ),
      ),
);

// An account's first save, in one statement when no grant waits: its row is created
// already holding the record, on revision 1. A row that exists already is left alone.
const storeFirstWithoutGrants = prepared(3, (q, userId: string, state: string, now: number) =>
  q
    .insertInto('game_saves')
    .columns(['user_id', 'revision', 'state', 'updated_at'])
    .expression(
      q
        .selectNoFrom([
          sql<string>`cast(${userId} as text)`.as('user_id'),
          sql<number>`1`.as('revision'),
          sql<string>`cast(${state} as text)`.as('state'),
          sql<number>`cast(${now} as bigint)`.as('updated_at'),
        ])
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('game_grants')
                .select('game_grants.id')
                .where('game_grants.target_id', '=', userId)
                .where('game_grants.applied_revision', 'is', null),
            ),
          ),
        ),
    )
    .onConflict((oc) => oc.column('user_id').doNothing()),
);

interface QuickSave {
  revision: number;
  state: string;
  now: number;
}

/**
 * On PostgreSQL the common case of many players goes out as one statement: each row is
 * stored on the same conditions as by `storeWithoutGrants`, and the rows it answers are
 * the accounts whose save it stored. The rest take the transaction below, one by one.
 */
function quickSaveBatch(pool: pg.Pool) {
  return rowBatch<QuickSave, boolean>(
    pool,
    'saves',
    async (p, userIds, saves) => {
      // The records travel as the bytes of one binary parameter, each found by its offset
      // and length: no escaping on the way, and each comes back exactly as it was.
      const texts = saves.map((s) => Buffer.from(s.state, 'utf8'));
      const starts: number[] = [];
      let at = 1;
      for (const bytes of texts) {
        starts.push(at);
        at += bytes.length;
      }
      const { rows } = await runOnPool<{ user_id: string }>(
        p,
        'thornmere_saves_batch',
        `update game_saves as s
         set revision = v.revision + 1, state = convert_from(substring($6::bytea from v.start for v.size), 'UTF8'),
           updated_at = v.now
         from unnest($1::text[], $2::bigint[], $3::bigint[], $4::int[], $5::int[]) as v(user_id, revision, now, start, size)
         where s.user_id = v.user_id and s.revision = v.revision
           and not exists (
             select 1 from game_grants as g where g.target_id = v.user_id and g.applied_revision is null
           )
         returning s.user_id`,
        [
          userIds,
          saves.map((s) => s.revision),
          saves.map((s) => s.now),
          starts,
          texts.map((b) => b.length),
          Buffer.concat(texts, at - 1),
        ],
      );
      return new Map(rows.map((r) => [r.user_id, true]));
    },
    false,
  );
}

export const SAVE_CONFLICT_MESSAGE =
  'La partida online ha cambiado desde otro dispositivo. Elige qué partida conservar.';

/** A save record as uploaded: parsed, or as JSON text known to hold an object. */
export type UploadedRecord = { state: Record<string, unknown> } | { text: string };

/**
 * Stores the device's save when it was made on top of the account's current revision,
 * adding the pending grants; otherwise refuses with 409 and what the device needs to choose.
 */
export async function uploadSave(
  db: Db,
  userId: string,
  revision: number,
  record: UploadedRecord,
  now = Date.now(),
): Promise<AcceptedSave> {
  // The common case in one statement: the account has a save on this revision and no
  // grant waits. It is as atomic as the transaction below, which handles everything else.
  // There the record is stored as it came, when it came as text: the same record once
  // read back, without parsing and serialising it again.
  const text = 'text' in record ? record.text : JSON.stringify(record.state);
  const pool = directPool(db.kysely);
  const stored = pool
    ? await quickSaveBatch(pool).add(userId, { revision, state: text, now })
    : Number(
        (await storeWithoutGrants(db.kysely, userId, revision, revision + 1, text, now)).numAffectedRows,
      ) === 1;
  if (stored) return { revision: revision + 1, appliedGrants: [] };
  if (revision === 0) {
    const first = await storeFirstWithoutGrants(db.kysely, userId, text, now);
    if (Number(first.numAffectedRows ?? 0) === 1) return { revision: 1, appliedGrants: [] };
  }

  return db.kysely.transaction().execute(async (trx: Transaction<Database>) => {
    let row = await readSave(trx, db.dialect, userId, true);
    if (!row) {
      // The row is what racing uploads lock, so it exists before anyone compares revisions.
      await trx
        .insertInto('game_saves')
        .values({ user_id: userId, revision: 0, state: null, updated_at: now })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute();
      row = (await readSave(trx, db.dialect, userId, true)) as SaveRow;
    }
    if (row.revision !== revision) {
      const body = await snapshot(trx, userId, row, revision);
      throw conflict(SAVE_CONFLICT_MESSAGE, undefined, { ...body });
    }
    const pending = await trx
      .selectFrom('game_grants')
      .select(['id', 'resource', 'amount'])
      .where('target_id', '=', userId)
      .where('applied_revision', 'is', null)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const state = 'text' in record ? (JSON.parse(record.text) as Record<string, unknown>) : record.state;
    const applied = applyGrants(state, pending);
    const next = row.revision + 1;
    await trx
      .updateTable('game_saves')
      .set({ revision: next, state: JSON.stringify(state), updated_at: now })
      .where('user_id', '=', userId)
      .execute();
    if (applied.length > 0) {
      await trx
        .updateTable('game_grants')
        .set({ applied_revision: next })
        .where(
          'id',
          'in',
          applied.map((g) => g.id),
        )
        .execute();
    }
    return {
      revision: next,
      appliedGrants: applied.map((g) => ({ resource: g.resource, amount: g.amount })),
    };
  });
}
