/**
 * At most `concurrency` jobs run at once and at most `capacity` wait; past that `run`
 * refuses with `QueueFull`. Password hashing runs on libuv's small shared thread pool,
 * which file reads for the pages use too: bounding it keeps threads free for them, and
 * bounding the wait turns a flood into quick refusals instead of a growing backlog.
 *
 * Jobs carry a key (the client's address), and the queue is fair between keys: a free
 * slot goes to the keys with waiting jobs in turn, so one address flooding the queue
 * waits behind its own jobs rather than in front of everyone's. When the queue is full,
 * a job of a key with fewer waiting than the busiest key takes the place of that key's
 * latest job, which is refused instead.
 */
export class QueueFull extends Error {
  constructor() {
    super('queue full');
  }
}

interface Waiter {
  start: () => void;
  refuse: (err: Error) => void;
}

export class BoundedQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting jobs by key; the map's order is the order in which keys take their turns. */
  private readonly waiting = new Map<string, Waiter[]>();

  constructor(
    private readonly concurrency: number,
    private readonly capacity: number,
  ) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  async run<T>(job: () => Promise<T>, key = ''): Promise<T> {
    if (this.running >= this.concurrency) await this.wait(key);
    else this.running++;
    try {
      return await job();
    } finally {
      this.next();
    }
  }

  private wait(key: string): Promise<void> {
    if (this.waitingCount >= this.capacity && !this.makeRoomFor(key)) return Promise.reject(new QueueFull());
    return new Promise<void>((start, refuse) => {
      const line = this.waiting.get(key);
      if (line) line.push({ start, refuse });
      else this.waiting.set(key, [{ start, refuse }]);
      this.waitingCount++;
    });
  }

  /** Refuses the latest job of the key with the most waiting, if it has more than `key` would. */
  private makeRoomFor(key: string): boolean {
    const own = this.waiting.get(key)?.length ?? 0;
    let busiest: string | undefined;
    let most = own + 1;
    for (const [other, line] of this.waiting) {
      if (line.length > most) [busiest, most] = [other, line.length];
    }
    if (busiest === undefined) return false;
    const line = this.waiting.get(busiest)!;
    line.pop()!.refuse(new QueueFull());
    this.waitingCount--;
    if (line.length === 0) this.waiting.delete(busiest);
    return true;
  }

  /** The slot passes straight to the next key's first job, so the running count stays put. */
  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [key, line] = first.value;
    const waiter = line.shift()!;
    this.waitingCount--;
    // The key goes to the back of the turns, or leaves them when it has nobody waiting.
    this.waiting.delete(key);
    if (line.length > 0) this.waiting.set(key, line);
    waiter.start();
  }
}
