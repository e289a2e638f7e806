import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ADMIN_USERNAME } from '../../host/server-contract.js';
import {
  loginSucceeded,
  releaseLoginAttempt,
  releaseRegistration,
  reserveLoginAttempt,
  reserveRegistration,
} from '../auth/attempts.js';
import { currentUser, guardedGroup, publicUser } from '../auth/guard.js';
import { nameProblem, normaliseName, usernameFold } from '../auth/names.js';
import { decoyHash, hashingFor, isCommonPassword, verifyPassword } from '../auth/passwords.js';
import {
  clearSessionCookie,
  endOtherSessions,
  endSession,
  sessionToken,
  startSession,
  type SessionUser,
} from '../auth/sessions.js';
import {
  createUser,
  findUserById,
  findUserByName,
  PASSWORD_MAX,
  PASSWORD_MIN,
  rowToUser,
  setPassword,
  upgradeHash,
  USERNAME_MAX,
  USERNAME_MIN,
} from '../auth/users.js';
import { badRequest, conflict, unauthorized } from '../errors.js';
import { prepareRoutes, noBody, NoQuery, Ok, OkReply, replies } from '../http.js';
import { Credentials, LogoutBody, PasswordChangeBody, UserReply } from '../../host/contrato/comun.js';

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw badRequest(`La contraseña debe tener entre ${PASSWORD_MIN} y ${PASSWORD_MAX} caracteres.`);
  }
  if (isCommonPassword(password)) {
    throw badRequest('Esa contraseña es de las más usadas y se adivina enseguida. Elige otra.');
  }
}

function checkUsername(raw: string): string {
  const username = normaliseName(raw);
  if (username.length < USERNAME_MIN || username.length > USERNAME_MAX) {
    throw badRequest(`El nombre de usuario debe tener entre ${USERNAME_MIN} y ${USERNAME_MAX} caracteres.`);
  }
  // Names are shown in other players' lists and over villages: one line of visible text.
  const problem = nameProblem(username);
  if (problem === 'control')
    throw badRequest('El nombre de usuario no puede contener caracteres de control.');
  if (problem === 'invisible')
    throw badRequest(
      'El nombre de usuario no puede contener caracteres invisibles ni de control de escritura.',
    );
  return username;
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app.ctx;
  prepareRoutes(app);
  // Sign-in and registration share one budget per address, whatever the outcome: each
  // costs a password hash, and a flood of them must not take the server from everyone.
  const authVolume = app.rateLimit({ max: config.authRequestsPerMinute, timeWindow: 60_000 });

  app.post(
    '/api/auth/register',
    {
      onRequest: authVolume,
      schema: { response: replies(UserReply, 201), querystring: NoQuery, body: Credentials },
    },
    async (request, reply) => {
      const username = checkUsername(request.body.username);
      checkPassword(request.body.password);
      // The administrator's name is kept for the account the server's setting creates.
      if (usernameFold(username) === usernameFold(ADMIN_USERNAME)) {
        throw conflict('Ese nombre de usuario ya está en uso.');
      }
      // A name plainly taken costs no hash and no place in the address's hourly count.
      if (await findUserByName(db, username)) throw conflict('Ese nombre de usuario ya está en uso.');
      const registration = await reserveRegistration(db, request.ip, config.registrationsPerHour);
      let user: Awaited<ReturnType<typeof createUser>>;
      try {
        user = await hashingFor(request.ip, () =>
          createUser(db, { username, password: request.body.password }),
        );
      } catch (err) {
        await releaseRegistration(db, registration).catch(() => undefined);
        throw err;
      }
      if (!user) {
        await releaseRegistration(db, registration);
        throw conflict('Ese nombre de usuario ya está en uso.');
      }
      await endSession(db, request);
      await startSession(db, reply, user.id, config);
      return reply.status(201).send({ user });
    },
  );

  app.post(
    '/api/auth/login',
    {
      onRequest: authVolume,
      schema: { response: replies(UserReply), querystring: NoQuery, body: Credentials },
    },
    async (request, reply) => {
      const username = request.body.username.trim();
      const { password } = request.body;
      if (!username || !password) throw badRequest('Introduce usuario y contraseña.');
      // The attempt counts from here on: a failed check leaves it counted.
      const reservation = await reserveLoginAttempt(db, request.ip, username, config);
      let row: Awaited<ReturnType<typeof findUserByName>>;
      let valid: boolean;
      try {
        row = await findUserByName(db, username);
        // Unknown names cost a hash check too, so timing does not tell which names exist.
        valid = await hashingFor(request.ip, async () =>
          verifyPassword(password, row?.password_hash ?? (await decoyHash())),
        );
      } catch (err) {
        // A check that never ran (busy server, database away) is no guess.
        await releaseLoginAttempt(db, reservation).catch(() => undefined);
        throw err;
      }
      if (!row || !valid) throw unauthorized('Usuario o contraseña incorrectos.');
      await loginSucceeded(db, reservation);
      await hashingFor(request.ip, () => upgradeHash(db, row.id, password, row.password_hash)).catch(
        (err: unknown) => request.log.warn({ err }, 'password hash upgrade skipped'),
      );
      await endSession(db, request);
      await startSession(db, reply, row.id, config);
      return { user: rowToUser(row) };
    },
  );

  app.post(
    '/api/auth/logout',
    { ...noBody, schema: { response: replies(OkReply), querystring: NoQuery, body: LogoutBody } },
    async (request, reply) => {
      // Signing out twice, or with an expired session, still leaves the device signed out.
      const user = await currentUser(request);
      const installationId = request.body.installationId;
      if (user && installationId) {
        // This installation stops receiving the account's push notifications.
        await db.kysely
          .deleteFrom('push_tokens')
          .where('installation_id', '=', installationId)
          .where('user_id', '=', user.id)
          .execute();
      }
      await endSession(db, request);
      clearSessionCookie(reply, config);
      return Ok;
    },
  );

  // Open while a temporary password must be replaced: the page asks for a new one.
  await guardedGroup(app, { allowPasswordChange: true }, async (app) => {
    app.post(
      '/api/auth/change-password',
      {
        schema: {
          response: replies(OkReply),
          querystring: NoQuery,
          body: PasswordChangeBody,
        },
      },
      async (request) => {
        const user = request.user;
        checkPassword(request.body.password);
        await hashingFor(request.ip, () => changePassword(user, request.body.password));
        // The game keeps syncing on this session right after; every other one ends.
        await endOtherSessions(db, user.id, sessionToken(request));
        return Ok;
      },
    );

    async function changePassword(user: SessionUser, password: string): Promise<void> {
      if (user.mustChangePassword) {
        const row = await findUserById(db, user.id);
        if (row && (await verifyPassword(password, row.password_hash))) {
          throw badRequest('La nueva contraseña no puede ser la temporal. Elige otra.');
        }
      }
      await setPassword(db, user.id, password, false);
    }

    app.get(
      '/api/me',
      { schema: { response: replies(UserReply), querystring: NoQuery } },
      async (request) => ({ user: publicUser(request.user) }),
    );
  });
};

export default authRoutes;
