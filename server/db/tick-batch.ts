import { isDatabaseUnavailable } from './index.js';

/** What one entry of a batch came to: its answer, or the error that refused it alone. */
export type Outcome<R> = { ok: R } | { error: unknown };

export interface BatchKind<V, R> {
  /**
   * Sends one batch and answers each entry, in the order given (key order when the entries
   * have keys); throws when nothing of the batch was kept.
   */
  send(values: V[], keys: string[]): Promise<Outcome<R>[]> | Outcome<R>[];
  /**
   * Two entries of one key while a batch gathers: `merge` keeps the last value and answers
   * both with its outcome, as if the writes had gone one after the other; `apart` holds the
   * second for a later batch, so that each is answered as if sent alone. Entries without a
   * key never meet and keep their order of arrival.
   */
  sameKey: 'merge' | 'apart';
  /** Entries in one batch at most; the rest wait for the next. */
  maxRows: number;
  /** Batches under way at once. */
  maxRunning: number;
  /** False while nothing may be sent; the batch is tried again at the next turn. */
  canSend?: () => boolean;
}

interface Waiting<R> {
  resolve(result: R): void;
  reject(error: unknown): void;
}

interface Entry<V, R> {
  key: string | undefined;
  value: V;
  waiting: Waiting<R>[];
}

const due = new Set<{ flush(): void }>();
let ticking = false;

/** The one scheduler of every batch: those with entries waiting go out at the next turn. */
function wake(batch: { flush(): void }): void {
  due.add(batch);
  if (ticking) return;
  ticking = true;
  setImmediate(() => {
    ticking = false;
    const now = [...due];
    due.clear();
    for (const b of now) b.flush();
  });
}

function byKey<V, R>(a: Entry<V, R>, b: Entry<V, R>): number {
  const x = a.key ?? '';
  const y = b.key ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Writes (or reads) of one kind gathered into one statement or transaction: what arrives
 * within one turn of the event loop, or while earlier batches are still running, goes out
 * together. Each entry is answered once its batch has committed, so an acknowledged write
 * is as durable as one sent alone.
 *
 * Keyed entries go out in key order, so batches running at once on other connections or
 * processes lock their rows in the same order and never deadlock. Should a batch fail for
 * one of its entries (an account deleted meanwhile, say), each is tried alone, as it would
 * have been; should it fail because the database is away, every entry gets that error at
 * once instead of a second wait for each.
 */
export class TickBatch<V, R> {
  private pending: Entry<V, R>[] = [];
  private keyed = new Map<string, Entry<V, R>>();
  private later: Entry<V, R>[] = [];
  private running = 0;

  constructor(private readonly kind: BatchKind<V, R>) {}

  add(key: string | undefined, value: V): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.admit({ key, value, waiting: [{ resolve, reject }] });
      this.wake();
    });
  }

  private admit(entry: Entry<V, R>): void {
    const same = entry.key === undefined ? undefined : this.keyed.get(entry.key);
    if (same && this.kind.sameKey === 'merge') {
      same.value = entry.value;
      same.waiting.push(...entry.waiting);
    } else if (same || this.pending.length >= this.kind.maxRows) {
      this.later.push(entry);
    } else {
      this.pending.push(entry);
      if (entry.key !== undefined) this.keyed.set(entry.key, entry);
    }
  }

  private wake(): void {
    if (this.pending.length > 0 && this.running < this.kind.maxRunning) wake(this);
  }

  /** Sends what has gathered, if a batch may go out now; called by the scheduler. */
  flush(): void {
    if (this.pending.length === 0 || this.running >= this.kind.maxRunning) return;
    if (this.kind.canSend && !this.kind.canSend()) {
      wake(this);
      return;
    }
    const batch = this.pending;
    this.pending = [];
    this.keyed = new Map();
    const waiting = this.later;
    this.later = [];
    for (const entry of waiting) this.admit(entry);
    if (batch[0].key !== undefined) batch.sort(byKey);
    this.running++;
    void this.send(batch).finally(() => {
      this.running--;
      this.wake();
    });
    this.wake();
  }

  private async send(batch: Entry<V, R>[]): Promise<void> {
    let outcomes: Outcome<R>[];
    try {
      outcomes = await this.kind.send(
        batch.map((e) => e.value),
        batch.map((e) => e.key ?? ''),
      );
    } catch (error) {
      if (batch.length === 1 || isDatabaseUnavailable(error)) {
        for (const entry of batch) settle(entry, { error });
        return;
      }
      // Nothing of this batch was kept: each entry gets its own try, as it would have alone.
      await Promise.all(batch.map((entry) => this.alone(entry)));
      return;
    }
    batch.forEach((entry, i) => settle(entry, outcomes[i]));
  }

  private async alone(entry: Entry<V, R>): Promise<void> {
    try {
      const [outcome] = await this.kind.send([entry.value], [entry.key ?? '']);
      settle(entry, outcome);
    } catch (error) {
      settle(entry, { error });
    }
  }
}

function settle<R>(entry: Entry<unknown, R>, outcome: Outcome<R>): void {
  for (const w of entry.waiting) {
    if ('ok' in outcome) w.resolve(outcome.ok);
    else w.reject(outcome.error);
  }
}

const batches = new WeakMap<object, Map<string, unknown>>();

/** The batch of the named kind on `owner` (a pool, a connection), made on first use. */
export function tickBatch<V, R>(owner: object, name: string, kind: () => BatchKind<V, R>): TickBatch<V, R> {
  let byName = batches.get(owner);
  if (!byName) batches.set(owner, (byName = new Map()));
  let batch = byName.get(name) as TickBatch<V, R> | undefined;
  if (!batch) {
    batch = new TickBatch(kind());
    byName.set(name, batch);
  }
  return batch;
}
