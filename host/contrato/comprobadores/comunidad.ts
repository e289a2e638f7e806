// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.
import type { Static } from '@sinclair/typebox';
import type {
  NewTicketBody,
  Notification,
  NotificationsReply,
  PendingWarning,
  Profile,
  ProfileBody,
  ProfileReply,
  Ticket,
  TicketResponseBody,
  TicketStatus,
  TicketStatusBody,
  TicketsReply,
  WarningsReply,
} from '../comunidad.js';
import { format } from './formato.js';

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
