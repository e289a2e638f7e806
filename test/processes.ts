import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** Helpers for tests that start the real server as child processes on a database of their own. */

const ROOT = join(import.meta.dirname, '..');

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

export interface ServerProcessesOptions {
  /** A fresh PostgreSQL database instead of a schema. */
  ownDatabase?: boolean;
  /** The PostgreSQL server to use, `''` for SQLite; `TEST_DATABASE_URL` when not given. */
  postgresUrl?: string;
}

/**
 * Real server processes on one database of their own: SQLite in a temporary folder, or on
 * PostgreSQL (when `TEST_DATABASE_URL` is set) a fresh schema, or with `ownDatabase` a fresh
 * database. `start` launches one more process on it and resolves with its address once it
 * answers; `close` ends them all and removes the database.
 */
export class ServerProcesses {
  readonly databaseUrl: string;
  private readonly children: ChildProcess[] = [];

  private constructor(
    readonly tempDir: string,
    databaseUrl: string,
    private readonly drop: { adminUrl: string; statement: string } | undefined,
  ) {
    this.databaseUrl = databaseUrl;
  }

  static async open(options: ServerProcessesOptions = {}): Promise<ServerProcesses> {
    const pgUrl = (options.postgresUrl ?? process.env.TEST_DATABASE_URL) || undefined;
    const tempDir = mkdtempSync(join(tmpdir(), 'thornmere-processes-'));
    if (!pgUrl) return new ServerProcesses(tempDir, `sqlite:${join(tempDir, 'shared.db')}`, undefined);
    const name = `p_${randomBytes(6).toString('hex')}`;
    const url = new URL(pgUrl);
    if (options.ownDatabase) {
      await adminQuery(pgUrl, `create database ${name}`);
      url.pathname = `/${name}`;
      return new ServerProcesses(tempDir, url.toString(), {
        adminUrl: pgUrl,
        statement: `drop database if exists ${name} with (force)`,
      });
    }
    await adminQuery(pgUrl, `create schema ${name}`);
    url.searchParams.set('options', `-c search_path=${name}`);
    return new ServerProcesses(tempDir, url.toString(), {
      adminUrl: pgUrl,
      statement: `drop schema if exists ${name} cascade`,
    });
  }

  /** The process ids of the servers started so far, in the order they were started. */
  get pids(): number[] {
    return this.children.map((child) => child.pid!);
  }

  /** One more server process on this database, with `env` over the defaults. */
  async start(env: Record<string, string> = {}): Promise<string> {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        DATABASE_URL: this.databaseUrl,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'silent',
        // The event-loop delay of a machine busy with other tests is not what these tests are about.
        SHED_EVENT_LOOP_DELAY_MS: '0',
        STATIC_DIR: join(this.tempDir, 'no-static'),
        PASSWORD_COST: '14',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.children.push(child);
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
      try {
        if ((await fetch(`${url}/api/health`)).ok) return url;
      } catch {}
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the server did not answer');
  }

  async close(): Promise<void> {
    await Promise.all(
      this.children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    if (this.drop) await adminQuery(this.drop.adminUrl, this.drop.statement);
    rmSync(this.tempDir, { recursive: true, force: true });
  }
}
