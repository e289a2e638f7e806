import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardRoutes } from '../auth/guard.js';
import {
  noBody,
  EmptyBody,
  IdParams,
  NoQuery,
  Ok,
  prepareRoutes,
  OkReply,
  replies,
  Instant,
} from '../http.js';
import { acknowledgeWarning, pendingWarnings } from '../community/warnings.js';

const PendingWarning = Type.Object({
  id: Type.String(),
  reason: Type.String(),
  instructions: Type.String(),
  createdAt: Instant,
});

const warningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  const db = app.ctx.db;

  app.get(
    '/api/warnings',
    {
      schema: {
        response: replies(Type.Object({ warnings: Type.Array(PendingWarning) })),
        querystring: NoQuery,
      },
    },
    async (request) => {
      const user = request.user;
      return { warnings: await pendingWarnings(db, user.id) };
    },
  );

  app.patch(
    '/api/warnings/:id/acknowledge',
    {
      ...noBody,
      schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery, body: EmptyBody },
    },
    async (request) => {
      const user = request.user;
      await acknowledgeWarning(db, user.id, request.params.id);
      return Ok;
    },
  );
};

export default warningRoutes;
