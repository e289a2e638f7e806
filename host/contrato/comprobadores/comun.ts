// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.
import type { Static } from '@sinclair/typebox';
import type {
  Created,
  Credentials,
  ErrorBody,
  Grant,
  GrantAmount,
  GrantResource,
  Id,
  Instant,
  LogoutBody,
  OkReply,
  PasswordChangeBody,
  PublicUser,
  Role,
  UserReply,
} from '../comun.js';
import { format } from './formato.js';

export const esCreated = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      value['id'].length >= 1
    );
  };
})() as (valor: unknown) => valor is Static<typeof Created>;

export const esCredentials = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['username'] === 'string' &&
      value['username'].length <= 200 &&
      typeof value['password'] === 'string' &&
      value['password'].length <= 1000
    );
  };
})() as (valor: unknown) => valor is Static<typeof Credentials>;

export const esErrorBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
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

export const esGrant = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['resource'] === 'oro' || value['resource'] === 'comida' || value['resource'] === 'gemas') &&
      Number.isInteger(value['amount']) &&
      value['amount'] <= 9007199254740991 &&
      value['amount'] >= 1
    );
  };
})() as (valor: unknown) => valor is Static<typeof Grant>;

export const esGrantAmount = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return Number.isInteger(value) && value <= 9007199254740991 && value >= 1;
  };
})() as (valor: unknown) => valor is Static<typeof GrantAmount>;

export const esGrantResource = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return value === 'oro' || value === 'comida' || value === 'gemas';
  };
})() as (valor: unknown) => valor is Static<typeof GrantResource>;

export const esId = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return typeof value === 'string' && value.length >= 1;
  };
})() as (valor: unknown) => valor is Static<typeof Id>;

export const esInstant = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return typeof value === 'string' && format('date-time', value);
  };
})() as (valor: unknown) => valor is Static<typeof Instant>;

export const esLogoutBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['installationId'] !== undefined
        ? (typeof value['installationId'] === 'string' && value['installationId'].length <= 200) ||
          value['installationId'] === null
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof LogoutBody>;

export const esOkReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return typeof value === 'object' && value !== null && !Array.isArray(value) && value['ok'] === true;
  };
})() as (valor: unknown) => valor is Static<typeof OkReply>;

export const esPasswordChangeBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['password'] === 'string' &&
      value['password'].length <= 1000
    );
  };
})() as (valor: unknown) => valor is Static<typeof PasswordChangeBody>;

export const esPublicUser = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      value['id'].length >= 1 &&
      typeof value['username'] === 'string' &&
      (value['role'] === 'admin' || value['role'] === 'user') &&
      typeof value['mustChangePassword'] === 'boolean'
    );
  };
})() as (valor: unknown) => valor is Static<typeof PublicUser>;

export const esRole = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return value === 'admin' || value === 'user';
  };
})() as (valor: unknown) => valor is Static<typeof Role>;

export const esUserReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['user'] === 'object' &&
      value['user'] !== null &&
      !Array.isArray(value['user']) &&
      typeof value['user']['id'] === 'string' &&
      value['user']['id'].length >= 1 &&
      typeof value['user']['username'] === 'string' &&
      (value['user']['role'] === 'admin' || value['user']['role'] === 'user') &&
      typeof value['user']['mustChangePassword'] === 'boolean'
    );
  };
})() as (valor: unknown) => valor is Static<typeof UserReply>;
