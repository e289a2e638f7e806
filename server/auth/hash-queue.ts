/**
 * At most `concurrency` jobs run at once and at most `capacity` wait; past that `run`
 * refuses at once with `QueueFull`. Password hashing runs on libuv's small shared thread
 * pool, which file reads for the pages use too: bounding it keeps threads free for them,
 * and bounding the wait turns a flood into quick refusals instead of a growing backlog.
 */
export class QueueFull extends Error {
  constructor() {
    super('queue full');
  }
}

export class BoundedQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly capacity: number,
  ) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.capacity) throw new QueueFull();
      await new Promise<void>((resolveSlot) => this.waiting.push(resolveSlot));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next waiter, so the running count stays put.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
