import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import LargosPrimero from './test/sequencer.js';

export default defineConfig({
  test: {
    // Every project's files in one queue, the long ones first (see test/sequencer.ts): the
    // browser files start at once beside the quick Node ones instead of after them. A browser
    // file keeps a Chromium and a server busy, so the workers stay at half the cores, and at
    // eight: on a 15-core machine shared with other work, more pages at once slow each other
    // down more than the extra workers gain.
    maxWorkers: Math.min(8, Math.max(1, Math.round(availableParallelism() / 2))),
    sequence: { sequencer: LargosPrimero },
    projects: [
      {
        test: {
          name: 'unit',
          include: ['{host,game,site,rodalia,scripts}/**/*.test.ts'],
          environment: 'node',
          // The property tests parse texts of hundreds of thousands of entries; on a busy
          // machine they outlast the default five seconds without anything being wrong.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // A browser flow on a loaded machine can miss a frame-timed tap; one more try tells
          // a slow run from a broken page.
          retry: 1,
          // A page on a machine busy with other runs may take seconds to show what a poll
          // waits for; the default second fails slow runs that are not wrong.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
