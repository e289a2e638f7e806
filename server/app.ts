import { isDeepStrictEqual } from 'node:util';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import helmet, { type HelmetOptions } from 'helmet';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import type { AppContext } from './context.js';
import type { Config } from './config.js';
import { HttpError } from './errors.js';
import { declareRequestUser } from './auth/guard.js';
import { notFoundPage, registerStatic } from './static.js';
import { isDatabaseUnavailable } from './db/index.js';
import { holdsRaw, sendWithRaw } from './game/raw-json.js';
import { registerOperations } from './ops/index.js';
import { refuseBody } from './body-guard.js';
import { answerClientError } from './client-errors.js';
import { BUSY_MESSAGE, limitConnections } from './connections.js';
import { refuseCrossSite } from './cross-site.js';

/** The answer to a request that comes while the server is closing. */
export const CLOSING_MESSAGE = 'El servidor se está cerrando. Vuelve a probar en unos segundos.';

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** A 503 that ends the connection: the client tries again shortly, on a new one. */
function refuseAndClose(reply: FastifyReply, message: string): void {
  void reply.status(503).header('connection', 'close').header('retry-after', '2').send({ error: message });
}

export interface BuildOptions {
  /** Pino logger options, or false for none. */
  logger?: boolean | Record<string, unknown>;
  /** Sees every route as it is declared, with its schemas (the tests check them). */
  onRoute?: (route: RouteOptions) => void;
  /** Fails every answer that its response schema wrote short of what the handler returned (tests). */
  checkReplies?: boolean;
}

/**
 * Fastify writes each answer from its response schema and leaves out whatever the schema
 * does not name. The test server turns this check on, so that every test of the server
 * and of the pages also proves that no field a client reads is lost or changed on the way.
 */
function checkRepliesKeepEverything(app: FastifyInstance): void {
  const returned = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    returned.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const expected = returned.get(request);
    if (expected === undefined || typeof payload !== 'string') return payload;
    returned.delete(request);
    if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(expected))) {
      const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
      throw new Error(`The answer of ${route} lost fields to its schema: ${payload} instead of ${expected}`);
    }
    return payload;
  });
}

const ROUTES_DIR = join(import.meta.dirname, 'routes');

/** Every `routes/<resource>.ts` (tests aside) is a plugin registered under the app. */
async function loadRoutePlugins(): Promise<FastifyPluginAsync[]> {
  const files = readdirSync(ROUTES_DIR)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.|\.d\.ts$/.test(f))
    .sort();
  const plugins: FastifyPluginAsync[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, file)).href)) as {
      default?: FastifyPluginAsync;
    };
    if (typeof mod.default === 'function') plugins.push(mod.default);
  }
  return plugins;
}

type SchemaNode = { title?: string; properties?: Record<string, SchemaNode>; items?: SchemaNode } | undefined;

/**
 * The field a schema refusal is about, named as the page labels it: each field's schema
 * carries that label as its title. English property names never reach the user; a field
 * without one is left unnamed.
 */
function fieldLabel(schema: SchemaNode, error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  const path = (first?.instancePath ?? '')
    .split('/')
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (missing !== undefined) path.push(missing);
  let node = schema;
  let label: string | undefined;
  for (const step of path) {
    node = node?.properties?.[step] ?? node?.items;
    if (!node) break;
    label = node.title ?? label;
  }
  return label;
}

function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const context = error.validationContext;
  const schemas = request.routeOptions.schema as Record<string, SchemaNode> | undefined;
  const label = context ? fieldLabel(schemas?.[context], error) : undefined;
  const first = error.validation?.[0];
  const limit = (first?.params as { limit?: number } | undefined)?.limit;
  if (label && first?.keyword === 'maxLength' && limit !== undefined) {
    return `«${label}» no puede tener más de ${limit} caracteres.`;
  }
  const where =
    context === 'querystring'
      ? 'Datos no válidos en la consulta'
      : context === 'params'
        ? 'Datos no válidos en la dirección'
        : 'Datos no válidos';
  return label ? `${where}: revisa «${label}».` : `${where}.`;
}

/**
 * The game's direct requests always carry "Content-Type: application/json", also when
 * they send no data (accepting a friend request, presence, visits, logout). Such an empty
 * body reads as absent, so a route that takes no data answers as it does without the
 * header; any other body goes through the framework's own safe JSON parser. Set on the
 * root, every route plugin inherits it.
 */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.length === 0) return done(null, undefined);
    const refusal = refuseBody(request, text);
    if (refusal) return done(refusal);
    parseJson(request, text, done);
  });
}

