// Written by `npm run contrato` from the schemas of this folder; do not edit by hand.
import type { Static } from '@sinclair/typebox';
import type {
  Created,
  ErrorBody,
  Grant,
  GrantResource,
  Id,
  Instant,
  OkReply,
  PublicUser,
  Role,
  UserReply,
} from './comun.js';

/** The text formats the schemas name, checked as the server's validator reads them. */
function format(nombre: string, valor: string): boolean {
  if (nombre !== 'date-time') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d+)?([Zz]|[+-]\d{2}:\d{2})$/.exec(valor);
  if (!m) return false;
  const [anyo, mes, dia, hora, minuto, segundo] = m.slice(1, 7).map(Number);
  const bisiesto = anyo % 4 === 0 && (anyo % 100 !== 0 || anyo % 400 === 0);
  const dias = [31, bisiesto ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mes - 1];
  return dia >= 1 && dia <= dias && hora <= 23 && minuto <= 59 && segundo <= 60;
}

export const esCreated = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value['id'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof Created>;

export const esErrorBody = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['error'] === 'string' &&
      (value['code'] !== undefined ? typeof value['code'] === 'string' : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof ErrorBody>;

export const esGrant = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['resource'] === 'oro' || value['resource'] === 'comida' || value['resource'] === 'gemas') &&
      Number.isInteger(value['amount'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof Grant>;

export const esGrantResource = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return value === 'oro' || value === 'comida' || value === 'gemas';
  };
})() as (valor: unknown) => valor is Static<typeof GrantResource>;

export const esId = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return typeof value === 'string';
  };
})() as (valor: unknown) => valor is Static<typeof Id>;

export const esInstant = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return typeof value === 'string' && format('date-time', value);
  };
})() as (valor: unknown) => valor is Static<typeof Instant>;

export const esOkReply = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return typeof value === 'object' && value !== null && !Array.isArray(value) && value['ok'] === true;
  };
})() as (valor: unknown) => valor is Static<typeof OkReply>;

export const esPublicUser = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['username'] === 'string' &&
      (value['role'] === 'admin' || value['role'] === 'user') &&
      typeof value['mustChangePassword'] === 'boolean'
    );
  };
})() as (valor: unknown) => valor is Static<typeof PublicUser>;

export const esRole = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return value === 'admin' || value === 'user';
  };
})() as (valor: unknown) => valor is Static<typeof Role>;

export const esUserReply = ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['user'] === 'object' &&
      value['user'] !== null &&
      !Array.isArray(value['user']) &&
      typeof value['user']['id'] === 'string' &&
      typeof value['user']['username'] === 'string' &&
      (value['user']['role'] === 'admin' || value['user']['role'] === 'user') &&
      typeof value['user']['mustChangePassword'] === 'boolean'
    );
  };
})() as (valor: unknown) => valor is Static<typeof UserReply>;
