import type { Kysely } from 'kysely';
import { confusablesMap } from 'confusables';

/**
 * Folds every stored name again, by the rule that also reads letters of other scripts,
 * digits and marked letters as the Latin letters they look like (forjadоr with a Cyrillic
 * о, forjad0r, forjadór). The names themselves keep their spelling. Where several names now
 * share a fold, one keeps it and the others get one marked with their id, which no name can
 * match (names have at most 32 characters): the administrator's name first, then other
 * administrators, then the oldest. A look-alike of the administrator's name never keeps the
 * fold, so that the account `ADMIN_PASSWORD` creates can still be made.
 *
 * The rule is written out here as it stood when this ran, so that later changes to the
 * live one do not change what this migration did.
 */
const ADMIN_USERNAME = 'forjador';
const INVISIBLE_ALL = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}\p{Zl}\p{Zp}\u2800]/gu;
const MARKS = /\p{M}/gu;
const SKELETON: ReadonlyMap<string, string> = new Map([
  ['0', 'o'],
  ['1', 'l'],
  ['|', 'l'],
  ['m', 'rn'],
  ['ı', 'i'],
  ['ɩ', 'i'],
  ['ι', 'i'],
  ['ӏ', 'i'],
  ['ƽ', 's'],
  ['ƍ', 'g'],
  ['ϱ', 'p'],
]);
const lower = (text: string) => text.toUpperCase().toLowerCase();

export function lookAlikeFold(name: string): string {
  const bare = lower(name.normalize('NFKC').replace(INVISIBLE_ALL, '')).normalize('NFD').replace(MARKS, '');
  let folded = '';
  for (const char of bare) folded += SKELETON.get(char) ?? confusablesMap.get(char) ?? char;
  let skeleton = '';
  for (const char of lower(folded).normalize('NFD').replace(MARKS, ''))
    skeleton += SKELETON.get(char) ?? char;
  return skeleton.normalize('NFC').trim();
}

interface Row {
  id: string;
  username: string;
  username_key: string;
  role: string;
  created_at: number;
}

export async function up(db: Kysely<any>): Promise<void> {
  const users = (await db
    .selectFrom('users')
    .select(['id', 'username', 'username_key', 'role', 'created_at'])
    .orderBy('created_at')
    .orderBy('id')
    .execute()) as Row[];
  const rank = (u: Row) => (u.username_key === ADMIN_USERNAME ? 0 : u.role === 'admin' ? 1 : 2);
  users.sort((a, b) => rank(a) - rank(b));
  // Every fold is cleared first, so that the unique index holds at each step.
  await db.updateTable('users').set({ username_fold: null }).execute();
  const adminFold = lookAlikeFold(ADMIN_USERNAME);
  const taken = new Set<string>();
  for (const user of users) {
    let fold = lookAlikeFold(user.username);
    const posesAsAdmin = fold === adminFold && user.username_key !== ADMIN_USERNAME;
    if (taken.has(fold) || posesAsAdmin) fold = `${fold} #${user.id}`;
    taken.add(fold);
    await db.updateTable('users').set({ username_fold: fold }).where('id', '=', user.id).execute();
  }
}

export async function down(): Promise<void> {
  // The earlier folds are not kept; names and accounts are untouched either way.
}
