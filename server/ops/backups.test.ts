/*
 * Backup and restore are run end to end against a real server and database, then naming, pruning
 * and the lack of `pg_dump` are tested alone. Each lane gives a factory for a throwaway database
 * and the means to drop it. The main test fills a database, copies it, changes it, closes the
 * server, restores through the command-line script and serves again. Snapshots from `contents`,
 * taken before the changes and after the restore, decide whether the result is exact.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createServer } from '../start.js';
import { TestClient } from '../../test/server.js';
import { PASSWORD, village } from '../test/players.js';
import { backupFileName, backupIfDue, listBackups, pruneBackups } from './backups.js';

const pgUrl = process.env.TEST_DATABASE_URL || undefined;

/** Every row of every table, each table's rows sorted, for an exact comparison. */
async function contents(url: string): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  if (url.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const tables = await client.query<{ name: string }>(
        `select tablename as name from pg_tables where schemaname = current_schema() order by 1`,
      );
      for (const { name } of tables.rows) {
        // Without an `order by` the database promises no row order, and a restore may store rows
        // differently. Sorting their JSON text leaves only the contents to compare, duplicates
        // included.
        const rows = await client.query(`select * from "${name}"`);
        out[name] = rows.rows.map((r) => JSON.stringify(r)).sort();
      }
    } finally {
      await client.end();
    }
    return out;
  }
  // Cutting the `sqlite:` prefix leaves the plain file path. Opening it read-only keeps the
  // snapshot from changing what it measures.
  const db = new SqliteDatabase(url.slice('sqlite:'.length), { readonly: true });
  try {
    const tables = db
      .prepare(`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by 1`)
      .all() as { name: string }[];
    for (const { name } of tables) {
      out[name] = (db.prepare(`select * from "${name}"`).all() as unknown[])
        .map((r) => JSON.stringify(r))
        .sort();
    }
  } finally {
    db.close();
  }
  return out;
}

async function serve(url: string, env: Record<string, string> = {}) {
  const config = loadConfig({
    DATABASE_URL: url,
    LOG_LEVEL: 'silent',
    // The event-loop delay of a machine busy with other tests is not what this test is about.
    SHED_EVENT_LOOP_DELAY_MS: '0',
    PASSWORD_COST: '14',
    STATIC_DIR: '/nonexistent',
    ...env,
  });
  const app: FastifyInstance = await createServer(config);
  // Port 0 lets the system choose a free port, which can be read back only once listening has
  // begun. Listening is also what sets off the backup schedule.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, config, url: `http://127.0.0.1:${port}` };
}

function restoreCli(url: string, ...args: string[]) {
  // The script's path is relative, so the tests must run from the project's root. The call blocks
  // until the script exits; `DATABASE_URL` comes last in the environment and so overrides an
  // inherited one.
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/restore.ts', ...args], {
    env: { ...process.env, DATABASE_URL: url },
    encoding: 'utf8',
  });
}

/**
 * The factories run in `beforeAll`, not here, so listing a lane creates nothing.
 */
const lanes: [string, () => Promise<{ url: string; drop: () => Promise<void> }>][] = [
  [
    'SQLite',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'thornmere-restore-'));
      return {
        url: `sqlite:${join(dir, 'app.db')}`,
        // Removing the whole folder also takes any `-wal` and `-shm` files beside the database.
        drop: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
];
if (pgUrl) {
  lanes.push([
    'PostgreSQL',
    async () => {
      // A database of its own: the whole database is what gets dumped and restored.
      const name = `thornmere_restore_${randomBytes(5).toString('hex')}`;
      // Databases are created and dropped from a connection to the configured one, since
      // PostgreSQL will not drop the database a session is connected to. The new name goes into
      // the statement as text because identifiers cannot be query parameters; it holds only
      // lowercase letters, digits and underscores, so it needs no quotes.
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      await admin.query(`create database ${name}`);
      await admin.end();
      const url = new URL(pgUrl);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        drop: async () => {
          const again = new pg.Client({ connectionString: pgUrl });
          await again.connect();
          // `force` ends connections still open on the database, which would otherwise make the
          // drop fail.
          await again.query(`drop database if exists ${name} with (force)`);
          await again.end();
        },
      };
    },
  ]);
}

