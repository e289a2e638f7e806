import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { guardRoutes } from '../auth/guard.js';
import { HttpError } from '../errors.js';
import { NoQuery, prepareRoutes, replies } from '../http.js';
import { eventHub, LiveStream } from '../live/hub.js';
import { trackEventStream } from '../ops/metrics.js';

/** The position a reconnecting page sends: a whole number, else it cannot be trusted. */
function lastEventId(header: string | string[] | undefined): number | 'invalid' | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header[0] : header;
  if (!/^\d{1,15}$/.test(text.trim())) return 'invalid';
  return Number(text.trim());
}

/**
 * The signed-in account's live events, as server-sent events. The page's EventSource
 * reconnects by itself and sends the id of the last event it had; the stream then
 * starts with what it missed.
 */
const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  const db = app.ctx.db;

  app.get(
    '/api/events',
    {
      schema: {
        querystring: NoQuery,
        response: replies(Type.String({ description: 'text/event-stream' })),
      },
    },
    async (request, reply) => {
      const user = request.user;
      const hub = eventHub(db);
      if (!hub) throw new HttpError(503, 'Los avisos en directo no están disponibles ahora mismo.');
      const since = lastEventId(request.headers['last-event-id']);
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // nginx passes the stream on as it comes instead of gathering it.
        'x-accel-buffering': 'no',
        // The connection ends with the stream, so a server shutting down is not kept waiting.
        connection: 'close',
      });
      // A restarted server's pages come back spread over a few seconds, not all at once.
      res.write(`retry: ${1000 + Math.floor(Math.random() * 2000)}\n\n`);
      const stream = new LiveStream(user.id, user.tokenHash, res);
      request.raw.socket.setNoDelay(true);
      const untrack = trackEventStream();
      res.on('close', () => {
        untrack();
        hub.close(stream);
      });
      await hub.open(stream, since);
    },
  );
};

export default eventRoutes;
