import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { CATEGORIAS_MANTENIMIENTO, MAX_REGISTROS_POR_MOTO, TIPOS_MANTENIMIENTO } from '../../host/garaje.js';
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import { dayOf, dueReason, dueState, newestService, kmText, type DueState } from './maintenance-due.js';

export const CATEGORIES = CATEGORIAS_MANTENIMIENTO;
export type Category = string;

export interface MaintenanceRecord {
  id: string;
  category: string;
  km: number;
  brand: string;
  mechanic: string;
  /** The service's calendar day, YYYY-MM-DD; left out when none was given. */
  date?: string;
  /** In euros; left out when none was given. */
  cost?: number;
  /** The receipts kept with the record, oldest first; left out when it has none. */
  receipts?: { id: string }[];
  createdAt: string;
  updatedAt: string;
}

export interface RecordFields {
  km: number;
  brand: string;
  mechanic: string;
  /** Undefined leaves the stored value as it is (a correction that does not send it); null clears it. */
  date?: string | null;
  cost?: number | null;
}

/** The columns a record's fields write; fields left undefined are left out. */
function columns(fields: RecordFields) {
  return {
    km: fields.km,
    brand: fields.brand,
    mechanic: fields.mechanic,
    ...(fields.date !== undefined ? { service_date: fields.date } : {}),
    ...(fields.cost !== undefined
      ? { cost_cents: fields.cost === null ? null : Math.round(fields.cost * 100) }
      : {}),
  };
}

