/*
 * Serves the HTTP routes with which a member lists, adds, edits, chooses and removes bikes. Each
 * handler takes the member's id from `request.user`, never from the request's own data, and hands
 * it with any bike id to the community functions that do the database work. Bodies for adding and
 * editing go through the same check first, so both follow the same limits.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { BikeBody, BikesReply, CurrentBikeBody } from '../../host/contrato/comunidad-garaje.js';
import { ANO_MINIMO_MOTO, MAX_MARCA_MODELO, MAX_NOMBRE_MOTO } from '../../host/garaje.js';
import { guardRoutes } from '../auth/guard.js';
import {
  addBike,
  chooseBike,
  deleteBike,
  listBikes,
  updateBike,
  type BikeFields,
} from '../community/bikes.js';
import { checkPhoto } from '../community/profiles.js';
import { badRequest } from '../errors.js';
import {
  Created,
  IdParams,
  NoQuery,
  Ok,
  OkReply,
  prepareRoutes,
  replies,
  trimmedText,
  type TextField,
} from '../http.js';

const NAME: TextField = {
  subject: 'El nombre de la moto',
  empty: 'El nombre de la moto no puede estar vacío.',
};
/**
 * Used with a minimum length of 0, so a bike may go without make and model.
 */
const BRAND_MODEL: TextField = { subject: 'La marca y el modelo', empty: '' };

/**
 * Editing uses this too, so a PATCH without `year` or `brandModel` passes on null and an empty
 * text, not the earlier values. The latest year is next year in UTC: with a clock in 2026, 2027
 * passes and 2028 does not.
 */
function checkBike(body: Static<typeof BikeBody>, now = new Date()): BikeFields {
  const latest = now.getUTCFullYear() + 1;
  const { year, photo } = body;
  // Missing and null both mean no year and skip the range check. `isInteger` turns away 2020.5,
  // which the range alone would let through.
  if (
    year !== undefined &&
    year !== null &&
    !(Number.isInteger(year) && year >= ANO_MINIMO_MOTO && year <= latest)
  ) {
    throw badRequest(`El año debe ser un número entero entre ${ANO_MINIMO_MOTO} y ${latest}.`);
  }
  const checkedPhoto = checkPhoto(photo, 'La foto de la moto');
  return {
    name: trimmedText(body.name, NAME, 1, MAX_NOMBRE_MOTO),
    brandModel: trimmedText(body.brandModel ?? '', BRAND_MODEL, 0, MAX_MARCA_MODELO),
    year: year ?? null,
    photo: checkedPhoto,
  };
}

const bikeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  guardRoutes(app);
  const db = app.ctx.db;

  app.get(
    '/api/bikes',
    { schema: { response: replies(BikesReply), querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      return { bikes: await listBikes(db, user.id) };
    },
  );

  app.post(
    '/api/bikes',
    { schema: { response: replies(Created, 201), querystring: NoQuery, body: BikeBody } },
    async (request, reply) => {
      const user = request.user;
      // The check runs while the arguments are evaluated, so when it throws, nothing reaches the
      // database.
      const id = await addBike(db, user.id, checkBike(request.body));
      return reply.status(201).send({ id });
    },
  );

  app.patch(
    '/api/bikes/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery, body: BikeBody } },
    async (request) => {
      const user = request.user;
      await updateBike(db, user.id, request.params.id, checkBike(request.body));
      return Ok;
    },
  );

  app.put(
    '/api/bikes/current',
    {
      schema: {
        response: replies(OkReply),
        querystring: NoQuery,
        body: CurrentBikeBody,
      },
    },
    async (request) => {
      const user = request.user;
      await chooseBike(db, user.id, request.body.id);
      return Ok;
    },
  );

  app.delete(
    '/api/bikes/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery } },
    async (request) => {
      const user = request.user;
      await deleteBike(db, user.id, request.params.id);
      return Ok;
    },
  );
};

export default bikeRoutes;
