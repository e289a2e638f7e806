import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { holdsNul } from '../community/http.js';
import { badRequest } from '../errors.js';

/** Routes that read nothing from the query still declare it, so nothing slips past unchecked. */
export const NoQuery = Type.Object({});

/** A write that needs no data. */
export const EmptyBody = Type.Object({});

export const IdParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100, title: 'Identificador' }),
});

export const Ok = { ok: true } as const;

/**
 * Prepares a plugin of game or sign-in routes: NUL characters, which PostgreSQL cannot
 * store in text, are refused up front the same on both databases. A save record is stored as JSON text, where a NUL inside it is
 * written escaped, so the save route leaves its body alone.
 */
export function prepareRoutes(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    const storesJson = request.routeOptions.url === '/api/game/save';
    if (holdsNul(request.params) || holdsNul(request.query) || (!storesJson && holdsNul(request.body))) {
      throw badRequest('Los datos no pueden contener caracteres nulos.');
    }
  });
}

/** Route option that reads a missing body as `{}`, so the body schema still applies. */
export const emptyBodyAllowed = {
  preValidation: async (request: FastifyRequest): Promise<void> => {
    if (request.body === undefined || request.body === null) request.body = {};
  },
} as const;

/** Times are kept as milliseconds and sent as ISO 8601 text. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
