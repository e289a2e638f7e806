/*
 * Registers the HTTP routes for tickets and hands the work to the functions in
 * community/tickets.js. The routes sit in two guarded groups: one for listing, creating and
 * closing, and one with the admin option for setting the state, replying and deleting. Handlers
 * check and trim text before they call those functions. They do not look up ids or ownership
 * themselves, so errors about these come from the called functions and pass straight through.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardedGroup } from '../auth/guard.js';
import {
  noBody,
  EmptyBody,
  IdParams,
  NoQuery,
  Ok,
  trimmedText,
  prepareRoutes,
  type TextField,
  OkReply,
  replies,
  Created,
} from '../http.js';
import {
  NewTicketBody,
  TicketResponseBody,
  TicketStatusBody,
  TicketsReply,
} from '../../host/contrato/comunidad.js';
import {
  closeTicket,
  createTicket,
  deleteTicket,
  listTickets,
  replyToTicket,
  setTicketStatus,
  TICKET_STATUSES,
} from '../community/tickets.js';
import { badRequest } from '../errors.js';

const CATEGORY: TextField = { subject: 'La categoría', empty: 'Elige una categoría.' };
const MESSAGE: TextField = { subject: 'La sugerencia', empty: 'Escribe tu sugerencia.' };
const RESPONSE: TextField = { subject: 'La respuesta', empty: 'Escribe una respuesta.' };

const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  const db = app.ctx.db;

  // The callback's app hides the outer one, so the routes inside are added to the instance the
  // group hands over. A route moved out of the callback would no longer belong to the group.
  await guardedGroup(app, {}, async (app) => {
    app.get(
      '/api/tickets',
      { schema: { response: replies(TicketsReply), querystring: NoQuery } },
      async (request) => {
        const user = request.user;
        // Passes the whole user and not just the id, because the result depends on who asks: an
        // author's own tickets or, for an administrator, everyone's.
        return { tickets: await listTickets(db, user) };
      },
    );

    app.post(
      '/api/tickets',
      {
        schema: {
          response: replies(Created, 201),
          querystring: NoQuery,
          body: NewTicketBody,
        },
      },
      async (request, reply) => {
        const user = request.user;
        // The limits apply to the trimmed text, so a category of one blank is refused although it
        // has a character.
        const category = trimmedText(request.body.category, CATEGORY, 1, 60);
        const message = trimmedText(request.body.message, MESSAGE, 5, 2000);
        const id = await createTicket(db, user.id, category, message);
        return reply.status(201).send({ id });
      },
    );

    app.patch(
      '/api/tickets/:id/close',
      {
        ...noBody,
        schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery, body: EmptyBody },
      },
      async (request) => {
        const user = request.user;
        // The user goes along so that the author can be told from an administrator, who gets 403,
        // and from a stranger, who gets 404.
        await closeTicket(db, user, request.params.id);
        return Ok;
      },
    );
  });

  await guardedGroup(app, { admin: true }, async (app) => {
    app.patch(
      '/api/tickets/:id',
      {
        schema: {
          response: replies(OkReply),
          params: IdParams,
          querystring: NoQuery,
          body: TicketStatusBody,
        },
      },
      async (request) => {
        // Using find, not a plain membership test, gives status the element type of
        // TICKET_STATUSES. A value outside the list, such as 'cerrado', yields undefined and ends
        // in the 400 below.
        const status = TICKET_STATUSES.find((s) => s === request.body.status);
        if (!status) throw badRequest('El estado debe ser «abierto», «en_revision» o «resuelto».');
        await setTicketStatus(db, request.params.id, status);
        return Ok;
      },
    );

    app.patch(
      '/api/tickets/:id/reply',
      {
        schema: {
          response: replies(OkReply),
          params: IdParams,
          querystring: NoQuery,
          body: TicketResponseBody,
        },
      },
      async (request) => {
        const admin = request.user;
        const response = trimmedText(request.body.response, RESPONSE, 1, 2000);
        await replyToTicket(db, admin.id, request.params.id, response);
        return Ok;
      },
    );

    app.delete(
      '/api/tickets/:id',
      { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery } },
      async (request) => {
        await deleteTicket(db, request.params.id);
        return Ok;
      },
    );
  });
};

export default ticketRoutes;
