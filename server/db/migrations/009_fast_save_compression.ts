import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * PostgreSQL only: save records are compressed with lz4 where the server has it. Under
 * load, compressing each uploaded record was the largest single cost of the database's
 * own time (an eighth of it with the default method, for four busy server processes);
 * lz4 does the same work several times faster and logs about a fifth more per save.
 * Stored rows keep their compression until their next upload; both kinds read alike.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  const { rows } = await sql<{ lz4: boolean }>`
    select coalesce(bool_or(v = 'lz4'), false) as lz4
    from pg_settings, unnest(enumvals) as v
    where name = 'default_toast_compression'`.execute(db);
  if (!rows[0]?.lz4) return;
  await sql`alter table game_saves alter column state set compression lz4`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`alter table game_saves alter column state set compression default`.execute(db);
}
