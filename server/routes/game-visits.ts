/*
 * Registers the routes that keep a player's presence, enter or refresh a visit to a village, and
 * leave it. Each one acts for request.user and hands the work to the presence module. The visiting
 * route sends its answer through sendWithRaw, while the other two return the fixed Ok.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardRoutes } from '../auth/guard.js';
import { prepareRoutes, EmptyBody, noBody, IdParams, NoQuery, Ok, OkReply, replies } from '../http.js';
import { sendWithRaw } from '../game/raw-json.js';
import { confirmPresence, leaveVisit, visitVillage } from '../game/presence.js';
import { VisitQuery, VisitReply } from '../../host/contrato/juego.js';

const gameVisitRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.ctx.db;
  prepareRoutes(app);
  guardRoutes(app);

  app.post(
    '/api/game/presence',
    { ...noBody, schema: { response: replies(OkReply), querystring: NoQuery, body: EmptyBody } },
    async (request) => {
      const user = request.user;
      await confirmPresence(db, user.id);
      return Ok;
    },
  );

  app.post(
    '/api/game/visits/:id',
    {
      ...noBody,
      schema: {
        // Sent as text around the stored record (see raw-json.ts); the schema states the contract.
        response: replies(VisitReply),
        params: IdParams,
        querystring: VisitQuery,
        body: EmptyBody,
      },
    },
    async (request, reply) => {
      const user = request.user;
      // An absent presenceOnly compares as false and so asks for the village as well. The id may
      // be the user's own, which is how an owner at home learns who is visiting.
      const answer = visitVillage(db, user, request.params.id, request.query.presenceOnly === '1');
      // If visitVillage rejects, the await throws before anything is sent, and the error becomes
      // the answer.
      return sendWithRaw(reply, { ...(await answer) });
    },
  );

  app.delete(
    '/api/game/visits',
    { ...noBody, schema: { response: replies(OkReply), querystring: NoQuery, body: EmptyBody } },
    async (request) => {
      const user = request.user;
      await leaveVisit(db, user.id);
      return Ok;
    },
  );
};

export default gameVisitRoutes;
