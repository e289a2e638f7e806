import type { FastifyRequest } from 'fastify';
import { badRequest, type HttpError } from './errors.js';
import { jsonDepth } from './game/raw-json.js';

/** The deepest a request body may nest; the deepest real one (a save upload) reaches 5. */
export const MAX_BODY_DEPTH = 16;

type BodySchema = { type?: unknown; properties?: Record<string, unknown> } | undefined;

/** A route that declares no body, or the empty object, takes no data. */
function takesNoData(request: FastifyRequest): boolean {
  if (request.is404) return false;
  const body = (request.routeOptions.schema as { body?: BodySchema } | undefined)?.body;
  if (body === undefined) return true;
  return body.type === 'object' && Object.keys(body.properties ?? {}).length === 0;
}

// What the clients send to a route that takes no data: nothing, or `{}`.
const NO_DATA = /^\s*(\{\s*\})?\s*$/;

/** Why a JSON body is refused before it is parsed, or undefined to parse it. */
export function refuseBody(request: FastifyRequest, text: string): HttpError | undefined {
  if (takesNoData(request)) {
    return NO_DATA.test(text) ? undefined : badRequest('Esta petición no lleva datos.');
  }
  if (jsonDepth(text) > MAX_BODY_DEPTH) {
    return badRequest('Los datos enviados tienen más niveles anidados de los que admite el servidor.');
  }
  return undefined;
}
