/*
 * Starts things in the order they depend on each other: a migrated database first, then the app,
 * then the session cache and event hub, which both use that database. Shutdown hangs on the app's
 * close hooks, so closing the returned app also stops these.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app.js';
import type { Config } from './config.js';
import { migrate, openDatabase, type OpenOptions } from './db/index.js';
import { ensureAdmin } from './auth/users.js';
import { configurePasswords } from './auth/passwords.js';
import { startSessionCache } from './auth/session-cache.js';
import { startEventHub } from './live/hub.js';
import { ADMIN_USERNAME } from '../host/server-contract.js';

/** Opens the database, migrates it, prepares the administrator and builds the app. */
export async function createServer(
  config: Config,
  options: BuildOptions & OpenOptions = {},
): Promise<FastifyInstance> {
  configurePasswords(config);
  // The spread comes last, so a key present in options overrides the one from config.
  const db = openDatabase(config.databaseUrl, {
    synchronous: config.sqliteSynchronous,
    poolSize: config.databasePoolSize,
    ...options,
  });
  try {
    await migrate(db, options);
    if (config.adminPassword) await ensureAdmin(db, ADMIN_USERNAME, config.adminPassword);
  } catch (err) {
    // No app exists yet whose closing would release the database, so a failed start does it here.
    await db.destroy();
    throw err;
  }
  const app = await buildApp({ db, config }, options);
  db.onBackgroundError = (err) => app.log.warn({ err }, 'database connection lost; reconnecting on demand');
  const sessions = startSessionCache(db);
  const live = await startEventHub(db, config);
  // Open streams would hold the server's close until their clients left.
  app.addHook('preClose', async () => live.stop());
  app.addHook('onClose', async () => {
    // The cache works on this database, so it stops first.
    await sessions.stop();
    await db.destroy();
  });
  return app;
}
