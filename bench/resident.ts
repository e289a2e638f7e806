import { readFileSync } from 'node:fs';

/** Resident memory of a process in kB, from /proc (Linux); 0 where it cannot be read. */
export function residentKb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}
