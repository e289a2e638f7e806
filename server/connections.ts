import type { Socket } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import { HttpError } from './errors.js';

export const BUSY_MESSAGE = 'El servidor está muy ocupado. Vuelve a probar en unos segundos.';
export const STALLED_MESSAGE = 'Los datos de la petición llegan demasiado despacio. Vuelve a probar.';

/** A body that sends nothing for this long is cut. */
export const BODY_IDLE_MS = 10_000;
/** Past the first ten seconds, a body must have come at least this fast on average (bytes per second). */
export const BODY_MIN_RATE = 500;
const SWEEP_MS = 1000;
/** Health checks answer past the limit too, so a monitor behind the same address sees the server working. */
const HEALTH = new Set(['/api/health', '/healthz', '/readyz']);

const OWNER = Symbol('connection owner');
type OwnedSocket = Socket & { [OWNER]?: string };

/**
 * Counts the open connections of each client address, so that one client cannot take
 * every connection the server keeps (`MAX_CONNECTIONS`). A connection counts for the
 * address of its latest request: behind the trusted proxy that is the client the proxy
 * names, which a connection only tells once a request has come on it. Until then, and
 * without a trusted proxy, it counts for the address it comes from.
 */
export class ConnectionCounter {
  private readonly open = new Map<string, number>();

  constructor(private readonly limit: number) {}

  attach(socket: OwnedSocket): void {
    this.assign(socket, socket.remoteAddress ?? '');
    socket.once('close', () => this.assign(socket, undefined));
  }

  /** How many connections the address holds, counting the socket as its own. */
  claim(socket: OwnedSocket, address: string): number {
    if (socket[OWNER] !== address && !socket.destroyed) this.assign(socket, address);
    return this.open.get(address) ?? 0;
  }

  overLimit(socket: OwnedSocket, address: string): boolean {
    return this.claim(socket, address) > this.limit;
  }

  count(address: string): number {
    return this.open.get(address) ?? 0;
  }

  private assign(socket: OwnedSocket, address: string | undefined): void {
    const previous = socket[OWNER];
    if (previous !== undefined) {
      const left = (this.open.get(previous) ?? 1) - 1;
      if (left > 0) this.open.set(previous, left);
      else this.open.delete(previous);
    }
    socket[OWNER] = address;
    if (address !== undefined) this.open.set(address, (this.open.get(address) ?? 0) + 1);
  }
}

/**
 * Watches a request body as it arrives: one that stops for ten seconds, or that has come
 * slower than a slow phone line once ten seconds have passed, is cut with a 408, so that a
 * client cannot hold connections open by sending its bodies a byte at a time.
 */
class PacedBody extends Transform {
  readonly started = Date.now();
  lastByteAt = this.started;
  received = 0;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.received += chunk.length;
    this.lastByteAt = Date.now();
    callback(null, chunk);
  }

  /** True when the body has stalled, by the clock given. */
  stalled(now: number): boolean {
    if (now - this.lastByteAt >= BODY_IDLE_MS) return true;
    const elapsed = now - this.started;
    return elapsed >= BODY_IDLE_MS && (this.received * 1000) / elapsed < BODY_MIN_RATE;
  }
}

function hasBody(request: FastifyRequest): boolean {
  // The framework reads no body of these.
  if (request.method === 'GET' || request.method === 'HEAD') return false;
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Installs the per-address connection limit and the watch on slow bodies. The health
 * checks always answer (on a connection that then closes).
 */
export function limitConnections(app: FastifyInstance, config: Config): void {
  const counter = new ConnectionCounter(config.maxConnectionsPerAddress);
  app.server.on('connection', (socket: Socket) => counter.attach(socket));

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (!counter.overLimit(request.raw.socket, request.ip)) return done();
    reply.header('connection', 'close');
    if (HEALTH.has(request.url)) return done();
    void reply.status(503).header('retry-after', '2').send({ error: BUSY_MESSAGE });
  });

  const reading = new Set<{ body: PacedBody; reply: FastifyReply }>();
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const entry of reading) {
      if (!entry.body.stalled(now)) continue;
      reading.delete(entry);
      // The rest of the body will not be read: the connection closes after the answer.
      entry.reply.header('connection', 'close');
      entry.body.destroy(new HttpError(408, STALLED_MESSAGE));
    }
  }, SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.addHook('preParsing', (request, reply, payload, done) => {
    if (!hasBody(request)) return done(null, payload);
    const body = new PacedBody();
    const entry = { body, reply };
    reading.add(entry);
    const finished = () => reading.delete(entry);
    body.once('end', finished);
    body.once('close', finished);
    // An answer sent before the body was read in full (a refusal) ends the watch too.
    reply.raw.once('close', finished);
    payload.once('error', (err) => body.destroy(err));
    payload.pipe(body);
    done(null, body);
  });
}
