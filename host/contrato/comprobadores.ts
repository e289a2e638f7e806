// Written by `npm run contrato` from the schemas of this folder; do not edit by hand.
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
} from './comun.js';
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
} from './comunidad-admin.js';
import type { Dia, Foto, IdCuenta } from './comunidad-base.js';
import type {
  ChatId,
  ChatMember,
  ChatReportBody,
  ChatSummary,
  ChatType,
  ChatsReply,
  DirectChatBody,
  GroupBody,
  Message,
  MessageBody,
  MessagesReply,
} from './comunidad-chats.js';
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
} from './comunidad-garaje.js';
import type {
  BlockBody,
  Friend,
  FriendCodeBody,
  FriendCodeReply,
  FriendRequestEntry,
  FriendRequestReply,
  NewTicketBody,
  Notification,
  NotificationsReply,
  PendingWarning,
  Person,
  Profile,
  ProfileBody,
  ProfileReply,
  SocialReply,
  Ticket,
  TicketResponseBody,
  TicketStatus,
  TicketStatusBody,
  TicketsReply,
  WarningsReply,
} from './comunidad.js';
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
} from './juego.js';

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

export const esDia = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^\d{4}-\d{2}-\d{2}$/;
  return function check(value: any): boolean {
    return typeof value === 'string' && local_0.test(value);
  };
})() as (valor: unknown) => valor is Static<typeof Dia>;

export const esFoto = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^data:image\/webp;base64,/;
  return function check(value: any): boolean {
    return (typeof value === 'string' && local_0.test(value)) || value === null;
  };
})() as (valor: unknown) => valor is Static<typeof Foto>;

export const esIdCuenta = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return typeof value === 'string' && value.length <= 100 && value.length >= 1;
  };
})() as (valor: unknown) => valor is Static<typeof IdCuenta>;

export const esChatId = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['chatId'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof ChatId>;

export const esChatMember = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['username'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof ChatMember>;

export const esChatReportBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['reason'] === 'string' &&
      value['reason'].length <= 500
    );
  };
})() as (valor: unknown) => valor is Static<typeof ChatReportBody>;

export const esChatSummary = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      (value['type'] === 'direct' || value['type'] === 'group') &&
      typeof value['name'] === 'string' &&
      Array.isArray(value['members']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['username'] === 'string'
          )) {
            return false;
          }
        return true;
      })(value['members']) &&
      Number.isInteger(value['unreadCount']) &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt']) &&
      typeof value['lastMessageAt'] === 'string' &&
      format('date-time', value['lastMessageAt'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof ChatSummary>;

export const esChatType = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return value === 'direct' || value === 'group';
  };
})() as (valor: unknown) => valor is Static<typeof ChatType>;

export const esChatsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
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
            Array.isArray(value['members']) &&
            ((array) => {
              for (const value of array)
                if (!(
                  typeof value === 'object' &&
                  value !== null &&
                  !Array.isArray(value) &&
                  typeof value['id'] === 'string' &&
                  typeof value['username'] === 'string'
                )) {
                  return false;
                }
              return true;
            })(value['members']) &&
            Number.isInteger(value['unreadCount']) &&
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
})() as (valor: unknown) => valor is Static<typeof ChatsReply>;

export const esDirectChatBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['friendId'] === 'string' &&
      value['friendId'].length <= 100 &&
      value['friendId'].length >= 1
    );
  };
})() as (valor: unknown) => valor is Static<typeof DirectChatBody>;

