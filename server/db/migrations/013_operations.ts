import type { Kysely } from 'kysely';

/**
 * What the administrator's statistics count that no other table keeps: the days each
 * account was active (one row per account and UTC day), and per-day counters of events
 * that leave no row of their own (save uploads accepted).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('account_activity')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('account_activity_pk', ['user_id', 'day'])
    .execute();
  await db.schema.createIndex('account_activity_day').on('account_activity').column('day').execute();
  await db.schema
    .createTable('daily_counts')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('count', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_counts_pk', ['day', 'name'])
    .execute();
}
