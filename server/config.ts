import { resolve } from 'node:path';
import {
  Type,
  type Static,
  type TInteger,
  type TNumber,
  type TSchema,
  type TString,
} from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import { defaultShedHeapBytes, type OpsConfig } from './ops/settings.js';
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

/** What an operator is told when a setting is refused: `<NAME> <message>, got "<value>"`. */
interface Refusal {
  message: string;
}

/** A whole number of at least `minimum` (1 unless told), with its default. */
function whole(fallback: number, minimum = 1, maximum?: number): TInteger {
  const message =
    maximum !== undefined
      ? `must be a whole number between ${minimum} and ${maximum}`
      : 'must be a positive whole number';
  return Type.Integer({ default: fallback, minimum, ...(maximum !== undefined && { maximum }), message });
}

/** A number (fractions allowed) of at least `minimum`. */
function amount(minimum: number, fallback?: number): TNumber {
  const message = `must be a number of at least ${minimum}`;
  return Type.Number({ minimum, message, ...(fallback !== undefined && { default: fallback }) });
}

function text(fallback?: string): TString {
  return Type.String(fallback !== undefined ? { default: fallback } : {});
}

/**
 * Every environment variable the server reads, with its default and the values it takes:
 * the README's settings table lists the same ones. An unset or blank variable takes its
 * default; `Boolean` ones read `1`, `true`, `yes`, `si` or `sí` as on and anything else as off.
 */
export const Settings = Type.Object({
  PORT: whole(8080),
  HOST: text('127.0.0.1'),
  DATABASE_URL: text('sqlite:data/app.db'),
  DATABASE_POOL_SIZE: whole(20),
  // Read as written, spaces included: it is a password.
  ADMIN_PASSWORD: Type.Optional(Type.String()),
  SECURE_COOKIES: Type.Boolean({ default: false }),
  ALLOWED_ORIGINS: text(''),
  TRUST_PROXY: text(''),
  SESSION_DAYS: whole(30),
  SESSION_MAX_DAYS: whole(180),
  LOGIN_LIMIT_PAIR: whole(10),
  LOGIN_LIMIT_ACCOUNT: whole(100),
  LOGIN_LIMIT_ADDRESS: whole(300),
  AUTH_REQUESTS_PER_MINUTE: whole(600),
  PASSWORD_COST: whole(17, 10, 20),
  HASH_CONCURRENCY: whole(2),
  HASH_QUEUE: whole(64),
  REGISTRATIONS_PER_HOUR: whole(20),
  CHAT_MESSAGES_PER_MINUTE: whole(60),
  MAX_CONNECTIONS: whole(10000),
  MAX_CONNECTIONS_PER_ADDRESS: whole(500),
  EVENTS_KEEP_HOURS: whole(24),
  EVENT_STREAMS_PER_ACCOUNT: whole(6),
  EVENTS_HEARTBEAT_SECONDS: whole(25),
  METRICS_TOKEN: Type.Optional(Type.String()),
  METRICS_PORT: Type.Optional(Type.Integer({ minimum: 0, message: 'must be a port number' })),
  SHED_EVENT_LOOP_DELAY_MS: amount(0, 100),
  // Unset: nine tenths of V8's heap limit for this process.
  SHED_HEAP_USED_MB: Type.Optional(amount(0)),
  BACKUP_DIR: Type.Optional(Type.String()),
  BACKUP_EVERY_HOURS: amount(0, 0),
  BACKUP_KEEP: amount(1, 7),
  SQLITE_SYNCHRONOUS: Type.Union([Type.Literal('NORMAL'), Type.Literal('FULL')], {
    default: 'NORMAL',
    message: 'must be NORMAL or FULL',
  }),
  STATIC_DIR: text('dist'),
  LOG_LEVEL: text('info'),
});
export type Settings = Static<typeof Settings>;

const checkSettings = TypeCompiler.Compile(Settings);