export const esGroupBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['name'] === 'string' &&
      value['name'].length <= 80 &&
      Array.isArray(value['memberIds']) &&
      value['memberIds'].length <= 200 &&
      ((array) => {
        for (const value of array)
          if (!(typeof value === 'string' && value.length <= 100 && value.length >= 1)) {
            return false;
          }
        return true;
      })(value['memberIds'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof GroupBody>;

export const esMessage = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['chatId'] === 'string' &&
      typeof value['senderId'] === 'string' &&
      typeof value['senderUsername'] === 'string' &&
      (value['type'] === 'text' || value['type'] === 'route') &&
      typeof value['body'] === 'string' &&
      (value['routeTitle'] !== undefined ? typeof value['routeTitle'] === 'string' : true) &&
      (value['routeStartsAt'] !== undefined
        ? typeof value['routeStartsAt'] === 'string' && format('date-time', value['routeStartsAt'])
        : true) &&
      (value['routeMeetingPoint'] !== undefined ? typeof value['routeMeetingPoint'] === 'string' : true) &&
      (value['routeDetails'] !== undefined ? typeof value['routeDetails'] === 'string' : true) &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof Message>;

export const esMessageBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['type'] === 'text' || value['type'] === 'route') &&
      (value['body'] !== undefined
        ? typeof value['body'] === 'string' && value['body'].length <= 2000
        : true) &&
      (value['title'] !== undefined
        ? typeof value['title'] === 'string' && value['title'].length <= 120
        : true) &&
      (value['startsAt'] !== undefined
        ? typeof value['startsAt'] === 'string' && value['startsAt'].length <= 40
        : true) &&
      (value['meetingPoint'] !== undefined
        ? typeof value['meetingPoint'] === 'string' && value['meetingPoint'].length <= 200
        : true) &&
      (value['details'] !== undefined
        ? typeof value['details'] === 'string' && value['details'].length <= 2000
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof MessageBody>;

export const esMessagesReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['messages']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['chatId'] === 'string' &&
            typeof value['senderId'] === 'string' &&
            typeof value['senderUsername'] === 'string' &&
            (value['type'] === 'text' || value['type'] === 'route') &&
            typeof value['body'] === 'string' &&
            (value['routeTitle'] !== undefined ? typeof value['routeTitle'] === 'string' : true) &&
            (value['routeStartsAt'] !== undefined
              ? typeof value['routeStartsAt'] === 'string' && format('date-time', value['routeStartsAt'])
              : true) &&
            (value['routeMeetingPoint'] !== undefined
              ? typeof value['routeMeetingPoint'] === 'string'
              : true) &&
            (value['routeDetails'] !== undefined ? typeof value['routeDetails'] === 'string' : true) &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt'])
          )) {
            return false;
          }
        return true;
      })(value['messages'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof MessagesReply>;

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

export const esBlockBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['userId'] === 'string' &&
      value['userId'].length <= 100 &&
      value['userId'].length >= 1
    );
  };
})() as (valor: unknown) => valor is Static<typeof BlockBody>;

export const esFriend = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['username'] === 'string' &&
      typeof value['displayName'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof Friend>;

export const esFriendCodeBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['code'] === 'string' &&
      value['code'].length <= 40
    );
  };
})() as (valor: unknown) => valor is Static<typeof FriendCodeBody>;

export const esFriendCodeReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['friendCode'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof FriendCodeReply>;

export const esFriendRequestEntry = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['userId'] === 'string' &&
      typeof value['username'] === 'string' &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof FriendRequestEntry>;

export const esFriendRequestReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['status'] === 'accepted' || value['status'] === 'pending')
    );
  };
})() as (valor: unknown) => valor is Static<typeof FriendRequestReply>;

export const esNewTicketBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['category'] === 'string' &&
      value['category'].length <= 60 &&
      typeof value['message'] === 'string' &&
      value['message'].length <= 2000
    );
  };
})() as (valor: unknown) => valor is Static<typeof NewTicketBody>;

export const esNotification = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      (value['type'] === 'new_ticket' ||
        value['type'] === 'ticket_reply' ||
        value['type'] === 'maintenance_due') &&
      (value['ticketId'] !== undefined ? typeof value['ticketId'] === 'string' : true) &&
      (value['ticketUsername'] !== undefined ? typeof value['ticketUsername'] === 'string' : true) &&
      typeof value['category'] === 'string' &&
      (value['reason'] !== undefined ? typeof value['reason'] === 'string' : true) &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt']) &&
      (value['readAt'] !== undefined
        ? typeof value['readAt'] === 'string' && format('date-time', value['readAt'])
        : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof Notification>;

export const esNotificationsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['notifications']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            (value['type'] === 'new_ticket' ||
              value['type'] === 'ticket_reply' ||
              value['type'] === 'maintenance_due') &&
            (value['ticketId'] !== undefined ? typeof value['ticketId'] === 'string' : true) &&
            (value['ticketUsername'] !== undefined ? typeof value['ticketUsername'] === 'string' : true) &&
            typeof value['category'] === 'string' &&
            (value['reason'] !== undefined ? typeof value['reason'] === 'string' : true) &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt']) &&
            (value['readAt'] !== undefined
              ? typeof value['readAt'] === 'string' && format('date-time', value['readAt'])
              : true)
          )) {
            return false;
          }
        return true;
      })(value['notifications'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof NotificationsReply>;

export const esPendingWarning = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['reason'] === 'string' &&
      typeof value['instructions'] === 'string' &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof PendingWarning>;

export const esPerson = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['username'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof Person>;

export const esProfile = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^data:image\/webp;base64,/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['username'] === 'string' &&
      typeof value['displayName'] === 'string' &&
      ((typeof value['photo'] === 'string' && local_0.test(value['photo'])) || value['photo'] === null) &&
      typeof value['bike'] === 'string' &&
      typeof value['displacement'] === 'string' &&
      typeof value['status'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof Profile>;

export const esProfileBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value['displayName'] !== undefined
        ? typeof value['displayName'] === 'string' && value['displayName'].length <= 40
        : true) &&
      (value['bike'] !== undefined
        ? typeof value['bike'] === 'string' && value['bike'].length <= 80
        : true) &&
      (value['displacement'] !== undefined
        ? typeof value['displacement'] === 'string' && value['displacement'].length <= 40
        : true) &&
      (value['status'] !== undefined
        ? typeof value['status'] === 'string' && value['status'].length <= 160
        : true) &&
      (value['photo'] !== undefined ? typeof value['photo'] === 'string' || value['photo'] === null : true)
    );
  };
})() as (valor: unknown) => valor is Static<typeof ProfileBody>;

