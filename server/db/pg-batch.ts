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

interface Item<V, R> {
  key: string;
  value: V;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/**
 * Like KeyedBatch, for statements whose every row has an answer of its own (a conditional
 * update that may or may not apply, a read). One key goes at most once into a batch: a
 * second write for it waits for the next one, so each is answered as if sent alone.
 */
export class RowBatch<V, R> {
  private pending = new Map<string, Item<V, R>>();
  private later: Item<V, R>[] = [];
  private scheduled = false;
  private running = 0;

  constructor(
    private readonly pool: pg.Pool,
    /** Answers each key's result; a key left out gets `missing`. */
    private readonly write: (pool: pg.Pool, keys: string[], values: V[]) => Promise<Map<string, R>>,
    private readonly missing: R,
    private readonly maxRunning = 4,
    private readonly maxRows = 500,
  ) {}

  add(key: string, value: V): Promise<R> {
    return new Promise((resolve, reject) => {
      const item = { key, value, resolve, reject };
      if (this.pending.has(key) || this.pending.size >= this.maxRows) this.later.push(item);
      else this.pending.set(key, item);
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
    const batch = [...this.pending.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    this.pending = new Map();
    const waiting = this.later;
    this.later = [];
    for (const item of waiting) {
      if (this.pending.has(item.key) || this.pending.size >= this.maxRows) this.later.push(item);
      else this.pending.set(item.key, item);
    }
    this.running++;
    void this.send(batch).finally(() => {
      this.running--;
      this.schedule();
    });
    this.schedule();
  }

  private async send(batch: Item<V, R>[]): Promise<void> {
    const run = async (items: Item<V, R>[]) => {
      const results = await this.write(
        this.pool,
        items.map((i) => i.key),
        items.map((i) => i.value),
      );
      for (const item of items) item.resolve(results.get(item.key) ?? this.missing);
    };
    try {
      await run(batch);
    } catch (error) {
      if (batch.length === 1) return batch[0].reject(error);
      await Promise.all(batch.map((item) => run([item]).catch((err: unknown) => item.reject(err))));
    }
  }
}

const rowBatches = new WeakMap<pg.Pool, Map<string, RowBatch<unknown, unknown>>>();

/** The pool's row batch of the named kind, made on first use. */
export function rowBatch<V, R>(
  pool: pg.Pool,
  kind: string,
  write: (pool: pg.Pool, keys: string[], values: V[]) => Promise<Map<string, R>>,
  missing: R,
): RowBatch<V, R> {
  let byKind = rowBatches.get(pool);
  if (!byKind) rowBatches.set(pool, (byKind = new Map()));
  let batch = byKind.get(kind) as RowBatch<V, R> | undefined;
  if (!batch) {
    batch = new RowBatch(pool, write, missing);
    byKind.set(kind, batch as RowBatch<unknown, unknown>);
  }
  return batch;
}
