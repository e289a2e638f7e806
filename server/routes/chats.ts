/*
 * Registers the HTTP routes for community chats: listing them, opening a direct chat, creating or
 * leaving a group, reading and posting messages, and reporting a chat. A request passes its schema
 * first; the handler then takes the account from request.user, cleans free text with trimmedText
 * and hands the database work to the community modules, giving them the user's id along with the
 * chat or member ids. Posting is the one route with a rate limit of its own, and it turns the
 * loose message body into either a text or a route plan before storing it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardRoutes } from '../auth/guard.js';
import { createGroup, leaveGroup, listChats, openDirectChat } from '../community/chats.js';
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
import { postMessage, readMessages, type NewMessage } from '../community/messages.js';
import { reportChat } from '../community/reports.js';
import { badRequest, HttpError } from '../errors.js';
import {
  ChatId,
  ChatReportBody,
  ChatsReply,
  DirectChatBody,
  GroupBody,
  MessageBody,
  MessagesReply,
} from '../../host/contrato/comunidad-chats.js';

/**
 * Spanish wording for trimmedText, which gets one of these together with the length bounds at each
 * call.
 */
const GROUP_NAME: TextField = { subject: 'El nombre del grupo', empty: 'Escribe el nombre del grupo.' };
const MESSAGE: TextField = { subject: 'El mensaje', empty: 'Escribe un mensaje.' };
const ROUTE_TITLE: TextField = { subject: 'El nombre de la ruta', empty: 'Escribe el nombre de la ruta.' };
const MEETING_POINT: TextField = {
  subject: 'El punto de encuentro',
  empty: 'Escribe el punto de encuentro.',
};
const ROUTE_DETAILS: TextField = {
  subject: 'El detalle de la ruta',
  empty: 'Escribe el detalle de la ruta.',
};
const REPORT_REASON: TextField = {
  subject: 'El motivo del reporte',
  empty: 'Explica por qué reportas esta conversación.',
};

/**
 * Seconds and fractions are optional, but the offset is not: Date.parse would read a date and time
 * without one in the server's own time zone. So 2030-05-04T07:30Z passes and 2030-05-04T07:30 does
 * not.
 */
const ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,3})?)?(Z|[+-]\d\d:\d\d)$/;

/** How far a device's clock may lag behind the server's before its "now" counts as past. */
const CLOCK_SLACK_MS = 10 * 60_000;

export const ROUTE_IN_PAST = 'La «Fecha y hora» del plan ya ha pasado. Elige un momento futuro.';

/** An instant written with its offset, as the route form sends it; a plan is for the future. */
function parseInstant(text: string | undefined): number {
  // The pattern checks only where the digits stand, so a month 13 gets through it; Date.parse then
  // gives NaN, and the next line refuses both cases with the same message.
  const ms = text !== undefined && ISO_INSTANT.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms)) throw badRequest('Indica una fecha y hora válidas.');
  // With the ten minutes of slack, a server at 12:00:00 still takes 11:50:00 and refuses 11:49:59.
  if (ms < Date.now() - CLOCK_SLACK_MS) throw badRequest(ROUTE_IN_PAST);
  return ms;
}

const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  const db = app.ctx.db;
  // Per account, counted once the sender is known.
  const postingLimit = app.rateLimit({
    max: app.ctx.config.chatMessagesPerMinute,
    timeWindow: 60_000,
    // The prefix keeps these counts under keys of their own. Keying by account means members
    // behind one shared address don't use up each other's allowance; the address serves only when
    // there is no session user.
    keyGenerator: (request) => `chat:${request.sessionUser?.id ?? request.ip}`,
    errorResponseBuilder: () =>
      new HttpError(429, 'Estás enviando mensajes demasiado deprisa. Espera un momento y vuelve a probar.'),
  });

  app.get(
    '/api/chats',
    { schema: { response: replies(ChatsReply), querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      return { chats: await listChats(db, user.id) };
    },
  );

  app.post(
    '/api/chats/direct',
    { schema: { response: replies(ChatId), querystring: NoQuery, body: DirectChatBody } },
    async (request) => {
      const user = request.user;
      return { chatId: await openDirectChat(db, user.id, request.body.friendId) };
    },
  );

  app.post(
    '/api/chats/groups',
    {
      schema: {
        response: replies(ChatId, 201),
        querystring: NoQuery,
        body: GroupBody,
      },
    },
    async (request, reply) => {
      const user = request.user;
      const name = trimmedText(request.body.name, GROUP_NAME, 1, 80);
      // The creator goes in as a separate argument, so memberIds need only name the others.
      const chatId = await createGroup(db, user.id, name, request.body.memberIds);
      return reply.status(201).send({ chatId });
    },
  );

  app.get(
    '/api/chats/:id/messages',
    { schema: { response: replies(MessagesReply), params: IdParams, querystring: PageQuery } },
    async (request) => {
      const user = request.user;
      return { messages: await readMessages(db, user.id, request.params.id, request.query.before) };
    },
  );

  app.post(
    '/api/chats/:id/messages',
    {
      schema: { response: replies(Created, 201), params: IdParams, querystring: NoQuery, body: MessageBody },
    },
    async (request, reply) => {
      const user = request.user;
      // Called by hand inside the handler, with app as its this, because the count is per account.
      // It runs before the text is checked, so a message refused below for its length has already
      // been counted.
      await postingLimit.call(app, request, reply);
      const b = request.body;
      // The fields are optional in the body, so a missing one becomes an empty string and meets
      // the same length check as a blank one. Fields are checked in the order written, and the
      // first bad one decides the error. The details take a lower bound of 0 where the others take
      // 1, so a plan may leave them out.
      const message: NewMessage =
        b.type === 'text'
          ? { type: 'text', body: trimmedText(b.body ?? '', MESSAGE, 1, 2000) }
          : {
              type: 'route',
              title: trimmedText(b.title ?? '', ROUTE_TITLE, 1, 120),
              startsAt: parseInstant(b.startsAt),
              meetingPoint: trimmedText(b.meetingPoint ?? '', MEETING_POINT, 1, 200),
              details: trimmedText(b.details ?? '', ROUTE_DETAILS, 0, 2000),
            };
      const id = await postMessage(db, user.id, request.params.id, message);
      return reply.status(201).send({ id });
    },
  );

  app.post(
    '/api/chats/:id/leave',
    {
      ...noBody,
      schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery, body: EmptyBody },
    },
    async (request) => {
      const user = request.user;
      await leaveGroup(db, user.id, request.params.id);
      return Ok;
    },
  );

  app.post(
    '/api/chats/:id/reports',
    {
      schema: {
        response: replies(Created, 201),
        params: IdParams,
        querystring: NoQuery,
        body: ChatReportBody,
      },
    },
    async (request, reply) => {
      const user = request.user;
      // A reason needs 10 to 500 characters, so a bare word such as "spam" is too short to report
      // a chat.
      const reason = trimmedText(request.body.reason, REPORT_REASON, 10, 500);
      const id = await reportChat(db, user.id, request.params.id, reason);
      return reply.status(201).send({ id });
    },
  );
};

export default chatRoutes;
