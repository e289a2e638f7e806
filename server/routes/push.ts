/*
 * Registers the push token of an app installation for the signed-in account. The schema limits
 * type and raw length, trimming then refuses blanks, and registerPushToken decides whether the
 * account may hold that installation. A falsy result becomes a conflict, not a success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { guardRoutes } from '../auth/guard.js';
import { NoQuery, Ok, trimmedText, prepareRoutes, type TextField, OkReply, replies } from '../http.js';
import { registerPushToken } from '../community/push.js';
import { conflict } from '../errors.js';

const INSTALLATION: TextField = {
  subject: 'El identificador de la instalación',
  empty: 'Falta el identificador de la instalación.',
};
const TOKEN: TextField = {
  subject: 'El token de notificaciones',
  empty: 'Falta el token de notificaciones.',
};

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  app.put(
    '/api/push-token',
    {
      schema: {
        response: replies(OkReply),
        querystring: NoQuery,
        body: Type.Object({
          token: Type.String({ maxLength: 4096, title: 'Token de notificaciones' }),
          installationId: Type.String({ maxLength: 200, title: 'Identificador de la instalación' }),
        }),
      },
    },
    async (request) => {
      const user = request.user;
      // Both texts are trimmed before the call starts, so a blank one throws with nothing
      // registered. The installation goes before the token, the reverse of the body's order.
      const registered = await registerPushToken(
        app.ctx.db,
        user.id,
        trimmedText(request.body.installationId, INSTALLATION, 1, 200),
        trimmedText(request.body.token, TOKEN, 1, 4096),
      );
      // Reached when another account holds the installation and the token sent is not the one
      // stored for it.
      if (!registered)
        throw conflict('Esta instalación de la aplicación recibe las notificaciones de otra cuenta.');
      return Ok;
    },
  );
};

export default pushRoutes;
