/*
 * Drives `TickBatch` with an in-memory `send`, so grouping, ordering and failure handling are
 * checked without a database. Entries added in the same synchronous stretch gather into one batch,
 * which the real `setImmediate` scheduler flushes at the next turn. The tests then compare the
 * recorded sends with what each `add` promise settled to.
 */
import { describe, expect, it } from 'vitest';
import { TickBatch, type BatchKind } from './tick-batch.js';

/** A batch kind whose every send is recorded and answered by `answer` (which may throw). */
function recording(answer: (values: number[]) => number[], options: Partial<BatchKind<number, number>> = {}) {
  const sent: { keys: string[]; values: number[] }[] = [];
  const batch = new TickBatch<number, number>({
    sameKey: 'merge',
    maxRows: 100,
    maxRunning: 4,
    ...options,
    // `send` comes after the spread, so `options` can change the limits, `sameKey` or `canSend`
    // but never bypass the recording.
    send: (values, keys) => {
      // Recorded before `answer` runs, so a send that throws still counts in `sent`.
      sent.push({ keys, values });
      return answer(values).map((ok) => ({ ok }));
    },
  });
  return { batch, sent };
}

const away = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

describe('one batch per turn of the event loop', () => {
  it('sends what arrived together in key order, once, and answers each', async () => {
    const { batch, sent } = recording((values) => values.map((v) => v * 10));
    const answers = await Promise.all([batch.add('c', 3), batch.add('a', 1), batch.add('b', 2)]);
    expect(answers).toEqual([30, 10, 20]);
    expect(sent).toEqual([{ keys: ['a', 'b', 'c'], values: [1, 2, 3] }]);
  });

  it('merges two writes of one key into the last, or holds the second for the next batch', async () => {
    const merged = recording((values) => values);
    expect(await Promise.all([merged.batch.add('a', 1), merged.batch.add('a', 2)])).toEqual([2, 2]);
    expect(merged.sent).toEqual([{ keys: ['a'], values: [2] }]);

    const apart = recording((values) => values, { sameKey: 'apart' });
    expect(await Promise.all([apart.batch.add('a', 1), apart.batch.add('a', 2)])).toEqual([1, 2]);
    // The second write sits in `later` until the flush takes the first, which is then admitted to
    // the emptied batch and sent at a following turn.
    expect(apart.sent).toEqual([
      { keys: ['a'], values: [1] },
      { keys: ['a'], values: [2] },
    ]);
  });

  it('keeps entries without a key in their order of arrival, and splits past maxRows', async () => {
    const { batch, sent } = recording((values) => values, { maxRows: 2 });
    await Promise.all([3, 1, 2].map((v) => batch.add(undefined, v)));
    // With room for 2, the values 3 and 1 fill the batch and 2 overflows; sorting is skipped
    // because the first entry has no key.
    expect(sent.map((s) => s.values)).toEqual([[3, 1], [2]]);
  });
});

describe('a batch that fails', () => {
  it('tries each entry alone when one of them was refused, answering the others', async () => {
    const { batch, sent } = recording((values) => {
      if (values.includes(2)) throw new Error('foreign key');
      return values;
    });
    const outcomes = await Promise.allSettled([batch.add('a', 1), batch.add('b', 2), batch.add('c', 3)]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // One failed send of all three, then one each for 1, 2 and 3, of which only 2 throws again.
    expect(sent).toHaveLength(4);
  });

  it('because the database is away is not resent row by row: every entry gets that error', async () => {
    const { batch, sent } = recording(() => {
      throw away;
    });
    const outcomes = await Promise.allSettled([batch.add('a', 1), batch.add('b', 2), batch.add('c', 3)]);
    // This rests on `isDatabaseUnavailable` accepting `away`; otherwise the three would be retried
    // alone, making four sends.
    expect(outcomes).toEqual(Array(3).fill({ status: 'rejected', reason: away }));
    expect(sent).toHaveLength(1);
  });

  it('waits while it may not be sent, then goes out whole', async () => {
    let open = false;
    const { batch, sent } = recording((values) => values, { canSend: () => open });
    const answers = Promise.all([batch.add('a', 1), batch.add('b', 2)]);
    // Each refused flush queues itself for the next turn, ahead of the immediate awaited here, so
    // two refusals have passed before `sent` is checked.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([]);
    open = true;
    expect(await answers).toEqual([1, 2]);
    expect(sent).toHaveLength(1);
  });
});
