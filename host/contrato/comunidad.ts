/**
 * Rodalia's community answers and bodies: tickets, notifications, profiles and moderation
 * warnings as a rider sees them. The server's routes declare their input and
 * output by these schemas, and the page reads answers with the checkers generated from them.
 */
import { Type } from '@sinclair/typebox';
import { Foto } from './comunidad-base.js';
import { Instant } from './comun.js';

export const TicketStatus = Type.Union([
  Type.Literal('abierto'),
  Type.Literal('en_revision'),
  Type.Literal('resuelto'),
]);

export const Ticket = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  username: Type.String(),
  category: Type.String(),
  message: Type.String(),
  status: TicketStatus,
  closedByUser: Type.Boolean(),
  adminResponse: Type.String(),
  respondedAt: Type.Optional(Instant),
  createdAt: Instant,
  updatedAt: Instant,
});

export const TicketsReply = Type.Object({ tickets: Type.Array(Ticket) });

export const NewTicketBody = Type.Object({
  category: Type.String({ maxLength: 60, title: 'Categoría' }),
  message: Type.String({ maxLength: 2000, title: 'Sugerencia' }),
});

/** The state is checked by the route, so an unknown one is refused in Spanish. */
export const TicketStatusBody = Type.Object({ status: Type.String({ maxLength: 40, title: 'Estado' }) });

export const TicketResponseBody = Type.Object({
  response: Type.String({ maxLength: 2000, title: 'Respuesta' }),
});

export const Notification = Type.Object({
  id: Type.String(),
  type: Type.Union([
    Type.Literal('new_ticket'),
    Type.Literal('ticket_reply'),
    Type.Literal('maintenance_due'),
  ]),
  // A service due has no ticket; it says why it is due instead.
  ticketId: Type.Optional(Type.String()),
  ticketUsername: Type.Optional(Type.String()),
  category: Type.String(),
  reason: Type.Optional(Type.String()),
  createdAt: Instant,
  readAt: Type.Optional(Instant),
});

export const NotificationsReply = Type.Object({ notifications: Type.Array(Notification) });

export const Profile = Type.Object({
  username: Type.String(),
  displayName: Type.String(),
  photo: Foto,
  bike: Type.String(),
  displacement: Type.String(),
  status: Type.String(),
});

export const ProfileReply = Type.Object({ profile: Profile });

export const ProfileBody = Type.Object({
  displayName: Type.Optional(Type.String({ maxLength: 40, title: 'Nombre' })),
  bike: Type.Optional(Type.String({ maxLength: 80, title: 'Mi moto' })),
  displacement: Type.Optional(Type.String({ maxLength: 40, title: 'Cilindrada' })),
  status: Type.Optional(Type.String({ maxLength: 160, title: 'Estado' })),
  photo: Type.Optional(Type.Union([Type.String(), Type.Null()], { title: 'Foto' })),
});

export const PendingWarning = Type.Object({
  id: Type.String(),
  reason: Type.String(),
  instructions: Type.String(),
  createdAt: Instant,
});

export const WarningsReply = Type.Object({ warnings: Type.Array(PendingWarning) });
