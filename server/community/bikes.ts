import { randomUUID } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { Bike as BikeSchema } from '../../host/contrato/comunidad-garaje.js';
import { MAX_MOTOS, NOMBRE_PRIMERA_MOTO } from '../../host/garaje.js';
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';

export type Bike = Static<typeof BikeSchema>;

export interface BikeFields {
  name: string;
  brandModel: string;
  year: number | null;
  /** Undefined keeps the stored photo; null removes it. */
  photo?: string | null;
}

const NOT_FOUND = 'No se encontró esa moto.';

/**
 * An account that never had a bike gets "Mi moto", with the account's id: two requests
 * that find none at once make the same row, and the second insert does nothing.
 */
async function ensureFirstBike(db: Db, userId: string, now = Date.now()): Promise<void> {
  await db.kysely
    .insertInto('bikes')
    .values({
      id: userId,
      user_id: userId,
      name: NOMBRE_PRIMERA_MOTO,
      brand_model: '',
      year: null,
      photo: null,
      is_current: 1,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}

async function rows(db: Db, userId: string) {
  return db.kysely
    .selectFrom('bikes')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** The rider's bikes, oldest first; the first is made when there is none. */
export async function listBikes(db: Db, userId: string): Promise<Bike[]> {
  let found = await rows(db, userId);
  if (found.length === 0) {
    await ensureFirstBike(db, userId);
    found = await rows(db, userId);
  }
  const current = found.find((b) => b.is_current === 1) ?? found[0];
  return found.map((b) => ({
    id: b.id,
    name: b.name,
    brandModel: b.brand_model,
    year: b.year === null ? null : Number(b.year),
    photo: b.photo,
    current: b.id === current?.id,
    createdAt: new Date(Number(b.created_at)).toISOString(),
  }));
}

/**
 * The bike a request is about: the one it names, which must be the rider's own, or else
 * the current one (the first, for an account that never chose).
 */
export async function bikeFor(db: Db, userId: string, bikeId?: string): Promise<string> {
  if (bikeId !== undefined) {
    const row = await db.kysely
      .selectFrom('bikes')
      .select('id')
      .where('id', '=', bikeId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) throw notFound(NOT_FOUND);
    return row.id;
  }
  const bikes = await listBikes(db, userId);
  return (bikes.find((b) => b.current) ?? bikes[0]).id;
}

export async function addBike(db: Db, userId: string, fields: BikeFields, now = Date.now()): Promise<string> {
  const existing = await listBikes(db, userId);
  if (existing.length >= MAX_MOTOS) {
    throw badRequest(`Mis motos: puedes tener ${MAX_MOTOS} motos como mucho.`);
  }
  const id = randomUUID();
  await db.kysely
    .insertInto('bikes')
    .values({
      id,
      user_id: userId,
      name: fields.name,
      brand_model: fields.brandModel,
      year: fields.year,
      photo: fields.photo ?? null,
      is_current: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

export async function updateBike(
  db: Db,
  userId: string,
  id: string,
  fields: BikeFields,
  now = Date.now(),
): Promise<void> {
  const res = await db.kysely
    .updateTable('bikes')
    .set({
      name: fields.name,
      brand_model: fields.brandModel,
      year: fields.year,
      ...(fields.photo !== undefined ? { photo: fields.photo } : {}),
      updated_at: now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound(NOT_FOUND);
}

/** Makes one bike the current one and every other of the rider's not. */
export async function chooseBike(db: Db, userId: string, id: string): Promise<void> {
  await bikeFor(db, userId, id);
  await db.kysely.transaction().execute(async (trx) => {
    await trx.updateTable('bikes').set({ is_current: 0 }).where('user_id', '=', userId).execute();
    await trx
      .updateTable('bikes')
      .set({ is_current: 1 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  });
}

/** Removes the bike with its records, receipts, reminders and odometer; the last one stays. */
export async function deleteBike(db: Db, userId: string, id: string): Promise<void> {
  const bikes = await listBikes(db, userId);
  const bike = bikes.find((b) => b.id === id);
  if (!bike) throw notFound(NOT_FOUND);
  if (bikes.length === 1) throw badRequest('No puedes eliminar tu única moto.');
  await db.kysely.transaction().execute(async (trx) => {
    // Spelled out rather than left to the cascades, so the rows go even where a database
    // was opened without foreign keys enforced.
    const records = trx.selectFrom('maintenance_records').select('id').where('bike_id', '=', id);
    await trx.deleteFrom('maintenance_receipts').where('record_id', 'in', records).execute();
    await trx.deleteFrom('maintenance_records').where('bike_id', '=', id).execute();
    await trx.deleteFrom('bike_reminders').where('bike_id', '=', id).execute();
    await trx.deleteFrom('bike_odometers').where('bike_id', '=', id).execute();
    await trx.deleteFrom('bikes').where('id', '=', id).where('user_id', '=', userId).execute();
    if (bike.current) {
      const next = bikes.find((b) => b.id !== id);
      if (next) await trx.updateTable('bikes').set({ is_current: 1 }).where('id', '=', next.id).execute();
    }
  });
}
