import { sql, type Kysely } from 'kysely';

/**
 * A rider keeps several bikes. Every account gets its first one, "Mi moto", whose id is
 * the account's own (so a first bike made on demand later cannot be made twice), and the
 * records, reminders and odometer it had move to that bike. Reminders and odometers are
 * now kept per bike; receipts belong to a record and go with it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('bikes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brand_model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('year', 'integer')
    .addColumn('photo', 'text')
    .addColumn('is_current', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bikes_user').on('bikes').column('user_id').execute();

  const now = Date.now();
  await sql`insert into bikes (id, user_id, name, brand_model, year, photo, is_current, created_at, updated_at)
    select id, id, 'Mi moto', '', null, null, 1, ${now}, ${now} from users`.execute(db);

  await db.schema
    .alterTable('maintenance_records')
    .addColumn('bike_id', 'text', (c) => c.references('bikes.id').onDelete('cascade'))
    .execute();
  await sql`update maintenance_records set bike_id = user_id`.execute(db);
  await db.schema
    .createIndex('maintenance_records_bike')
    .on('maintenance_records')
    .columns(['bike_id', 'km'])
    .execute();

  await db.schema
    .createTable('bike_reminders')
    .addColumn('bike_id', 'text', (c) => c.notNull().references('bikes.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('every_km', 'bigint')
    .addColumn('every_months', 'integer')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('bike_reminders_pk', ['bike_id', 'category'])
    .execute();
  await db.schema.createIndex('bike_reminders_user').on('bike_reminders').column('user_id').execute();
  await sql`insert into bike_reminders (bike_id, user_id, category, every_km, every_months, updated_at)
    select user_id, user_id, category, every_km, every_months, updated_at from maintenance_reminders`.execute(
    db,
  );
  await db.schema.dropTable('maintenance_reminders').execute();

  await db.schema
    .createTable('bike_odometers')
    .addColumn('bike_id', 'text', (c) => c.primaryKey().references('bikes.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('km', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into bike_odometers (bike_id, user_id, km, updated_at)
    select user_id, user_id, km, updated_at from odometers`.execute(db);
  await db.schema.dropTable('odometers').execute();

  // The picture itself, base64 text, so both databases keep it the same way; never a path.
  await db.schema
    .createTable('maintenance_receipts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('record_id', 'text', (c) =>
      c.notNull().references('maintenance_records.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('maintenance_receipts_record')
    .on('maintenance_receipts')
    .column('record_id')
    .execute();
}
