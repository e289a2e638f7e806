/*
 * Creates the community tables: profiles, maintenance records, support tickets with their
 * notifications, push tokens, chats with members, messages and reports, and warnings. Parents come
 * before the tables that refer to them: tickets before notifications, chats before members,
 * messages and reports. Down walks the same tables backwards. Columns that name who created,
 * reviewed or issued something are set to null when that account goes, so the row itself stays.
 */
import type { Kysely } from 'kysely';

// Everything a user owns cascades from users, so deleting an account removes its data.
export async function up(db: Kysely<any>): Promise<void> {
  // One profile per user. The photo may be null, while bike, displacement and status default to an
  // empty string, so readers need no null check for those three.
  await db.schema
    .createTable('profiles')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('photo', 'text')
    .addColumn('bike', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('displacement', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // The category is free text to the database, with no check constraint; the allowed values have
  // to be enforced by the code that writes them. The same holds for the type and status columns
  // further down.
  await db.schema
    .createTable('maintenance_records')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('km', 'bigint', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('mechanic', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('maintenance_records_user')
    .on('maintenance_records')
    .column('user_id')
    .execute();

  // A ticket carries at most one answer, in admin_response and responded_at, both null until it is
  // given. A second answer would overwrite the first. The closed_by_user flag is an integer that
  // starts at 0.
  await db.schema
    .createTable('tickets')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('closed_by_user', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('admin_response', 'text')
    .addColumn('responded_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tickets_user').on('tickets').column('user_id').execute();

  // The ticket_id is required, so this table can hold ticket notifications and no other kind. A
  // row goes with its ticket or with its user, and read_at stays null until it is read.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('ticket_id', 'text', (c) => c.notNull().references('tickets.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').column('user_id').execute();

  // The key is the installation, not the user: one user may have several devices, but a device
  // belongs to one user at a time. When another account signs in on it, the row has to be updated,
  // since a second insert would hit the primary key.
  await db.schema
    .createTable('push_tokens')
    .addColumn('installation_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();

  // Chats without a direct_key leave it null, and a unique column accepts any number of nulls. For
  // users a1 and b2 the key is "a1:b2" whichever of them starts the chat, so a second insert
  // fails. Since last_message_at is required, a new chat needs a value there before its first
  // message.
  await db.schema
    .createTable('chats')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text')
    // "<smaller id>:<larger id>" for private chats, so each pair has at most one.
    .addColumn('direct_key', 'text', (c) => c.unique())
    .addColumn('created_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_message_at', 'bigint', (c) => c.notNull())
    .execute();

  // The composite key keeps a user from joining a chat twice, and its index lists the members of a
  // chat. Deleting an account removes the membership but leaves the chat row in place.
  await db.schema
    .createTable('chat_members')
    .addColumn('chat_id', 'text', (c) => c.notNull().references('chats.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addColumn('last_read_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_members_pk', ['chat_id', 'user_id'])
    .execute();
  // Finds the chats of a user, which the primary key cannot do because it starts with chat_id.
  await db.schema.createIndex('chat_members_user').on('chat_members').column('user_id').execute();

  // The route_ columns are nullable because messages of different types share this table; the body
  // defaults to an empty string, so a message may come without text. Deleting the sender also
  // removes the message for the other members.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('chat_id', 'text', (c) => c.notNull().references('chats.id').onDelete('cascade'))
    .addColumn('sender_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('route_title', 'text')
    .addColumn('route_starts_at', 'bigint')
    .addColumn('route_meeting_point', 'text')
    .addColumn('route_details', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Gives one chat's messages in time order straight from the index, so a page of recent ones
  // needs no sort.
  await db.schema
    .createIndex('messages_chat_time')
    .on('messages')
    .columns(['chat_id', 'created_at'])
    .execute();

  // A report goes with its chat or its reporter, but outlives the reviewer, whose id turns null.
  await db.schema
    .createTable('chat_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('chat_id', 'text', (c) => c.notNull().references('chats.id').onDelete('cascade'))
    .addColumn('reporter_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .addColumn('reviewed_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .execute();

  // The warned user owns the row, so it goes with that account, while a deleted admin leaves
  // admin_id null. The null acknowledged_at marks a warning not yet acknowledged.
  await db.schema
    .createTable('warnings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('admin_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('instructions', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('acknowledged_at', 'bigint')
    .execute();
  await db.schema.createIndex('warnings_user').on('warnings').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables come first, because PostgreSQL refuses to drop a table that a foreign key
  // still points to: messages, chat_members and chat_reports before chats, notifications before
  // tickets.
  for (const table of [
    'warnings',
    'chat_reports',
    'messages',
    'chat_members',
    'chats',
    'push_tokens',
    'notifications',
    'tickets',
    'maintenance_records',
    'profiles',
  ]) {
    // Awaited one by one to keep that order; running the drops in parallel would lose it.
    await db.schema.dropTable(table).execute();
  }
}
