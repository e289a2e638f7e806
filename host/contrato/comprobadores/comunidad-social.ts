// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.
import type { Static } from '@sinclair/typebox';
import type {
  BlockBody,
  Friend,
  FriendCodeBody,
  FriendCodeReply,
  FriendRequestEntry,
  FriendRequestReply,
  Person,
  SocialReply,
} from '../comunidad-social.js';
import { format } from './formato.js';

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
