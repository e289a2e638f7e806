/**
 * Backups the server takes by itself (`BACKUP_DIR`, `BACKUP_EVERY_HOURS`, `BACKUP_KEEP`)
 * and the restore behind `npm run restore`. SQLite is copied through its online backup;
 * PostgreSQL through `pg_dump` in its custom format, when the client tools are installed.
 * A copy is written under a temporary name and renamed when complete, so a file that
 * carries a backup's name is always a whole one.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { Config } from '../config.js';
import { backupSqlite } from '../db/backup.js';
import { isPostgresUrl } from '../db/index.js';

const NAME = /^thornmere-(\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}Z)\.(db|dump)$/;

/** `thornmere-2027-01-03T02-00-00Z.db` (SQLite) or `.dump` (PostgreSQL). */
export function backupFileName(databaseUrl: string, now = new Date()): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
  return `thornmere-${stamp}.${isPostgresUrl(databaseUrl) ? 'dump' : 'db'}`;
}

/** The scheduled backups in the folder, oldest first (their names sort by time). */
export function listBackups(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => NAME.test(f))
    .sort();
}

/** Deletes the oldest scheduled backups beyond `keep`; answers the names deleted. */
export function pruneBackups(dir: string, keep: number): string[] {
  const all = listBackups(dir);
  const gone = all.slice(0, Math.max(0, all.length - keep));
  for (const f of gone) rmSync(join(dir, f), { force: true });
  return gone;
}

/** The URL without its password, and the environment that hands the password to the tools. */
function toolConnection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (parsed.password) {
    env.PGPASSWORD = decodeURIComponent(parsed.password);
    parsed.password = '';
  }
  return { dbname: parsed.toString(), env };
}

export class MissingTool extends Error {}

/** Runs a PostgreSQL client tool; MissingTool when it is not installed. */
function runTool(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(tool, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', (err: NodeJS.ErrnoException) =>
      reject(
        err.code === 'ENOENT'
          ? new MissingTool(`${tool} is not installed (Debian: apt-get install postgresql-client)`)
          : err,
      ),
    );
    child.on('close', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${tool} failed (${code}): ${stderr.trim()}`)),
    );
  });
}

/** Writes a consistent copy of the database into `file`. */
export async function backupDatabase(databaseUrl: string, file: string): Promise<void> {
  const target = resolve(file);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    if (isPostgresUrl(databaseUrl)) {
      const { dbname, env } = toolConnection(databaseUrl);
      await runTool('pg_dump', ['--format=custom', `--file=${partial}`, `--dbname=${dbname}`], env);
    } else {
      const source = databaseUrl.slice('sqlite:'.length);
      if (source === ':memory:') throw new Error('an in-memory database cannot be backed up');
      await backupSqlite(source, partial);
    }
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
}

/** Tables of ours that hold rows, in the database as it stands (empty for a new database). */
export async function tablesWithRows(databaseUrl: string): Promise<string[]> {
  const ignore = new Set(['schema_migrations']);
  if (isPostgresUrl(databaseUrl)) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const tables = await client.query<{ name: string }>(
        `select tablename as name from pg_tables where schemaname = current_schema() order by 1`,
      );
      const full: string[] = [];
      for (const { name } of tables.rows) {
        if (ignore.has(name)) continue;
        const r = await client.query(`select 1 from "${name.replace(/"/g, '""')}" limit 1`);
        if (r.rowCount) full.push(name);
      }
      return full;
    } finally {
      await client.end();
    }
  }
  const file = resolve(databaseUrl.slice('sqlite:'.length));
  if (!existsSync(file) || statSync(file).size === 0) return [];
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare(`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by 1`)
      .all() as { name: string }[];
    return tables
      .map((t) => t.name)
      .filter((name) => !ignore.has(name))
      .filter(
        (name) => db.prepare(`select 1 from "${name.replace(/"/g, '""')}" limit 1`).get() !== undefined,
      );
  } finally {
    db.close();
  }
}

