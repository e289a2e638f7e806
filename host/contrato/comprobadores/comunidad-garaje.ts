// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.
import type { Static } from '@sinclair/typebox';
import type {
  Bike,
  BikeBody,
  BikeQuery,
  BikesReply,
  CurrentBikeBody,
  MaintenanceRecord,
  MaintenanceReply,
  NewRecordBody,
  OdometerBody,
  ReceiptBody,
  RecordBody,
  Reminder,
  ReminderBody,
  ReminderState,
} from '../comunidad-garaje.js';
import { format } from './formato.js';

export const esBike = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^data:image\/webp;base64,/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['name'] === 'string' &&
      typeof value['brandModel'] === 'string' &&
      (Number.isInteger(value['year']) || value['year'] === null) &&
      ((typeof value['photo'] === 'string' && local_0.test(value['photo'])) || value['photo'] === null) &&
      typeof value['current'] === 'boolean' &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof Bike>;

export const esBikeBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['name'] === 'string' &&
      value['name'].length <= 200 &&
      (value['brandModel'] !== undefined
        ? typeof value['brandModel'] === 'string' && value['brandModel'].length <= 200
        : true) &&
      (value['year'] !== undefined ? Number.isFinite(value['year']) || value['year'] === null : true) &&
      (value['photo'] !== undefined ? typeof value['photo'] === 'string' || value['photo'] === null : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof BikeBody>;

export const esBikeQuery = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['bike'] !== undefined
        ? typeof value['bike'] === 'string' && value['bike'].length <= 100 && value['bike'].length >= 1
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof BikeQuery>;

export const esBikesReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^data:image\/webp;base64,/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['bikes']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['name'] === 'string' &&
            typeof value['brandModel'] === 'string' &&
            (Number.isInteger(value['year']) || value['year'] === null) &&
            ((typeof value['photo'] === 'string' && local_0.test(value['photo'])) ||
              value['photo'] === null) &&
            typeof value['current'] === 'boolean' &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt'])
          )) {
            return false;
          }
        return true;
      })(value['bikes'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof BikesReply>;

export const esCurrentBikeBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      value['id'].length <= 100 &&
      value['id'].length >= 1
    );
  };
})() as (valor: unknown) => valor is Static<typeof CurrentBikeBody>;

export const esMaintenanceRecord = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^\d{4}-\d{2}-\d{2}$/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['category'] === 'string' &&
      Number.isFinite(value['km']) &&
      typeof value['brand'] === 'string' &&
      typeof value['mechanic'] === 'string' &&
      (value['date'] !== undefined
        ? typeof value['date'] === 'string' && local_0.test(value['date'])
        : true) &&
      (value['cost'] !== undefined ? Number.isFinite(value['cost']) : true) &&
      (value['receipts'] !== undefined
        ? Array.isArray(value['receipts']) &&
          ((array) => {
            for (const value of array)
              if (!(
                typeof value === 'object' &&
                value !== null &&
                !Array.isArray(value) &&
                typeof value['id'] === 'string'
              )) {
                return false;
              }
            return true;
          })(value['receipts'])
        : true) &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt']) &&
      typeof value['updatedAt'] === 'string' &&
      format('date-time', value['updatedAt'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof MaintenanceRecord>;

export const esMaintenanceReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^\d{4}-\d{2}-\d{2}$/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['records']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['category'] === 'string' &&
            Number.isFinite(value['km']) &&
            typeof value['brand'] === 'string' &&
            typeof value['mechanic'] === 'string' &&
            (value['date'] !== undefined
              ? typeof value['date'] === 'string' && local_0.test(value['date'])
              : true) &&
            (value['cost'] !== undefined ? Number.isFinite(value['cost']) : true) &&
            (value['receipts'] !== undefined
              ? Array.isArray(value['receipts']) &&
                ((array) => {
                  for (const value of array)
                    if (!(
                      typeof value === 'object' &&
                      value !== null &&
                      !Array.isArray(value) &&
                      typeof value['id'] === 'string'
                    )) {
                      return false;
                    }
                  return true;
                })(value['receipts'])
              : true) &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt']) &&
            typeof value['updatedAt'] === 'string' &&
            format('date-time', value['updatedAt'])
          )) {
            return false;
          }
        return true;
      })(value['records'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof MaintenanceReply>;

export const esNewRecordBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Number.isFinite(value['km']) &&
      typeof value['brand'] === 'string' &&
      value['brand'].length <= 100 &&
      typeof value['mechanic'] === 'string' &&
      value['mechanic'].length <= 100 &&
      (value['date'] !== undefined
        ? (typeof value['date'] === 'string' && value['date'].length <= 10) || value['date'] === null
        : true) &&
      (value['cost'] !== undefined ? Number.isFinite(value['cost']) || value['cost'] === null : true) &&
      typeof value['category'] === 'string' &&
      value['category'].length <= 100
    );
  };
})() as (valor: unknown) => valor is Static<typeof NewRecordBody>;

export const esOdometerBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' && value !== null && !Array.isArray(value) && Number.isFinite(value['km'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof OdometerBody>;

export const esReceiptBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['image'] === 'string' &&
      value['image'].length <= 6990640
    );
  };
})() as (valor: unknown) => valor is Static<typeof ReceiptBody>;

export const esRecordBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Number.isFinite(value['km']) &&
      typeof value['brand'] === 'string' &&
      value['brand'].length <= 100 &&
      typeof value['mechanic'] === 'string' &&
      value['mechanic'].length <= 100 &&
      (value['date'] !== undefined
        ? (typeof value['date'] === 'string' && value['date'].length <= 10) || value['date'] === null
        : true) &&
      (value['cost'] !== undefined ? Number.isFinite(value['cost']) || value['cost'] === null : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof RecordBody>;

export const esReminder = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^\d{4}-\d{2}-\d{2}$/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['category'] === 'string' &&
      (Number.isFinite(value['everyKm']) || value['everyKm'] === null) &&
      (Number.isFinite(value['everyMonths']) || value['everyMonths'] === null) &&
      (value['nextKm'] !== undefined ? Number.isFinite(value['nextKm']) : true) &&
      (value['nextDate'] !== undefined
        ? typeof value['nextDate'] === 'string' && local_0.test(value['nextDate'])
        : true) &&
      typeof value['due'] === 'boolean'
    );
  };
})() as (valor: unknown) => valor is Static<typeof Reminder>;

export const esReminderBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['category'] === 'string' &&
      value['category'].length <= 100 &&
      (value['everyKm'] !== undefined
        ? Number.isFinite(value['everyKm']) || value['everyKm'] === null
        : true) &&
      (value['everyMonths'] !== undefined
        ? Number.isFinite(value['everyMonths']) || value['everyMonths'] === null
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof ReminderBody>;

export const esReminderState = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^\d{4}-\d{2}-\d{2}$/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (Number.isFinite(value['currentKm']) || value['currentKm'] === null) &&
      Array.isArray(value['reminders']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['category'] === 'string' &&
            (Number.isFinite(value['everyKm']) || value['everyKm'] === null) &&
            (Number.isFinite(value['everyMonths']) || value['everyMonths'] === null) &&
            (value['nextKm'] !== undefined ? Number.isFinite(value['nextKm']) : true) &&
            (value['nextDate'] !== undefined
              ? typeof value['nextDate'] === 'string' && local_0.test(value['nextDate'])
              : true) &&
            typeof value['due'] === 'boolean'
          )) {
            return false;
          }
        return true;
      })(value['reminders'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof ReminderState>;
