// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.
import type { Static } from '@sinclair/typebox';
import type {
  AccountQuery,
  AccountReply,
  AccountSearchQuery,
  DeveloperUser,
  DeveloperUsersQuery,
  DeveloperUsersReply,
  FoundAccount,
  FoundAccountsReply,
  GrantBody,
  GrantLogEntry,
  GrantLogReply,
  GrantMade,
  Revision,
  SaveBody,
  SaveConflictBody,
  SaveRecord,
  SavedReply,
  VisitQuery,
  VisitReply,
  Visitor,
} from '../juego.js';
import { format } from './formato.js';

export const esAccountQuery = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^[0-9]{1,15}$/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['sinceRevision'] !== undefined
        ? typeof value['sinceRevision'] === 'string' && local_0.test(value['sinceRevision'])
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof AccountQuery>;

export const esAccountReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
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
      typeof value['user']['mustChangePassword'] === 'boolean' &&
      Number.isInteger(value['revision']) &&
      value['revision'] <= 9007199254740991 &&
      value['revision'] >= 0 &&
      (value['state'] !== undefined
        ? typeof value['state'] === 'object' && value['state'] !== null && !Array.isArray(value['state'])
        : true) &&
      Array.isArray(value['grantsSince']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            (value['resource'] === 'oro' ||
              value['resource'] === 'comida' ||
              value['resource'] === 'gemas') &&
            Number.isInteger(value['amount']) &&
            value['amount'] <= 9007199254740991 &&
            value['amount'] >= 1
          )) {
            return false;
          }
        return true;
      })(value['grantsSince'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof AccountReply>;

export const esAccountSearchQuery = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['q'] === 'string' &&
      value['q'].length <= 200
    );
  };
})() as (valor: unknown) => valor is Static<typeof AccountSearchQuery>;

export const esDeveloperUser = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      value['id'].length >= 1 &&
      typeof value['username'] === 'string' &&
      (value['role'] === 'admin' || value['role'] === 'user')
    );
  };
})() as (valor: unknown) => valor is Static<typeof DeveloperUser>;

export const esDeveloperUsersQuery = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['q'] === 'string' &&
      value['q'].length <= 200
    );
  };
})() as (valor: unknown) => valor is Static<typeof DeveloperUsersQuery>;

export const esDeveloperUsersReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['users']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            value['id'].length >= 1 &&
            typeof value['username'] === 'string' &&
            (value['role'] === 'admin' || value['role'] === 'user')
          )) {
            return false;
          }
        return true;
      })(value['users'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof DeveloperUsersReply>;

export const esFoundAccount = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      value['id'].length >= 1 &&
      typeof value['username'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof FoundAccount>;

export const esFoundAccountsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['users']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            value['id'].length >= 1 &&
            typeof value['username'] === 'string'
          )) {
            return false;
          }
        return true;
      })(value['users'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof FoundAccountsReply>;

export const esGrantBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['resource'] === 'oro' || value['resource'] === 'comida' || value['resource'] === 'gemas') &&
      Number.isFinite(value['amount'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof GrantBody>;

export const esGrantLogEntry = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      value['id'].length >= 1 &&
      typeof value['username'] === 'string' &&
      (value['resource'] === 'oro' || value['resource'] === 'comida' || value['resource'] === 'gemas') &&
      Number.isInteger(value['amount']) &&
      value['amount'] <= 9007199254740991 &&
      value['amount'] >= 1 &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt']) &&
      typeof value['grantedBy'] === 'string' &&
      typeof value['applied'] === 'boolean'
    );
  };
})() as (valor: unknown) => valor is Static<typeof GrantLogEntry>;

export const esGrantLogReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['grants']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            value['id'].length >= 1 &&
            typeof value['username'] === 'string' &&
            (value['resource'] === 'oro' ||
              value['resource'] === 'comida' ||
              value['resource'] === 'gemas') &&
            Number.isInteger(value['amount']) &&
            value['amount'] <= 9007199254740991 &&
            value['amount'] >= 1 &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt']) &&
            typeof value['grantedBy'] === 'string' &&
            typeof value['applied'] === 'boolean'
          )) {
            return false;
          }
        return true;
      })(value['grants'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof GrantLogReply>;

export const esGrantMade = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['username'] === 'string' &&
      (value['resource'] === 'oro' || value['resource'] === 'comida' || value['resource'] === 'gemas') &&
      Number.isInteger(value['amount']) &&
      value['amount'] <= 9007199254740991 &&
      value['amount'] >= 1
    );
  };
})() as (valor: unknown) => valor is Static<typeof GrantMade>;

export const esRevision = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return Number.isInteger(value) && value <= 9007199254740991 && value >= 0;
  };
})() as (valor: unknown) => valor is Static<typeof Revision>;

export const esSaveBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['state'] === 'object' &&
      value['state'] !== null &&
      !Array.isArray(value['state']) &&
      Number.isInteger(value['revision']) &&
      value['revision'] <= 9007199254740991 &&
      value['revision'] >= 0
    );
  };
})() as (valor: unknown) => valor is Static<typeof SaveBody>;

export const esSaveConflictBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['error'] === 'string' &&
      (value['code'] !== undefined ? typeof value['code'] === 'string' : true) &&
      Number.isInteger(value['revision']) &&
      value['revision'] <= 9007199254740991 &&
      value['revision'] >= 0 &&
      (value['state'] !== undefined
        ? typeof value['state'] === 'object' && value['state'] !== null && !Array.isArray(value['state'])
        : true) &&
      Array.isArray(value['grantsSince']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            (value['resource'] === 'oro' ||
              value['resource'] === 'comida' ||
              value['resource'] === 'gemas') &&
            Number.isInteger(value['amount']) &&
            value['amount'] <= 9007199254740991 &&
            value['amount'] >= 1
          )) {
            return false;
          }
        return true;
      })(value['grantsSince'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof SaveConflictBody>;

export const esSaveRecord = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  };
})() as (valor: unknown) => valor is Static<typeof SaveRecord>;

export const esSavedReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Number.isInteger(value['revision']) &&
      value['revision'] <= 9007199254740991 &&
      value['revision'] >= 0 &&
      Array.isArray(value['appliedGrants']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            (value['resource'] === 'oro' ||
              value['resource'] === 'comida' ||
              value['resource'] === 'gemas') &&
            Number.isInteger(value['amount']) &&
            value['amount'] <= 9007199254740991 &&
            value['amount'] >= 1
          )) {
            return false;
          }
        return true;
      })(value['appliedGrants'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof SavedReply>;

export const esVisitQuery = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['presenceOnly'] !== undefined
        ? value['presenceOnly'] === '1' || value['presenceOnly'] === '0'
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof VisitQuery>;

export const esVisitReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['username'] === 'string' &&
      Array.isArray(value['visitors']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['username'] === 'string' &&
            value['username'].length >= 1
          )) {
            return false;
          }
        return true;
      })(value['visitors']) &&
      (value['state'] !== undefined
        ? typeof value['state'] === 'object' && value['state'] !== null && !Array.isArray(value['state'])
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof VisitReply>;

export const esVisitor = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['username'] === 'string' &&
      value['username'].length >= 1
    );
  };
})() as (valor: unknown) => valor is Static<typeof Visitor>;