describe.each(lanes)('scheduled backup and restore on %s', (_name, makeDatabase) => {
  let database: { url: string; drop: () => Promise<void> };
  let backupDir: string;
  beforeAll(async () => {
    database = await makeDatabase();
    backupDir = mkdtempSync(join(tmpdir(), 'thornmere-backups-'));
  });
  afterAll(async () => {
    await database?.drop();
    rmSync(backupDir, { recursive: true, force: true });
  });

  it('backs up on schedule, refuses to restore over data without --force, and restores exactly', async () => {
    const env = { BACKUP_DIR: backupDir, BACKUP_EVERY_HOURS: '6', BACKUP_KEEP: '2' };
    const server = await serve(database.url, env);
    const rider = new TestClient(server.url);
    expect((await rider.post('/api/auth/register', { username: 'copiada', password: PASSWORD })).status).toBe(
      201,
    );
    // Accepting revision 0 moves the save to revision 1, the number the later save must send and
    // the restored account must show.
    expect((await rider.put('/api/game/save', { state: village(777), revision: 0 })).status).toBe(200);

    // The schedule wrote its first copy when the server started listening.
    const started = Date.now();
    // The scheduled copy runs in the background with no promise to await here, so the folder is
    // polled. After 20 seconds the loop gives up and the next check fails. This copy may predate
    // the save; the one restored below is taken later.
    while (listBackups(backupDir).length === 0 && Date.now() - started < 20_000) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(listBackups(backupDir)).toHaveLength(1);
    const log = {
      info: () => undefined,
      warn: () => undefined,
      // `backupIfDue` catches a failed copy and merely logs it, so the logger has to throw for the
      // test to notice.
      error: (m: unknown) => expect.fail(String(m)),
    };
    // Not due again within the period; due after it. Only the newest two are kept.
    expect(await backupIfDue(server.config, log, new Date(Date.now() + 3_600_000))).toBeUndefined();
    // With a period of 6 hours, a copy 1 hour on is refused and one 7 hours on is taken. The next,
    // at 14 hours, is again 7 after the newest. That makes three copies, and keeping two deletes
    // the first.
    expect(await backupIfDue(server.config, log, new Date(Date.now() + 7 * 3_600_000))).toBeDefined();
    const file = await backupIfDue(server.config, log, new Date(Date.now() + 14 * 3_600_000));
    expect(file).toBeDefined();
    expect(listBackups(backupDir)).toHaveLength(2);
    expect(listBackups(backupDir).at(-1)).toBe(file!.split('/').at(-1));
    const before = await contents(database.url);
    expect(before.users.length).toBe(1);

    // Changes after the copy: a new account, a new save, the first account gone.
    const other = new TestClient(server.url);
    expect(
      (await other.post('/api/auth/register', { username: 'posterior', password: PASSWORD })).status,
    ).toBe(201);
    expect((await rider.put('/api/game/save', { state: village(1), revision: 1 })).status).toBe(200);
    // Deleted last, because the second save still needs the account.
    await server.app.ctx.db.kysely.deleteFrom('users').where('username', '=', 'copiada').execute();
    await server.app.close();
    // Proves that the changes reached the database; otherwise the equality after the restore would
    // show nothing.
    expect(await contents(database.url)).not.toEqual(before);

    const refused = restoreCli(database.url, file!);
    // Status and error text are compared together, so a mismatch shows what the script printed
    // beside its exit code.
    expect([refused.status, refused.stderr]).toEqual([3, expect.stringContaining('Add --force')]);
    const restored = restoreCli(database.url, file!, '--force');
    expect([restored.status, restored.stderr]).toEqual([0, '']);
    expect(await contents(database.url)).toEqual(before);

    // The restored database serves: the account signs in and finds its save.
    const again = await serve(database.url);
    try {
      const client = new TestClient(again.url);
      expect((await client.post('/api/auth/login', { username: 'copiada', password: PASSWORD })).status).toBe(
        200,
      );
      const account = await client.get('/api/game/account');
      // 777 is the amount saved before the copy; the later save of `village(1)` must be gone.
      expect([account.body.revision, account.body.state.oro]).toEqual([1, 777]);
      expect(
        (await client.post('/api/auth/login', { username: 'posterior', password: PASSWORD })).status,
      ).toBe(401);
    } finally {
      await again.app.close();
    }
  }, 120_000);
});

describe('backup files', () => {
  it('are named by time and kind, and only their own are pruned', () => {
    const dir = mkdtempSync(join(tmpdir(), 'thornmere-prune-'));
    try {
      // The 123 milliseconds are there to be dropped: hour 2 becomes `T02-00-00Z`, with hyphens
      // for the colons.
      const at = (h: number) => new Date(Date.UTC(2027, 0, 3, h, 0, 0, 123));
      expect(backupFileName('sqlite:data/app.db', at(2))).toBe('thornmere-2027-01-03T02-00-00Z.db');
      expect(backupFileName('postgres://x@h/db', at(2))).toBe('thornmere-2027-01-03T02-00-00Z.dump');
      // Written out of order, so the result rests on sorting the names. Four match and two are
      // kept, so hours 1 and 3 go.
      for (const h of [5, 1, 3, 4]) writeFileSync(join(dir, backupFileName('sqlite:x', at(h))), '');
      writeFileSync(join(dir, 'notas.txt'), '');
      // Stamped earlier than the rest, this one would be the first deleted if unfinished copies
      // counted as backups.
      writeFileSync(join(dir, 'thornmere-2027-01-03T00-00-00Z.db.partial'), '');
      expect(pruneBackups(dir, 2)).toEqual([
        'thornmere-2027-01-03T01-00-00Z.db',
        'thornmere-2027-01-03T03-00-00Z.db',
      ]);
      expect(listBackups(dir)).toEqual([
        'thornmere-2027-01-03T04-00-00Z.db',
        'thornmere-2027-01-03T05-00-00Z.db',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says clearly in the log when pg_dump is missing, and writes nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'thornmere-nodump-'));
    const path = process.env.PATH;
    const errors: string[] = [];
    // With only an empty folder to search, starting `pg_dump` fails with ENOENT, which `runTool`
    // turns into `MissingTool`, and no connection is tried. The variable belongs to the whole
    // process, so it is put back in `finally`.
    process.env.PATH = dir;
    try {
      const config = loadConfig({
        DATABASE_URL: 'postgres://thornmere@127.0.0.1:1/thornmere',
        BACKUP_DIR: dir,
        BACKUP_EVERY_HOURS: '24',
      });
      const log = {
        info: () => undefined,
        warn: () => undefined,
        error: (m: unknown) => void errors.push(String(m)),
      };
      expect(await backupIfDue(config, log)).toBeUndefined();
    } finally {
      process.env.PATH = path;
      rmSync(dir, { recursive: true, force: true });
    }
    // One element means exactly one error was logged, and the pattern wants both the missing tool
    // and the package that provides it.
    expect(errors).toEqual([expect.stringMatching(/pg_dump is not installed.*postgresql-client/)]);
  });
});
