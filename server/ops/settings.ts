import { getHeapStatistics } from 'node:v8';
import { resolve } from 'node:path';

/** Settings of the operator's side: metrics, load shedding and scheduled backups. */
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

function number(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min)
    throw new Error(`${name} must be a number of at least ${min}, got "${value}"`);
  return n;
}

/** Heap in use at which shedding starts by default: nine tenths of V8's limit for this process. */
export function defaultShedHeapBytes(): number {
  return Math.floor(getHeapStatistics().heap_size_limit * 0.9);
}

export function loadOpsConfig(env: NodeJS.ProcessEnv): OpsConfig {
  const token = env.METRICS_TOKEN?.trim();
  const port = env.METRICS_PORT?.trim();
  if (port && !/^\d+$/.test(port)) throw new Error(`METRICS_PORT must be a port number, got "${port}"`);
  const heapMb = number('SHED_HEAP_USED_MB', env.SHED_HEAP_USED_MB, -1, 0);
  const dir = env.BACKUP_DIR?.trim();
  return {
    metricsToken: token ? token : undefined,
    metricsPort: port ? Number(port) : undefined,
    shedEventLoopDelayMs: number('SHED_EVENT_LOOP_DELAY_MS', env.SHED_EVENT_LOOP_DELAY_MS, 100, 0),
    shedHeapUsedBytes: heapMb < 0 ? defaultShedHeapBytes() : Math.floor(heapMb * 1024 * 1024),
    backupDir: dir ? resolve(dir) : undefined,
    backupEveryHours: number('BACKUP_EVERY_HOURS', env.BACKUP_EVERY_HOURS, 0, 0),
    backupKeep: Math.max(1, Math.floor(number('BACKUP_KEEP', env.BACKUP_KEEP, 7, 1))),
  };
}
