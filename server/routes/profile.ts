/*
 * Lets a signed-in account read and change its own profile. A change passes the body schema first;
 * then the name is trimmed and, unless the caller is an administrator, compared with the
 * administrators' user names. The photo is checked last, and a check that throws ends the request
 * before saveProfile is called.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { guardRoutes } from '../auth/guard.js';
import { NoQuery, trimmedText, prepareRoutes, type TextField, replies } from '../http.js';
import { checkPhoto, profileOf, saveProfile } from '../community/profiles.js';
import { badRequest } from '../errors.js';
import { posesAsAdministrator } from '../auth/names.js';
import type { Db } from '../db/index.js';
import { ProfileBody, ProfileReply } from '../../host/contrato/comunidad.js';

const DISPLAY_NAME: TextField = { subject: 'El nombre', empty: 'El nombre no puede estar vacío.' };

/**
 * A display name shows beside messages and in friends' lists, so none but an
 * administrator's may pass for an administrator's. A name the account already shows
 * stays as it is.
 */
async function checkDisplayName(db: Db, userId: string, displayName: string): Promise<void> {
  // Compares the trimmed name exactly, so resending the current name skips the administrator
  // lookup.
  if ((await profileOf(db, userId)).displayName === displayName) return;
  const admins = await db.kysely.selectFrom('users').select('username').where('role', '=', 'admin').execute();
  if (
    posesAsAdministrator(
      displayName,
      admins.map((a) => a.username),
    )
  ) {
    throw badRequest('Ese nombre puede confundirse con el de un administrador. Elige otro.');
  }
}

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  app.get(
    '/api/profile',
    { schema: { response: replies(ProfileReply), querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      return { profile: await profileOf(app.ctx.db, user.id) };
    },
  );

  app.patch(
    '/api/profile',
    { schema: { response: replies(ProfileReply), querystring: NoQuery, body: ProfileBody } },
    async (request) => {
      const user = request.user;
      const body = request.body;
      // A name that was not sent stays undefined, while '   ' was sent, trims to nothing and is
      // refused with the empty message above.
      const displayName =
        body.displayName === undefined ? undefined : trimmedText(body.displayName, DISPLAY_NAME, 1, 40);
      if (displayName !== undefined && user.role !== 'admin')
        await checkDisplayName(app.ctx.db, user.id, displayName);
      // Arguments are evaluated before the call, so a photo that checkPhoto refuses also stops the
      // other fields from being saved. Absent text fields stay undefined instead of becoming ''.
      const profile = await saveProfile(app.ctx.db, user.id, {
        displayName,
        bike: body.bike?.trim(),
        displacement: body.displacement?.trim(),
        status: body.status?.trim(),
        photo: checkPhoto(body.photo, 'La foto'),
      });
      return { profile };
    },
  );
};

export default profileRoutes;
