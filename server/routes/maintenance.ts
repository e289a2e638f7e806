import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { requireUser } from '../auth/guard.js';
import {
  IdParams,
  NoQuery,
  Ok,
  trimmedText,
  prepareRoutes,
  type TextField,
  OkReply,
  replies,
  Instant,
  Created,
} from '../http.js';
import {
  addRecord,
  CATEGORIES,
  deleteRecord,
  listRecords,
  updateRecord,
  type RecordFields,
} from '../community/maintenance.js';
import { badRequest } from '../errors.js';

const Fields = {
  km: Type.Number({ title: 'Kilómetros' }),
  brand: Type.String({ maxLength: 100, title: 'Marca' }),
  mechanic: Type.String({ maxLength: 100, title: 'Mecánico' }),
};
const CreateBody = Type.Object({
  ...Fields,
  category: Type.String({ maxLength: 100, title: 'Tipo de registro' }),
});
const BRAND: TextField = { subject: 'La marca', empty: 'La marca no puede estar vacía.' };
const MECHANIC: TextField = { subject: 'El mecánico', empty: 'El mecánico no puede estar vacío.' };
const UpdateBody = Type.Object(Fields);

function checkFields(body: Static<typeof UpdateBody>): RecordFields {
  if (!Number.isSafeInteger(body.km) || body.km < 0) {
    throw badRequest('Los kilómetros deben ser un número entero de 0 o más.');
  }
  return {
    km: body.km,
    brand: trimmedText(body.brand, BRAND, 1, 100),
    mechanic: trimmedText(body.mechanic, MECHANIC, 1, 100),
  };
}

const MaintenanceRecord = Type.Object({
  id: Type.String(),
  category: Type.String(),
  km: Type.Number(),
  brand: Type.String(),
  mechanic: Type.String(),
  createdAt: Instant,
  updatedAt: Instant,
});

const maintenanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  prepareRoutes(app);
  const db = app.ctx.db;

  app.get(
    '/api/maintenance',
    {
      schema: {
        response: replies(Type.Object({ records: Type.Array(MaintenanceRecord) })),
        querystring: NoQuery,
      },
    },
    async (request) => {
      const user = await requireUser(request);
      return { records: await listRecords(db, user.id) };
    },
  );

  app.post(
    '/api/maintenance',
    { schema: { response: replies(Created, 201), querystring: NoQuery, body: CreateBody } },
    async (request, reply) => {
      const user = await requireUser(request);
      const category = CATEGORIES.find((c) => c === request.body.category);
      if (!category) throw badRequest('La categoría debe ser «Cambio de aceite» o «Engrase de cadena».');
      const id = await addRecord(db, user.id, category, checkFields(request.body));
      return reply.status(201).send({ id });
    },
  );

  app.patch(
    '/api/maintenance/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery, body: UpdateBody } },
    async (request) => {
      const user = await requireUser(request);
      await updateRecord(db, user.id, request.params.id, checkFields(request.body));
      return Ok;
    },
  );

  app.delete(
    '/api/maintenance/:id',
    { schema: { response: replies(OkReply), params: IdParams, querystring: NoQuery } },
    async (request) => {
      const user = await requireUser(request);
      await deleteRecord(db, user.id, request.params.id);
      return Ok;
    },
  );
};

export default maintenanceRoutes;
