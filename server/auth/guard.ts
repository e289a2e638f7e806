import type { FastifyRequest } from 'fastify';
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
export async function requireUser(
  request: FastifyRequest,
  options: RequireOptions = {},
): Promise<SessionUser> {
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

export async function requireAdmin(request: FastifyRequest): Promise<SessionUser> {
  const user = await requireUser(request);
  if (user.role !== 'admin') throw forbidden('Solo los administradores pueden hacer esto.');
  return user;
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
