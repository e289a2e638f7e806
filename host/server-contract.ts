/**
 * What the game, Rodalia and the server share about the HTTP JSON interface under
 * `/api/` on the page's own origin: the codes, statuses and headers every caller relies on.
 * The shapes of the answers are TypeBox schemas in `contrato/`; the types here are theirs.
 */

import type { PublicUser } from './contrato/comun.js';

export type { ErrorBody, Grant, GrantResource, Role } from './contrato/comun.js';

/** The user object of `/api/me`, login and registration. */
export type User = PublicUser;

/** Codes that clients act on. */
export const ErrorCode = {
  /** 403 on game endpoints while a temporary password must be replaced. */
  PasswordChangeRequired: 'PASSWORD_CHANGE_REQUIRED',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Statuses with a meaning for the clients. */
export const Status = {
  /** Not signed in or the cookie expired. */
  Unauthorized: 401,
  /** With `code` PASSWORD_CHANGE_REQUIRED: a temporary password must be replaced. */
  Forbidden: 403,
  /** A game save whose stored revision differs; the body is a `SaveConflictBody` (`contrato/juego.ts`). */
  Conflict: 409,
  /** Too many attempts. */
  TooManyRequests: 429,
} as const;

/** The header every direct request of the game carries. */
export const GAME_CLIENT_HEADER = 'X-Game-Client';
export const GAME_CLIENT_VALUE = 'thornmere';

/** Name of the administrator account that the `ADMIN_PASSWORD` setting creates. */
export const ADMIN_USERNAME = 'forjador';

/** Path segments that carry ids or search text are percent-encoded as one component. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