export class NotEmpty extends Error {
  constructor(readonly tables: string[]) {
    super(
      `the database already holds data (${tables.slice(0, 5).join(', ')}${tables.length > 5 ? ', …' : ''})`,
    );
  }
}

/**
 * Puts a backup back into the database of `databaseUrl`. Refuses, with NotEmpty, a
 * database that already holds data unless `force`; then it is replaced. The servers on
 * that database must be stopped meanwhile.
 */
export async function restoreDatabase(databaseUrl: string, file: string, force: boolean): Promise<void> {
  const source = resolve(file);
  if (!existsSync(source)) throw new Error(`${file} does not exist`);
  const full = await tablesWithRows(databaseUrl);
  if (full.length > 0 && !force) throw new NotEmpty(full);
  if (isPostgresUrl(databaseUrl)) {
    const { dbname, env } = toolConnection(databaseUrl);
    // One transaction: a restore that fails half-way leaves the database as it was.
    await runTool(
      'pg_restore',
      ['--clean', '--if-exists', '--no-owner', '--single-transaction', `--dbname=${dbname}`, source],
      env,
    );
    return;
  }
  const target = resolve(databaseUrl.slice('sqlite:'.length));
  const copy = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the backup failed its integrity check: ${String(check)}`);
    mkdirSync(resolve(target, '..'), { recursive: true });
    // SQLite's backup writes every page of the copy into the target through the target's
    // own locks and log, so a stale -wal beside it cannot come back over the restored data.
    await copy.backup(target);
  } finally {
    copy.close();
  }
  const restored = new SqliteDatabase(target);
  try {
    restored.pragma('journal_mode = WAL');
    const check = restored.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the restored database failed its integrity check: ${String(check)}`);
  } finally {
    restored.close();
  }
}

/** How often the schedule looks whether a backup is due. */
const CHECK_EVERY_MS = 60_000;

/**
 * Takes a backup when the newest in the folder is older than the period (or there is
 * none), then deletes the oldest beyond the count. Looking at the folder rather than
 * counting from the start keeps the period across restarts, and lets several processes
 * on one database share a folder without each taking its own copy every time.
 */
export async function backupIfDue(
  config: Pick<Config, 'databaseUrl' | 'ops'>,
  log: Pick<FastifyInstance['log'], 'info' | 'warn' | 'error'>,
  now = new Date(),
): Promise<string | undefined> {
  const { backupDir: dir, backupEveryHours: hours, backupKeep: keep } = config.ops;
  if (!dir || hours <= 0) return undefined;
  const newest = listBackups(dir).at(-1);
  if (newest) {
    const stamp = NAME.exec(newest)![1].replace(/T(\d{2})-(\d{2})-(\d{2})Z/, 'T$1:$2:$3Z');
    if (now.getTime() - Date.parse(stamp) < hours * 3_600_000) return undefined;
  }
  mkdirSync(dir, { recursive: true });
  const file = join(dir, backupFileName(config.databaseUrl, now));
  try {
    await backupDatabase(config.databaseUrl, file);
  } catch (err) {
    if (err instanceof MissingTool) {
      log.error(`scheduled backup skipped: ${err.message}; PostgreSQL backups need pg_dump`);
    } else {
      log.error({ err }, 'scheduled backup failed');
    }
    return undefined;
  }
  const gone = pruneBackups(dir, keep);
  log.info({ file, deleted: gone }, 'scheduled backup written');
  return file;
}

export function startBackupSchedule(app: FastifyInstance, config: Config): void {
  const { backupDir, backupEveryHours } = config.ops;
  if (!backupDir || backupEveryHours <= 0) return;
  let running: Promise<unknown> = Promise.resolve();
  const check = () => {
    running = running.then(() => backupIfDue(config, app.log)).catch(() => undefined);
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onListen', async () => {
    if (timer) return;
    check();
    timer = setInterval(check, Math.min(CHECK_EVERY_MS, backupEveryHours * 3_600_000));
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
