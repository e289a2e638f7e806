import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema.js';

type Q = Kysely<Database>;

/**
 * A query of fixed shape, built and compiled once per database; each run only puts its
 * values where the builder placed the arguments. Building a query costs more than SQLite
 * takes to run these, and they run on every presence, heartbeat and save. `build` must
 * hand its arguments to the builder unchanged: a value computed from one would be frozen
 * at its first run, so that is refused when the query is compiled.
 */
export function prepared<A extends unknown[], R>(
  arity: A['length'],
  build: (db: Q, ...args: A) => Compilable<R>,
): (db: Q, ...args: A) => Promise<QueryResult<R>> {
  const compiled = new WeakMap<Q, { query: CompiledQuery<R>; slots: number[] }>();
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (!entry) {
      const markers = Array.from({ length: arity }, (_, i) => `\u0000argument ${i}\u0000`);
      const query = build(db, ...(markers as A)).compile();
      const slots = query.parameters.map((p) => markers.indexOf(p as string));
      markers.forEach((_, i) => {
        if (!slots.includes(i)) throw new Error(`argument ${i} does not reach the query as it is`);
      });
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
    return db.executeQuery<R>({ ...query, parameters });
  };
}
