/**
 * Shapes that answers of several areas share: the user object, an instant, an id, the
 * body of a failure, a creation and a plain `{ ok: true }`. The server declares its routes
 * with these schemas and the pages check answers with the checkers generated from them
 * (`comprobadores/`), so a field is declared once for the server and both clients.
 */
import { Type, type Static } from '@sinclair/typebox';

/** An instant as the answers carry it: ISO 8601 text. */
export const Instant = Type.String({ format: 'date-time' });

/** The id of a row, as answers carry it. */
export const Id = Type.String({ minLength: 1 });

export const Role = Type.Union([Type.Literal('admin'), Type.Literal('user')]);
export type Role = Static<typeof Role>;

/** The user object of `/api/me`, login and registration. */
export const PublicUser = Type.Object({
  id: Id,
  username: Type.String(),
  role: Role,
  mustChangePassword: Type.Boolean(),
});
export type PublicUser = Static<typeof PublicUser>;

export const UserReply = Type.Object({ user: PublicUser });
export type UserReply = Static<typeof UserReply>;

/** Body of every failed answer: a Spanish message shown unchanged, and maybe a code. */
export const ErrorBody = Type.Object({ error: Type.String(), code: Type.Optional(Type.String()) });
export type ErrorBody = Static<typeof ErrorBody>;

/** A new row's id, as creations answer. */
export const Created = Type.Object({ id: Id });
export type Created = Static<typeof Created>;

/** The answer of a write with nothing else to say. */
export const OkReply = Type.Object({ ok: Type.Literal(true) });
export type OkReply = Static<typeof OkReply>;

/** The resources the developer tools grant. */
export const GrantResource = Type.Union([Type.Literal('oro'), Type.Literal('comida'), Type.Literal('gemas')]);
export type GrantResource = Static<typeof GrantResource>;

/** How much of a resource a grant adds: a positive safe integer. */
export const GrantAmount = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** A resource grant made from the developer tools. */
export const Grant = Type.Object({ resource: GrantResource, amount: GrantAmount });
export type Grant = Static<typeof Grant>;

// Signing in, out and changing the password: the same for the game and Rodalia. Raw
// lengths are capped here; the server checks the real limits after trimming, with
// messages that name them.

export const Credentials = Type.Object({
  username: Type.String({ maxLength: 200, title: 'Nombre de usuario' }),
  password: Type.String({ maxLength: 1000, title: 'Contraseña' }),
});
export type Credentials = Static<typeof Credentials>;

export const LogoutBody = Type.Object({
  installationId: Type.Optional(
    Type.Union([Type.String({ maxLength: 200 }), Type.Null()], { title: 'Identificador de la instalación' }),
  ),
});
export type LogoutBody = Static<typeof LogoutBody>;

export const PasswordChangeBody = Type.Object({
  password: Type.String({ maxLength: 1000, title: 'Nueva contraseña' }),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;
