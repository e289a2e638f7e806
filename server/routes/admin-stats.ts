import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { StatsReply } from '../../host/contrato/comunidad-admin.js';
import { guardRoutes } from '../auth/guard.js';
import { NoQuery, prepareRoutes, replies } from '../http.js';
import { loadStats } from '../ops/stats.js';

const adminStatsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app, { admin: true, beforeInput: true });

  // Accounts, activity, chat, tickets and saves: totals and per day over the last 30 days.
  app.get(
    '/api/admin/stats',
    { schema: { querystring: NoQuery, response: replies(StatsReply) } },
    async () => {
      // What this process noted lately counts too.
      await app.activity.flush();
      return loadStats(app.ctx.db);
    },
  );
};

export default adminStatsRoutes;
