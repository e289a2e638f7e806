/**
 * The operator's side of the server, registered by `buildApp` before the routes: metrics,
 * load shedding, the activity behind the administrator's statistics, and scheduled backups.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { installActivity } from './activity.js';
import { startBackupSchedule } from './backups.js';
import { createMetrics, exposeMetrics } from './metrics.js';
import { registerShedding } from './shedding.js';

export async function registerOperations(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { ops } = ctx.config;
  // Without a way to read them, metrics are not gathered at all: no hook, no process probes.
  const metrics =
    ops.metricsToken !== undefined || ops.metricsPort !== undefined
      ? createMetrics(app, ctx.db, ctx.config)
      : undefined;
  await registerShedding(app, ops, () => metrics?.shed());
  if (metrics) exposeMetrics(app, metrics, ops);
  installActivity(app, ctx.db);
  startBackupSchedule(app, ctx.config);
}
