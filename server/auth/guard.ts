import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../../host/server-contract.js';
import { ErrorCode } from '../../host/server-contract.js';
import { forbidden, unauthorized } from '../errors.js';
import { loadSessionUser, type SessionUser } from './sessions.js';

/** The request's signed-in user, looked up once per request. */
export async function currentUser(request: FastifyRequest): Promise<SessionUser | undefined> {
  if (request.sessionUser === undefined) {
    const { db, config } = request.server.ctx;
    request.sessionUser = (await loadSessionUser(db, request, config)) ?? null;
  }
  return request.sessionUser ?? undefined;
}

export interface RequireOptions {
  /** Me, change-password and logout stay open while a temporary password must be replaced. */
  allowPasswordChange?: boolean;
}

/** The signed-in user, or 401; or 403 PASSWORD_CHANGE_REQUIRED while a temporary password is set. */
async function requireUser(request: FastifyRequest, options: RequireOptions = {}): Promise<SessionUser> {
  const user = await currentUser(request);
  if (!user) throw unauthorized();
  if (user.mustChangePassword && !options.allowPasswordChange) {
    throw forbidden(
      'Debes cambiar tu contraseña temporal antes de continuar.',
      ErrorCode.PasswordChangeRequired,
    );
  }
  return user;
}

async function requireAdmin(request: FastifyRequest): Promise<SessionUser> {
  const user = await requireUser(request);
  if (user.role !== 'admin') throw forbidden('Solo los administradores pueden hacer esto.');
  return user;
}

export interface RouteGuard extends RequireOptions {
  /** Administrators only: 403 for everyone else. */
  admin?: boolean;
  /**
   * Check before the request's input is read (its body parsed and validated), so that a
   * stranger learns nothing about the route's data; by default the input is checked first.
   */
  beforeInput?: boolean;
}

/**
 * Every route declared on `routes` (an encapsulated plugin: a route group) answers the
 * signed-in user only, who is then `request.user` in its handlers. Call it before
 * declaring the routes.
 */
export function guardRoutes(routes: FastifyInstance, guard: RouteGuard = {}): void {
  routes.addHook(guard.beforeInput ? 'onRequest' : 'preHandler', async (request) => {
    request.guardedUser = guard.admin ? await requireAdmin(request) : await requireUser(request, guard);
  });
}

/** Registers `routes` as a route group of their own, behind `guard`. */
export async function guardedGroup(
  app: FastifyInstance,
  guard: RouteGuard,
  routes: FastifyPluginAsyncTypebox,
): Promise<void> {
  await app.register(async (scope) => {
    guardRoutes(scope, guard);
    await routes(scope.withTypeProvider<TypeBoxTypeProvider>(), {});
  });
}

/** Sets up `request.user` on the app: the user the route group's guard let in. */
export function declareRequestUser(app: FastifyInstance): void {
  app.decorateRequest('guardedUser', undefined);
  app.decorateRequest('user', {
    getter(this: FastifyRequest): SessionUser {
      if (!this.guardedUser) throw new Error(`${this.method} ${this.routeOptions.url} has no route guard`);
      return this.guardedUser;
    },
  });
}

/** The public shape of a user, as every client reads it. */
export function publicUser(user: User): User {
  return {
    id: user.id,
    username: user.username,
    role: user.role,
    mustChangePassword: user.mustChangePassword,
  };
}
