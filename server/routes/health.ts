import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { databaseAnswers } from '../db/index.js';
import { ErrorBody } from '../../host/contrato/comun.js';
import { NoQuery, OkReply, prepareRoutes } from '../http.js';

/** How long `/readyz` waits for the database before it calls the process not ready. */
export const READY_DB_TIMEOUT_MS = 1000;

/** The migrations this code brings, by name, as `migrate` applies them. */
function migrationNames(): string[] {
  return readdirSync(join(import.meta.dirname, '..', 'db', 'migrations'))
    .filter((f) => /^\d+_.*\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => f.replace(/\.(ts|js)$/, ''));
}

type Readiness = 'ready' | 'database' | 'migrations';

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  prepareRoutes(app);
  const db = app.ctx.db;
  const expected = migrationNames();

  // The clients' own check: the database answers.
  app.get(
    '/api/health',
    {
      schema: {
        querystring: NoQuery,
        response: { 200: OkReply, 503: ErrorBody },
      },
    },
    async (_request, reply) => {
      if (await databaseAnswers(app.ctx.db)) return { ok: true };
      return reply.status(503).send({ error: 'La base de datos no responde.' });
    },
  );

  // Liveness: the process answers. Touches nothing, and is answered even while shedding load.
  app.get('/healthz', { schema: { querystring: NoQuery, response: { 200: OkReply } } }, async () => ({
    ok: true as const,
  }));

  /** One query: the database answers in time, and every migration of this code is applied. */
  async function readiness(): Promise<Readiness> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolveLate) => {
      timer = setTimeout(() => resolveLate('late'), READY_DB_TIMEOUT_MS);
    });
    const applied = sql<{ name: string }>`select name from schema_migrations`
      .execute(db.kysely)
      .then((r) => new Set(r.rows.map((row) => row.name)))
      .catch(() => undefined);
    try {
      const names = await Promise.race([applied, late]);
      if (names === 'late' || names === undefined) return 'database';
      return expected.every((n) => names.has(n)) ? 'ready' : 'migrations';
    } finally {
      clearTimeout(timer);
    }
  }

  // Readiness: whether a proxy should send this process requests now.
  app.get(
    '/readyz',
    { schema: { querystring: NoQuery, response: { 200: OkReply, 503: ErrorBody } } },
    async (_request, reply) => {
      if (app.isUnderPressure()) {
        return reply.status(503).header('retry-after', '2').send({ error: 'El servidor está sobrecargado.' });
      }
      const state = await readiness();
      if (state === 'ready') return { ok: true as const };
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({
          error:
            state === 'database'
              ? 'La base de datos no responde.'
              : 'Faltan migraciones de la base de datos.',
        });
    },
  );
}
