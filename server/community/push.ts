import type { Db } from '../db/index.js';

/**
 * One token per installation of the app. An installation belongs to the account that
 * registered it until that account lets it go (signing out there, or the same device
 * sending a new token for it). Another account signing in on the same phone takes it
 * over by sending the device's own token; without that token the installation stays
 * where it is, so no account can take another one's notifications by naming its
 * installation. Returns false when the installation belongs to another account.
 */
export async function registerPushToken(
  db: Db,
  userId: string,
  installationId: string,
  token: string,
  now = Date.now(),
): Promise<boolean> {
  const result = await db.kysely
    .insertInto('push_tokens')
    .values({ installation_id: installationId, user_id: userId, token, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('installation_id')
        .doUpdateSet({ user_id: userId, token, updated_at: now })
        .where((eb) => eb.or([eb('push_tokens.user_id', '=', userId), eb('push_tokens.token', '=', token)])),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
