import { resolve } from 'node:path';
import { loadOpsConfig, type OpsConfig } from './ops/settings.js';

/** Settings read from the environment. Every one has a default, listed in the README. */
export interface Config {
  port: number;
  host: string;
  /** `sqlite:<file path>` (relative to the working folder) or `postgres://...`. */
  databaseUrl: string;
  /** When set, the administrator account `forjador` is created or given this password at start. */
  adminPassword: string | undefined;
  /** Marks the session cookie Secure on every request, also plain HTTP ones. */
  secureCookies: boolean;
  /** Folder with the built pages. */
  staticDir: string;
  logLevel: string;
  /** Days a session lasts without use. */
  sessionDays: number;
  /** Days a session lasts at most from its sign-in, however much it is used. */
  sessionMaxDays: number;
  /**
   * Which proxies in front of the server are believed about the client's address and
   * protocol: false (none), a hop count, or a list of proxy addresses or ranges.
   */
  trustProxy: false | number | string[];
  /** Failed logins per account and address within 15 minutes before that pair is refused. */
  loginLimitPair: number;
  /** Failed logins per account within an hour, from addresses it has never signed in from. */
  loginLimitAccount: number;
  /** Failed logins per address within an hour, on accounts never signed in from it. */
  loginLimitAddress: number;
  /** Login and registration requests per address and minute, whatever their outcome. */
  authRequestsPerMinute: number;
  /** scrypt cost as a power of two (17 = OWASP's N = 2^17); tests run lower. */
  passwordCost: number;
  /** Password hashes computed at once; the rest wait in a bounded queue. */
  hashConcurrency: number;
  /** Password checks that may wait for a hashing slot before new ones answer 503. */
  hashQueue: number;
  /** Chat messages one user may post per minute. */
  chatMessagesPerMinute: number;
  /** Open connections at most; past it new ones get a quick 503. */
  maxConnections: number;
  /** Open connections at most from one client address; past it its new requests get a quick 503. */
  maxConnectionsPerAddress: number;
  /** Accounts one address may register per hour, counted in the database (then 429). */
  registrationsPerHour: number;
  /**
   * Origins besides the server's own whose pages may send writes with the session cookie
   * (an app's web view served from another origin), each as `scheme://host[:port]`.
   */
  allowedOrigins: string[];
  /** SQLite `synchronous` mode: NORMAL (default) or FULL. */
  sqliteSynchronous: 'NORMAL' | 'FULL';
  /** PostgreSQL connections this process opens at most. */
  databasePoolSize: number;
  /** Operations: metrics, load shedding and scheduled backups (see `ops/settings.ts`). */
  ops: OpsConfig;
  /** Hours the live event log is kept; a page away longer reloads its lists. */
  eventsKeepHours: number;
  /** Open live streams per account, across processes; the oldest is closed first. */
  eventStreamsPerAccount: number;
  /** Seconds between the comment lines that keep an idle live stream open. */
  eventsHeartbeatSeconds: number;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|si|sí)$/i.test(value.trim());
}

function integer(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

/**
 * `TRUST_PROXY`: unset or `0` trusts nobody; a whole number is how many proxies stand in
 * front (the address is taken that many hops from the end of X-Forwarded-For); anything
 * else is a comma-separated list of proxy addresses or CIDR ranges. Trusting every hop
 * would let a client write its own address, so `true` is not accepted.
 */
export function parseTrustProxy(value: string | undefined): false | number | string[] {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0' || /^(false|no)$/i.test(text)) return false;
  if (/^\d+$/.test(text)) return Number(text);
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.some((s) => !/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(s))) {
    throw new Error(`TRUST_PROXY must be a hop count or a list of proxy addresses, got "${value}"`);
  }
  return list;
}

/**
 * An origin as browsers write it in the Origin header, in one spelling: lower case, without
 * a trailing slash or the scheme's default port. Undefined for anything else, and for
 * `null`, the origin of sandboxed and local-file pages (any page can sandbox itself).
 */
export function normaliseOrigin(text: string): string | undefined {
  const value = text.trim().replace(/\/$/, '').toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s\\]+$/.test(value)) return undefined;
  if (!/^https?:/.test(value)) return value;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

/** `ALLOWED_ORIGINS`: a comma-separated list of origins (`https://app.example`, `app://localhost`). */
export function parseAllowedOrigins(value: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (value ?? '').split(',')) {
    if (item.trim() === '') continue;
    const origin = normaliseOrigin(item);
    if (!origin) {
      throw new Error(`ALLOWED_ORIGINS must list origins such as https://app.example, got "${item.trim()}"`);
    }
    origins.push(origin);
  }
  return origins;
}

function synchronousMode(value: string | undefined): 'NORMAL' | 'FULL' {
  const text = value?.trim().toUpperCase() || 'NORMAL';
  if (text !== 'NORMAL' && text !== 'FULL')
    throw new Error(`SQLITE_SYNCHRONOUS must be NORMAL or FULL, got "${value}"`);
  return text;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const adminPassword = env.ADMIN_PASSWORD;
  const passwordCost = integer('PASSWORD_COST', env.PASSWORD_COST, 17);
  if (passwordCost < 10 || passwordCost > 20) throw new Error('PASSWORD_COST must be between 10 and 20');
  return {
    port: integer('PORT', env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl: env.DATABASE_URL?.trim() || 'sqlite:data/app.db',
    adminPassword: adminPassword === undefined || adminPassword === '' ? undefined : adminPassword,
    secureCookies: flag(env.SECURE_COOKIES),
    staticDir: resolve(env.STATIC_DIR?.trim() || 'dist'),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    sessionDays: integer('SESSION_DAYS', env.SESSION_DAYS, 30),
    sessionMaxDays: integer('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, 180),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    loginLimitPair: integer('LOGIN_LIMIT_PAIR', env.LOGIN_LIMIT_PAIR, 10),
    loginLimitAccount: integer('LOGIN_LIMIT_ACCOUNT', env.LOGIN_LIMIT_ACCOUNT, 100),
    loginLimitAddress: integer('LOGIN_LIMIT_ADDRESS', env.LOGIN_LIMIT_ADDRESS, 300),
    authRequestsPerMinute: integer('AUTH_REQUESTS_PER_MINUTE', env.AUTH_REQUESTS_PER_MINUTE, 600),
    passwordCost,
    hashConcurrency: integer('HASH_CONCURRENCY', env.HASH_CONCURRENCY, 2),
    hashQueue: integer('HASH_QUEUE', env.HASH_QUEUE, 64),
    chatMessagesPerMinute: integer('CHAT_MESSAGES_PER_MINUTE', env.CHAT_MESSAGES_PER_MINUTE, 60),
    maxConnections: integer('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 10000),
    maxConnectionsPerAddress: integer('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 500),
    registrationsPerHour: integer('REGISTRATIONS_PER_HOUR', env.REGISTRATIONS_PER_HOUR, 20),
    allowedOrigins: parseAllowedOrigins(env.ALLOWED_ORIGINS),
    sqliteSynchronous: synchronousMode(env.SQLITE_SYNCHRONOUS),
    databasePoolSize: integer('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 20),
    ops: loadOpsConfig(env),
    eventsKeepHours: integer('EVENTS_KEEP_HOURS', env.EVENTS_KEEP_HOURS, 24),
    eventStreamsPerAccount: integer('EVENT_STREAMS_PER_ACCOUNT', env.EVENT_STREAMS_PER_ACCOUNT, 6),
    eventsHeartbeatSeconds: integer('EVENTS_HEARTBEAT_SECONDS', env.EVENTS_HEARTBEAT_SECONDS, 25),
  };
}