/** An environment variable's text as its setting's type reads it; unset or blank is undefined. */
function readValue(name: keyof Settings, schema: TSchema, raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  if (name === 'ADMIN_PASSWORD') return raw === '' ? undefined : raw;
  const value = raw.trim();
  if (value === '') return undefined;
  switch (schema.type) {
    case 'integer':
      // A port is digits only: `8e3` or `0x50` would read as numbers.
      return name === 'METRICS_PORT' && !/^\d+$/.test(value) ? value : Number(value);
    case 'number':
      return Number(value);
    case 'boolean':
      return /^(1|true|yes|si|sí)$/i.test(value);
  }
  return name === 'SQLITE_SYNCHRONOUS' ? value.toUpperCase() : value;
}

/** The environment read through `Settings`, defaults filled in; throws on the first refused value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const values: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(Settings.properties) as [keyof Settings, TSchema][]) {
    const value = readValue(name, schema, env[name]);
    if (value !== undefined) values[name] = value;
  }
  const settings = Value.Default(Settings, values);
  const refused = checkSettings.Errors(settings).First();
  if (refused) {
    const name = refused.path.split('/')[1] as keyof Settings;
    const { message } = Settings.properties[name] as TSchema & Partial<Refusal>;
    throw new Error(`${name} ${message ?? 'is not valid'}, got "${env[name]}"`);
  }
  return settings as Settings;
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const s = readSettings(env);
  return {
    port: s.PORT,
    host: s.HOST,
    databaseUrl: s.DATABASE_URL,
    adminPassword: s.ADMIN_PASSWORD,
    secureCookies: s.SECURE_COOKIES,
    staticDir: resolve(s.STATIC_DIR),
    logLevel: s.LOG_LEVEL,
    sessionDays: s.SESSION_DAYS,
    sessionMaxDays: s.SESSION_MAX_DAYS,
    trustProxy: parseTrustProxy(s.TRUST_PROXY),
    loginLimitPair: s.LOGIN_LIMIT_PAIR,
    loginLimitAccount: s.LOGIN_LIMIT_ACCOUNT,
    loginLimitAddress: s.LOGIN_LIMIT_ADDRESS,
    authRequestsPerMinute: s.AUTH_REQUESTS_PER_MINUTE,
    passwordCost: s.PASSWORD_COST,
    hashConcurrency: s.HASH_CONCURRENCY,
    hashQueue: s.HASH_QUEUE,
    chatMessagesPerMinute: s.CHAT_MESSAGES_PER_MINUTE,
    maxConnections: s.MAX_CONNECTIONS,
    maxConnectionsPerAddress: s.MAX_CONNECTIONS_PER_ADDRESS,
    registrationsPerHour: s.REGISTRATIONS_PER_HOUR,
    allowedOrigins: parseAllowedOrigins(s.ALLOWED_ORIGINS),
    sqliteSynchronous: s.SQLITE_SYNCHRONOUS,
    databasePoolSize: s.DATABASE_POOL_SIZE,
    ops: opsConfig(s),
    eventsKeepHours: s.EVENTS_KEEP_HOURS,
    eventStreamsPerAccount: s.EVENT_STREAMS_PER_ACCOUNT,
    eventsHeartbeatSeconds: s.EVENTS_HEARTBEAT_SECONDS,
  };
}

function opsConfig(s: Settings): OpsConfig {
  return {
    metricsToken: s.METRICS_TOKEN,
    metricsPort: s.METRICS_PORT,
    shedEventLoopDelayMs: s.SHED_EVENT_LOOP_DELAY_MS,
    shedHeapUsedBytes:
      s.SHED_HEAP_USED_MB === undefined
        ? defaultShedHeapBytes()
        : Math.floor(s.SHED_HEAP_USED_MB * 1024 * 1024),
    backupDir: s.BACKUP_DIR !== undefined ? resolve(s.BACKUP_DIR) : undefined,
    backupEveryHours: s.BACKUP_EVERY_HOURS,
    backupKeep: Math.max(1, Math.floor(s.BACKUP_KEEP)),
  };
}
