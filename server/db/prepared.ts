import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { directConnection, type DirectConnection } from './index.js';
import type { Database } from './schema.js';

type Q = Kysely<Database>;

interface Entry<R> {
  query: CompiledQuery<R>;
  slots: number[];
  direct: DirectConnection | undefined;
}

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
 * awaiting its next query, and a statement slipped in would join it; then the query
 * queues for the connection through Kysely like any other.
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
      entry = { query, slots, direct: directConnection(db) };
      compiled.set(db, entry);
    }
    const { query, slots, direct } = entry;
    const parameters = query.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
    if (direct && !direct.sqlite.inTransaction) {
      // The same statement and the same result shape as Kysely's SQLite driver gives.
      const statement = direct.prepare(query.sql);
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    }
    return db.executeQuery<R>({ ...query, parameters });
  };
}
