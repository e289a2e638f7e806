import type { FastifyReply, FastifyRequest } from 'fastify';
import { normaliseOrigin, type Config } from './config.js';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const CROSS_SITE_MESSAGE = 'No se aceptan cambios enviados desde otra página web.';

/**
 * The origins this server answers as: the scheme and host the request came to, as the
 * trusted proxy reports them (X-Forwarded-Proto and X-Forwarded-Host), and the same host
 * over HTTPS when the site is only ever reached that way.
 */
function ownOrigins(request: FastifyRequest, config: Config): string[] {
  const host = request.host;
  const origins: string[] = [];
  const plain = normaliseOrigin(`${request.protocol}://${host}`);
  if (plain) origins.push(plain);
  if (config.secureCookies) {
    const secure = normaliseOrigin(`https://${host}`);
    if (secure) origins.push(secure);
  }
  return origins;
}

/**
 * Sessions live in a cookie that the browser sends with every request to this site,
 * including those a page of another origin makes (a form, or a fetch in `no-cors` mode).
 * Such a write is refused when the browser says where it comes from: its Origin header
 * names another origin, or, without one, Sec-Fetch-Site says another site or a sibling
 * of this one. A request with neither header comes from no browser page (the native
 * app's own requests, scripts) and goes on.
 */
export function isCrossSiteWrite(request: FastifyRequest, config: Config): boolean {
  if (!WRITES.has(request.method)) return false;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const normalised = normaliseOrigin(origin);
    if (normalised === undefined) return true;
    return !ownOrigins(request, config).includes(normalised) && !config.allowedOrigins.includes(normalised);
  }
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

/** Answers a cross-site write with a 403 and returns true; false lets the request go on. */
export function refuseCrossSite(request: FastifyRequest, reply: FastifyReply, config: Config): boolean {
  if (!isCrossSiteWrite(request, config)) return false;
  void reply.status(403).send({ error: CROSS_SITE_MESSAGE });
  return true;
}
