/*
 * Runs the username fold migration against an in-memory SQLite table holding only the columns
 * created here, then checks the folds it fills in and the uniqueness it leaves behind.
 */
import { Kysely, SqliteDialect } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { up } from '../db/migrations/005_username_fold.js';

describe('the name fold migration', () => {
  it('folds every stored name, leaves the names alone and keeps the fold unique for the oldest', async () => {
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }) });
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('username', 'text')
      .addColumn('created_at', 'integer')
      .execute();
    // Two of these names fold to forja. Row b goes in first but a has the earlier created_at, so
    // insertion order alone would give the plain fold to the wrong row; b must get its id appended
    // instead.
    await db
      .insertInto('users')
      .values([
        { id: 'b', username: 'ｆｏｒｊａ', created_at: 2 },
        { id: 'a', username: 'Forja', created_at: 1 },
        { id: 'c', username: 'otro', created_at: 3 },
      ])
      .execute();
    await up(db);
    const rows = await db
      .selectFrom('users')
      .select(['id', 'username', 'username_fold'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 'a', username: 'Forja', username_fold: 'forja' },
      { id: 'b', username: 'ｆｏｒｊａ', username_fold: 'forja #b' },
      { id: 'c', username: 'otro', username_fold: 'otro' },
    ]);
    // Proves the database itself refuses a duplicate fold, even though the username x differs.
    await expect(
      db.insertInto('users').values({ id: 'd', username: 'x', username_fold: 'forja' }).execute(),
    ).rejects.toThrow(/UNIQUE/);
    await db.destroy();
  });
});
