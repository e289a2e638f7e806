import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * PostgreSQL only: a save record (several KiB of JSON, a few once compressed) is kept
 * compressed inside its row instead of in the side table for large values. Stored out of
 * line, every upload wrote new chunks there, their index entries and the deletion of the
 * old ones: about nine log records per save, and a side table that grew far faster than
 * vacuum reclaimed it. Inline, an upload is one new row version. Half of each page is left
 * free, so that the new version fits beside the old one and the primary key is left alone.
 * Records too large for a page still go out of line. The default compression is kept: lz4
 * costs the database less time but logs about a fifth more per save.
 * Rows already stored change on their next upload.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`alter table game_saves alter column state set storage main`.execute(db);
  await sql`alter table game_saves set (fillfactor = 50)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`alter table game_saves alter column state set storage extended`.execute(db);
  await sql`alter table game_saves reset (fillfactor)`.execute(db);
}
