/*
 * Builds one reply holding a user's friend code, requests in both directions, friends and blocked
 * accounts. The lookups are started together and the reply is assembled when all have finished; if
 * one fails, the whole call fails. Names come from joins with users, and the exported types are
 * derived from the TypeBox schemas, so a change to a schema reaches them without a second edit.
 */
import { sql } from 'kysely';
import type { Static } from '@sinclair/typebox';
import type {
  Friend,
  FriendRequestEntry,
  Person,
  SocialReply,
} from '../../host/contrato/comunidad-social.js';
import type { Db } from '../db/index.js';
import { iso } from '../time.js';
import { friendCodeOf } from './codes.js';

export type PersonRef = Static<typeof Person>;

export type RequestEntry = Static<typeof FriendRequestEntry>;

export type FriendEntry = Static<typeof Friend>;

export type SocialData = Static<typeof SocialReply>;

/** The social view of one user; both the game and Rodalia read it. */
export async function socialData(db: Db, userId: string): Promise<SocialData> {
  const q = db.kysely;
  // Results arrive in the order of the array, so the names here must keep the order of the
  // lookups. friendCodeOf stores a code when the user has none yet, which means this read can also
  // write.
  const [friendCode, incoming, outgoing, friends, blocked] = await Promise.all([
    friendCodeOf(db, userId),
    q
      .selectFrom('friend_requests')
      .innerJoin('users', 'users.id', 'friend_requests.from_user_id')
      .select(['friend_requests.id', 'users.id as userId', 'users.username', 'friend_requests.created_at'])
      .where('friend_requests.to_user_id', '=', userId)
      .orderBy('friend_requests.created_at', 'desc')
      .orderBy('friend_requests.id')
      .execute(),
    q
      .selectFrom('friend_requests')
      .innerJoin('users', 'users.id', 'friend_requests.to_user_id')
      .select(['friend_requests.id', 'users.id as userId', 'users.username', 'friend_requests.created_at'])
      .where('friend_requests.from_user_id', '=', userId)
      .orderBy('friend_requests.created_at', 'desc')
      .orderBy('friend_requests.id')
      .execute(),
    q
      .selectFrom('friendships')
      .innerJoin('users', 'users.id', 'friendships.friend_id')
      .leftJoin('profiles', 'profiles.user_id', 'users.id')
      .select([
        'users.id',
        'users.username',
        sql<string>`coalesce(${sql.ref('profiles.display_name')}, ${sql.ref('users.username')})`.as(
          'displayName',
        ),
      ])
      .where('friendships.user_id', '=', userId)
      .orderBy('users.username_key')
      .execute(),
    q
      .selectFrom('blocks')
      .innerJoin('users', 'users.id', 'blocks.blocked_id')
      .select(['users.id', 'users.username'])
      .where('blocks.blocker_id', '=', userId)
      .orderBy('blocks.created_at', 'desc')
      .orderBy('users.username_key')
      .execute(),
  ]);
  // One mapper serves both request lists because userId and username are the other person's in
  // each: the sender of an incoming request, the recipient of an outgoing one.
  const request = (r: { id: string; userId: string; username: string; created_at: number }) => ({
    id: r.id,
    userId: r.userId,
    username: r.username,
    createdAt: iso(r.created_at),
  });
  // Friends and blocked accounts go out as selected. A friend without a profile row still appears
  // thanks to the left join, with the username as displayName.
  return {
    friendCode,
    incomingRequests: incoming.map(request),
    outgoingRequests: outgoing.map(request),
    friends,
    blockedUsers: blocked,
  };
}
