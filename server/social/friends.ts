/*
 * Keeps friendships, friend requests and blocks between accounts and announces changes as events.
 * A friendship is stored as two rows, one for each direction, while a request or a block is a
 * single directed row. Each exported function that changes data opens a transaction and writes its
 * events through it, so an error thrown on the way undoes the change and its events together. The
 * private helpers work on the transaction they are given and open none themselves.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { event, writeEvents } from '../live/events.js';

type Q = Kysely<Database>;

/**
 * One direction is enough to look at, because befriend writes both rows and endFriendship deletes
 * both.
 */
export async function areFriends(q: Q, userId: string, otherId: string): Promise<boolean> {
  const row = await q
    .selectFrom('friendships')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('friend_id', '=', otherId)
    .executeTakeFirst();
  return row !== undefined;
}

/** True when either of the two has blocked the other. */
export async function blockedEitherWay(q: Q, userId: string, otherId: string): Promise<boolean> {
  const row = await q
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', userId), eb('blocked_id', '=', otherId)]),
        eb.and([eb('blocker_id', '=', otherId), eb('blocked_id', '=', userId)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Both directions go in with one insert, and a row that already exists is left as it is. Requests
 * are then cleared both ways, so neither side keeps an entry for somebody who is already a friend.
 */
async function befriend(q: Q, a: string, b: string, now: number): Promise<void> {
  await q
    .insertInto('friendships')
    .values([
      { user_id: a, friend_id: b, created_at: now },
      { user_id: b, friend_id: a, created_at: now },
    ])
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
    .execute();
  // Whatever was still pending between the two is settled now.
  await deleteRequestsBetween(q, a, b);
}

async function deleteRequestsBetween(q: Q, a: string, b: string): Promise<void> {
  await q
    .deleteFrom('friend_requests')
    .where((eb) =>
      eb.or([
        eb.and([eb('from_user_id', '=', a), eb('to_user_id', '=', b)]),
        eb.and([eb('from_user_id', '=', b), eb('to_user_id', '=', a)]),
      ]),
    )
    .execute();
}

/**
 * Returns the number of rows deleted: 2 for a friendship stored both ways, 0 when there was none.
 * removeFriend turns 0 into an error, while blockUser ignores it. Kysely reports the count as a
 * bigint, hence Number.
 */
async function endFriendship(q: Q, a: string, b: string): Promise<number> {
  const res = await q
    .deleteFrom('friendships')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]),
        eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

/**
 * Sends a friend request from one account to another. When the other side had already
 * asked, the two become friends at once.
 */
export async function sendFriendRequest(
  db: Db,
  fromUserId: string,
  toUserId: string,
  now = Date.now(),
): Promise<{ status: 'accepted' | 'pending' }> {
  if (fromUserId === toUserId) throw badRequest('No puedes enviarte una solicitud de amistad a ti mismo.');
  // No id holds NUL, and PostgreSQL refuses the character outright.
  if (toUserId.includes('\u0000')) throw notFound('No existe esa cuenta.');
  return db.kysely.transaction().execute(async (trx) => {
    // The order of the checks decides which error the sender sees: unknown account first, then a
    // block, then an existing friendship.
    const target = await trx.selectFrom('users').select('id').where('id', '=', toUserId).executeTakeFirst();
    if (!target) throw notFound('No existe esa cuenta.');
    if (await blockedEitherWay(trx, fromUserId, toUserId)) {
      throw forbidden('No puedes enviar una solicitud de amistad a esta persona.');
    }
    if (await areFriends(trx, fromUserId, toUserId)) throw conflict('Ya sois amigos.');
    const opposite = await trx
      .selectFrom('friend_requests')
      .select('id')
      .where('from_user_id', '=', toUserId)
      .where('to_user_id', '=', fromUserId)
      .executeTakeFirst();
    // Both people have now asked, so no second request is stored; befriend also deletes the one
    // found here.
    if (opposite) {
      await befriend(trx, fromUserId, toUserId, now);
      // The other side had asked first: this is its answer.
      await writeEvents(trx, [
        event(toUserId, 'friend-answer', { requestId: opposite.id, userId: fromUserId, accepted: true }),
        event(fromUserId, 'social', {}),
      ]);
      return { status: 'accepted' as const };
    }
    const requestId = randomUUID();
    const inserted = await trx
      .insertInto('friend_requests')
      .values({ id: requestId, from_user_id: fromUserId, to_user_id: toUserId, created_at: now })
      .onConflict((oc) => oc.columns(['from_user_id', 'to_user_id']).doNothing())
      .executeTakeFirst();
    // With doNothing a repeated request inserts 0 rows instead of raising a database error, which
    // PostgreSQL would answer by aborting the transaction. The count is a bigint that may be
    // undefined, so it is converted first.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
      throw conflict('Ya enviaste una solicitud a esta persona. Espera a que la acepte.');
    }
    await writeEvents(trx, [
      event(toUserId, 'friend-request', { requestId, fromUserId }),
      event(fromUserId, 'social', {}),
    ]);
    return { status: 'pending' as const };
  });
}

/** Accepts a request received by this user; anyone else's request is not found. */
export async function acceptFriendRequest(
  db: Db,
  userId: string,
  requestId: string,
  now = Date.now(),
): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    // Matching on to_user_id as well keeps senders from accepting their own requests.
    const request = await trx
      .selectFrom('friend_requests')
      .selectAll()
      .where('id', '=', requestId)
      .where('to_user_id', '=', userId)
      .executeTakeFirst();
    if (!request) throw notFound('Esa solicitud ya no existe.');
    // This also deletes the request, so accepting it a second time ends in the error above.
    await befriend(trx, request.from_user_id, userId, now);
    await writeEvents(trx, [
      event(request.from_user_id, 'friend-answer', { requestId, userId, accepted: true }),
      event(userId, 'social', {}),
    ]);
  });
}

