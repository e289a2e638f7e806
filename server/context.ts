import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { SessionUser } from './auth/sessions.js';

/** What every route plugin reaches through `app.ctx`. */
export interface AppContext {
  db: Db;
  config: Config;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** Cached by the guard: undefined = not looked up yet, null = signed out. */
    sessionUser?: SessionUser | null;
    /** The user a route group's guard let in (see `guardRoutes`). */
    guardedUser?: SessionUser;
    /** The signed-in user, in the handlers of a guarded route group. */
    readonly user: SessionUser;
  }
}
