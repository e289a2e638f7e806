import type { Kysely } from 'kysely';

/**
 * What every server process must forget of the sessions it keeps in memory: one row per
 * session ended, or per account whose sessions, password or role changed. Rows are only
 * read for a few seconds after they are written, and deleted after a minute.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('session_revocations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token_hash', 'text')
    .addColumn('user_id', 'text')
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('session_revocations_at').on('session_revocations').column('at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('session_revocations').execute();
}
