/*
 * Answers the health check by asking the database: ok when it responds, otherwise 503 with an
 * error text. The handler requires no signed-in user, so a monitor can call it without an account.
 */
import type { FastifyInstance } from 'fastify';
import { databaseAnswers } from '../db/index.js';
import { Type } from '@sinclair/typebox';
import { NoQuery, OkReply, prepareRoutes } from '../http.js';

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  prepareRoutes(app);
  app.get(
    '/api/health',
    {
      schema: {
        querystring: NoQuery,
        response: { 200: OkReply, 503: Type.Object({ error: Type.String() }) },
      },
    },
    async (_request, reply) => {
      if (await databaseAnswers(app.ctx.db)) return { ok: true };
      return reply.status(503).send({ error: 'La base de datos no responde.' });
    },
  );
}