/** One bike's records, highest reading first: the latest service tops each list. */
export async function listRecords(db: Db, userId: string, bikeId: string): Promise<MaintenanceRecord[]> {
  const [rows, receipts] = await Promise.all([
    db.kysely
      .selectFrom('maintenance_records')
      .selectAll()
      .where('user_id', '=', userId)
      .where('bike_id', '=', bikeId)
      .orderBy('km', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .execute(),
    db.kysely
      .selectFrom('maintenance_receipts')
      .innerJoin('maintenance_records', 'maintenance_records.id', 'maintenance_receipts.record_id')
      .select(['maintenance_receipts.id', 'maintenance_receipts.record_id'])
      .where('maintenance_records.bike_id', '=', bikeId)
      .where('maintenance_receipts.user_id', '=', userId)
      .orderBy('maintenance_receipts.created_at')
      .orderBy('maintenance_receipts.id')
      .execute(),
  ]);
  const byRecord = new Map<string, { id: string }[]>();
  for (const r of receipts) {
    const list = byRecord.get(r.record_id) ?? [];
    list.push({ id: r.id });
    byRecord.set(r.record_id, list);
  }
  return rows.map((r) => ({
    id: r.id,
    category: r.category,
    km: r.km,
    brand: r.brand,
    mechanic: r.mechanic,
    ...(r.service_date !== null ? { date: r.service_date } : {}),
    ...(r.cost_cents !== null ? { cost: Number(r.cost_cents) / 100 } : {}),
    ...(byRecord.has(r.id) ? { receipts: byRecord.get(r.id) } : {}),
    createdAt: new Date(r.created_at).toISOString(),
    updatedAt: new Date(r.updated_at).toISOString(),
  }));
}

export async function addRecord(
  db: Db,
  userId: string,
  bikeId: string,
  category: Category,
  fields: RecordFields,
  now = Date.now(),
): Promise<string> {
  const count = await db.kysely
    .selectFrom('maintenance_records')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('bike_id', '=', bikeId)
    .executeTakeFirst();
  if (Number(count?.n ?? 0) >= MAX_REGISTROS_POR_MOTO) {
    throw badRequest(
      `Registros: esta moto ya tiene ${MAX_REGISTROS_POR_MOTO.toLocaleString('es-ES')}, el máximo. Elimina alguno antes de añadir otro.`,
    );
  }
  const id = randomUUID();
  await db.kysely
    .insertInto('maintenance_records')
    .values({
      id,
      user_id: userId,
      bike_id: bikeId,
      category,
      ...columns(fields),
      created_at: now,
      updated_at: now,
    })
    .execute();
  await raiseOdometer(db, userId, bikeId, fields.km, now);
  return id;
}

/** Only the owner's own records are found; the category never changes. */
export async function updateRecord(
  db: Db,
  userId: string,
  id: string,
  fields: RecordFields,
  now = Date.now(),
): Promise<void> {
  const res = await db.kysely
    .updateTable('maintenance_records')
    .set({ ...columns(fields), updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('bike_id')
    .executeTakeFirst();
  if (!res) throw notFound('No se encontró ese registro.');
  if (res.bike_id !== null) await raiseOdometer(db, userId, res.bike_id, fields.km, now);
}

/** The record goes with its receipts. */
export async function deleteRecord(db: Db, userId: string, id: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('maintenance_receipts')
      .where('record_id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    const res = await trx
      .deleteFrom('maintenance_records')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw notFound('No se encontró ese registro.');
  });
}

/**
 * A record with more kilometres than the odometer shows moves it up. One statement, so two
 * records written at once leave the higher reading whichever lands last.
 */
async function raiseOdometer(db: Db, userId: string, bikeId: string, km: number, now: number): Promise<void> {
  await db.kysely
    .insertInto('bike_odometers')
    .values({ bike_id: bikeId, user_id: userId, km, updated_at: now })
    .onConflict((oc) =>
      oc.column('bike_id').doUpdateSet({
        km: sql<number>`case when excluded.km > bike_odometers.km then excluded.km else bike_odometers.km end`,
        updated_at: sql<number>`case when excluded.km > bike_odometers.km then excluded.updated_at else bike_odometers.updated_at end`,
      }),
    )
    .execute();
}

export interface ReminderFields {
  everyKm: number | null;
  everyMonths: number | null;
}

export interface Reminder extends ReminderFields {
  category: Category;
  /** Where the next service falls; left out without an interval or a record to count from. */
  nextKm?: number;
  nextDate?: string;
  due: boolean;
}

export interface ReminderState {
  /** The odometer: the rider's own reading or the highest record, whichever is more; null with neither. */
  currentKm: number | null;
  reminders: Reminder[];
}

interface Reckoning {
  state: ReminderState;
  /** The due points found, by category, for the notices. */
  due: { category: Category; point: DueState }[];
}

async function reckon(db: Db, userId: string, bikeId: string, today: string): Promise<Reckoning> {
  const [records, reminders, odometer] = await Promise.all([
    db.kysely
      .selectFrom('maintenance_records')
      .select(['id', 'category', 'km', 'service_date', 'created_at'])
      .where('user_id', '=', userId)
      .where('bike_id', '=', bikeId)
      .execute(),
    db.kysely
      .selectFrom('bike_reminders')
      .select(['category', 'every_km', 'every_months'])
      .where('bike_id', '=', bikeId)
      .execute(),
    db.kysely.selectFrom('bike_odometers').select('km').where('bike_id', '=', bikeId).executeTakeFirst(),
  ]);
  let currentKm: number | null = odometer ? Number(odometer.km) : null;
  for (const r of records) if (currentKm === null || r.km > currentKm) currentKm = Number(r.km);
  const due: Reckoning['due'] = [];
  // The first kinds are always listed, as they always were; the others once they have a
  // reminder (a kind left out has none).
  const listed = TIPOS_MANTENIMIENTO.filter(
    (t) => t.principal || reminders.some((r) => r.category === t.nombre),
  ).map((t) => t.nombre);
  const list = listed.map((category): Reminder => {
    const row = reminders.find((r) => r.category === category);
    const interval = {
      everyKm: row?.every_km === null || row?.every_km === undefined ? null : Number(row.every_km),
      everyMonths:
        row?.every_months === null || row?.every_months === undefined ? null : Number(row.every_months),
    };
    const last = newestService(
      records
        .filter((r) => r.category === category)
        .map((r) => ({
          id: r.id,
          km: Number(r.km),
          day: r.service_date ?? dayOf(Number(r.created_at)),
          createdAt: Number(r.created_at),
        })),
    );
    const point = dueState(interval, last, currentKm, today);
    if (point?.due) due.push({ category, point });
    return {
      category,
      ...interval,
      ...(point?.next.km !== undefined ? { nextKm: point.next.km } : {}),
      ...(point?.next.date !== undefined ? { nextDate: point.next.date } : {}),
      due: point?.due ?? false,
    };
  });
  return { state: { currentKm, reminders: list }, due };
}

/** Each category's reminder on one bike and where its next service falls, as of today (UTC). */
export async function reminderState(
  db: Db,
  userId: string,
  bikeId: string,
  now = Date.now(),
): Promise<ReminderState> {
  return (await reckon(db, userId, bikeId, dayOf(now))).state;
}

/**
 * Writes a notice for every service due and not yet told. The unique due point makes the
 * insert itself the check, so concurrent passes, in one process or several, write one.
 */
export async function noticeDueServices(db: Db, userId: string, now = Date.now()): Promise<void> {
  // Every refresh pass of every rider asks; most have no reminder, which one lookup tells.
  const withReminders = await db.kysely
    .selectFrom('bike_reminders')
    .select('bike_id')
    .distinct()
    .where('user_id', '=', userId)
    .execute();
  if (withReminders.length === 0) return;
  const bikes = await db.kysely
    .selectFrom('bikes')
    .select(['id', 'name'])
    .where('user_id', '=', userId)
    .execute();
  for (const { bike_id: bikeId } of withReminders) {
    const { due } = await reckon(db, userId, bikeId, dayOf(now));
    // A rider with several bikes is told which one; the due key holds the record's id, so
    // two bikes never share a due point.
    const name = bikes.length > 1 ? bikes.find((b) => b.id === bikeId)?.name : undefined;
    for (const { category, point } of due) {
      await insertNotice(db, userId, category, point, name, now);
    }
  }
}

async function insertNotice(
  db: Db,
  userId: string,
  category: Category,
  point: DueState,
  bikeName: string | undefined,
  now: number,
): Promise<void> {
  await db.kysely
    .insertInto('maintenance_notices')
    .values({
      id: randomUUID(),
      user_id: userId,
      category,
      due_key: point.key,
      reason: bikeName === undefined ? dueReason(point) : `${dueReason(point)} (${bikeName})`,
      created_at: now,
      read_at: null,
    })
    .onConflict((oc) => oc.columns(['user_id', 'category', 'due_key']).doNothing())
    .execute();
}

/** Both intervals null clears the category's reminder. */
export async function setReminder(
  db: Db,
  userId: string,
  bikeId: string,
  category: Category,
  fields: ReminderFields,
  now = Date.now(),
): Promise<void> {
  if (fields.everyKm === null && fields.everyMonths === null) {
    await db.kysely
      .deleteFrom('bike_reminders')
      .where('bike_id', '=', bikeId)
      .where('category', '=', category)
      .execute();
    return;
  }
  const values = { every_km: fields.everyKm, every_months: fields.everyMonths, updated_at: now };
  await db.kysely
    .insertInto('bike_reminders')
    .values({ bike_id: bikeId, user_id: userId, category, ...values })
    .onConflict((oc) => oc.columns(['bike_id', 'category']).doUpdateSet(values))
    .execute();
}

/** The rider's own reading; below the highest record it would only be raised back, so it is refused. */
export async function setOdometer(
  db: Db,
  userId: string,
  bikeId: string,
  km: number,
  now = Date.now(),
): Promise<void> {
  const highest = await db.kysely
    .selectFrom('maintenance_records')
    .select((eb) => eb.fn.max('km').as('km'))
    .where('bike_id', '=', bikeId)
    .executeTakeFirst();
  const top = highest?.km === null || highest?.km === undefined ? null : Number(highest.km);
  if (top !== null && km < top) {
    throw badRequest(
      `Los kilómetros actuales no pueden ser menos que los de tu último registro (${kmText(top)}).`,
    );
  }
  await db.kysely
    .insertInto('bike_odometers')
    .values({ bike_id: bikeId, user_id: userId, km, updated_at: now })
    .onConflict((oc) => oc.column('bike_id').doUpdateSet({ km, updated_at: now }))
    .execute();
}

export interface MaintenanceExport {
  records: (MaintenanceRecord & { username: string; bike: string })[];
  reminders: {
    username: string;
    bike: string;
    category: string;
    everyKm: number | null;
    everyMonths: number | null;
  }[];
  odometers: { username: string; bike: string; km: number }[];
}

/** Every account's log, reminders and odometers, by bike, for the administrator's export. */
export async function exportMaintenance(db: Db): Promise<MaintenanceExport> {
  const [records, reminders, odometers] = await Promise.all([
    db.kysely
      .selectFrom('maintenance_records')
      .innerJoin('users', 'users.id', 'maintenance_records.user_id')
      .leftJoin('bikes', 'bikes.id', 'maintenance_records.bike_id')
      .selectAll('maintenance_records')
      .select(['users.username', 'bikes.name as bike'])
      .orderBy('users.username_key')
      .orderBy('bikes.created_at')
      .orderBy('maintenance_records.bike_id')
      .orderBy('maintenance_records.category')
      .orderBy('maintenance_records.km', 'desc')
      .orderBy('maintenance_records.id')
      .execute(),
    db.kysely
      .selectFrom('bike_reminders')
      .innerJoin('users', 'users.id', 'bike_reminders.user_id')
      .innerJoin('bikes', 'bikes.id', 'bike_reminders.bike_id')
      .select(['users.username', 'bikes.name as bike', 'category', 'every_km', 'every_months'])
      .orderBy('users.username_key')
      .orderBy('bikes.created_at')
      .orderBy('bikes.id')
      .orderBy('category')
      .execute(),
    db.kysely
      .selectFrom('bike_odometers')
      .innerJoin('users', 'users.id', 'bike_odometers.user_id')
      .innerJoin('bikes', 'bikes.id', 'bike_odometers.bike_id')
      .select(['users.username', 'bikes.name as bike', 'bike_odometers.km'])
      .orderBy('users.username_key')
      .orderBy('bikes.created_at')
      .orderBy('bikes.id')
      .execute(),
  ]);
  return {
    records: records.map((r) => ({
      username: r.username,
      bike: r.bike ?? '',
      id: r.id,
      category: r.category,
      km: Number(r.km),
      brand: r.brand,
      mechanic: r.mechanic,
      ...(r.service_date !== null ? { date: r.service_date } : {}),
      ...(r.cost_cents !== null ? { cost: Number(r.cost_cents) / 100 } : {}),
      createdAt: new Date(Number(r.created_at)).toISOString(),
      updatedAt: new Date(Number(r.updated_at)).toISOString(),
    })),
    reminders: reminders.map((r) => ({
      username: r.username,
      bike: r.bike,
      category: r.category,
      everyKm: r.every_km === null ? null : Number(r.every_km),
      everyMonths: r.every_months === null ? null : Number(r.every_months),
    })),
    odometers: odometers.map((o) => ({ username: o.username, bike: o.bike, km: Number(o.km) })),
  };
}
