import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type LogEvent,
  type Migration,
} from 'kysely';
import pg from 'pg';
import { startCheckpointer } from './checkpointer.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  destroy(): Promise<void>;
  /**
   * Told of connection errors that no query is waiting for (PostgreSQL restarting, a
   * connection dropped while idle). The pool drops such a connection and opens a new one
   * on demand; without a listener the error would end the process.
   */
  onBackgroundError?: (err: Error) => void;
}

/** Queries that failed, counted for the metrics (both dialects, every instance of this process). */
let queryErrors = 0;
export const queryErrorCount = (): number => queryErrors;
/** Counts a failed query that went around Kysely (the prepared statements), and passes the error on. */
export function countQueryError(err: unknown): never {
  queryErrors++;
  throw err;
}
const countQueryErrors = (event: LogEvent): void => {
  if (event.level === 'error') queryErrors++;
};

// bigint columns hold millisecond times and counters, all well inside the safe range.
pg.types.setTypeParser(20, (v) => Number(v));

export interface OpenOptions {
  /** PostgreSQL only: the schema to use (created when missing). Tests use a fresh one. */
  schema?: string;
  /** SQLite only: NORMAL (the default) or FULL, see the README on durability. */
  synchronous?: 'NORMAL' | 'FULL';
  /** PostgreSQL only: the most connections this process opens. */
  poolSize?: number;
}

/** Connections each process keeps to PostgreSQL at most (DATABASE_POOL_SIZE). */
export const DEFAULT_POOL_SIZE = 20;

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}

export function openDatabase(url: string, options: OpenOptions = {}): Db {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      // While the database is away, requests fail within seconds instead of waiting on.
      connectionTimeoutMillis: 5000,
      // Named, so an operator (or a test) can tell this server's connections apart.
      application_name: options.schema ? `thornmere-${options.schema}` : 'thornmere',
      // Our named statements (see prepared.ts) are of fixed shape and hot: each is planned
      // once per connection, not on every run. Left to choose, PostgreSQL plans the batches
      // of many players afresh each time, as their arrays change length: a tenth of its time
      // under load. Kysely's own queries are unnamed and unaffected. (An `options` parameter
      // in DATABASE_URL replaces these.)
      options: [
        '-c plan_cache_mode=force_generic_plan',
        ...(options.schema ? [`-c search_path=${quoteIdent(options.schema)}`] : []),
      ].join(' '),
    });
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: countQueryErrors });
    directPools.set(kysely, pool);
    const db: Db = { kysely, dialect: 'postgres', destroy: () => kysely.destroy() };
    // The pool listens to its idle connections only; one cut while handed out (between two
    // queries of a request) would go unheard, so each gets a listener of its own. The broken
    // connection's next query fails, and the pool drops it when it comes back.
    pool.on('error', (err) => db.onBackgroundError?.(err));
    pool.on('connect', (client) => client.on('error', (err) => db.onBackgroundError?.(err)));
    return db;
  }
  if (!url.startsWith('sqlite:')) {
    throw new Error(`DATABASE_URL must start with sqlite: or postgres://, got "${url}"`);
  }
  const file = url.slice('sqlite:'.length);
  if (file !== ':memory:') mkdirSync(dirname(resolve(file)), { recursive: true });
  const sqlite = new SqliteDatabase(file === ':memory:' ? ':memory:' : resolve(file));
  // WAL keeps readers off the writer's back; NORMAL still survives a killed process.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${options.synchronous ?? 'NORMAL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Sessions and saves are read on every request; 64 MiB of page cache keeps them off the disk.
  sqlite.pragma('cache_size = -65536');
  const statements = withStatementCache(sqlite);
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: statements }),
    log: countQueryErrors,
  });
  directConnections.set(kysely, { sqlite, prepare: (text) => statements.prepare(text) });
  if (file === ':memory:') return { kysely, dialect: 'sqlite', destroy: () => kysely.destroy() };
  // Checkpoints run on a thread of their own. Under steady saving the log only starts over
  // after a checkpoint of this connection's own, which holds up every request while it waits
  // for the disk (20–60 ms here): past ~400 MB of log, so every 10 s or more at 15,000 players
  // instead of every second or two. Only then does the log file grow that large.
  sqlite.pragma('wal_autocheckpoint = 100000');
  const checkpointer = startCheckpointer(resolve(file));
  return {
    kysely,
    dialect: 'sqlite',
    destroy: async () => {
      await checkpointer.stop();
      await kysely.destroy();
    },
  };
}

