import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Runs in its own thread with its own connection: a checkpoint copies the write-ahead log
// into the database file and waits for the disk, which must not stall request handling.
const SOURCE = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
`;

/**
 * Checkpoints the SQLite file from a background thread every `everyMs`. The request
 * connection leaves checkpoints to it and takes one itself only past its autocheckpoint
 * size; under steady saving it still does, now and then, since only a checkpoint that
 * catches up with the last write lets the log start over, and only the writer's own can.
 * That one stalls requests for as long as it waits for the disk, and what it waits for is
 * what was written since this thread's last pass: passes close together keep it short.
 */
export function startCheckpointer(file: string, everyMs = 20): { stop(): Promise<void> } {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(SOURCE, { eval: true, workerData: { file, driver, everyMs } });
  worker.unref();
  // A failed thread only means the request connection checkpoints on its own again.
  worker.on('error', () => {});
  return {
    async stop() {
      await worker.terminate();
    },
  };
}
