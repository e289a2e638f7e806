/**
 * Friends and blocks: the social data, friend codes and friendship requests. The game's
 * friends panel reads these answers too; in a module of their own, their checkers reach
 * the game's page without the rest of Rodalia's.
 */
import { Type } from '@sinclair/typebox';
import { IdCuenta } from './comunidad-base.js';
import { Instant } from './comun.js';

export const Person = Type.Object({ id: Type.String(), username: Type.String() });

export const FriendRequestEntry = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  username: Type.String(),
  createdAt: Instant,
});

export const Friend = Type.Object({ id: Type.String(), username: Type.String(), displayName: Type.String() });

export const SocialReply = Type.Object({
  friendCode: Type.String(),
  incomingRequests: Type.Array(FriendRequestEntry),
  outgoingRequests: Type.Array(FriendRequestEntry),
  friends: Type.Array(Friend),
  blockedUsers: Type.Array(Person),
});

export const FriendCodeReply = Type.Object({ friendCode: Type.String() });

export const FriendCodeBody = Type.Object({
  code: Type.String({ maxLength: 40, title: 'Código de amigo' }),
});

/** A request to someone who had asked first is accepted at once. */
export const FriendRequestReply = Type.Object({
  status: Type.Union([Type.Literal('accepted'), Type.Literal('pending')]),
});

export const BlockBody = Type.Object({ userId: IdCuenta });
