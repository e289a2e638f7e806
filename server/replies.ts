/**
 * The shapes of answers that several route files send: a profile, a chat message, a
 * friend request. The user object and a grant are the clients' too, in `host/contrato/`;
 * each route's own answers sit beside its schemas in `routes/`.
 * Fastify writes an answer from its schema, so a field missing here never reaches a
 * client; the test server checks every answer against what its handler returned.
 */
import { Type } from '@sinclair/typebox';
import { Instant } from './http.js';

export const Profile = Type.Object({
  username: Type.String(),
  displayName: Type.String(),
  photo: Type.Union([Type.String(), Type.Null()]),
  bike: Type.String(),
  displacement: Type.String(),
  status: Type.String(),
});

export const ProfileReply = Type.Object({ profile: Profile });

export const Message = Type.Object({
  id: Type.String(),
  chatId: Type.String(),
  senderId: Type.String(),
  senderUsername: Type.String(),
  type: Type.Union([Type.Literal('text'), Type.Literal('route')]),
  body: Type.String(),
  routeTitle: Type.Optional(Type.String()),
  routeStartsAt: Type.Optional(Instant),
  routeMeetingPoint: Type.Optional(Type.String()),
  routeDetails: Type.Optional(Type.String()),
  createdAt: Instant,
});

export const MessagesReply = Type.Object({ messages: Type.Array(Message) });

export const FriendRequestReply = Type.Object({
  status: Type.Union([Type.Literal('accepted'), Type.Literal('pending')]),
});

/** A save record as the game wrote it: the server keeps its text and checks only that it is an object. */
export const SaveRecord = Type.Object({}, { additionalProperties: true });
