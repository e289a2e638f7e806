import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardRoutes } from '../auth/guard.js';
import { noBody, EmptyBody, NoQuery, Ok, prepareRoutes, OkReply, replies, Instant } from '../http.js';
import { listNotifications, markAllRead } from '../community/notifications.js';
import { noticeDueServices } from '../community/maintenance.js';

const Notification = Type.Object({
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

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  const db = app.ctx.db;

  app.get(
    '/api/notifications',
    {
      schema: {
        response: replies(Type.Object({ notifications: Type.Array(Notification) })),
        querystring: NoQuery,
      },
    },
    async (request) => {
      const user = request.user;
      // Every refresh pass asks here, so a service falls due without a timer of its own.
      await noticeDueServices(db, user.id);
      return { notifications: await listNotifications(db, user.id) };
    },
  );

  app.patch(
    '/api/notifications/read-all',
    { ...noBody, schema: { response: replies(OkReply), querystring: NoQuery, body: EmptyBody } },
    async (request) => {
      const user = request.user;
      await markAllRead(db, user.id);
      return Ok;
    },
  );
};

export default notificationRoutes;
