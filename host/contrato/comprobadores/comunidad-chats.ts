// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.
import type { Static } from '@sinclair/typebox';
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
} from '../comunidad-chats.js';
import { format } from './formato.js';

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
