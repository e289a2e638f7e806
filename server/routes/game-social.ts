/*
 * Registers the game's routes for finding accounts and asking for friendship. Both take the acting
 * account from request.user and leave the work to the search and friends modules, so the client
 * never states who is asking.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardRoutes } from '../auth/guard.js';
import { prepareRoutes, EmptyBody, noBody, IdParams, NoQuery, replies } from '../http.js';
import { searchText, searchUsers } from '../game/player-search.js';
import { sendFriendRequest } from '../social/friends.js';
import { FriendRequestReply } from '../../host/contrato/comunidad-social.js';
import { AccountSearchQuery, FoundAccountsReply } from '../../host/contrato/juego.js';

const gameSocialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.ctx.db;
  prepareRoutes(app);
  guardRoutes(app);

  app.get(
    '/api/game/users/search',
    {
      schema: {
        response: replies(FoundAccountsReply),
        querystring: AccountSearchQuery,
      },
    },
    async (request) => {
      const user = request.user;
      // Passing the user's id as excludeId keeps the searcher out of the results; the developer
      // search passes a limit instead.
      const found = await searchUsers(db, searchText(request.query.q), { excludeId: user.id });
      // Copies just these two fields, so anything else searchUsers returns for an account stays
      // out of the answer.
      return { users: found.map(({ id, username }) => ({ id, username })) };
    },
  );

  app.post(
    '/api/game/friends/:id/request',
    {
      ...noBody,
      schema: {
        response: replies(FriendRequestReply),
        params: IdParams,
        querystring: NoQuery,
        body: EmptyBody,
      },
    },
    async (request) => {
      const user = request.user;
      return sendFriendRequest(db, user.id, request.params.id);
    },
  );
};

export default gameSocialRoutes;
