/*
 * Drives BoundedQueue with jobs held open by hand-made gates, so its counts can be checked while
 * nothing can finish.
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
    // Each run call takes its slot or its place before its first await, so with five calls made 2
    // run and 3 wait, and this sixth is refused.
    await expect(queue.run(async () => 99)).rejects.toBeInstanceOf(QueueFull);
    expect(queue.size).toEqual({ running: 2, waiting: 3 });
    gates.forEach((g) => g.open());
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
    expect(peak).toBe(2);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the slot when a job fails', async () => {
    // With a capacity of 0 nothing may wait: had the failed job kept its slot, the second run
    // would throw QueueFull.
    const queue = new BoundedQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await queue.run(async () => 'ok')).toBe('ok');
  });
});
