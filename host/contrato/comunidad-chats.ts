/**
 * Chats between friends and groups, their messages (text or a route plan) and reports of
 * a conversation.
 */
import { Type } from '@sinclair/typebox';
import { IdCuenta } from './comunidad-base.js';
import { Instant } from './comun.js';

export const ChatType = Type.Union([Type.Literal('direct'), Type.Literal('group')]);

export const ChatMember = Type.Object({ id: Type.String(), username: Type.String() });

export const ChatSummary = Type.Object({
  id: Type.String(),
  type: ChatType,
  name: Type.String(),
  members: Type.Array(ChatMember),
  unreadCount: Type.Integer(),
  createdAt: Instant,
  lastMessageAt: Instant,
});

export const ChatsReply = Type.Object({ chats: Type.Array(ChatSummary) });

/** The chat a direct conversation or a new group opened. */
export const ChatId = Type.Object({ chatId: Type.String() });

export const DirectChatBody = Type.Object({ friendId: IdCuenta });

export const GroupBody = Type.Object({
  name: Type.String({ maxLength: 80, title: 'Nombre del grupo' }),
  memberIds: Type.Array(IdCuenta, { maxItems: 200, title: 'Invitar amigos' }),
});

/** A message as a chat lists it; a route plan carries its title, moment, place and details. */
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

/** A text message needs `body`; a route plan `title`, `startsAt`, `meetingPoint` and maybe `details`. */
export const MessageBody = Type.Object({
  type: Type.Union([Type.Literal('text'), Type.Literal('route')], { title: 'Tipo de mensaje' }),
  body: Type.Optional(Type.String({ maxLength: 2000, title: 'Mensaje' })),
  title: Type.Optional(Type.String({ maxLength: 120, title: 'Nombre de la ruta' })),
  startsAt: Type.Optional(Type.String({ maxLength: 40, title: 'Fecha y hora' })),
  meetingPoint: Type.Optional(Type.String({ maxLength: 200, title: 'Punto de encuentro' })),
  details: Type.Optional(Type.String({ maxLength: 2000, title: 'Detalles' })),
});

export const ChatReportBody = Type.Object({
  reason: Type.String({ maxLength: 500, title: 'Motivo del reporte' }),
});
