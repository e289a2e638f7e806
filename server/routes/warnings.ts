/*
 * Registers the two routes with which users read their own pending warnings and acknowledge one.
 * The guard is set up for the whole plugin before the routes are added, and both handlers take the
 * user from the request, so the path and body never name whose warnings are meant.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardRoutes } from '../auth/guard.js';
import { noBody, EmptyBody, IdParams, NoQuery, Ok, prepareRoutes, OkReply, replies } from '../http.js';
import { WarningsReply } from '../../host/contrato/comunidad.js';
import { acknowledgeWarning, pendingWarnings } from '../community/warnings.js';

const warningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  const db = app.ctx.db;

  app.get(
    '/api/warnings',
    {
      schema: {
        response: replies(WarningsReply),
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
      // The user's id limits the change to their own warnings; another member's id gives 404,
      // while repeating an acknowledgement succeeds.
      await acknowledgeWarning(db, user.id, request.params.id);
      return Ok;
    },
  );
};

export default warningRoutes;
