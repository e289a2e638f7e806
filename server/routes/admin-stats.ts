import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { guardRoutes } from '../auth/guard.js';
import { NoQuery, prepareRoutes, replies } from '../http.js';
import { loadStats } from '../ops/stats.js';

const PerDay = Type.Array(Type.Integer({ minimum: 0 }));
const StatsReply = Type.Object({
  days: Type.Array(Type.String()),
  accounts: Type.Object({ total: Type.Integer(), perDay: PerDay }),
  active: Type.Object({ today: Type.Integer(), last30Days: Type.Integer(), perDay: PerDay }),
  messages: Type.Object({ last30Days: Type.Integer(), perDay: PerDay }),
  tickets: Type.Object({ open: Type.Integer(), perDay: PerDay }),
  saves: Type.Object({ last30Days: Type.Integer(), perDay: PerDay }),
});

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
