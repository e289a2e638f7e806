import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/guard.js';
import { emptyWrite, EmptyBody, IdParams, NoQuery, Ok, refuseNul } from '../community/http.js';
import { acknowledgeWarning, pendingWarnings } from '../community/warnings.js';

const warningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preValidation', refuseNul);
  const db = app.ctx.db;

  app.get('/api/warnings', { schema: { querystring: NoQuery } }, async (request) => {
    const user = await requireUser(request);
    return { warnings: await pendingWarnings(db, user.id) };
  });

  app.patch(
    '/api/warnings/:id/acknowledge',
    { ...emptyWrite, schema: { params: IdParams, querystring: NoQuery, body: EmptyBody } },
    async (request) => {
      const user = await requireUser(request);
      await acknowledgeWarning(db, user.id, request.params.id);
      return Ok;
    },
  );
};

export default warningRoutes;
