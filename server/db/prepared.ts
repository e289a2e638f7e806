import type { Statement } from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { countQueryError, directConnection, directPool, type DirectConnection } from './index.js';
import type pg from 'pg';
import type { Database } from './schema.js';
import { tickBatch, type Outcome, type TickBatch } from './tick-batch.js';

type Q = Kysely<Database>;

interface Entry<R> {
  query: CompiledQuery<R>;
  slots: number[];
  direct: DirectConnection | undefined;
  pool: pg.Pool | undefined;
  /** PostgreSQL: the name the statement is prepared under on each connection. */
  name: string;
}

let statementCount = 0;

/**
 * A query of fixed shape, built and compiled once per database; each run only puts its
 * values where the builder placed the arguments. Building a query costs more than SQLite
 * takes to run these, and they run on every presence, heartbeat and save. `build` must
 * hand its arguments to the builder unchanged: a value computed from one would be frozen
 * at its first run, so that is refused when the query is compiled.
 *
 * On SQLite the statement runs straight on the connection, as Kysely itself would run it
 * but without its connection hand-over, which costs several promise round trips per
 * query. Only while no transaction is open there: one that is open belongs to a request
 * awaiting its next query, and a statement slipped in would join it; then a read queues
 * for the connection through Kysely like any other. Writes go to the group commit below.
 *
 * On PostgreSQL the query goes straight to the pool as a named statement: each connection
 * parses and plans it once, and later runs send only its values; and again without
 * Kysely's connection hand-over.
 */
export function prepared<A extends unknown[], R>(
  arity: A['length'],
  build: (db: Q, ...args: A) => Compilable<R>,
): (db: Q, ...args: A) => Promise<QueryResult<R>> {
  const compiled = new WeakMap<Q, Entry<R>>();
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (!entry) {
      const markers = Array.from({ length: arity }, (_, i) => `\u0000argument ${i}\u0000`);
      const query = build(db, ...(markers as A)).compile();
      const slots = query.parameters.map((p) => markers.indexOf(p as string));
      markers.forEach((_, i) => {
        if (!slots.includes(i)) throw new Error(`argument ${i} does not reach the query as it is`);
      });
      const name = `thornmere_${++statementCount}`;
      entry = { query, slots, direct: directConnection(db), pool: directPool(db), name };
      compiled.set(db, entry);
    }
    const { query, slots, direct, pool } = entry;
    const parameters = query.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
    // Failures are counted for the metrics here and in runOnPool; Kysely counts its own.
    if (pool) return runOnPool<R>(pool, entry.name, query.sql, parameters);
    if (direct) {
      // The same statement and the same result shape as Kysely's SQLite driver gives.
      try {
        const statement = direct.prepare(query.sql);
        if (!statement.reader)
          return (
            groupCommit(direct).add(undefined, { statement, parameters }) as Promise<QueryResult<R>>
          ).catch(countQueryError);
        if (!direct.sqlite.inTransaction) return { rows: statement.all(parameters) as R[] };
      } catch (err) {
        countQueryError(err);
      }
    }
    return db.executeQuery<R>({ ...query, parameters });
  };
}

/** Runs a statement on the pool; the result has the shape Kysely's PostgreSQL driver gives. */
export async function runOnPool<R>(
  pool: pg.Pool,
  name: string,
  text: string,
  values: unknown[],
): Promise<QueryResult<R>> {
  const result = await pool.query<R & pg.QueryResultRow>({ name, text, values }).catch(countQueryError);
  const { command } = result;
  if (command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE') {
    const numAffectedRows = BigInt(result.rowCount ?? 0);
    return { numAffectedRows, rows: result.rows ?? [] };
  }
  return { rows: result.rows ?? [] };
}

interface Write {
  statement: Statement;
  parameters: unknown[];
}

/**
 * Group commit: the writes that arrive within one turn of the event loop run in one
 * transaction (see `TickBatch`), in their order of arrival, and each is answered only once
 * that transaction has committed, so an acknowledged write is as durable as one committed
 * on its own. Committing costs more than most of these writes, and players send thousands
 * a second. A refused statement undoes only itself, unless the whole transaction went
 * with it; then the batch has failed.
 */
function groupCommit(direct: DirectConnection): TickBatch<Write, QueryResult<unknown>> {
  const { sqlite } = direct;
  return tickBatch<Write, QueryResult<unknown>>(direct, 'writes', () => ({
    sameKey: 'apart',
    maxRows: Infinity,
    maxRunning: 1,
    // A transaction of Kysely's is open and awaits its next query: after it, then.
    canSend: () => !sqlite.inTransaction,
    send: (writes) => {
      if (writes.length === 1) return [{ ok: run(writes[0]) }];
      const outcomes: Outcome<QueryResult<unknown>>[] = [];
      try {
        sqlite.exec('begin immediate');
        for (const write of writes) {
          try {
            outcomes.push({ ok: run(write) });
          } catch (error) {
            if (!sqlite.inTransaction) throw error;
            outcomes.push({ error });
          }
        }
        sqlite.exec('commit');
      } catch (error) {
        try {
          if (sqlite.inTransaction) sqlite.exec('rollback');
        } catch {}
        throw error;
      }
      return outcomes;
    },
  }));
}

function run({ statement, parameters }: Write): QueryResult<unknown> {
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}
