import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/guard.js';
import { noBody, EmptyBody, NoQuery, Ok, prepareRoutes } from '../http.js';
import { listNotifications, markAllRead } from '../community/notifications.js';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  const db = app.ctx.db;

  app.get('/api/notifications', { schema: { querystring: NoQuery } }, async (request) => {
    const user = await requireUser(request);
    return { notifications: await listNotifications(db, user.id) };
  });

  app.patch(
    '/api/notifications/read-all',
    { ...noBody, schema: { querystring: NoQuery, body: EmptyBody } },
    async (request) => {
      const user = await requireUser(request);
      await markAllRead(db, user.id);
      return Ok;
    },
  );
};

export default notificationRoutes;
