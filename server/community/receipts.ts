/*
 * Stores pictures of receipts against a user's maintenance records and serves or deletes them. An
 * incoming data URL is checked by length, form, decoded size and leading bytes before it is
 * written as base64 text. Access is settled inside the queries by filtering on the owner, so a
 * foreign id and an unknown one give the same "not found". Administrators may read any receipt,
 * but adding and deleting stay with the owner.
 */
import { randomUUID } from 'node:crypto';
import { MAX_BYTES_RECIBO, MAX_RECIBOS_POR_REGISTRO, MAX_TEXTO_RECIBO } from '../../host/garaje.js';
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';

export type ReceiptMime = 'image/jpeg' | 'image/png' | 'image/webp';

/**
 * Only the base64 part is captured; the type named in the URL is not used further.
 */
const DATA_URL = /^data:image\/(?:jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

/** What the picture's first bytes say it is, whatever its sender called it. */
export function sniffImage(bytes: Uint8Array): ReceiptMime | undefined {
  // Reading past the end gives undefined, which equals no signature byte, so short input simply
  // fails to match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // WebP needs two matches, at offsets 0 and 8; the four bytes between them are not compared.
  if (bytes.length >= 12 && starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return 'image/webp';
  }
  return undefined;
}

/** A receipt as sent, a data URL, checked and decoded; refusals name the field. */
export function readReceipt(image: string): { mime: ReceiptMime; data: string; bytes: number } {
  // Refuses an oversized text before the pattern and the decoding spend work on it.
  if (image.length > MAX_TEXTO_RECIBO) {
    throw badRequest('El recibo no puede superar 5 MB.');
  }
  const m = DATA_URL.exec(image);
  if (!m) throw badRequest('El recibo debe ser una imagen JPEG, PNG o WebP.');
  const bytes = Buffer.from(m[1], 'base64');
  if (bytes.length > MAX_BYTES_RECIBO) throw badRequest('El recibo no puede superar 5 MB.');
  // The bytes decide the type: a PNG sent as `image/jpeg` is stored as `image/png`.
  const mime = sniffImage(bytes);
  if (!mime) throw badRequest('El recibo debe ser una imagen JPEG, PNG o WebP.');
  // `bytes` is the decoded size, not the length of `data`, which is about a third longer.
  return { mime, data: bytes.toString('base64'), bytes: bytes.length };
}

export async function addReceipt(
  db: Db,
  userId: string,
  recordId: string,
  image: string,
  now = Date.now(),
): Promise<string> {
  const record = await db.kysely
    .selectFrom('maintenance_records')
    .select('id')
    .where('id', '=', recordId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!record) throw notFound('No se encontró ese registro.');
  const picture = readReceipt(image);
  const count = await db.kysely
    .selectFrom('maintenance_receipts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('record_id', '=', recordId)
    .executeTakeFirst();
  // Counted before the insert, hence `>=`: with a limit of 3, a count of 2 lets the third in and a
  // count of 3 refuses the fourth. `Number` evens out drivers that return counts as text or
  // bigint.
  if (Number(count?.n ?? 0) >= MAX_RECIBOS_POR_REGISTRO) {
    throw badRequest(`Recibos: un registro puede llevar ${MAX_RECIBOS_POR_REGISTRO} como mucho.`);
  }
  const id = randomUUID();
  // `picture` is spread into the row, so the keys returned by `readReceipt` must match the column
  // names.
  await db.kysely
    .insertInto('maintenance_receipts')
    .values({ id, record_id: recordId, user_id: userId, ...picture, created_at: now })
    .execute();
  return id;
}

/** The picture, for its owner or an administrator; anyone else is told it does not exist. */
export async function receiptFor(
  db: Db,
  user: { id: string; role: string },
  id: string,
): Promise<{ mime: string; body: Buffer }> {
  let query = db.kysely.selectFrom('maintenance_receipts').select(['mime', 'data']).where('id', '=', id);
  // The owner condition is added for everyone but administrators; dropping it would open every
  // receipt to anyone with its id.
  if (user.role !== 'admin') query = query.where('user_id', '=', user.id);
  const row = await query.executeTakeFirst();
  if (!row) throw notFound('No se encontró ese recibo.');
  return { mime: row.mime, body: Buffer.from(row.data, 'base64') };
}

export async function deleteReceipt(db: Db, userId: string, id: string): Promise<void> {
  const res = await db.kysely
    .deleteFrom('maintenance_receipts')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Zero rows means that the receipt is unknown or belongs to someone else.
  if (Number(res.numDeletedRows) === 0) throw notFound('No se encontró ese recibo.');
}