/**
 * The headers helmet sets with these options, worked out once. They are the same for every
 * answer, and building helmet's middleware again for each request, as its Fastify plugin
 * does, took a tenth of the main thread under load.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader() {},
  };
  helmet(options)({} as never, collect as never, () => undefined);
  return headers;
}

/** A hop count trusts that many proxies from the server's side; a list trusts those addresses. */
function trustProxyOption(
  setting: Config['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? { level: ctx.config.logLevel },
    trustProxy: trustProxyOption(ctx.config.trustProxy),
    bodyLimit: 1024 * 1024,
    // Idle keep-alive connections close after 72 s, longer than the usual idle timeout of a
    // proxy in front (60 s), which must be the side that closes first. A request must send
    // its headers within 20 s and finish within 2 minutes (room for a save on a slow phone
    // line), so stalled clients cannot hold sockets open.
    keepAliveTimeout: 72_000,
    requestTimeout: 120_000,
    http: { headersTimeout: 20_000 },
    // While closing, the requests still arriving (on a connection busy when the close began,
    // or pipelined behind one) get the answer of the onRequest hook below instead of
    // Fastify's own, which is in English.
    return503OnClosing: false,
    // The HTTP parser's own refusals and timeouts answer as the API does.
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    // The router's own refusals (a broken percent-escape, a path segment past its length)
    // would otherwise answer in English.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void reply.status(400).send({
        error: tooLong ? 'Datos no válidos en la dirección.' : 'La dirección de la petición no es válida.',
      });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('ctx', ctx);
  app.decorateRequest('sessionUser', undefined);
  declareRequestUser(app);
  await app.register(fastifyCookie);
  const headers = securityHeaders({
    // What the pages load: scripts, styles and fonts from this origin only; pictures also
    // from data: and blob: addresses (Rodalia's photos, drawn textures and exports);
    // workers from here or blob:; requests to this origin; no plugins, no framing by others.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'same-origin' },
    // HTTPS is the front proxy's business; a year of HSTS is not a guess to make here.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  // Past the connection cap, new requests get a quick 503 instead of a queue that only
  // grows; a refused client retries shortly, as after any 503.
  let connections = 0;
  app.server.on('connection', (socket) => {
    connections++;
    socket.once('close', () => connections--);
  });
  // Set as the close begins, before the requests under way are waited for.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  // One hook, called back rather than awaited: every request passes through it.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    // A closing process takes no new work; the liveness probe still says it runs, and
    // `/readyz` gets this answer, so a proxy sends the client to another process.
    if (closing && pathOf(request.url) !== '/healthz') {
      refuseAndClose(reply, CLOSING_MESSAGE);
      return;
    }
    if (connections > ctx.config.maxConnections) {
      refuseAndClose(reply, BUSY_MESSAGE);
      return;
    }
    // No answer of the API may be kept by a browser or a cache on the way.
    if (request.url === '/api' || request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    if (refuseCrossSite(request, reply, ctx.config)) return;
    done();
  });
  limitConnections(app, ctx.config);
  acceptEmptyJson(app);
  // Only routes that ask for a limit get one (sign-in and registration, chat posting).
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new HttpError(429, 'Demasiadas peticiones. Espera un poco y vuelve a probar.'),
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const body = {
        error: error.message,
        ...(error.code ? { code: error.code } : {}),
        ...(error.extra ?? {}),
      };
      // A save conflict carries the stored record, which goes out as it was stored.
      if (holdsRaw(error.extra)) return sendWithRaw(reply.status(error.statusCode), body);
      return reply.status(error.statusCode).send(body);
    }
    if (error.validation) return reply.status(400).send({ error: validationMessage(error, request) });
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({ error: 'El servicio no está disponible en este momento. Vuelve a probar en unos segundos.' });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ error: 'Los datos enviados son demasiado grandes.' });
    if (status === 415) return reply.status(415).send({ error: 'Los datos deben enviarse como JSON.' });
    if (status === 429) return reply.status(429).send({ error: 'Demasiadas peticiones. Espera un poco.' });
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'Falta el cuerpo JSON de la petición.'
          : error.code?.startsWith('FST_ERR_CTP')
            ? 'El cuerpo de la petición no es JSON válido.'
            : 'Petición no válida.';
      return reply.status(status).send({ error: message });
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.status(500).send({ error: 'Error interno del servidor.' });
  });

  const page404 = notFoundPage(ctx.config.staticDir);
  app.setNotFoundHandler((request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/')) {
      return reply.status(404).send({ error: 'Ruta no encontrada.' });
    }
    return reply
      .status(404)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(page404);
  });

  // Metrics, load shedding, the statistics' activity and scheduled backups (server/ops).
  await registerOperations(app, ctx);

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  if (options.checkReplies) checkRepliesKeepEverything(app);
  for (const plugin of await loadRoutePlugins()) await app.register(plugin);

  if (existsSync(ctx.config.staticDir)) await registerStatic(app, ctx.config.staticDir);
  return app;
}
