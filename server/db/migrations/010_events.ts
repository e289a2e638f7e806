import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * The event log that live pages follow: one row per change an account should hear of,
 * written in the transaction of the change, so a row exists exactly when its change
 * committed. Ids only grow and are handed out in commit order (see server/live/events.ts).
 * `event_log` holds one row: the highest id that the clean-up has deleted, so a page asking
 * for older events is told to reload instead. `event_streams` lists the streams open in
 * every process, for the per-account limit; a process refreshes its rows while it runs.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('events')
    .addColumn('id', postgres ? 'bigserial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('events_user').on('events').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('events_created').on('events').column('created_at').execute();

  await db.schema
    .createTable('event_log')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('pruned_through', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into event_log (id, pruned_through) values (1, 0)`.execute(db);

  await db.schema
    .createTable('event_streams')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('opened_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('event_streams_user').on('event_streams').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('event_streams').execute();
  await db.schema.dropTable('event_log').execute();
  await db.schema.dropTable('events').execute();
}
