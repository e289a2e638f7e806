/*
 * Serves the administrator's side of the community over HTTP: accounts, password resets, warnings,
 * chat reports, chat audit and a text export. The plugin first prepares the app and installs the
 * administrator guard, and only then declares its routes. Each handler is thin: it takes the
 * checked input, calls one function of the community modules with the shared database, and wraps
 * the result in the shape that the route's reply schema declares.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { guardRoutes } from '../auth/guard.js';
import { deleteAccount, listAccounts, resetAccountPassword } from '../community/accounts.js';
import { listAllChats } from '../community/audit.js';
import { exportText } from '../community/export.js';
import {
  noBody,
  EmptyBody,
  IdParams,
  NoQuery,
  Ok,
  PageQuery,
  trimmedText,
  prepareRoutes,
  type TextField,
  OkReply,
  replies,
  Created,
} from '../http.js';
import { adminChatMessages } from '../community/messages.js';
import { listReports, reviewReport } from '../community/reports.js';
import { listSentWarnings, sendWarning } from '../community/warnings.js';
import {
  AccountsReply,
  AuditedChatsReply,
  ChatReportsReply,
  DeletedAccount,
  SentWarningsReply,
  TemporaryPassword,
  WarningBody,
} from '../../host/contrato/comunidad-admin.js';
import { MessagesReply } from '../../host/contrato/comunidad-chats.js';

/**
 * Wording that `trimmedText` uses when it refuses the reason; the limits are given at the call.
 */
const REASON: TextField = {
  subject: 'El motivo del aviso',
  empty: 'Escribe el motivo del aviso.',
};
const INSTRUCTIONS: TextField = {
  subject: 'El texto de «Cómo solucionarlo»',
  empty: 'Escribe cómo solucionarlo.',
};

const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  const db = app.ctx.db;
  // Every route of this plugin answers administrators only, checked before the input is read.
  guardRoutes(app, { admin: true, beforeInput: true });

  app.get(
    '/api/admin/users',
    { schema: { response: replies(AccountsReply), querystring: NoQuery } },
    async () => ({
      users: await listAccounts(db),
    }),
  );

  app.delete(
    '/api/admin/users/:id',
    {
      schema: {
        response: replies(DeletedAccount),
        params: IdParams,
        querystring: NoQuery,
      },
    },
    async (request) => {
      // The username comes back from the deletion itself, since afterwards no account is left to
      // read it from.
      const username = await deleteAccount(db, request.params.id);
      return { ok: true as const, username };
    },
  );

  app.post(
    '/api/admin/users/:id/reset-password',
    {
      ...noBody,
      schema: {
        response: replies(TemporaryPassword),
        params: IdParams,
        querystring: NoQuery,
        body: EmptyBody,
      },
    },
    async (request, reply) => {
      // Replaces the password with a random temporary one, ends the account's sessions and makes
      // the user choose a new password at the next login.
      const result = await resetAccountPassword(db, request.params.id);
      // The password is shown this once; nothing on the way may keep a copy.
      reply.header('cache-control', 'no-store');
      return { ...result, message: 'Contraseña temporal generada.' };
    },
  );

  app.post(
    '/api/admin/users/:id/warnings',
    {
      schema: {
        response: replies(Created, 201),
        params: IdParams,
        querystring: NoQuery,
        body: WarningBody,
      },
    },
    async (request, reply) => {
      const admin = request.user;
      // Both texts are checked before anything is written, so a bad one leaves no warning behind.
      // Lengths apply after trimming: `' abc '` counts as 3, under the minimum of 5, and is
      // refused with 400.
      const reason = trimmedText(request.body.reason, REASON, 5, 500);
      const instructions = trimmedText(request.body.instructions, INSTRUCTIONS, 5, 1000);
      const id = await sendWarning(db, admin.id, request.params.id, reason, instructions);
      // The status must be the 201 under which the schema declares this reply.
      return reply.status(201).send({ id });
    },
  );

  app.get(
    '/api/admin/warnings',
    {
      schema: { response: replies(SentWarningsReply), querystring: NoQuery },
    },
    async () => ({
      warnings: await listSentWarnings(db),
    }),
  );

  app.get(
    '/api/admin/chat-reports',
    { schema: { response: replies(ChatReportsReply), querystring: NoQuery } },
    async () => ({
      reports: await listReports(db),
    }),
  );

  app.patch(
    '/api/admin/chat-reports/:id/review',
    {
      ...noBody,
      schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery, body: EmptyBody },
    },
    async (request) => {
      const admin = request.user;
      // The administrator's id is passed along with the report's. An unknown report answers 404,
      // so `Ok` is reached only for one that exists.
      await reviewReport(db, admin.id, request.params.id);
      return Ok;
    },
  );

  app.get(
    '/api/admin/chats',
    { schema: { response: replies(AuditedChatsReply), querystring: NoQuery } },
    async () => ({
      chats: await listAllChats(db),
    }),
  );

  // Reads any conversation, whether or not the administrator belongs to it, without marking its
  // messages as read for the members.
  app.get(
    '/api/admin/chats/:id/messages',
    { schema: { response: replies(MessagesReply), params: IdParams, querystring: PageQuery } },
    async (request) => ({ messages: await adminChatMessages(db, request.params.id, request.query.before) }),
  );

  app.get(
    '/api/admin/export.txt',
    { schema: { response: replies(Type.String({ description: 'Texto plano' })), querystring: NoQuery } },
    async (_request, reply) => {
      // One instant serves both the file name and the text, so they cannot fall on different days.
      // The day in the name is the UTC one.
      const now = Date.now();
      const day = new Date(now).toISOString().slice(0, 10);
      return reply
        .header('content-type', 'text/plain; charset=utf-8')
        .header('content-disposition', `attachment; filename="rodalia-${day}.txt"`)
        .header('cache-control', 'no-store')
        .send(await exportText(db, now));
    },
  );
};

export default adminRoutes;
