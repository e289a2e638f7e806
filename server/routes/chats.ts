import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireUser } from '../auth/guard.js';
import { createGroup, leaveGroup, listChats, openDirectChat } from '../community/chats.js';
import { emptyWrite, EmptyBody, IdParams, NoQuery, Ok, trimmedText, refuseNul } from '../community/http.js';
import { postMessage, readMessages, type NewMessage } from '../community/messages.js';
import { reportChat } from '../community/reports.js';
import { badRequest } from '../errors.js';

const UserId = Type.String({ minLength: 1, maxLength: 100 });

const MessageBody = Type.Object({
  type: Type.Union([Type.Literal('text'), Type.Literal('route')]),
  body: Type.Optional(Type.String({ maxLength: 2000 })),
  title: Type.Optional(Type.String({ maxLength: 120 })),
  startsAt: Type.Optional(Type.String({ maxLength: 40 })),
  meetingPoint: Type.Optional(Type.String({ maxLength: 200 })),
  details: Type.Optional(Type.String({ maxLength: 2000 })),
});

const ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,3})?)?(Z|[+-]\d\d:\d\d)$/;

/** An instant written with its offset, as the route form sends it. */
function parseInstant(text: string | undefined): number {
  const ms = text !== undefined && ISO_INSTANT.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms)) throw badRequest('Indica una fecha y hora válidas.');
  return ms;
}

const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preValidation', refuseNul);
  const db = app.ctx.db;

  app.get('/api/chats', { schema: { querystring: NoQuery } }, async (request) => {
    const user = await requireUser(request);
    return { chats: await listChats(db, user.id) };
  });

  app.post(
    '/api/chats/direct',
    { schema: { querystring: NoQuery, body: Type.Object({ friendId: UserId }) } },
    async (request) => {
      const user = await requireUser(request);
      return { chatId: await openDirectChat(db, user.id, request.body.friendId) };
    },
  );

  app.post(
    '/api/chats/groups',
    {
      schema: {
        querystring: NoQuery,
        body: Type.Object({
          name: Type.String({ maxLength: 80 }),
          memberIds: Type.Array(UserId, { maxItems: 200 }),
        }),
      },
    },
    async (request, reply) => {
      const user = await requireUser(request);
      const name = trimmedText(request.body.name, 'El nombre del grupo', 1, 80);
      const chatId = await createGroup(db, user.id, name, request.body.memberIds);
      return reply.status(201).send({ chatId });
    },
  );

  app.get(
    '/api/chats/:id/messages',
    { schema: { params: IdParams, querystring: NoQuery } },
    async (request) => {
      const user = await requireUser(request);
      return { messages: await readMessages(db, user.id, request.params.id) };
    },
  );

  app.post(
    '/api/chats/:id/messages',
    { schema: { params: IdParams, querystring: NoQuery, body: MessageBody } },
    async (request, reply) => {
      const user = await requireUser(request);
      const b = request.body;
      const message: NewMessage =
        b.type === 'text'
          ? { type: 'text', body: trimmedText(b.body ?? '', 'El mensaje', 1, 2000) }
          : {
              type: 'route',
              title: trimmedText(b.title ?? '', 'El nombre de la ruta', 1, 120),
              startsAt: parseInstant(b.startsAt),
              meetingPoint: trimmedText(b.meetingPoint ?? '', 'El punto de encuentro', 1, 200),
              details: trimmedText(b.details ?? '', 'El detalle de la ruta', 0, 2000),
            };
      const id = await postMessage(db, user.id, request.params.id, message);
      return reply.status(201).send({ id });
    },
  );

  app.post(
    '/api/chats/:id/leave',
    { ...emptyWrite, schema: { params: IdParams, querystring: NoQuery, body: EmptyBody } },
    async (request) => {
      const user = await requireUser(request);
      await leaveGroup(db, user.id, request.params.id);
      return Ok;
    },
  );

  app.post(
    '/api/chats/:id/reports',
    {
      schema: {
        params: IdParams,
        querystring: NoQuery,
        body: Type.Object({ reason: Type.String({ maxLength: 500 }) }),
      },
    },
    async (request, reply) => {
      const user = await requireUser(request);
      const reason = trimmedText(request.body.reason, 'El motivo del reporte', 10, 500);
      const id = await reportChat(db, user.id, request.params.id, reason);
      return reply.status(201).send({ id });
    },
  );
};

export default chatRoutes;
