/*
 * Serves a member's maintenance records, service reminders, odometer and receipt pictures over
 * HTTP. The schemas settle the shape of each request, the helpers at the top check the values and
 * word the refusals in Spanish, and the community modules do the storing. Every route sits behind
 * the guard and passes the signed-in user on, so the work is tied to that account. Routes that
 * concern a bike first resolve it with `bikeFor`; those that name a record or receipt go by its id
 * instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import {
  BikeQuery,
  MaintenanceReply,
  NewRecordBody,
  OdometerBody,
  ReceiptBody,
  RecordBody,
  ReminderBody,
  ReminderState,
} from '../../host/contrato/comunidad-garaje.js';
import { guardRoutes } from '../auth/guard.js';
import {
  IdParams,
  NoQuery,
  Ok,
  trimmedText,
  prepareRoutes,
  type TextField,
  OkReply,
  replies,
  Created,
} from '../http.js';
import {
  addRecord,
  CATEGORIES,
  deleteRecord,
  listRecords,
  reminderState,
  setOdometer,
  setReminder,
  updateRecord,
  type Category,
  type RecordFields,
} from '../community/maintenance.js';
import { bikeFor } from '../community/bikes.js';
import { MAX_TEXTO_RECIBO } from '../../host/garaje.js';
import { addReceipt, deleteReceipt, receiptFor } from '../community/receipts.js';
import { isCalendarDay } from '../community/maintenance-due.js';
import { badRequest } from '../errors.js';

/**
 * The highest cost accepted, itself included; the refusal message is built from it, so the two
 * cannot drift apart.
 */
const MAX_COST = 1_000_000;
const DAY_MS = 86_400_000;
const BRAND: TextField = { subject: 'La marca', empty: 'La marca no puede estar vacía.' };
const MECHANIC: TextField = { subject: 'El mecánico', empty: 'El mecánico no puede estar vacío.' };

/**
 * Shared by creating and correcting, so both hold to the same rules. The first broken rule throws
 * and decides the message. A date or cost that is null or left out skips its checks.
 */
function checkFields(body: Static<typeof RecordBody>): RecordFields {
  if (!Number.isSafeInteger(body.km) || body.km < 0) {
    throw badRequest('Los kilómetros deben ser un número entero de 0 o más.');
  }
  const { date, cost } = body;
  // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
  // enough for the limits here and for the one against today.
  if (typeof date === 'string' && !(isCalendarDay(date) && date >= '1900-01-01' && date <= '2999-12-31')) {
    throw badRequest('La fecha debe ser un día válido.');
  }
  // Today in UTC may still be yesterday for a rider east of it: one day more is let through.
  if (typeof date === 'string' && date > new Date(Date.now() + DAY_MS).toISOString().slice(0, 10)) {
    throw badRequest('La «Fecha» del servicio no puede ser posterior a hoy.');
  }
  // Two decimals are tested with a small tolerance because of binary fractions: 1.15 * 100 gives
  // 114.99999999999999, which must pass as 115. For 1.234 the product is about 123.4, 0.4 away
  // from 123, and it is refused.
  if (
    typeof cost === 'number' &&
    !(cost >= 0 && cost <= MAX_COST && Math.abs(cost * 100 - Math.round(cost * 100)) < 1e-6)
  ) {
    throw badRequest(
      `El coste debe ser un importe entre 0 y ${MAX_COST.toLocaleString('es-ES')} € con dos decimales como mucho.`,
    );
  }
  // Date and cost go on unchanged, since a correction needs the difference between left out (keep
  // the value) and null (clear it).
  return {
    km: body.km,
    brand: trimmedText(body.brand, BRAND, 1, 100),
    mechanic: trimmedText(body.mechanic, MECHANIC, 1, 100),
    date,
    cost,
  };
}

/**
 * Turns free text into one of the known categories. The match is exact, so a difference in case is
 * refused, and the message lists the accepted names from the same array.
 */
function category(text: string): Category {
  const found = CATEGORIES.find((c) => c === text);
  if (!found) {
    throw badRequest(`La categoría debe ser una de estas: ${CATEGORIES.map((c) => `«${c}»`).join(', ')}.`);
  }
  return found;
}

/**
 * Null and a missing value both mean that no interval is wanted. Both limits are accepted: with 1
 * and 60, 60 passes and 61 throws.
 */
function interval(value: number | null | undefined, min: number, max: number, label: string): number | null {
  if (value === null || value === undefined) return null;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`«${label}» debe ser un número entero entre ${min} y ${max}.`);
  }
  return value;
}

/**
 * The two calls at the start come before any route is added; the handlers then use `request.user`
 * without checking that it is there.
 */
const maintenanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  const db = app.ctx.db;

  app.get(
    '/api/maintenance',
    {
      schema: {
        response: replies(MaintenanceReply),
        querystring: BikeQuery,
      },
    },
    async (request) => {
      const user = request.user;
      const bike = await bikeFor(db, user.id, request.query.bike);
      return { records: await listRecords(db, user.id, bike) };
    },
  );

  app.post(
    '/api/maintenance',
    { schema: { response: replies(Created, 201), querystring: BikeQuery, body: NewRecordBody } },
    async (request, reply) => {
      const user = request.user;
      // The body is checked before the bike is looked up, so a bad request is refused without any
      // database work in this handler.
      const kind = category(request.body.category);
      const fields = checkFields(request.body);
      const bike = await bikeFor(db, user.id, request.query.bike);
      const id = await addRecord(db, user.id, bike, kind, fields);
      return reply.status(201).send({ id });
    },
  );

  app.patch(
    '/api/maintenance/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery, body: RecordBody } },
    async (request) => {
      const user = request.user;
      // The body's schema and `checkFields` pass on no category, so a correction cannot move a
      // record to another one.
      await updateRecord(db, user.id, request.params.id, checkFields(request.body));
      return Ok;
    },
  );

  app.get(
    '/api/maintenance/reminders',
    { schema: { response: replies(ReminderState), querystring: BikeQuery } },
    async (request) => {
      const user = request.user;
      return reminderState(db, user.id, await bikeFor(db, user.id, request.query.bike));
    },
  );

  app.put(
    '/api/maintenance/reminders',
    { schema: { response: replies(ReminderState), querystring: BikeQuery, body: ReminderBody } },
    async (request) => {
      const user = request.user;
      const { body } = request;
      const kind = category(body.category);
      // Both intervals are always handed over. One that is left out becomes null, so a request
      // replaces the whole reminder instead of adding to it.
      const fields = {
        everyKm: interval(body.everyKm, 100, 100_000, 'Cada cuántos km'),
        everyMonths: interval(body.everyMonths, 1, 60, 'Cada cuántos meses'),
      };
      const bike = await bikeFor(db, user.id, request.query.bike);
      await setReminder(db, user.id, bike, kind, fields);
      // Reckoned after the write, so the reply already shows the new due points and the page needs
      // no second request.
      return reminderState(db, user.id, bike);
    },
  );

  app.put(
    '/api/maintenance/odometer',
    { schema: { response: replies(ReminderState), querystring: BikeQuery, body: OdometerBody } },
    async (request) => {
      const user = request.user;
      const { km } = request.body;
      // Checks the number alone. The rule that a reading may not fall below the last record needs
      // stored data, so it is not decided here.
      if (!Number.isSafeInteger(km) || km < 0) {
        throw badRequest('Los kilómetros actuales deben ser un número entero de 0 o más.');
      }
      const bike = await bikeFor(db, user.id, request.query.bike);
      await setOdometer(db, user.id, bike, km);
      return reminderState(db, user.id, bike);
    },
  );

  app.delete(
    '/api/maintenance/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      await deleteRecord(db, user.id, request.params.id);
      return Ok;
    },
  );

  app.post(
    '/api/maintenance/:id/receipts',
    {
      // A picture of up to 5 MB, as base64 inside JSON.
      bodyLimit: MAX_TEXTO_RECIBO + 1024,
      schema: { response: replies(Created, 201), params: IdParams, querystring: NoQuery, body: ReceiptBody },
    },
    async (request, reply) => {
      const user = request.user;
      // The id in the path is the record's; the one returned belongs to the new receipt and is
      // what the two receipt routes below expect.
      const id = await addReceipt(db, user.id, request.params.id, request.body.image);
      return reply.status(201).send({ id });
    },
  );

  app.get(
    '/api/maintenance/receipts/:id',
    {
      schema: {
        response: replies(Type.Unsafe<Buffer>({ type: 'string', description: 'La imagen' })),
        params: IdParams,
        querystring: NoQuery,
      },
    },
    async (request, reply) => {
      const user = request.user;
      // Takes the whole user, where the other calls take only the id.
      const picture = await receiptFor(db, user, request.params.id);
      // The picture is sent with its own type, and `nosniff` keeps the browser from guessing
      // another. `private` keeps it out of shared caches, while the member's browser may reuse it
      // for 86400 seconds, one day.
      return reply
        .header('content-type', picture.mime)
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(picture.body);
    },
  );

  app.delete(
    '/api/maintenance/receipts/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      await deleteReceipt(db, user.id, request.params.id);
      return Ok;
    },
  );
};

export default maintenanceRoutes;
