import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireAdmin } from '../auth/guard.js';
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
} from '../http.js';
import { adminChatMessages } from '../community/messages.js';
import { listReports, reviewReport } from '../community/reports.js';
import { listSentWarnings, sendWarning } from '../community/warnings.js';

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
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });

  app.get('/api/admin/users', { schema: { querystring: NoQuery } }, async () => ({
    users: await listAccounts(db),
  }));

  app.delete(
    '/api/admin/users/:id',
    { schema: { params: IdParams, querystring: NoQuery } },
    async (request) => {
      const username = await deleteAccount(db, request.params.id);
      return { ok: true, username };
    },
  );

  app.post(
    '/api/admin/users/:id/reset-password',
    { ...noBody, schema: { params: IdParams, querystring: NoQuery, body: EmptyBody } },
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
        params: IdParams,
        querystring: NoQuery,
        body: Type.Object({
          reason: Type.String({ maxLength: 500, title: 'Motivo del aviso' }),
          instructions: Type.String({ maxLength: 1000, title: 'Cómo solucionarlo' }),
        }),
      },
    },
    async (request, reply) => {
      const admin = await requireAdmin(request);
      const reason = trimmedText(request.body.reason, REASON, 5, 500);
      const instructions = trimmedText(request.body.instructions, INSTRUCTIONS, 5, 1000);
      const id = await sendWarning(db, admin.id, request.params.id, reason, instructions);
      return reply.status(201).send({ id });
    },
  );

  app.get('/api/admin/warnings', { schema: { querystring: NoQuery } }, async () => ({
    warnings: await listSentWarnings(db),
  }));

  app.get('/api/admin/chat-reports', { schema: { querystring: NoQuery } }, async () => ({
    reports: await listReports(db),
  }));

  app.patch(
    '/api/admin/chat-reports/:id/review',
    { ...noBody, schema: { params: IdParams, querystring: NoQuery, body: EmptyBody } },
    async (request) => {
      const admin = await requireAdmin(request);
      await reviewReport(db, admin.id, request.params.id);
      return Ok;
    },
  );

  app.get('/api/admin/chats', { schema: { querystring: NoQuery } }, async () => ({
    chats: await listAllChats(db),
  }));

  app.get(
    '/api/admin/chats/:id/messages',
    { schema: { params: IdParams, querystring: PageQuery } },
    async (request) => ({ messages: await adminChatMessages(db, request.params.id, request.query.before) }),
  );

  app.get('/api/admin/export.txt', { schema: { querystring: NoQuery } }, async (_request, reply) => {
    const now = Date.now();
    const day = new Date(now).toISOString().slice(0, 10);
    return reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('content-disposition', `attachment; filename="rodalia-${day}.txt"`)
      .header('cache-control', 'no-store')
      .send(await exportText(db, now));
  });
};

export default adminRoutes;
