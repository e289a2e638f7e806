/*
 * Builds a database with only the migrations before 011, fills it by hand, then starts the real
 * server on it and checks the outcome over HTTP and in the tables. With TEST_DATABASE_URL it works
 * in a schema of its own on PostgreSQL, otherwise in a SQLite file in a temporary directory. The
 * setup leaves the running server and its address in two shared variables, which the tests and the
 * teardown use.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely, type Migration } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../../test/server.js';
import { configurePasswords, hashPassword } from '../auth/passwords.js';
import { usernameFold } from '../auth/names.js';
import { usernameKey } from '../auth/users.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { createServer } from '../start.js';

// A database as it stood before bikes, with two riders' logs, reminders and odometers in
// it; then the server starts on it and brings it up to date.
const pgUrl = process.env.TEST_DATABASE_URL || undefined;
/**
 * Only lowercase letters, digits and an underscore, so the name can stand unquoted in the drop
 * statement of the teardown.
 */
const schema = pgUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
/**
 * Made for PostgreSQL runs too, since the server's STATIC_DIR points inside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'thornmere-bikes-'));
const url = pgUrl ?? `sqlite:${join(dir, 'antes.db')}`;
const PASSWORD = 'clave-de-antes-1';
/**
 * Months count from zero here, so 5 is June.
 */
const T = Date.UTC(2026, 5, 1);
let app: FastifyInstance;
let base: string;

/**
 * File names are compared as text: a name starting with 010 sorts before '011', while one that
 * starts with 011 and goes on sorts after it and is left out. The zero padding also makes the sort
 * run them in numeric order.
 */
async function migrationsBefore(name: string): Promise<[string, Migration][]> {
  const folder = join(import.meta.dirname, '../db/migrations');
  const files = readdirSync(folder)
    .filter((f) => /^\d+_.*\.ts$/.test(f) && f < name)
    .sort();
  const out: [string, Migration][] = [];
  for (const f of files) {
    out.push([f.replace(/\.ts$/, ''), (await import(pathToFileURL(join(folder, f)).href)) as Migration]);
  }
  return out;
}

/**
 * Adding km to the times gives records with different readings different timestamps, and extra
 * comes last so it can override any default.
 */
const record = (id: string, user: string, km: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: user,
  category: 'Cambio de aceite',
  km,
  brand: 'Motul',
  mechanic: 'Taller',
  service_date: null,
  cost_cents: null,
  created_at: T + km,
  updated_at: T + km,
  ...extra,
});

beforeAll(async () => {
  // Passwords are hashed below before any server exists, so the settings are made here, with the
  // same cost the server gets later.
  configurePasswords({ passwordCost: 14, hashConcurrency: 2, hashQueue: 64 });
  const db = openDatabase(url, { schema });
  // With any as the schema type, the inserts can name tables such as odometers that are gone once
  // the server has migrated.
  const k = db.kysely as unknown as Kysely<any>;
  try {
    if (schema) await sql`create schema ${sql.id(schema)}`.execute(k);
    await k.schema
      .createTable('schema_migrations')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
    // Each migration is recorded right after it runs, under its file name without the extension,
    // so that the server's start has only the later ones left to apply.
    for (const [name, m] of await migrationsBefore('011')) {
      await m.up(k);
      await k.insertInto('schema_migrations').values({ name, applied_at: 1 }).execute();
    }
    const hash = await hashPassword(PASSWORD);
    for (const username of ['antigua', 'vecina']) {
      await k
        .insertInto('users')
        .values({
          id: `u-${username}`,
          username,
          username_key: usernameKey(username),
          username_fold: usernameFold(username),
          password_hash: hash,
          role: 'user',
          must_change_password: 0,
          created_at: T,
          updated_at: T,
        })
        .execute();
    }
    // Only antigua gets a reminder and an odometer; vecina has a single record, which covers an
    // account with nothing else to carry over.
    await k
      .insertInto('maintenance_records')
      .values([
        record('r1', 'u-antigua', 12500, { service_date: '2026-05-01', cost_cents: 4550 }),
        record('r2', 'u-antigua', 9000, { category: 'Engrase de cadena' }),
        record('r3', 'u-vecina', 3000),
      ])
      .execute();
    await k
      .insertInto('maintenance_reminders')
      .values({
        user_id: 'u-antigua',
        category: 'Cambio de aceite',
        every_km: 5000,
        every_months: null,
        updated_at: T,
      })
      .execute();
    await k.insertInto('odometers').values({ user_id: 'u-antigua', km: 14000, updated_at: T }).execute();
  } finally {
    // Closed even when the setup fails, and before the server opens the same database.
    await db.destroy();
  }
  const config = loadConfig({
    PORT: '1',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    // The event-loop delay of a machine busy with other tests is not what this test is about.
    SHED_EVENT_LOOP_DELAY_MS: '0',
    DATABASE_URL: url,
    STATIC_DIR: join(dir, 'no-static'),
    PASSWORD_COST: '14',
  });
  app = await createServer(config, { schema, checkReplies: true });
  // Port 0 lets the system pick a free port, so the PORT given above is never listened on.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // The app is undefined when the setup failed early. Closing it first ends its use of the schema
  // and files removed next.
  await app?.close();
  if (pgUrl && schema) {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`drop schema if exists ${schema} cascade`);
    await client.end();
  }
  rmSync(dir, { recursive: true, force: true });
});

