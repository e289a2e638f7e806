/**
 * The game's routes under `/api/game/`: the account and its save, the developer tools'
 * grants, the search for accounts and friendship requests, visits and presence.
 */
import { Type, type Static } from '@sinclair/typebox';
import { ErrorBody, Grant, GrantAmount, GrantResource, Id, Instant, PublicUser, Role } from './comun.js';

const LIMITES_REVISION = { minimum: 0, maximum: Number.MAX_SAFE_INTEGER };

/** The number of uploads an account's save has taken; a device sends the one it built on. */
export const Revision = Type.Integer(LIMITES_REVISION);
export type Revision = Static<typeof Revision>;

/** A save record as the game wrote it: the server keeps its text and checks only that it is an object. */
export const SaveRecord = Type.Object({}, { additionalProperties: true });
export type SaveRecord = Static<typeof SaveRecord>;

/** `sinceRevision`: the revision the device holds, so that the answer leaves out what it has. */
export const AccountQuery = Type.Object({
  sinceRevision: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$', title: 'Revisión' })),
});
export type AccountQuery = Static<typeof AccountQuery>;

/** The account check: `state` only when the device has not seen it, and the grants it lacks. */
export const AccountReply = Type.Object({
  user: PublicUser,
  revision: Revision,
  state: Type.Optional(SaveRecord),
  grantsSince: Type.Array(Grant),
});
export type AccountReply = Static<typeof AccountReply>;

export const SaveBody = Type.Object({
  // The whole save record; the game checks its fields when it loads it back.
  state: Type.Object({}, { title: 'Partida' }),
  revision: Type.Integer({ ...LIMITES_REVISION, title: 'Revisión' }),
});
export type SaveBody = Static<typeof SaveBody>;

/** An accepted upload: the new revision and the grants the server added to the record. */
export const SavedReply = Type.Object({ revision: Revision, appliedGrants: Type.Array(Grant) });
export type SavedReply = Static<typeof SavedReply>;

/** The 409 of an upload built on another revision: what the device needs to choose a copy. */
export const SaveConflictBody = Type.Object({
  ...ErrorBody.properties,
  revision: Revision,
  state: Type.Optional(SaveRecord),
  grantsSince: Type.Array(Grant),
});
export type SaveConflictBody = Static<typeof SaveConflictBody>;

// The developer tools, open to the administrator account only.

export const DeveloperUsersQuery = Type.Object({
  q: Type.String({ maxLength: 200, title: 'Buscar usuario' }),
});
export type DeveloperUsersQuery = Static<typeof DeveloperUsersQuery>;

export const DeveloperUser = Type.Object({ id: Id, username: Type.String(), role: Role });
export type DeveloperUser = Static<typeof DeveloperUser>;

export const DeveloperUsersReply = Type.Object({ users: Type.Array(DeveloperUser) });
export type DeveloperUsersReply = Static<typeof DeveloperUsersReply>;

/** `amount` is checked by the route, so that a wrong one gets its own message. */
export const GrantBody = Type.Object({
  resource: Type.Union(GrantResource.anyOf, { title: 'Recurso' }),
  amount: Type.Number({ title: 'Cantidad' }),
});
export type GrantBody = Static<typeof GrantBody>;

export const GrantMade = Type.Object({
  username: Type.String(),
  resource: GrantResource,
  amount: GrantAmount,
});
export type GrantMade = Static<typeof GrantMade>;

export const GrantLogEntry = Type.Object({
  id: Id,
  username: Type.String(),
  resource: GrantResource,
  amount: GrantAmount,
  createdAt: Instant,
  grantedBy: Type.String(),
  applied: Type.Boolean(),
});
export type GrantLogEntry = Static<typeof GrantLogEntry>;

export const GrantLogReply = Type.Object({ grants: Type.Array(GrantLogEntry) });
export type GrantLogReply = Static<typeof GrantLogReply>;

// Finding accounts to befriend; the request itself answers as Rodalia's does.

export const AccountSearchQuery = Type.Object({
  q: Type.String({ maxLength: 200, title: 'Buscar cuenta por nombre' }),
});
export type AccountSearchQuery = Static<typeof AccountSearchQuery>;

export const FoundAccount = Type.Object({ id: Id, username: Type.String() });
export type FoundAccount = Static<typeof FoundAccount>;

export const FoundAccountsReply = Type.Object({ users: Type.Array(FoundAccount) });
export type FoundAccountsReply = Static<typeof FoundAccountsReply>;

// Visits and presence.

export const VisitQuery = Type.Object({
  presenceOnly: Type.Optional(
    Type.Union([Type.Literal('1'), Type.Literal('0')], { title: 'Solo presencia' }),
  ),
});
export type VisitQuery = Static<typeof VisitQuery>;

/** Someone looking at a village. */
export const Visitor = Type.Object({ username: Type.String({ minLength: 1 }) });
export type Visitor = Static<typeof Visitor>;

/** A visit or a heartbeat: the village's owner, who is looking, and the village unless only presence was asked. */
export const VisitReply = Type.Object({
  username: Type.String(),
  visitors: Type.Array(Visitor),
  state: Type.Optional(SaveRecord),
});
export type VisitReply = Static<typeof VisitReply>;
