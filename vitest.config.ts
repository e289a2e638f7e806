import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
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
          maxWorkers: 6,
          // A browser flow on a loaded machine can miss a frame-timed tap; one more try tells
          // a slow run from a broken page.
          retry: 1,
          // A page on a machine busy with other runs may take seconds to show what a poll
          // waits for; the default second fails slow runs that are not wrong.
          expect: { poll: { timeout: 15_000 } },
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
