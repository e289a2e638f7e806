import { getHeapStatistics } from 'node:v8';

/** Settings of the operator's side: metrics, load shedding and scheduled backups (read in `config.ts`). */
export interface OpsConfig {
  /** Bearer token that `/metrics` on the main port asks for; unset keeps it closed there. */
  metricsToken: string | undefined;
  /** A second port on 127.0.0.1 that serves `/metrics` without a token; unset for none. */
  metricsPort: number | undefined;
  /** Mean event-loop delay (ms) past which new requests are shed with 503; 0 turns it off. */
  shedEventLoopDelayMs: number;
  /** Heap in use (bytes) past which new requests are shed with 503; 0 turns it off. */
  shedHeapUsedBytes: number;
  /** Folder of scheduled backups; unset for none. */
  backupDir: string | undefined;
  /** Hours between scheduled backups; 0 (the default) for none. */
  backupEveryHours: number;
  /** Scheduled backups kept; older ones are deleted. */
  backupKeep: number;
}

/** Heap in use at which shedding starts by default: nine tenths of V8's limit for this process. */
export function defaultShedHeapBytes(): number {
  return Math.floor(getHeapStatistics().heap_size_limit * 0.9);
}
