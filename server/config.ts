import { resolve } from 'node:path';

/** Settings read from the environment. Every one has a default, listed in the README. */
export interface Config {
  port: number;
  host: string;
  /** `sqlite:<file path>` (relative to the working folder) or `postgres://...`. */
  databaseUrl: string;
  /** When set, the administrator account `forjador` is created or given this password at start. */
  adminPassword: string | undefined;
  /** Marks the session cookie Secure: set when the site is served over HTTPS. */
  secureCookies: boolean;
  /** Folder with the built pages. */
  staticDir: string;
  logLevel: string;
  /** Days a session lasts without use. */
  sessionDays: number;
  /** Trust X-Forwarded-For from a proxy in front of the server (for per-address limits). */
  trustProxy: boolean;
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const adminPassword = env.ADMIN_PASSWORD;
  return {
    port: integer('PORT', env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl: env.DATABASE_URL?.trim() || 'sqlite:data/app.db',
    adminPassword: adminPassword === undefined || adminPassword === '' ? undefined : adminPassword,
    secureCookies: flag(env.SECURE_COOKIES),
    staticDir: resolve(env.STATIC_DIR?.trim() || 'dist'),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    sessionDays: integer('SESSION_DAYS', env.SESSION_DAYS, 30),
    trustProxy: flag(env.TRUST_PROXY),
  };
}
