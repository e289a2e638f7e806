import type pg from 'pg';
import { tickBatch, type TickBatch } from './tick-batch.js';

/**
 * PostgreSQL writes of one kind, each keyed by the row it touches, gathered into one
 * statement by `TickBatch`. Of several writes to one row in a batch the last one counts,
 * as it would have sent one after the other. On SQLite the group commit of `prepared`
 * does the same.
 */
export function keyedBatch<V>(
  pool: pg.Pool,
  kind: string,
  /** Writes the rows; `values` are in the order of `keys`. */
  write: (pool: pg.Pool, keys: string[], values: V[]) => Promise<unknown>,
): TickBatch<V, void> {
  return tickBatch<V, void>(pool, kind, () => ({
    sameKey: 'merge',
    maxRows: 2000,
    maxRunning: 4,
    send: async (values, keys) => {
      await write(pool, keys, values);
      return keys.map(() => ({ ok: undefined }));
    },
  }));
}

/**
 * Like `keyedBatch`, for statements whose every row has an answer of its own (a
 * conditional update that may or may not apply, a read). One key goes at most once into a
 * batch: a second write for it waits for the next one, so each is answered as if sent alone.
 */
export function rowBatch<V, R>(
  pool: pg.Pool,
  kind: string,
  /** Answers each key's result; a key left out gets `missing`. */
  write: (pool: pg.Pool, keys: string[], values: V[]) => Promise<Map<string, R>>,
  missing: R,
): TickBatch<V, R> {
  return tickBatch<V, R>(pool, kind, () => ({
    sameKey: 'apart',
    maxRows: 500,
    maxRunning: 4,
    send: async (values, keys) => {
      const results = await write(pool, keys, values);
      return keys.map((key) => ({ ok: results.get(key) ?? missing }));
    },
  }));
}
