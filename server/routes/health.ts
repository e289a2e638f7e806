import type { FastifyInstance } from 'fastify';
import { databaseAnswers } from '../db/index.js';

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', async (_request, reply) => {
    if (await databaseAnswers(app.ctx.db)) return { ok: true };
    return reply.status(503).send({ error: 'La base de datos no responde.' });
  });
}
