import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/**
 * Writes a consistent copy of a SQLite database while servers keep using it, through
 * SQLite's online backup (pages are copied in steps; writes made meanwhile restart the
 * copy of what they touched, so the result is the database at one moment). The copy is a
 * single file with its log folded in, ready to be used as DATABASE_URL.
 */
export async function backupSqlite(source: string, destination: string): Promise<{ pages: number }> {
  mkdirSync(dirname(resolve(destination)), { recursive: true });
  const db = new SqliteDatabase(resolve(source), { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(resolve(destination));
    const copy = new SqliteDatabase(resolve(destination));
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    return { pages: totalPages };
  } finally {
    db.close();
  }
}

/** `backups/app-2026-12-25T02-10-00Z.db` beside the working folder. */
export function defaultBackupPath(now = new Date()): string {
  return `backups/app-${now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-')}.db`;
}
