/*
 * Exercises BoundedQueue with jobs that block on hand-opened promises, so the tests decide when a
 * slot frees. They cover both limits, the release of a slot after a failure, turn-taking between
 * keys, and whose job is given up when the queue is full. Jobs are submitted without awaiting
 * them, because `run` takes a slot or joins the line synchronously.
 */
import { describe, expect, it } from 'vitest';
import { BoundedQueue, QueueFull } from './hash-queue.js';

const gate = () => {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
};

describe('BoundedQueue', () => {
  it('runs at most the concurrency at once, queues up to the capacity and refuses the rest', async () => {
    const queue = new BoundedQueue(2, 3);
    const gates = Array.from({ length: 5 }, gate);
    let peak = 0;
    let active = 0;
    const jobs = gates.map((g, i) =>
      queue.run(async () => {
        active++;
        peak = Math.max(peak, active);
        await g.promise;
        active--;
        return i;
      }),
    );
    // Two jobs hold the slots and three fill the line. They share the default key, so no key has
    // more than 3 + 1 waiting and the sixth job is refused.
    await expect(queue.run(async () => 99)).rejects.toBeInstanceOf(QueueFull);
    expect(queue.size).toEqual({ running: 2, waiting: 3 });
    gates.forEach((g) => g.open());
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
    expect(peak).toBe(2);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the slot when a job fails', async () => {
    // With no room to wait, the second run would be refused if the failed job still held the slot.
    const queue = new BoundedQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await queue.run(async () => 'ok')).toBe('ok');
  });
});

describe('BoundedQueue shared between clients', () => {
  it('gives a free slot to each client with jobs waiting in turn', async () => {
    const queue = new BoundedQueue(1, 10);
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const job = (name: string) => {
      const g = gate();
      gates.set(name, g);
      return queue.run(
        async () => {
          started.push(name);
          await g.promise;
        },
        name.slice(0, 1),
      );
    };
    // While a1 runs, the turns stand a, b, c. Starting a2 sends a to the back, b1 does the same
    // for b, and c leaves after c1, which gives a3, b2, a4.
    const jobs = ['a1', 'a2', 'a3', 'a4', 'b1', 'c1', 'b2'].map(job);
    for (const name of ['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']) {
      // Lets pending promise callbacks finish, so the job given the slot has recorded its name.
      await new Promise((r) => setImmediate(r));
      expect(started.at(-1)).toBe(name);
      gates.get(name)!.open();
    }
    await Promise.all(jobs);
  });

  it('makes room in a full queue by refusing the latest job of the client holding most of it', async () => {
    const queue = new BoundedQueue(1, 3);
    const g = gate();
    const flood = Array.from({ length: 4 }, () => queue.run(() => g.promise, 'flood'));
    // One runs and three wait: the queue is full.
    await expect(queue.run(async () => 'más', 'flood')).rejects.toBeInstanceOf(QueueFull);
    // The owner has none waiting and the flood has three, more than 0 + 1, so flood[3] loses its
    // place.
    const owner = queue.run(async () => 'propietaria', 'owner');
    await expect(flood[3]).rejects.toBeInstanceOf(QueueFull);
    expect(queue.size).toEqual({ running: 1, waiting: 3 });
    // A second newcomer would leave the flood no more than itself: it is refused.
    await expect(queue.run(async () => 'otra', 'owner')).rejects.toBeInstanceOf(QueueFull);
    g.open();
    expect(await owner).toBe('propietaria');
    await Promise.all(flood.slice(0, 3));
  });
});
