import { randomUUID } from 'node:crypto';
import type { GrantResource } from '../../host/server-contract.js';
import type { Db } from '../db/index.js';
import { notFound } from '../errors.js';

export const GRANT_MAX = 1_000_000;

export interface GrantMade {
  username: string;
  resource: GrantResource;
  amount: number;
}

/**
 * Records a grant for the account; it stays pending until the account's next accepted
 * upload adds it to the stored save (see saves.ts for why that makes it count once).
 */
export async function recordGrant(
  db: Db,
  granter: { id: string; username: string },
  targetId: string,
  resource: GrantResource,
  amount: number,
  now = Date.now(),
): Promise<GrantMade> {
  const target = await db.kysely
    .selectFrom('users')
    .select(['id', 'username'])
    .where('id', '=', targetId)
    .executeTakeFirst();
  if (!target) throw notFound('No existe esa cuenta.');
  await db.kysely
    .insertInto('game_grants')
    .values({
      id: randomUUID(),
      granter_id: granter.id,
      granter_username: granter.username,
      target_id: target.id,
      resource,
      amount,
      created_at: now,
      applied_revision: null,
    })
    .execute();
  return { username: target.username, resource, amount };
}

export interface GrantLogEntry {
  id: string;
  username: string;
  resource: GrantResource;
  amount: number;
  createdAt: string;
  grantedBy: string;
  applied: boolean;
}

/** The grant log, newest first: who gave what to whom, and when. */
export async function listGrants(db: Db, limit = 100): Promise<GrantLogEntry[]> {
  const rows = await db.kysely
    .selectFrom('game_grants')
    .innerJoin('users', 'users.id', 'game_grants.target_id')
    .select([
      'game_grants.id',
      'users.username',
      'game_grants.resource',
      'game_grants.amount',
      'game_grants.created_at',
      'game_grants.granter_username',
      'game_grants.applied_revision',
    ])
    .orderBy('game_grants.created_at', 'desc')
    .orderBy('game_grants.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    username: r.username,
    resource: r.resource,
    amount: r.amount,
    createdAt: new Date(r.created_at).toISOString(),
    grantedBy: r.granter_username,
    applied: r.applied_revision !== null,
  }));
}
