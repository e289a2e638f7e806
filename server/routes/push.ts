import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireUser } from '../auth/guard.js';
import { NoQuery, Ok, trimmedText, refuseNul } from '../community/http.js';
import { registerPushToken } from '../community/push.js';

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preValidation', refuseNul);
  app.put(
    '/api/push-token',
    {
      schema: {
        querystring: NoQuery,
        body: Type.Object({
          token: Type.String({ maxLength: 4096 }),
          installationId: Type.String({ maxLength: 200 }),
        }),
      },
    },
    async (request) => {
      const user = await requireUser(request);
      await registerPushToken(
        app.ctx.db,
        user.id,
        trimmedText(request.body.installationId, 'El identificador de la instalación', 1, 200),
        trimmedText(request.body.token, 'El token de notificaciones', 1, 4096),
      );
      return Ok;
    },
  );
};

export default pushRoutes;
