/**
 * A rider's bikes and their maintenance log: records with their receipts, reminders and
 * the current kilometres.
 */
import { Type } from '@sinclair/typebox';
import { MAX_TEXTO_RECIBO } from '../garaje.js';
import { Dia, Foto, Anulable } from './comunidad-base.js';
import { Instant } from './comun.js';

export const Bike = Type.Object({
  id: Type.String(),
  name: Type.String(),
  brandModel: Type.String(),
  year: Type.Union([Type.Integer(), Type.Null()]),
  photo: Foto,
  current: Type.Boolean(),
  createdAt: Instant,
});

export const BikesReply = Type.Object({ bikes: Type.Array(Bike) });

export const BikeBody = Type.Object({
  name: Type.String({ maxLength: 200, title: 'Nombre de la moto' }),
  brandModel: Type.Optional(Type.String({ maxLength: 200, title: 'Marca y modelo' })),
  year: Type.Optional(Type.Union([Type.Number(), Type.Null()], { title: 'Año' })),
  photo: Type.Optional(Type.Union([Type.String(), Type.Null()], { title: 'Foto de la moto' })),
});

export const CurrentBikeBody = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100, title: 'Moto' }),
});

/** The bike a request is about; without it, the rider's current bike. */
export const BikeQuery = Type.Object({
  bike: Type.Optional(Type.String({ minLength: 1, maxLength: 100, title: 'Moto' })),
});

export const MaintenanceRecord = Type.Object({
  id: Type.String(),
  category: Type.String(),
  km: Type.Number(),
  brand: Type.String(),
  mechanic: Type.String(),
  /** The service's day; absent on records without one. */
  date: Type.Optional(Dia),
  /** In euros; absent on records without one. */
  cost: Type.Optional(Type.Number()),
  /** The receipts kept with the record, oldest first; absent when it has none. */
  receipts: Type.Optional(Type.Array(Type.Object({ id: Type.String() }))),
  createdAt: Instant,
  updatedAt: Instant,
});

export const MaintenanceReply = Type.Object({ records: Type.Array(MaintenanceRecord) });

const RecordFields = {
  km: Type.Number({ title: 'Kilómetros' }),
  brand: Type.String({ maxLength: 100, title: 'Marca' }),
  mechanic: Type.String({ maxLength: 100, title: 'Mecánico' }),
  // Both optional: a record may go without them, and a correction that leaves them out
  // keeps what the record had; null clears them.
  date: Type.Optional(Anulable(Type.String({ maxLength: 10 }), 'Fecha')),
  cost: Type.Optional(Anulable(Type.Number(), 'Coste (€)')),
};

export const NewRecordBody = Type.Object({
  ...RecordFields,
  category: Type.String({ maxLength: 100, title: 'Tipo de registro' }),
});

export const RecordBody = Type.Object(RecordFields);

/** A picture as a data URL, base64 inside JSON. */
export const ReceiptBody = Type.Object({
  image: Type.String({ maxLength: MAX_TEXTO_RECIBO + 100, title: 'Recibo' }),
});

export const ReminderBody = Type.Object({
  category: Type.String({ maxLength: 100, title: 'Tipo de registro' }),
  // Absent or null: the reminder does not count that way.
  everyKm: Type.Optional(Anulable(Type.Number(), 'Cada cuántos km')),
  everyMonths: Type.Optional(Anulable(Type.Number(), 'Cada cuántos meses')),
});

export const OdometerBody = Type.Object({ km: Type.Number({ title: 'Kilómetros actuales' }) });

export const Reminder = Type.Object({
  category: Type.String(),
  everyKm: Anulable(Type.Number()),
  everyMonths: Anulable(Type.Number()),
  nextKm: Type.Optional(Type.Number()),
  nextDate: Type.Optional(Dia),
  due: Type.Boolean(),
});

export const ReminderState = Type.Object({
  currentKm: Anulable(Type.Number()),
  reminders: Type.Array(Reminder),
});
