/*
 * Reads and saves user profiles, and checks the photos sent for them. Reading starts from `users`
 * and fills in defaults where no profile row exists. Saving merges the changes over that same
 * reading, writes the full row and reads it back, so an account's first save stores the defaults
 * too. A friend's profile goes through the same reader after a friendship check.
 */
import type { Db } from '../db/index.js';
import type { Static } from '@sinclair/typebox';
import type { Profile as ProfileSchema } from '../../host/contrato/comunidad.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { areFriends } from '../social/friends.js';

export const PHOTO_PREFIX = 'data:image/webp;base64,';
/**
 * Counts characters of the whole data URL. The prefix takes 23, which leaves 358377 of base64, or
 * roughly 268,000 bytes of picture.
 */
export const PHOTO_MAX = 358400;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A photo as a page sends it: absent stays absent, empty or null clears it, anything else
 * must be a WebP data URL of at most `PHOTO_MAX` characters. `subject` names it in the errors.
 */
export function checkPhoto(photo: string | null | undefined, subject: string): string | null | undefined {
  // Undefined and null must stay apart: in `ProfileChanges` the first keeps the stored photo and
  // the second removes it.
  if (photo === undefined) return undefined;
  if (photo === null || photo === '') return null;
  // The length is tested first, so the pattern below never runs over an oversized text.
  if (photo.length > PHOTO_MAX) throw badRequest(`${subject} es demasiado grande. Prueba con otra imagen.`);
  if (!photo.startsWith(PHOTO_PREFIX) || !BASE64.test(photo.slice(PHOTO_PREFIX.length))) {
    throw badRequest(`${subject} debe ser una imagen WebP.`);
  }
  return photo;
}

export type Profile = Static<typeof ProfileSchema>;

/**
 * An absent field keeps its stored value. An empty text is a value like any other and overwrites
 * the old one, except for `photo`, where it clears.
 */
export interface ProfileChanges {
  displayName?: string;
  photo?: string | null;
  bike?: string;
  displacement?: string;
  status?: string;
}

/** The user's profile; an account that never saved one shows its user name. */
export async function profileOf(db: Db, userId: string): Promise<Profile> {
  const row = await db.kysely
    .selectFrom('users')
    .leftJoin('profiles', 'profiles.user_id', 'users.id')
    .select([
      'users.username',
      'profiles.display_name',
      'profiles.photo',
      'profiles.bike',
      'profiles.displacement',
      'profiles.status',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  // The left join yields a row even without a profile, so no row means the account itself is
  // missing.
  if (!row) throw notFound('No existe esa cuenta.');
  return {
    username: row.username,
    displayName: row.display_name ?? row.username,
    photo: row.photo ?? null,
    bike: row.bike ?? '',
    displacement: row.displacement ?? '',
    status: row.status ?? '',
  };
}

/** Only the owner and accepted friends see a profile. */
export async function friendProfile(db: Db, viewerId: string, friendId: string): Promise<Profile> {
  if (!(await areFriends(db.kysely, viewerId, friendId))) {
    throw forbidden('Solo puedes ver el perfil de tus amigos aceptados.');
  }
  return profileOf(db, friendId);
}

export async function saveProfile(
  db: Db,
  userId: string,
  changes: ProfileChanges,
  now = Date.now(),
): Promise<Profile> {
  // Throws for an unknown account before anything is written. For user `ana` without a profile, a
  // change of only `bike` also stores `ana` as her display name.
  const current = await profileOf(db, userId);
  // `photo` cannot use `??` as the others do: null means "remove it", and `??` would bring the
  // current photo back.
  const next = {
    display_name: changes.displayName ?? current.displayName,
    photo: changes.photo === undefined ? current.photo : changes.photo || null,
    bike: changes.bike ?? current.bike,
    displacement: changes.displacement ?? current.displacement,
    status: changes.status ?? current.status,
    updated_at: now,
  };
  // Insert or update in one statement, keyed on `user_id`, so the first save and later ones take
  // the same path.
  await db.kysely
    .insertInto('profiles')
    .values({ user_id: userId, ...next })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(next))
    .execute();
  return profileOf(db, userId);
}