/** The SQLite connection behind a Kysely instance of ours, for queries run without Kysely's round trips. */
export interface DirectConnection {
  sqlite: SqliteDatabase.Database;
  prepare(text: string): SqliteDatabase.Statement;
}

const directConnections = new WeakMap<Kysely<Database>, DirectConnection>();
const directPools = new WeakMap<Kysely<Database>, pg.Pool>();

/**
 * The instance's SQLite connection, or undefined on PostgreSQL and for a transaction
 * (a transaction object is not the instance itself, so its queries stay inside it).
 */
export function directConnection(kysely: Kysely<Database>): DirectConnection | undefined {
  return directConnections.get(kysely);
}

/**
 * The instance's PostgreSQL pool, or undefined on SQLite and for a transaction (whose
 * queries must stay on its own connection).
 */
export function directPool(kysely: Kysely<Database>): pg.Pool | undefined {
  return directPools.get(kysely);
}

/**
 * Kysely prepares every query afresh, and preparing costs more than running most of ours;
 * so each SQL text keeps its statement. Our texts are a fixed set, the bound is a guard.
 */
function withStatementCache(sqlite: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 1000) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    close() {
      sqlite.close();
    },
  };
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unsafe schema name "${name}"`);
  return name;
}

/**
 * Every `NNN_name.ts` in the folder is a migration, applied in name order. The imports
 * live here, in our own code, so the test runner and tsx load TypeScript files alike.
 */
async function folderMigrations(folder: string): Promise<[string, Migration][]> {
  const files = readdirSync(folder)
    .filter((f) => /^\d+_.*\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const migrations: [string, Migration][] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(folder, file)).href)) as Migration;
    migrations.push([file.replace(/\.(ts|js)$/, ''), mod]);
  }
  return migrations;
}

/**
 * Creates the schema (PostgreSQL) and runs every migration not yet applied, all in one
 * transaction. Processes that start together wait for each other on an advisory lock
 * (PostgreSQL) or the write lock (SQLite). The bookkeeping reads only our own table:
 * catalogue-wide introspection races with other schemas being dropped meanwhile.
 */
export async function migrate(db: Db, options: OpenOptions = {}): Promise<void> {
  if (db.dialect === 'postgres' && options.schema) {
    await sql`create schema if not exists ${sql.id(quoteIdent(options.schema))}`.execute(db.kysely);
  }
  const migrations = await folderMigrations(join(import.meta.dirname, 'migrations'));
  const kysely = db.kysely as unknown as Kysely<any>;
  await kysely.transaction().execute(async (trx) => {
    if (db.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(current_schema()))`.execute(trx);
    }
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
    const rows = (await trx.selectFrom('schema_migrations').select('name').execute()) as { name: string }[];
    const applied = new Set(rows.map((r) => r.name));
    for (const [name, migration] of migrations) {
      if (applied.has(name)) continue;
      try {
        await migration.up(trx);
      } catch (err) {
        throw new Error(`Migration ${name} failed`, { cause: err });
      }
      await trx.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute();
    }
  });
}

// Error codes that mean the database cannot be reached right now, not that the request is wrong:
// sockets refused or cut, PostgreSQL shutting down or starting (57P0x), connection failures
// (class 08), too many connections, and SQLite's lock held past the busy timeout.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'SQLITE_BUSY',
]);

/** True for an error that says the database is away rather than that the query was wrong. */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || /^08/.test(code))) return true;
  return /Connection terminated|connection error|timeout exceeded when trying to connect|Connection ended/i.test(
    err.message,
  );
}

/**
 * SQLite: takes the database's write lock at the start of a transaction that reads before
 * it writes. A transaction begins as a reader; if another process commits before its first
 * write, that write fails at once (SQLITE_BUSY_SNAPSHOT) instead of waiting its turn. A
 * write statement first (this one changes nothing) makes it wait for the lock up front.
 * PostgreSQL needs nothing.
 */
export async function writeFirst(trx: Kysely<Database>): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) {
    await sql`update event_log set pruned_through = pruned_through where id = 0`.execute(trx);
  }
}

/** True when the database answers a trivial query. */
export async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`select 1`.execute(db.kysely);
    return true;
  } catch {
    return false;
  }
}
