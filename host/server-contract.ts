/**
 * What the game, Rodalia and the server share about the HTTP JSON interface under
 * `/api/` on the page's own origin. Each resource's own fields live with its routes and
 * its clients; this file holds only what every caller relies on.
 */

export type Role = 'admin' | 'user';

/** The user object of `/api/me`, login and registration. */
export interface User {
  id: string;
  username: string;
  role: Role;
  mustChangePassword: boolean;
}

/** Body of every failed answer: a Spanish message shown unchanged, and maybe a code. */
export interface ErrorBody {
  error: string;
  code?: string;
}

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
  /** A game save whose stored revision differs; see `SaveConflictBody`. */
  Conflict: 409,
  /** Too many attempts. */
  TooManyRequests: 429,
} as const;

/** `GET /api/health` while the server works. */
export interface HealthBody {
  ok: true;
}

/** The header every direct request of the game carries. */
export const GAME_CLIENT_HEADER = 'X-Game-Client';
export const GAME_CLIENT_VALUE = 'thornmere';

/** Name of the administrator account that the `ADMIN_PASSWORD` setting creates. */
export const ADMIN_USERNAME = 'forjador';

/** A resource grant made from the developer tools. */
export type GrantResource = 'oro' | 'comida' | 'gemas';
export interface Grant {
  resource: GrantResource;
  /** A positive safe integer. */
  amount: number;
}

/** Path segments that carry ids or search text are percent-encoded as one component. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
