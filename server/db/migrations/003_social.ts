/*
 * Creates the social tables: friend codes, pending requests, friendships and blocks. Their foreign
 * keys all point to users and cascade, so deleting either account of a pair removes the row. Pairs
 * are ordered throughout, which means that (a, b) and (b, a) are different rows.
 */
import type { Kysely } from 'kysely';

// Friendships are stored once per direction, so "my friends" is one indexed lookup.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('friend_codes')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The unique pair stops a repeated request in one direction. A request from a to b does not stop
  // one from b to a; code that wants a single request per pair has to check both.
  await db.schema
    .createTable('friend_requests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('from_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('friend_requests_pair', ['from_user_id', 'to_user_id'])
    .execute();
  // The index behind the unique pair starts with from_user_id, so it cannot serve a search for
  // incoming requests.
  await db.schema.createIndex('friend_requests_to').on('friend_requests').column('to_user_id').execute();

  // A friendship of a and b takes the rows (a, b) and (b, a). The schema does not tie them
  // together, so code that adds or removes one must do the same to the other, best in one
  // transaction.
  await db.schema
    .createTable('friendships')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('friend_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
    .execute();

  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  // The primary key finds whom a user has blocked; this index answers the reverse question.
  await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('blocks').execute();
  await db.schema.dropTable('friendships').execute();
  await db.schema.dropTable('friend_requests').execute();
  await db.schema.dropTable('friend_codes').execute();
}