/** Declines a received request or cancels a sent one. */
export async function deleteFriendRequest(db: Db, userId: string, requestId: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    // Deleting and reading in one statement still yields both ids after the row is gone; they are
    // needed to decide whom to tell. The filter admits either party and nobody else.
    const request = await trx
      .deleteFrom('friend_requests')
      .where('id', '=', requestId)
      .where((eb) => eb.or([eb('from_user_id', '=', userId), eb('to_user_id', '=', userId)]))
      .returning(['from_user_id', 'to_user_id'])
      .executeTakeFirst();
    if (!request) throw notFound('Esa solicitud ya no existe.');
    // Say A asked B. If B calls, to_user_id is B, so this is a refusal and A gets a friend-answer
    // with accepted false. If A calls, it is a withdrawal and B gets just a plain social event.
    const declined = request.to_user_id === userId;
    await writeEvents(trx, [
      declined
        ? event(request.from_user_id, 'friend-answer', { requestId, userId, accepted: false })
        : event(request.to_user_id, 'social', {}),
      event(userId, 'social', {}),
    ]);
  });
}

export async function removeFriend(db: Db, userId: string, friendId: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    // The throw happens before any event is written, so nobody is notified about a friendship that
    // did not exist.
    if ((await endFriendship(trx, userId, friendId)) === 0) {
      throw notFound('Esa persona no está entre tus amigos.');
    }
    await writeEvents(trx, [event(friendId, 'social', {}), event(userId, 'social', {})]);
  });
}

/** Blocking ends the friendship and any pending request between the two, both ways. */
export async function blockUser(db: Db, userId: string, targetId: string, now = Date.now()): Promise<void> {
  if (userId === targetId) throw badRequest('No puedes bloquearte a ti mismo.');
  await db.kysely.transaction().execute(async (trx) => {
    const target = await trx.selectFrom('users').select('id').where('id', '=', targetId).executeTakeFirst();
    if (!target) throw notFound('No existe esa cuenta.');
    // The number of rows removed is ignored on purpose: people who were never friends can be
    // blocked too.
    await endFriendship(trx, userId, targetId);
    await deleteRequestsBetween(trx, userId, targetId);
    // Blocking the same person again keeps the first row and its date, and still counts as a
    // success.
    await trx
      .insertInto('blocks')
      .values({ blocker_id: userId, blocked_id: targetId, created_at: now })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    // The other side is notified too, since a friend or request may have vanished from their
    // lists. The event has an empty payload, so it does not mention the block.
    await writeEvents(trx, [event(targetId, 'social', {}), event(userId, 'social', {})]);
  });
}

/**
 * Removes only the caller's own block: if the other side has blocked too, blockedEitherWay stays
 * true. The friendship that blocking ended is not restored, and only the caller gets an event.
 */
export async function unblockUser(db: Db, userId: string, blockedId: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    const res = await trx
      .deleteFrom('blocks')
      .where('blocker_id', '=', userId)
      .where('blocked_id', '=', blockedId)
      .executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw notFound('Esa persona no está bloqueada.');
    await writeEvents(trx, [event(userId, 'social', {})]);
  });
}
