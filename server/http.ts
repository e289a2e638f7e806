/**
 * The one way to write a route. Each plugin in `routes/` begins with `prepareRoutes(app)`
 * and declares its routes with Fastify's own methods and a TypeBox schema for the params,
 * the query, the body and each success answer: the schemas check what comes in, name its
 * fields as the pages label them (their `title`), and let Fastify write what goes out.
 * Failures are thrown as `HttpError` and answered by the central handler, never declared.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { badRequest } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route stores its body as JSON text, where a NUL is written escaped, so the NUL
     * check leaves the body alone (the save upload).
     */
    storesJsonText?: boolean;
  }
}

/** Routes that read nothing from the query still declare it, so nothing slips past unchecked. */
export const NoQuery = Type.Object({});

/** A write that needs no data: clients send `{}`, an empty body or none at all. */
export const EmptyBody = Type.Object({});

export const IdParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100, title: 'Identificador' }),
});

/** `before`: the id of the oldest message a page holds, for the page of older ones. */
export const PageQuery = Type.Object({
  before: Type.Optional(Type.String({ minLength: 1, maxLength: 100, title: 'Mensajes anteriores' })),
});

/** Route option of a write that needs no data: a missing body reads as `{}`, so its schema still applies. */
export const noBody = {
  preValidation: async (request: FastifyRequest): Promise<void> => {
    if (request.body === undefined || request.body === null) request.body = {};
  },
} as const;

export const Ok = { ok: true } as const;

export { Created, OkReply } from '../host/contrato/comun.js';

/** The answers of a route by status: `replies(Schema)` for a 200, `replies(Schema, 201)` for a creation. */
export function replies<T extends TSchema>(schema: T, status: 200 | 201 = 200): Record<typeof status, T> {
  return { [status]: schema } as Record<typeof status, T>;
}

/**
 * A text field as the server speaks of it: `subject` opens the sentences about it ("La
 * marca", "El mensaje") and `empty` is its own refusal of a text made only of blanks, so
 * that every message agrees in gender and number with its field.
 */
export interface TextField {
  subject: string;
  empty: string;
}

/**
 * The trimmed text, checked against its limits with a message naming the field.
 * Schemas cap the raw length; the minimum is only meaningful after trimming.
 */
export function trimmedText(value: string, field: TextField, min: number, max: number): string {
  const text = value.trim();
  if (text.length < min || text.length > max) {
    if (min > 0 && text.length === 0) throw badRequest(field.empty);
    throw badRequest(
      min > 0
        ? `${field.subject} debe tener entre ${min} y ${max} caracteres.`
        : `${field.subject} no puede tener más de ${max} caracteres.`,
    );
  }
  return text;
}

/** True when any text inside the value holds a NUL character; walks without recursion. */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const [key, inner] of Object.entries(v)) {
        if (key.includes('\u0000')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/**
 * Prepares a plugin of routes. PostgreSQL cannot store NUL in text and no form of ours
 * sends one, so such input is refused up front, before the schemas look at it, the same
 * on both databases instead of failing at the query.
 */
export function prepareRoutes(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const body = request.routeOptions.config.storesJsonText ? undefined : request.body;
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(body)) {
      return done(badRequest('Los datos no pueden contener caracteres nulos.'));
    }
    done();
  });
}
