import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { guardRoutes } from '../auth/guard.js';
import { prepareRoutes, EmptyBody, noBody, IdParams, NoQuery, Ok, OkReply, replies } from '../http.js';
import { sendWithRaw } from '../game/raw-json.js';
import { confirmPresence, leaveVisit, visitVillage } from '../game/presence.js';
import { SaveRecord } from '../replies.js';

// Sent as text around the stored record (see raw-json.ts); the schema states the contract.
const VisitReply = Type.Object({
  username: Type.String(),
  visitors: Type.Array(Type.Object({ username: Type.String() })),
  state: Type.Optional(SaveRecord),
});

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
        response: replies(VisitReply),
        params: IdParams,
        querystring: Type.Object({
          presenceOnly: Type.Optional(
            Type.Union([Type.Literal('1'), Type.Literal('0')], { title: 'Solo presencia' }),
          ),
        }),
        body: EmptyBody,
      },
    },
    async (request, reply) => {
      const user = request.user;
      const answer = visitVillage(db, user, request.params.id, request.query.presenceOnly === '1');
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
