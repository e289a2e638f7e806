// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.
import type { Static } from '@sinclair/typebox';
import type {
  AccountEntry,
  AccountsReply,
  AuditedChat,
  AuditedChatsReply,
  ChatReport,
  ChatReportsReply,
  DeletedAccount,
  SentWarning,
  SentWarningsReply,
  StatsReply,
  TemporaryPassword,
  WarningBody,
} from '../comunidad-admin.js';
import { format } from './formato.js';

export const esAccountEntry = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['username'] === 'string' &&
      typeof value['displayName'] === 'string' &&
      (value['role'] === 'admin' || value['role'] === 'user') &&
      Number.isInteger(value['pendingWarnings']) &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof AccountEntry>;

export const esAccountsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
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
            typeof value['username'] === 'string' &&
            typeof value['displayName'] === 'string' &&
            (value['role'] === 'admin' || value['role'] === 'user') &&
            Number.isInteger(value['pendingWarnings']) &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt'])
          )) {
            return false;
          }
        return true;
      })(value['users'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof AccountsReply>;

export const esAuditedChat = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      (value['type'] === 'direct' || value['type'] === 'group') &&
      typeof value['name'] === 'string' &&
      typeof value['participants'] === 'string' &&
      Number.isInteger(value['messageCount']) &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt']) &&
      typeof value['lastMessageAt'] === 'string' &&
      format('date-time', value['lastMessageAt'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof AuditedChat>;

export const esAuditedChatsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['chats']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            (value['type'] === 'direct' || value['type'] === 'group') &&
            typeof value['name'] === 'string' &&
            typeof value['participants'] === 'string' &&
            Number.isInteger(value['messageCount']) &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt']) &&
            typeof value['lastMessageAt'] === 'string' &&
            format('date-time', value['lastMessageAt'])
          )) {
            return false;
          }
        return true;
      })(value['chats'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof AuditedChatsReply>;

export const esChatReport = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      (value['status'] === 'open' || value['status'] === 'reviewed') &&
      typeof value['chatId'] === 'string' &&
      (value['chatType'] === 'direct' || value['chatType'] === 'group') &&
      typeof value['chatName'] === 'string' &&
      typeof value['participants'] === 'string' &&
      typeof value['reporterUsername'] === 'string' &&
      typeof value['reason'] === 'string' &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt']) &&
      (value['reviewedAt'] !== undefined
        ? typeof value['reviewedAt'] === 'string' && format('date-time', value['reviewedAt'])
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof ChatReport>;

export const esChatReportsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['reports']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            (value['status'] === 'open' || value['status'] === 'reviewed') &&
            typeof value['chatId'] === 'string' &&
            (value['chatType'] === 'direct' || value['chatType'] === 'group') &&
            typeof value['chatName'] === 'string' &&
            typeof value['participants'] === 'string' &&
            typeof value['reporterUsername'] === 'string' &&
            typeof value['reason'] === 'string' &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt']) &&
            (value['reviewedAt'] !== undefined
              ? typeof value['reviewedAt'] === 'string' && format('date-time', value['reviewedAt'])
              : true)
          )) {
            return false;
          }
        return true;
      })(value['reports'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof ChatReportsReply>;

export const esDeletedAccount = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      value['ok'] === true &&
      typeof value['username'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof DeletedAccount>;

export const esSentWarning = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['reason'] === 'string' &&
      typeof value['instructions'] === 'string' &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt']) &&
      typeof value['userId'] === 'string' &&
      typeof value['username'] === 'string' &&
      (value['acknowledgedAt'] !== undefined
        ? typeof value['acknowledgedAt'] === 'string' && format('date-time', value['acknowledgedAt'])
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof SentWarning>;

export const esSentWarningsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['warnings']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['reason'] === 'string' &&
            typeof value['instructions'] === 'string' &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt']) &&
            typeof value['userId'] === 'string' &&
            typeof value['username'] === 'string' &&
            (value['acknowledgedAt'] !== undefined
              ? typeof value['acknowledgedAt'] === 'string' && format('date-time', value['acknowledgedAt'])
              : true)
          )) {
            return false;
          }
        return true;
      })(value['warnings'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof SentWarningsReply>;

export const esStatsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^\d{4}-\d{2}-\d{2}$/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['days']) &&
      value['days'].length <= 30 &&
      value['days'].length >= 30 &&
      ((array) => {
        for (const value of array)
          if (!(typeof value === 'string' && local_0.test(value))) {
            return false;
          }
        return true;
      })(value['days']) &&
      typeof value['accounts'] === 'object' &&
      value['accounts'] !== null &&
      !Array.isArray(value['accounts']) &&
      Number.isInteger(value['accounts']['total']) &&
      value['accounts']['total'] >= 0 &&
      Array.isArray(value['accounts']['perDay']) &&
      value['accounts']['perDay'].length <= 30 &&
      value['accounts']['perDay'].length >= 30 &&
      ((array) => {
        for (const value of array)
          if (!(Number.isInteger(value) && value >= 0)) {
            return false;
          }
        return true;
      })(value['accounts']['perDay']) &&
      typeof value['active'] === 'object' &&
      value['active'] !== null &&
      !Array.isArray(value['active']) &&
      Number.isInteger(value['active']['today']) &&
      value['active']['today'] >= 0 &&
      Number.isInteger(value['active']['last30Days']) &&
      value['active']['last30Days'] >= 0 &&
      Array.isArray(value['active']['perDay']) &&
      value['active']['perDay'].length <= 30 &&
      value['active']['perDay'].length >= 30 &&
      ((array) => {
        for (const value of array)
          if (!(Number.isInteger(value) && value >= 0)) {
            return false;
          }
        return true;
      })(value['active']['perDay']) &&
      typeof value['messages'] === 'object' &&
      value['messages'] !== null &&
      !Array.isArray(value['messages']) &&
      Number.isInteger(value['messages']['last30Days']) &&
      value['messages']['last30Days'] >= 0 &&
      Array.isArray(value['messages']['perDay']) &&
      value['messages']['perDay'].length <= 30 &&
      value['messages']['perDay'].length >= 30 &&
      ((array) => {
        for (const value of array)
          if (!(Number.isInteger(value) && value >= 0)) {
            return false;
          }
        return true;
      })(value['messages']['perDay']) &&
      typeof value['tickets'] === 'object' &&
      value['tickets'] !== null &&
      !Array.isArray(value['tickets']) &&
      Number.isInteger(value['tickets']['open']) &&
      value['tickets']['open'] >= 0 &&
      Array.isArray(value['tickets']['perDay']) &&
      value['tickets']['perDay'].length <= 30 &&
      value['tickets']['perDay'].length >= 30 &&
      ((array) => {
        for (const value of array)
          if (!(Number.isInteger(value) && value >= 0)) {
            return false;
          }
        return true;
      })(value['tickets']['perDay']) &&
      typeof value['saves'] === 'object' &&
      value['saves'] !== null &&
      !Array.isArray(value['saves']) &&
      Number.isInteger(value['saves']['last30Days']) &&
      value['saves']['last30Days'] >= 0 &&
      Array.isArray(value['saves']['perDay']) &&
      value['saves']['perDay'].length <= 30 &&
      value['saves']['perDay'].length >= 30 &&
      ((array) => {
        for (const value of array)
          if (!(Number.isInteger(value) && value >= 0)) {
            return false;
          }
        return true;
      })(value['saves']['perDay'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof StatsReply>;

export const esTemporaryPassword = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['username'] === 'string' &&
      typeof value['temporaryPassword'] === 'string' &&
      typeof value['message'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof TemporaryPassword>;

export const esWarningBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['reason'] === 'string' &&
      value['reason'].length <= 500 &&
      typeof value['instructions'] === 'string' &&
      value['instructions'].length <= 1000
    );
  };
})() as (valor: unknown) => valor is Static<typeof WarningBody>;
