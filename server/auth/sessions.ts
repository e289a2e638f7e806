import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { revokeAround, sessionCache, type SessionRow } from './session-cache.js';
import type { User } from '../../host/server-contract.js';

export const SESSION_COOKIE = 'sid';
/**
 * The name over HTTPS: browsers take a `__Host-` cookie only when it is Secure, for the
 * path / and without a Domain, so no other site or plain-HTTP page can set or replace it.
 */
export const SECURE_SESSION_COOKIE = '__Host-sid';
const DAY = 24 * 60 * 60 * 1000;

// The one-shot form: every request hashes its cookie, and a Hash object per call costs more.
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export interface SessionSettings {
  sessionDays: number;
  /** However much a session is used, it ends this many days after its sign-in. */
  sessionMaxDays: number;
  secureCookies: boolean;
}

/** Secure when the setting says so or the request came over HTTPS (as the trusted proxy tells). */
function cookieSecure(request: FastifyRequest, settings: SessionSettings): boolean {
  return settings.secureCookies || request.protocol === 'https';
}

/** Starts a session for the user and sets its cookie on the reply. */
export async function startSession(
  db: Db,
  reply: FastifyReply,
  userId: string,
  settings: SessionSettings,
  now = Date.now(),
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const days = Math.min(settings.sessionDays, settings.sessionMaxDays);
  await db.kysely
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + days * DAY,
      last_seen_at: now,
    })
    .execute();
  const secure = cookieSecure(reply.request, settings);
  // A cookie of the other name, left from before, would otherwise be read first.
  if (secure) clearCookie(reply, SESSION_COOKIE, false);
  reply.setCookie(secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure,
    maxAge: days * 24 * 60 * 60,
  });
}

function clearCookie(reply: FastifyReply, name: string, secure: boolean): void {
  reply.clearCookie(name, { path: '/', httpOnly: true, sameSite: 'lax', secure });
}

export function clearSessionCookie(reply: FastifyReply, settings: SessionSettings): void {
  const { cookies } = reply.request;
  if (cookies?.[SECURE_SESSION_COOKIE] !== undefined) clearCookie(reply, SECURE_SESSION_COOKIE, true);
  if (cookies?.[SESSION_COOKIE] !== undefined || !cookieSecure(reply.request, settings)) {
    clearCookie(reply, SESSION_COOKIE, cookieSecure(reply.request, settings));
  }
}

/**
 * The request's session token. Where the cookie is `__Host-sid` (HTTPS), only that name is
 * read: a plain `sid` can be planted by a sibling subdomain or an answer over plain HTTP.
 */
export function sessionToken(request: FastifyRequest): string | undefined {
  const cookies = request.cookies;
  const token = cookieSecure(request, request.server.ctx.config)
    ? cookies?.[SECURE_SESSION_COOKIE]
    : (cookies?.[SECURE_SESSION_COOKIE] ?? cookies?.[SESSION_COOKIE]);
  return token && token.length <= 200 ? token : undefined;
}

/** Ends the request's own session, if any. */
export async function endSession(db: Db, request: FastifyRequest): Promise<void> {
  const token = sessionToken(request);
  if (token) await deleteSession(db, hashToken(token));
}

function deleteSession(db: Db, tokenHash: string): Promise<void> {
  return revokeAround(db, { tokenHash }, async () => {
    await db.kysely.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  });
}

/** Ends every session of the user except, optionally, the one with this token. */
export async function endOtherSessions(db: Db, userId: string, keepToken?: string): Promise<void> {
  let q = db.kysely.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepToken) q = q.where('token_hash', '!=', hashToken(keepToken));
  await revokeAround(db, { userId }, () => q.execute());
}

export interface SessionUser extends User {
  tokenHash: string;
}

// Every request of a signed-in player runs this lookup, so it is built only once.
const selectSession = prepared(1, (q, tokenHash: string) =>
  q
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'users.id',
      'users.username',
      'users.role',
      'users.must_change_password',
      'sessions.created_at',
      'sessions.expires_at',
      'sessions.last_seen_at',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * The signed-in user of the request, or undefined. A session that is used keeps
 * living: its expiry moves forward, at most once an hour so reads stay reads, but never
 * past the absolute lifetime counted from its sign-in. Sessions looked up lately come
 * from this process's cache, which every process keeps in step with the others.
 */
export async function loadSessionUser(
  db: Db,
  request: FastifyRequest,
  settings: SessionSettings,
  now = Date.now(),
): Promise<SessionUser | undefined> {
  const token = sessionToken(request);
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const cache = sessionCache(db);
  let row: SessionRow | undefined = cache?.get(tokenHash, now);
  if (!row) {
    const readFrom = Date.now();
    [row] = (await selectSession(db.kysely, tokenHash)).rows;
    if (!row) return undefined;
    cache?.set(tokenHash, row, readFrom);
  }
  const end = row.created_at + settings.sessionMaxDays * DAY;
  if (row.expires_at <= now || end <= now) {
    await deleteSession(db, tokenHash);
    return undefined;
  }
  if (now - row.last_seen_at > 60 * 60 * 1000) {
    const expiresAt = Math.min(now + settings.sessionDays * DAY, end);
    await db.kysely
      .updateTable('sessions')
      .set({ last_seen_at: now, expires_at: expiresAt })
      .where('token_hash', '=', tokenHash)
      .execute();
    // The cached copy is the row itself: it now says what the database says.
    row.last_seen_at = now;
    row.expires_at = expiresAt;
  }
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    mustChangePassword: row.must_change_password === 1,
    tokenHash,
  };
}
