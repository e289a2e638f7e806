import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { publicUser, guardRoutes } from '../auth/guard.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NoQuery, prepareRoutes, replies } from '../http.js';
import { loadAccount, uploadSave } from '../game/saves.js';
import { MAX_SAVE_DEPTH, startSaveParser } from '../game/save-parser.js';
import { badRequest } from '../errors.js';
import { jsonDepth, sendWithRaw } from '../game/raw-json.js';
import { AccountQuery, AccountReply, SaveBody, SavedReply } from '../../host/contrato/juego.js';
import { saveShape } from '../game/save-body.js';

/** A save record is a few tens of kilobytes; this leaves room for a village many times larger. */
export const SAVE_BODY_LIMIT = 512 * 1024;

const tooDeep = () =>
  badRequest('La partida tiene más niveles anidados de los que puede tener una partida real.');

/** The JSON text each parsed save record came as, by the record. */
const saveTexts = new WeakMap<object, string>();

/**
 * Reads a save upload as the framework's JSON parser does, with the same refusals, and
 * keeps the record's own text, so storing it needs no second serialisation. The record
 * is sliced out of the body and checked alone, on a parser thread; when the slice parses
 * as one value, the whole body is exactly that record with its revision. Any other body,
 * or a slice that does not parse (say, a member repeated), goes through the ordinary
 * parser here and is serialised when stored; so does the record when no thread answers.
 */
function keepSaveText(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  const checker = startSaveParser();
  app.addHook('onClose', () => checker.stop());
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.length === 0) return done(null, undefined);
    const shape = saveShape(text);
    if (!shape) return parseChecked(request, text, done);
    const stateText = text.slice(shape.from, shape.to);
    const revision = Number(shape.revision);
    void checker.check(stateText).then((kind) => {
      if (kind === 'deep') return done(tooDeep());
      if (kind === 'invalid') return parseChecked(request, text, done);
      if (kind === 'object') {
        // The record is an object, which is all the route's schema asks of it; the
        // route stores its text and parses it only should a grant need adding.
        const state = {};
        saveTexts.set(state, stateText);
        return done(null, { state, revision });
      }
      parseHere(request, text, stateText, revision, done);
    });
  });

  /** The ordinary parser, after the depth check the parser thread does for the usual shapes. */
  function parseChecked(
    request: FastifyRequest,
    text: string,
    done: (err: Error | null, body?: unknown) => void,
  ): void {
    // The body wraps the record in one more level.
    if (jsonDepth(text) > MAX_SAVE_DEPTH + 1) return done(tooDeep());
    void parseJson(request, text, done);
  }

  function parseHere(
    request: FastifyRequest,
    text: string,
    stateText: string,
    revision: number,
    done: (err: Error | null, body?: unknown) => void,
  ): void {
    // Here when no parser thread answered, or the record is no object (which the schema refuses).
    if (jsonDepth(stateText) > MAX_SAVE_DEPTH) return done(tooDeep());
    let state: unknown;
    let failed = false;
    // The framework's parser answers at once.
    parseJson(request, stateText, (err, value) => {
      failed = err !== null;
      state = value;
    });
    if (failed) return parseChecked(request, text, done);
    if (typeof state === 'object' && state !== null) saveTexts.set(state, stateText);
    done(null, { state, revision });
  }
}

const gameAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.ctx.db;
  prepareRoutes(app);
  guardRoutes(app);

  app.get(
    '/api/game/account',
    {
      schema: {
        // Sent as text around the stored record (see raw-json.ts); the schema states the contract.
        response: replies(AccountReply),
        querystring: AccountQuery,
      },
    },
    async (request, reply) => {
      const user = request.user;
      const since = Number(request.query.sinceRevision ?? 0);
      return sendWithRaw(reply, { user: publicUser(user), ...(await loadAccount(db, user.id, since)) });
    },
  );

  // In a plugin of its own: the save route reads its body with its own JSON parser.
  await app.register(async (plugin) => {
    keepSaveText(plugin);
    const saves = plugin.withTypeProvider<TypeBoxTypeProvider>();
    saves.put(
      '/api/game/save',
      {
        bodyLimit: SAVE_BODY_LIMIT,
        config: { storesJsonText: true },
        schema: {
          response: replies(SavedReply),
          querystring: NoQuery,
          body: SaveBody,
        },
      },
      async (request) => {
        const user = request.user;
        const state = request.body.state as Record<string, unknown>;
        const text = saveTexts.get(state);
        return uploadSave(db, user.id, request.body.revision, text !== undefined ? { text } : { state });
      },
    );
  });
};

export default gameAccountRoutes;
