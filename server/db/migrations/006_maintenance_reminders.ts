import type { Kysely } from 'kysely';

/**
 * The maintenance log grows a service date and a cost (both optional, so older records
 * stay as they were), a reminder per category, the rider's odometer, and the notices of
 * services that fell due: one per due point, which the unique index holds to however many
 * refresh passes of however many processes find it due at once.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('maintenance_records').addColumn('service_date', 'text').execute();
  await db.schema.alterTable('maintenance_records').addColumn('cost_cents', 'bigint').execute();

  await db.schema
    .createTable('maintenance_reminders')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('every_km', 'bigint')
    .addColumn('every_months', 'integer')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('maintenance_reminders_pk', ['user_id', 'category'])
    .execute();

  await db.schema
    .createTable('odometers')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('km', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('maintenance_notices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('due_key', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('maintenance_notices_due_point')
    .on('maintenance_notices')
    .columns(['user_id', 'category', 'due_key'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('maintenance_notices').execute();
  await db.schema.dropTable('odometers').execute();
  await db.schema.dropTable('maintenance_reminders').execute();
  await db.schema.alterTable('maintenance_records').dropColumn('cost_cents').execute();
  await db.schema.alterTable('maintenance_records').dropColumn('service_date').execute();
}
