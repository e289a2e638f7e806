import { sql } from 'kysely';
import type { Role } from '../../host/server-contract.js';
import type { Db } from '../db/index.js';
import { usernameKey } from '../auth/users.js';
import { badRequest } from '../errors.js';

export const SEARCH_MIN = 2;
export const SEARCH_MAX = 32;

/** The trimmed search text, or a 400 the game shows as it stands. */
export function searchText(q: string): string {
  const text = q.trim();
  if (text.length < SEARCH_MIN) throw badRequest('Escribe al menos 2 caracteres.');
  if (text.length > SEARCH_MAX)
    throw badRequest(`La búsqueda no puede tener más de ${SEARCH_MAX} caracteres.`);
  return text;
}

export interface FoundUser {
  id: string;
  username: string;
  role: Role;
}

/** Accounts whose name contains the text, in any case; names that start with it first. */
export async function searchUsers(
  db: Db,
  text: string,
  options: { excludeId?: string; limit?: number } = {},
): Promise<FoundUser[]> {
  const key = usernameKey(text);
  // The text is matched literally: its own % and _ are escaped, never wildcards.
  const literal = key.replace(/[\\%_]/g, (c) => `\\${c}`);
  const contains = `%${literal}%`;
  const prefix = `${literal}%`;
  let query = db.kysely
    .selectFrom('users')
    .select(['id', 'username', 'role'])
    .where(sql<boolean>`username_key like ${contains} escape '\\'`)
    .orderBy(sql`case when username_key like ${prefix} escape '\\' then 0 else 1 end`)
    .orderBy('username_key')
    .limit(options.limit ?? 20);
  if (options.excludeId) query = query.where('id', '!=', options.excludeId);
  return query.execute();
}
