import { createServer } from 'node:net';
import pg from 'pg';

/** Helpers for tests that start the real server as child processes on a database of their own. */

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs one statement on the PostgreSQL server itself, e.g. to create or drop a database. */
export async function adminQuery(pgUrl: string | undefined, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
