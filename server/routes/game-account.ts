import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { publicUser, requireUser } from '../auth/guard.js';
import { prepareRoutes } from '../game/http.js';
import { loadAccount, uploadSave } from '../game/saves.js';

/** A save record is a few tens of kilobytes; this leaves room for a village many times larger. */
export const SAVE_BODY_LIMIT = 512 * 1024;

const gameAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.ctx.db;
  prepareRoutes(app);

  app.get(
    '/api/game/account',
    {
      schema: {
        querystring: Type.Object({ sinceRevision: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })) }),
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const since = Number(request.query.sinceRevision ?? 0);
      return { user: publicUser(user), ...(await loadAccount(db, user.id, since)) };
    },
  );

  app.put(
    '/api/game/save',
    {
      bodyLimit: SAVE_BODY_LIMIT,
      schema: {
        querystring: Type.Object({}),
        body: Type.Object({
          // The whole save record; the game checks its fields when it loads it back.
          state: Type.Object({}),
          revision: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
        }),
      },
    },
    async (request) => {
      const user = await requireUser(request);
      return uploadSave(db, user.id, request.body.revision, request.body.state as Record<string, unknown>);
    },
  );
};

export default gameAccountRoutes;
