import type pg from 'pg';

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Writes of one kind, each keyed by the row it touches, gathered into one statement on
 * PostgreSQL: what arrives within one turn of the event loop, or while earlier batches are
 * still running, goes out together. Each write is answered once its statement has
 * committed, so an acknowledged write is as durable as one sent alone; on SQLite the
 * group commit of `prepared` does the same.
 *
 * Of several writes to one row in a batch the last one counts, as it would have sent one
 * after the other. Rows go out in key order, so batches running at once on other
 * connections or processes lock them in the same order and never deadlock. Should a batch
 * fail (an account deleted meanwhile, say), each write is tried alone, as it would have been.
 */
export class KeyedBatch<V> {
  private pending = new Map<string, { value: V; waiting: Waiting[] }>();
  private scheduled = false;
  private running = 0;

  constructor(
    private readonly pool: pg.Pool,
    /** Writes the rows; `values` are in the order of `keys`. */
    private readonly write: (pool: pg.Pool, keys: string[], values: V[]) => Promise<unknown>,
    private readonly maxRunning = 4,
    private readonly maxRows = 2000,
  ) {}

  add(key: string, value: V): Promise<void> {
    return new Promise((resolve, reject) => {
      const waiting = { resolve, reject };
      const entry = this.pending.get(key);
      if (entry) {
        entry.value = value;
        entry.waiting.push(waiting);
      } else {
        this.pending.set(key, { value, waiting: [waiting] });
      }
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.pending.size === 0 || this.running >= this.maxRunning) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    if (this.pending.size === 0) return;
    let batch = [...this.pending];
    if (batch.length > this.maxRows) {
      batch = batch.slice(0, this.maxRows);
      for (const [key] of batch) this.pending.delete(key);
    } else {
      this.pending = new Map();
    }
    batch.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    this.running++;
    void this.send(batch).finally(() => {
      this.running--;
      this.schedule();
    });
    this.schedule();
  }

  private async send(batch: [string, { value: V; waiting: Waiting[] }][]): Promise<void> {
    try {
      await this.write(
        this.pool,
        batch.map(([key]) => key),
        batch.map(([, entry]) => entry.value),
      );
      for (const [, entry] of batch) for (const w of entry.waiting) w.resolve();
    } catch (error) {
      if (batch.length === 1) {
        for (const w of batch[0][1].waiting) w.reject(error);
        return;
      }
      await Promise.all(
        batch.map(async (one) => {
          try {
            await this.write(this.pool, [one[0]], [one[1].value]);
            for (const w of one[1].waiting) w.resolve();
          } catch (err) {
            for (const w of one[1].waiting) w.reject(err);
          }
        }),
      );
    }
  }
}

const batches = new WeakMap<pg.Pool, Map<string, KeyedBatch<unknown>>>();

/** The pool's batch of the named kind, made on first use. */
export function keyedBatch<V>(
  pool: pg.Pool,
  kind: string,
  write: (pool: pg.Pool, keys: string[], values: V[]) => Promise<unknown>,
): KeyedBatch<V> {
  let byKind = batches.get(pool);
  if (!byKind) batches.set(pool, (byKind = new Map()));
  let batch = byKind.get(kind) as KeyedBatch<V> | undefined;
  if (!batch) {
    batch = new KeyedBatch(pool, write);
    byKind.set(kind, batch as KeyedBatch<unknown>);
  }
  return batch;
}
