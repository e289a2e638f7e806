/*
 * Serves two signed-in endpoints over one database handle: one lists the caller's notifications,
 * the other marks them read. The guard is set up before the routes, and the handlers then take the
 * account from request.user, never from anything the client sends.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardRoutes } from '../auth/guard.js';
import { noBody, EmptyBody, NoQuery, Ok, prepareRoutes, OkReply, replies } from '../http.js';
import { NotificationsReply } from '../../host/contrato/comunidad.js';
import { listNotifications, markAllRead } from '../community/notifications.js';
import { noticeDueServices } from '../community/maintenance.js';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  const db = app.ctx.db;

  app.get(
    '/api/notifications',
    {
      schema: {
        response: replies(NotificationsReply),
        querystring: NoQuery,
      },
    },
    async (request) => {
      const user = request.user;
      // Every refresh pass asks here, so a service falls due without a timer of its own.
      await noticeDueServices(db, user.id);
      // Read after the due-service check has been awaited, so a notice stored by that check can
      // already be in this answer.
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