export const esProfileReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^data:image\/webp;base64,/;
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['profile'] === 'object' &&
      value['profile'] !== null &&
      !Array.isArray(value['profile']) &&
      typeof value['profile']['username'] === 'string' &&
      typeof value['profile']['displayName'] === 'string' &&
      ((typeof value['profile']['photo'] === 'string' && local_0.test(value['profile']['photo'])) ||
        value['profile']['photo'] === null) &&
      typeof value['profile']['bike'] === 'string' &&
      typeof value['profile']['displacement'] === 'string' &&
      typeof value['profile']['status'] === 'string'
    );
  };
})() as (valor: unknown) => valor is Static<typeof ProfileReply>;

export const esSocialReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['friendCode'] === 'string' &&
      Array.isArray(value['incomingRequests']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['userId'] === 'string' &&
            typeof value['username'] === 'string' &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt'])
          )) {
            return false;
          }
        return true;
      })(value['incomingRequests']) &&
      Array.isArray(value['outgoingRequests']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['userId'] === 'string' &&
            typeof value['username'] === 'string' &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt'])
          )) {
            return false;
          }
        return true;
      })(value['outgoingRequests']) &&
      Array.isArray(value['friends']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['username'] === 'string' &&
            typeof value['displayName'] === 'string'
          )) {
            return false;
          }
        return true;
      })(value['friends']) &&
      Array.isArray(value['blockedUsers']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['username'] === 'string'
          )) {
            return false;
          }
        return true;
      })(value['blockedUsers'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof SocialReply>;

export const esTicket = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['id'] === 'string' &&
      typeof value['userId'] === 'string' &&
      typeof value['username'] === 'string' &&
      typeof value['category'] === 'string' &&
      typeof value['message'] === 'string' &&
      (value['status'] === 'abierto' ||
        value['status'] === 'en_revision' ||
        value['status'] === 'resuelto') &&
      typeof value['closedByUser'] === 'boolean' &&
      typeof value['adminResponse'] === 'string' &&
      (value['respondedAt'] !== undefined
        ? typeof value['respondedAt'] === 'string' && format('date-time', value['respondedAt'])
        : true) &&
      typeof value['createdAt'] === 'string' &&
      format('date-time', value['createdAt']) &&
      typeof value['updatedAt'] === 'string' &&
      format('date-time', value['updatedAt'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof Ticket>;

export const esTicketResponseBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['response'] === 'string' &&
      value['response'].length <= 2000
    );
  };
})() as (valor: unknown) => valor is Static<typeof TicketResponseBody>;

export const esTicketStatus = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return value === 'abierto' || value === 'en_revision' || value === 'resuelto';
  };
})() as (valor: unknown) => valor is Static<typeof TicketStatus>;

export const esTicketStatusBody = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof value['status'] === 'string' &&
      value['status'].length <= 40
    );
  };
})() as (valor: unknown) => valor is Static<typeof TicketStatusBody>;

export const esTicketsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Array.isArray(value['tickets']) &&
      ((array) => {
        for (const value of array)
          if (!(
            typeof value === 'object' &&
            value !== null &&
            !Array.isArray(value) &&
            typeof value['id'] === 'string' &&
            typeof value['userId'] === 'string' &&
            typeof value['username'] === 'string' &&
            typeof value['category'] === 'string' &&
            typeof value['message'] === 'string' &&
            (value['status'] === 'abierto' ||
              value['status'] === 'en_revision' ||
              value['status'] === 'resuelto') &&
            typeof value['closedByUser'] === 'boolean' &&
            typeof value['adminResponse'] === 'string' &&
            (value['respondedAt'] !== undefined
              ? typeof value['respondedAt'] === 'string' && format('date-time', value['respondedAt'])
              : true) &&
            typeof value['createdAt'] === 'string' &&
            format('date-time', value['createdAt']) &&
            typeof value['updatedAt'] === 'string' &&
            format('date-time', value['updatedAt'])
          )) {
            return false;
          }
        return true;
      })(value['tickets'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof TicketsReply>;

export const esWarningsReply = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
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
            format('date-time', value['createdAt'])
          )) {
            return false;
          }
        return true;
      })(value['warnings'])
    );
  };
})() as (valor: unknown) => valor is Static<typeof WarningsReply>;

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
