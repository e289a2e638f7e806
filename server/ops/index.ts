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
  const metrics = createMetrics(app, ctx.db, ctx.config);
  await registerShedding(app, ctx.config.ops, metrics.shed);
  exposeMetrics(app, metrics, ctx.config.ops);
  installActivity(app, ctx.db);
  startBackupSchedule(app, ctx.config);
}
