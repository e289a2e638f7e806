import type { Db } from '../db/index.js';

/**
 * One token per installation of the app: signing in with another account on the same
 * phone moves the installation to that account, so pushes never reach the previous one.
 */
export async function registerPushToken(
  db: Db,
  userId: string,
  installationId: string,
  token: string,
  now = Date.now(),
): Promise<void> {
  await db.kysely
    .insertInto('push_tokens')
    .values({ installation_id: installationId, user_id: userId, token, updated_at: now })
    .onConflict((oc) => oc.column('installation_id').doUpdateSet({ user_id: userId, token, updated_at: now }))
    .execute();
}
