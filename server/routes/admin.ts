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
  Instant,
  Created,
} from '../http.js';
import { adminChatMessages } from '../community/messages.js';
import { listReports, reviewReport } from '../community/reports.js';
import { listSentWarnings, sendWarning } from '../community/warnings.js';
import { MessagesReply } from '../replies.js';

const REASON: TextField = {
  subject: 'El motivo del aviso',
  empty: 'Escribe el motivo del aviso.',
};
const INSTRUCTIONS: TextField = {
  subject: 'El texto de «Cómo solucionarlo»',
  empty: 'Escribe cómo solucionarlo.',
};

const AccountEntry = Type.Object({
  id: Type.String(),
  username: Type.String(),
  displayName: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('user')]),
  pendingWarnings: Type.Integer(),
  createdAt: Instant,
});
const SentWarning = Type.Object({
  id: Type.String(),
  reason: Type.String(),
  instructions: Type.String(),
  createdAt: Instant,
  userId: Type.String(),
  username: Type.String(),
  acknowledgedAt: Type.Optional(Instant),
});
const ChatReport = Type.Object({
  id: Type.String(),
  status: Type.Union([Type.Literal('open'), Type.Literal('reviewed')]),
  chatId: Type.String(),
  chatType: Type.Union([Type.Literal('direct'), Type.Literal('group')]),
  chatName: Type.String(),
  participants: Type.String(),
  reporterUsername: Type.String(),
  reason: Type.String(),
  createdAt: Instant,
  reviewedAt: Type.Optional(Instant),
});
const AuditedChat = Type.Object({
  id: Type.String(),
  type: Type.Union([Type.Literal('direct'), Type.Literal('group')]),
  name: Type.String(),
  participants: Type.String(),
  messageCount: Type.Integer(),
  createdAt: Instant,
  lastMessageAt: Instant,
});
const TemporaryPassword = Type.Object({
  username: Type.String(),
  temporaryPassword: Type.String(),
  message: Type.String(),
});

const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  const db = app.ctx.db;
  // Every route of this plugin answers administrators only, checked before the input is read.
  guardRoutes(app, { admin: true, beforeInput: true });

  app.get(
    '/api/admin/users',
    { schema: { response: replies(Type.Object({ users: Type.Array(AccountEntry) })), querystring: NoQuery } },
    async () => ({
      users: await listAccounts(db),
    }),
  );

  app.delete(
    '/api/admin/users/:id',
    {
      schema: {
        response: replies(Type.Object({ ok: Type.Literal(true), username: Type.String() })),
        params: IdParams,
        querystring: NoQuery,
      },
    },
    async (request) => {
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
        body: Type.Object({
          reason: Type.String({ maxLength: 500, title: 'Motivo del aviso' }),
          instructions: Type.String({ maxLength: 1000, title: 'Cómo solucionarlo' }),
        }),
      },
    },
    async (request, reply) => {
      const admin = request.user;
      const reason = trimmedText(request.body.reason, REASON, 5, 500);
      const instructions = trimmedText(request.body.instructions, INSTRUCTIONS, 5, 1000);
      const id = await sendWarning(db, admin.id, request.params.id, reason, instructions);
      return reply.status(201).send({ id });
    },
  );

  app.get(
    '/api/admin/warnings',
    {
      schema: { response: replies(Type.Object({ warnings: Type.Array(SentWarning) })), querystring: NoQuery },
    },
    async () => ({
      warnings: await listSentWarnings(db),
    }),
  );

  app.get(
    '/api/admin/chat-reports',
    { schema: { response: replies(Type.Object({ reports: Type.Array(ChatReport) })), querystring: NoQuery } },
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
      await reviewReport(db, admin.id, request.params.id);
      return Ok;
    },
  );

  app.get(
    '/api/admin/chats',
    { schema: { response: replies(Type.Object({ chats: Type.Array(AuditedChat) })), querystring: NoQuery } },
    async () => ({
      chats: await listAllChats(db),
    }),
  );

  app.get(
    '/api/admin/chats/:id/messages',
    { schema: { response: replies(MessagesReply), params: IdParams, querystring: PageQuery } },
    async (request) => ({ messages: await adminChatMessages(db, request.params.id, request.query.before) }),
  );

  app.get(
    '/api/admin/export.txt',
    { schema: { response: replies(Type.String({ description: 'Texto plano' })), querystring: NoQuery } },
    async (_request, reply) => {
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
