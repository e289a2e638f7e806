/**
 * Prometheus metrics of this process. Every series carries a `process` label (host and
 * port), so several processes behind one proxy stay apart. Requests are labelled by their
 * route pattern (`/api/admin/users/:id`), never by the path they asked for, and nothing
 * names an account, an address or a record.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { hostname } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { hashQueueSize } from '../auth/passwords.js';
import type { Db } from '../db/index.js';
import { directPool, queryErrorCount } from '../db/index.js';
import type { OpsConfig } from './settings.js';

let openStreams = 0;

/**
 * Counts an open event stream until the returned function is called (once is enough;
 * later calls do nothing). The live-delivery routes call it for each stream they hold.
 */
export function trackEventStream(): () => void {
  openStreams++;
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    openStreams--;
  };
}

/** What the request hooks and the routes report to the metrics. */
export interface Metrics {
  registry: Registry;
  /** A request shed under pressure. */
  shed(): void;
}

/** Label of requests that matched no route (404s and the router's own refusals). */
const UNMATCHED = 'unmatched';

function statusClass(status: number): string {
  return `${Math.floor(status / 100)}xx`;
}

export function createMetrics(app: FastifyInstance, db: Db, config: { port: number }): Metrics {
  const registry = new Registry();
  registry.setDefaultLabels({ process: `${hostname()}:${config.port}` });
  // Event-loop delay, heap, resident memory, handles, garbage collection.
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 });
  const registers = [registry];

  const requests = new Counter({
    name: 'thornmere_http_requests_total',
    help: 'Requests answered, by method, route pattern and status class.',
    labelNames: ['method', 'route', 'status_class'] as const,
    registers,
  });
  const duration = new Histogram({
    name: 'thornmere_http_request_duration_seconds',
    help: 'Time from the request arriving to its answer being sent, by method and route pattern.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const saves = new Counter({
    name: 'thornmere_saves_total',
    help: 'Save uploads: accepted (2xx), refused (4xx, a conflict or bad record) or failed (5xx).',
    labelNames: ['outcome'] as const,
    registers,
  });
  const signIns = new Counter({
    name: 'thornmere_sign_in_attempts_total',
    help: 'Sign-in requests answered, whatever their outcome.',
    registers,
  });
  const throttled = new Counter({
    name: 'thornmere_sign_in_throttled_total',
    help: 'Sign-in requests refused with 429 by the attempt or request limits.',
    registers,
  });
  const shedRequests = new Counter({
    name: 'thornmere_shed_requests_total',
    help: 'Requests answered 503 at once because the process was under pressure.',
    registers,
  });
  for (const s of [saves.labels('accepted'), saves.labels('refused'), saves.labels('failed')]) s.inc(0);

  let connections = 0;
  app.server.on('connection', (socket) => {
    connections++;
    socket.once('close', () => connections--);
  });
  new Gauge({
    name: 'thornmere_http_open_connections',
    help: 'Open client connections.',
    registers,
    collect() {
      this.set(connections);
    },
  });
  new Gauge({
    name: 'thornmere_event_streams_open',
    help: 'Open event streams (live delivery).',
    registers,
    collect() {
      this.set(openStreams);
    },
  });
  new Gauge({
    name: 'thornmere_hash_queue',
    help: 'Password hashes running and waiting for a slot.',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const { running, waiting } = hashQueueSize();
      this.labels('running').set(running);
      this.labels('waiting').set(waiting);
    },
  });
  const errorsAtStart = queryErrorCount();
  new Gauge({
    name: 'thornmere_db_query_errors',
    help: 'Database queries that failed since the process started.',
    registers,
    collect() {
      this.set(queryErrorCount() - errorsAtStart);
    },
  });
  const pool = directPool(db.kysely);
  new Gauge({
    name: 'thornmere_db_pool_connections',
    help: 'PostgreSQL pool: connections open (total), idle, and requests waiting for one. SQLite has one connection.',
    labelNames: ['state'] as const,
    registers,
    collect() {
      this.labels('total').set(pool ? pool.totalCount : 1);
      this.labels('idle').set(pool ? pool.idleCount : 0);
      this.labels('waiting').set(pool ? pool.waitingCount : 0);
    },
  });

  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? UNMATCHED;
    const method = request.routeOptions.url ? request.method : 'other';
    const status = reply.statusCode;
    requests.labels(method, route, statusClass(status)).inc();
    duration.labels(method, route).observe(reply.elapsedTime / 1000);
    if (route === '/api/game/save' && method === 'PUT') {
      saves.labels(status < 300 ? 'accepted' : status < 500 ? 'refused' : 'failed').inc();
    } else if (route === '/api/auth/login' && method === 'POST') {
      signIns.inc();
      if (status === 429) throttled.inc();
    }
    done();
  });

  return { registry, shed: () => shedRequests.inc() };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** True when the request carries `Authorization: Bearer <token>`, compared in constant time. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return !!match && timingSafeEqual(digest(match[1]), digest(token));
}

/**
 * `/metrics` on the main port when a token is set, and on a loopback-only port of its own
 * when one is given. Without either, there is no `/metrics` at all.
 */
export function exposeMetrics(app: FastifyInstance, metrics: Metrics, ops: OpsConfig): void {
  const { registry } = metrics;
  const token = ops.metricsToken;
  if (token) {
    app.get('/metrics', async (request, reply) => {
      if (!bearerMatches(request.headers.authorization, token)) {
        return reply
          .status(401)
          .header('www-authenticate', 'Bearer')
          .send({ error: 'Hace falta el token de las métricas.' });
      }
      return reply.type(registry.contentType).send(await registry.metrics());
    });
  }
  const port = ops.metricsPort;
  if (port === undefined) return;
  let server: Server | undefined;
  app.addHook('onListen', async () => {
    if (server) return;
    server = createServer((req, res) => {
      if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
        res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: 'Ruta no encontrada.' }));
        return;
      }
      registry.metrics().then(
        (text) => {
          res.writeHead(200, { 'content-type': registry.contentType });
          res.end(text);
        },
        () => {
          res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ error: 'No se pudieron reunir las métricas.' }));
        },
      );
    });
    const listening = server;
    await new Promise<void>((resolveListen, reject) => {
      listening.once('error', reject);
      listening.listen(port, '127.0.0.1', () => resolveListen());
    });
    app.log.info({ port }, 'metrics on loopback');
  });
  app.addHook('onClose', async () => {
    const open = server;
    server = undefined;
    if (open) await new Promise<void>((done) => open.close(() => done()));
  });
}
