/*
 * Exposes friend codes, friend requests, friendships and blocks to signed-in accounts. The
 * handlers stay thin: the schemas check the input, request.user supplies the acting account, and
 * the imported social functions apply the rules and throw the refusals. Each of those calls
 * receives the acting account's id beside the target, so rights are decided there and not in the
 * routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardRoutes } from '../auth/guard.js';
import { noBody, EmptyBody, IdParams, NoQuery, Ok, prepareRoutes, OkReply, replies } from '../http.js';
import { friendProfile } from '../community/profiles.js';
import { badRequest } from '../errors.js';
import { rotateFriendCode, userIdByFriendCode } from '../social/codes.js';
import {
  acceptFriendRequest,
  blockUser,
  deleteFriendRequest,
  removeFriend,
  sendFriendRequest,
  unblockUser,
} from '../social/friends.js';
import { socialData } from '../social/social.js';
import { ProfileReply } from '../../host/contrato/comunidad.js';
import {
  BlockBody,
  FriendCodeBody,
  FriendCodeReply,
  FriendRequestReply,
  SocialReply,
} from '../../host/contrato/comunidad-social.js';

const socialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  const db = app.ctx.db;

  app.get(
    '/api/social',
    { schema: { response: replies(SocialReply), querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      return socialData(db, user.id);
    },
  );

  app.post(
    '/api/social/friend-code/rotate',
    {
      ...noBody,
      schema: {
        response: replies(FriendCodeReply),
        querystring: NoQuery,
        body: EmptyBody,
      },
    },
    async (request) => {
      const user = request.user;
      // Returns the new code at once, since the previous one no longer finds the account.
      return { friendCode: await rotateFriendCode(db, user.id) };
    },
  );

  app.post(
    '/api/social/friend-requests',
    {
      schema: {
        response: replies(FriendRequestReply),
        querystring: NoQuery,
        body: FriendCodeBody,
      },
    },
    async (request) => {
      const user = request.user;
      // Trimming here only detects a blank code, so '   ' gets 400 and a request to type one
      // instead of the 404 for an unknown code. The lookup below receives the text as typed and
      // copes with spaces and case itself.
      if (!request.body.code.trim()) throw badRequest('Escribe el código de amigo.');
      const targetId = await userIdByFriendCode(db, request.body.code);
      // The reply's status is pending, or accepted when the other person had already sent a
      // request.
      return sendFriendRequest(db, user.id, targetId);
    },
  );

  app.patch(
    '/api/social/friend-requests/:id/accept',
    {
      ...noBody,
      schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery, body: EmptyBody },
    },
    async (request) => {
      const user = request.user;
      // The id is that of the request, not of a person. The account goes along because only the
      // recipient may accept.
      await acceptFriendRequest(db, user.id, request.params.id);
      return Ok;
    },
  );

  app.delete(
    '/api/social/friend-requests/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      // Serves both sides: the sender withdraws a request and the recipient declines it through
      // the same call.
      await deleteFriendRequest(db, user.id, request.params.id);
      return Ok;
    },
  );

  app.get(
    '/api/social/friends/:id/profile',
    { schema: { response: replies(ProfileReply), params: IdParams, querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      // Unlike the caller's own profile, this one depends on a current friendship; anyone else
      // gets 403.
      return { profile: await friendProfile(db, user.id, request.params.id) };
    },
  );

  app.delete(
    '/api/social/friends/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      // Here the id is the friend's account id, and the friendship ends for both people.
      await removeFriend(db, user.id, request.params.id);
      return Ok;
    },
  );

  app.post(
    '/api/social/blocks',
    {
      schema: {
        response: replies(OkReply),
        querystring: NoQuery,
        body: BlockBody,
      },
    },
    async (request) => {
      const user = request.user;
      // Blocking also ends a friendship and clears pending requests between the two accounts.
      await blockUser(db, user.id, request.body.userId);
      return Ok;
    },
  );

  app.delete(
    '/api/social/blocks/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      // Lifts the block only; a friendship that it ended has to be requested again.
      await unblockUser(db, user.id, request.params.id);
      return Ok;
    },
  );
};

export default socialRoutes;
