/**
 * The shapes of answers that only the server declares. The user object, grants and the
 * community's answers are the clients' too, in `host/contrato/`; each route's own answers
 * sit beside its schemas in `routes/`. Fastify writes an answer from its schema, so a
 * field missing here never reaches a client; the test server checks every answer against
 * what its handler returned.
 */
import { Type } from '@sinclair/typebox';

/** A save record as the game wrote it: the server keeps its text and checks only that it is an object. */
export const SaveRecord = Type.Object({}, { additionalProperties: true });
