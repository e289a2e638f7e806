import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.js';
import { notFound } from '../errors.js';

export const CATEGORIES = ['Cambio de aceite', 'Engrase de cadena'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface MaintenanceRecord {
  id: string;
  category: string;
  km: number;
  brand: string;
  mechanic: string;
  createdAt: string;
  updatedAt: string;
}

export interface RecordFields {
  km: number;
  brand: string;
  mechanic: string;
}

/** The user's records, highest reading first: the latest service tops each list. */
export async function listRecords(db: Db, userId: string): Promise<MaintenanceRecord[]> {
  const rows = await db.kysely
    .selectFrom('maintenance_records')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('km', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    category: r.category,
    km: r.km,
    brand: r.brand,
    mechanic: r.mechanic,
    createdAt: new Date(r.created_at).toISOString(),
    updatedAt: new Date(r.updated_at).toISOString(),
  }));
}

export async function addRecord(
  db: Db,
  userId: string,
  category: Category,
  fields: RecordFields,
  now = Date.now(),
): Promise<string> {
  const id = randomUUID();
  await db.kysely
    .insertInto('maintenance_records')
    .values({ id, user_id: userId, category, ...fields, created_at: now, updated_at: now })
    .execute();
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
    .set({ ...fields, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('No se encontró ese registro.');
}

export async function deleteRecord(db: Db, userId: string, id: string): Promise<void> {
  const res = await db.kysely
    .deleteFrom('maintenance_records')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw notFound('No se encontró ese registro.');
}
