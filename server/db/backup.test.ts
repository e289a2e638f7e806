/*
 * Backs up the SQLite file of a live test server, once by calling the function and once through
 * the npm script, then opens each copy on a separate connection to look inside. A last group
 * checks that the synchronous setting reaches the server's connection. Both groups are skipped
 * when TEST_DATABASE_URL is set.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { register } from '../test/players.js';
import { backupSqlite } from './backup.js';
import { directConnection } from './index.js';

const onSqlite = !process.env.TEST_DATABASE_URL;

describe.skipIf(!onSqlite)('the SQLite backup', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    server = await startTestServer();
    dir = mkdtempSync(join(tmpdir(), 'thornmere-backup-'));
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const file = () => server.config.databaseUrl.slice('sqlite:'.length);

  it('copies a consistent database while the server keeps writing', async () => {
    const players = await Promise.all(Array.from({ length: 4 }, (_, i) => register(server, `copia${i}`)));
    let writing = true;
    let revision = 0;
    // Left running without an await so that its saves overlap the backup. The revision moves on
    // only after a 200, so a save sent with revision 3 carries oro 3 and is stored as revision 4,
    // which is why oro is expected to be one behind.
    const writer = (async () => {
      const p = players[0];
      while (writing) {
        const res = await p.client.put('/api/game/save', { state: { oro: revision }, revision });
        if (res.status === 200) revision++;
      }
    })();
    // Gives the writer time to store some saves first, though none is guaranteed, so the check on
    // the save below is conditional.
    await new Promise((r) => setTimeout(r, 100));
    const copyPath = join(dir, 'en-marcha.db');
    await backupSqlite(file(), copyPath);
    writing = false;
    // The loop sees the flag only after its current request, so waiting here leaves no write in
    // flight and brings up any error the writer threw.
    await writer;
    const copy = new SqliteDatabase(copyPath, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const names = copy.prepare('select username from users order by username').all() as {
        username: string;
      }[];
      expect(names.map((n) => n.username)).toEqual(expect.arrayContaining(players.map((p) => p.username)));
      const save = copy
        .prepare('select revision, state from game_saves where user_id = ?')
        .get(players[0].id) as { revision: number; state: string } | undefined;
      // Whatever moment it caught, the copy holds a save and its revision together.
      if (save) expect(JSON.parse(save.state).oro).toBe(save.revision - 1);
    } finally {
      copy.close();
    }
  });

  it('runs as npm run backup with the server running', () => {
    const target = join(dir, 'por-orden.db');
    // This call blocks the test process, which also runs the server, so the database stays open
    // but no request is answered meanwhile. The silent flag keeps npm's own lines out of the
    // output.
    const out = execFileSync('npm', ['run', '--silent', 'backup', '--', target], {
      env: { ...process.env, DATABASE_URL: server.config.databaseUrl },
      encoding: 'utf8',
    });
    expect(out).toMatch(/integrity check ok/);
    const copy = new SqliteDatabase(target, { readonly: true });
    expect((copy.prepare('select count(*) as n from users').get() as { n: number }).n).toBeGreaterThan(0);
    copy.close();
  });
});

describe.skipIf(!onSqlite)('SQLite synchronous mode', () => {
  // SQLite reports this mode as a number: 1 is NORMAL, 2 is FULL.
  it.each([
    [{}, 1],
    [{ SQLITE_SYNCHRONOUS: 'FULL' }, 2],
  ])('follows the setting %j', async (env, mode) => {
    const server = await startTestServer({ env });
    try {
      // The mode belongs to a connection, not to the file, so it has to be read on the one the
      // server uses.
      const direct = directConnection(server.app.ctx.db.kysely)!;
      expect(direct.sqlite.pragma('synchronous', { simple: true })).toBe(mode);
    } finally {
      await server.close();
    }
  });
});
