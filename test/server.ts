import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { loadConfig, type Config } from '../server/config.js';
import { createServer } from '../server/start.js';

export interface TestServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:43121 */
  url: string;
  config: Config;
  /** Which database this server runs on. */
  dialect: 'sqlite' | 'postgres';
  /** PostgreSQL only: the schema of this server, for a second process on the same data. */
  schema: string | undefined;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Extra settings, as environment variables would give them. */
  env?: Record<string, string>;
  /** Serve the pages built for this test run (browser tests). */
  serveStatic?: boolean;
}

/**
 * Starts the real server on a free port with a fresh database: a temporary SQLite file,
 * or a fresh schema in TEST_DATABASE_URL's PostgreSQL when that is set.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  // An empty TEST_DATABASE_URL means none, never the default database of `npm start`.
  const pgUrl = process.env.TEST_DATABASE_URL || undefined;
  const tempDir = mkdtempSync(join(tmpdir(), 'thornmere-test-'));
  const schema = pgUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const config = loadConfig({
    PORT: '1',
    HOST: '127.0.0.1',
    LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'silent',
    DATABASE_URL: pgUrl ?? `sqlite:${join(tempDir, 'test.db')}`,
    STATIC_DIR: options.serveStatic ? inject('staticDir') : join(tempDir, 'no-static'),
    // Suites register hundreds of accounts: a cheaper hash keeps them quick. The server's
    // own default stays at the full cost.
    PASSWORD_COST: '14',
    // Suites register their players from one address; the tests of the limit set their own.
    REGISTRATIONS_PER_HOUR: '100000',
    // A machine busy with other runs delays every event loop: shedding would refuse the
    // tests' own requests. The tests of shedding turn it on themselves.
    SHED_EVENT_LOOP_DELAY_MS: '0',
    ...options.env,
  });
  const app = await createServer(config, { schema, checkReplies: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    config,
    dialect: pgUrl ? 'postgres' : 'sqlite',
    schema,
    async close() {
      await app.close();
      if (pgUrl && schema) {
        const client = new pg.Client({ connectionString: pgUrl });
        await client.connect();
        try {
          await client.query(`drop schema if exists ${schema} cascade`);
        } finally {
          await client.end();
        }
      }
      rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

/**
 * A small cookie-keeping HTTP client, like one browser: JSON in, JSON (or text) out.
 */
export class TestClient {
  private cookies = new Map<string, string>();

  constructor(
    readonly baseUrl: string,
    private readonly defaultHeaders: Record<string, string> = {},
  ) {}

  async request(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: any; text: string; headers: Headers }> {
    const h: Record<string, string> = { ...this.defaultHeaders, ...headers };
    if (body !== undefined) h['content-type'] ??= 'application/json';
    if (this.cookies.size) h.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(this.baseUrl + path, {
      method,
      headers: h,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      redirect: 'manual',
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (!value || /max-age=0|expires=thu, 01 jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await res.text();
    let parsed: any = undefined;
    if ((res.headers.get('content-type') ?? '').includes('application/json') && text)
      parsed = JSON.parse(text);
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  get = (path: string, headers?: Record<string, string>) => this.request('GET', path, undefined, headers);
  post = (path: string, body: unknown = {}, headers?: Record<string, string>) =>
    this.request('POST', path, body, headers);
  put = (path: string, body: unknown = {}, headers?: Record<string, string>) =>
    this.request('PUT', path, body, headers);
  patch = (path: string, body: unknown = {}, headers?: Record<string, string>) =>
    this.request('PATCH', path, body, headers);
  delete = (path: string, body?: unknown, headers?: Record<string, string>) =>
    this.request('DELETE', path, body, headers);

  hasSession(): boolean {
    return this.cookies.size > 0;
  }

  /** The Cookie header this client sends, for requests made outside it (event streams). */
  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}
