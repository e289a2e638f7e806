/*
 * Registers the routes with which one administrator account searches players, grants them
 * resources and reads the list of grants. The plugin calls prepareRoutes and guardRoutes, then
 * adds a preHandler hook that covers the routes declared here, so a handler runs only for a
 * request that passed it. The game modules do the searching, recording and listing over the db of
 * the app context.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ADMIN_USERNAME } from '../../host/server-contract.js';
import { guardRoutes } from '../auth/guard.js';
import { usernameKey } from '../auth/users.js';
import { badRequest, forbidden } from '../errors.js';
import { listGrants, recordGrant, GRANT_MAX } from '../game/grants.js';
import { prepareRoutes, IdParams, NoQuery, replies } from '../http.js';
import { searchText, searchUsers } from '../game/player-search.js';
import {
  DeveloperUsersQuery,
  DeveloperUsersReply,
  GrantBody,
  GrantLogReply,
  GrantMade,
} from '../../host/contrato/juego.js';

const gameDeveloperRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.ctx.db;
  prepareRoutes(app);
  guardRoutes(app);
  // Only the administrator account named forjador may grant: another admin may not.
  app.addHook('preHandler', async (request) => {
    // Both conditions must hold. The name is compared through usernameKey, so ADMIN_USERNAME has
    // to be in the form that function returns.
    const { user } = request;
    if (user.role !== 'admin' || usernameKey(user.username) !== ADMIN_USERNAME) {
      throw forbidden('Solo la cuenta administradora Forjador puede usar las herramientas Developer.');
    }
  });

  app.get(
    '/api/game/developer/users',
    {
      schema: {
        response: replies(DeveloperUsersReply),
        querystring: DeveloperUsersQuery,
      },
    },
    async (request) => {
      return { users: await searchUsers(db, searchText(request.query.q), { limit: 50 }) };
    },
  );

  app.post(
    '/api/game/developer/users/:id/grants',
    { schema: { response: replies(GrantMade), params: IdParams, querystring: NoQuery, body: GrantBody } },
    async (request) => {
      const granter = request.user;
      const { resource, amount } = request.body;
      // Both limits are accepted; 0, 2.5 and GRANT_MAX + 1 are refused before recordGrant runs.
      // The message writes the upper limit out as text, so it must change along with GRANT_MAX.
      if (!Number.isInteger(amount) || amount < 1 || amount > GRANT_MAX) {
        throw badRequest('La cantidad debe ser un número entero entre 1 y 1.000.000.');
      }
      return recordGrant(db, granter, request.params.id, resource, amount);
    },
  );

  app.get(
    '/api/game/developer/grants',
    {
      schema: { response: replies(GrantLogReply), querystring: NoQuery },
    },
    async () => ({ grants: await listGrants(db) }),
  );
};

export default gameDeveloperRoutes;