async function signIn(username: string): Promise<TestClient> {
  const client = new TestClient(base);
  expect((await client.post('/api/auth/login', { username, password: PASSWORD })).status).toBe(200);
  return client;
}

describe('bringing a database from before bikes up to date', () => {
  it('gives every account "Mi moto" holding its records, reminder and odometer', async () => {
    const a = await signIn('antigua');
    const bikes = (await a.get('/api/bikes')).body.bikes;
    expect(bikes).toEqual([
      expect.objectContaining({ name: 'Mi moto', current: true, brandModel: '', year: null }),
    ]);
    // The routes of the log answer as they did, with or without the bike named.
    for (const query of ['', `?bike=${bikes[0].id}`]) {
      // The stored 4550 cents come back as 45.5, and toEqual also fixes the order, r1 before r2.
      const records = (await a.get(`/api/maintenance${query}`)).body.records;
      expect(records).toEqual([
        {
          id: 'r1',
          category: 'Cambio de aceite',
          km: 12500,
          brand: 'Motul',
          mechanic: 'Taller',
          date: '2026-05-01',
          cost: 45.5,
          createdAt: new Date(T + 12500).toISOString(),
          updatedAt: new Date(T + 12500).toISOString(),
        },
        expect.objectContaining({ id: 'r2', category: 'Engrase de cadena', km: 9000 }),
      ]);
      // The next change is due at 12500 + 5000 = 17500 km, and the odometer says 14000, so due is
      // false. The chain category has no stored reminder and is still listed, with null intervals.
      const reminders = (await a.get(`/api/maintenance/reminders${query}`)).body;
      expect(reminders).toEqual({
        currentKm: 14000,
        reminders: [
          { category: 'Cambio de aceite', everyKm: 5000, everyMonths: null, nextKm: 17500, due: false },
          { category: 'Engrase de cadena', everyKm: null, everyMonths: null, due: false },
        ],
      });
    }
    const b = await signIn('vecina');
    expect((await b.get('/api/maintenance')).body.records.map((r: { id: string }) => r.id)).toEqual(['r3']);
    // No odometer was stored for vecina, so the reading comes from the 3000 km of r3.
    expect((await b.get('/api/maintenance/reminders')).body.currentKm).toBe(3000);
    // Nobody reaches another's bike.
    expect((await b.get(`/api/maintenance?bike=${bikes[0].id}`)).status).toBe(404);
  });

  it('leaves the old tables behind and every record on a bike', async () => {
    const db = app.ctx.db.kysely;
    const orphans = await db
      .selectFrom('maintenance_records')
      .select('id')
      .where('bike_id', 'is', null)
      .execute();
    expect(orphans).toEqual([]);
    const tables = ['maintenance_reminders', 'odometers'];
    for (const table of tables) {
      // Selecting a constant fails only if the table itself cannot be read, so an empty table left
      // behind would fail the test.
      await expect(sql`select 1 from ${sql.table(table)}`.execute(db)).rejects.toThrow();
    }
  });
});
