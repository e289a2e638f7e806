import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { badRequest } from '../errors.js';

/** Routes that read nothing from the query still declare it, so nothing slips past unchecked. */
export const NoQuery = Type.Object({});

/** Clients send `{}` where a write needs no data. */
export const EmptyBody = Type.Object({});

/** A write that needs no data also accepts a request without a body, read as `{}`. */
export async function defaultEmptyBody(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}

/** Route options of a write that takes the empty object. */
export const emptyWrite = {
  preValidation: defaultEmptyBody,
} as const;

export const IdParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100, title: 'Identificador' }),
});

export const Ok = { ok: true } as const;

/** Times are kept as milliseconds and sent as ISO 8601 text. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Optional times are left out while unset, as the clients test for presence. */
export function isoOrAbsent(ms: number | null | undefined): string | undefined {
  return ms === null || ms === undefined ? undefined : iso(ms);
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
 * PostgreSQL cannot store NUL in text, and no form of ours sends one: such input is
 * refused up front, the same on both databases, instead of failing at the query.
 */
export async function refuseNul(request: FastifyRequest): Promise<void> {
  if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
    throw badRequest('Los datos no pueden contener caracteres nulos.');
  }
}

/** `before`: the id of the oldest message a page holds, for the page of older ones. */
export const PageQuery = Type.Object({
  before: Type.Optional(Type.String({ minLength: 1, maxLength: 100, title: 'Mensajes anteriores' })),
});
