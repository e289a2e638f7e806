import type { Kysely } from 'kysely';

// The fold as it stood when this ran: NFKC, invisibles dropped, case-folded. A later
// migration folds the names again by a wider rule.
const INVISIBLE_ALL = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}\p{Zl}\p{Zp}\u2800]/gu;
function usernameFold(name: string): string {
  return name
    .normalize('NFKC')
    .replace(INVISIBLE_ALL, '')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC')
    .trim();
}

/**
 * The look-alike fold of every name, unique, so that a new name cannot pose as one taken.
 * Names registered earlier stay as they are: where several of them already share a fold,
 * the oldest keeps it and the others get one marked with their id, which no name can
 * match (names have at most 32 characters).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('username_fold', 'text').execute();
  const users = (await db
    .selectFrom('users')
    .select(['id', 'username'])
    .orderBy('created_at')
    .orderBy('id')
    .execute()) as { id: string; username: string }[];
  const taken = new Set<string>();
  for (const user of users) {
    let fold = usernameFold(user.username);
    if (taken.has(fold)) fold = `${fold} #${user.id}`;
    taken.add(fold);
    await db.updateTable('users').set({ username_fold: fold }).where('id', '=', user.id).execute();
  }
  await db.schema.createIndex('users_username_fold').on('users').column('username_fold').unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_username_fold').execute();
  await db.schema.alterTable('users').dropColumn('username_fold').execute();
}
