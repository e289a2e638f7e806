/*
 * Adds the game's tables, all hanging off users: one save per user, grants from one user to
 * another, and the last sighting of each user, both in general and at a target. The users table
 * must exist before up runs. Nothing here refers to another table of this migration, so down may
 * drop them in any order.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // With user_id as the primary key a user has at most one save, and uploads replace it. State may
  // be null, but a revision is required even then.
  await db.schema
    .createTable('game_saves')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('revision', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // The granter's name is copied into the row, so a grant still tells who made it once that
  // account is deleted and granter_id turns null. Deleting the target removes the grant itself.
  await db.schema
    .createTable('game_grants')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('granter_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('granter_username', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('resource', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('applied_revision', 'bigint')
    .execute();
  // Null applied_revision values are indexed too, so one target's unstamped grants can be found
  // without reading its whole history.
  await db.schema
    .createIndex('game_grants_target')
    .on('game_grants')
    .columns(['target_id', 'applied_revision'])
    .execute();
  await db.schema.createIndex('game_grants_created').on('game_grants').column('created_at').execute();

  await db.schema
    .createTable('game_presence')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();

  // A user has one row, hence one target at a time. The row goes when either account is deleted.
  await db.schema
    .createTable('game_visits')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('target_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
  // By village only: heartbeats rewrite seen_at every 10 s, which then touches no index.
  await db.schema.createIndex('game_visits_target').on('game_visits').column('target_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('game_visits').execute();
  await db.schema.dropTable('game_presence').execute();
  await db.schema.dropTable('game_grants').execute();
  await db.schema.dropTable('game_saves').execute();
}
