/*
 * Checks `api` on its two roads: through a native bridge, which answers later by calling
 * `onGameApiResponse` with the request's id, and directly with `fetch`. The tests choose the road
 * by swapping entries of the installed platform, mainly `puente`: an object sends requests over
 * the bridge, null sends them through `fetch`. Both roads must end alike, with the parsed body or
 * with an `ErrorPeticion` whose message can be shown to the player. They differ in the status they
 * carry when the server can't be reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  api,
  instalarRespuestaPuente,
  instalarPlataformaApi,
  onGameApiResponse,
  PLATAFORMA_NAVEGADOR,
  solicitudesApi,
  type PlataformaApi,
} from './servidor.js';
import { ErrorPeticion } from '../../host/peticion.js';

/** The platform in use during each test; a test swaps its entries. */
let plataformaApi: PlataformaApi;
beforeEach(() => {
  // A copy, because the tests assign to its entries after it is installed; writing to
  // `PLATAFORMA_NAVEGADOR` itself would carry over into later tests.
  plataformaApi = { ...PLATAFORMA_NAVEGADOR };
  instalarPlataformaApi(plataformaApi);
});
afterEach(() => {
  instalarPlataformaApi(PLATAFORMA_NAVEGADOR);
  // Drops requests a test left without an answer, since the tests below count the entries in this
  // table.
  solicitudesApi.clear();
});

/** A bridge that records its requests; answers are given through `onGameApiResponse`. */
function puenteFalso() {
  // Path, method, body as JSON text or null, and the id as text.
  const llamadas: [string, string, string | null, string][] = [];
  plataformaApi.puente = () => ({
    apiRequest: (...a: [string, string, string | null, string]) => llamadas.push(a),
  });
  return llamadas;
}

/**
 * Waits for a request that has to fail and returns its error for closer checks.
 */
async function fallo(p: Promise<unknown>): Promise<ErrorPeticion> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ErrorPeticion);
    return e as ErrorPeticion;
  }
  // Stands outside the `try`, so that a request which succeeds fails the test with this message
  // instead of landing in the `catch` above.
  throw new Error('the request did not fail');
}

describe('bridge road', () => {
  it('numbers requests from 1, passes the body as JSON text and no headers, and resolves by id', async () => {
    const llamadas = puenteFalso();
    const a = api('/api/game/save', 'PUT', { revision: 2 });
    const b = api('/api/health');
    // The counter belongs to the module and keeps running between tests, so the second id is
    // worked out from the first one instead of being written as a fixed number.
    expect(llamadas).toEqual([
      ['/api/game/save', 'PUT', '{"revision":2}', expect.stringMatching(/^\d+$/)],
      ['/api/health', 'GET', null, String(Number(llamadas[0][3]) + 1)],
    ]);
    expect(solicitudesApi.size).toBe(2);
    // Answered in the opposite order to the sending, which shows that answers are matched by id
    // and not by turn.
    onGameApiResponse(Number(llamadas[1][3]), 200, '{"ok":true}');
    onGameApiResponse(Number(llamadas[0][3]), 201, '{"revision":3}');
    await expect(b).resolves.toEqual({ ok: true });
    await expect(a).resolves.toEqual({ revision: 3 });
    expect(solicitudesApi.size).toBe(0);
  });

  it('ignores an id never issued and a second answer for the same id', async () => {
    const llamadas = puenteFalso();
    const p = api('/api/me');
    const id = Number(llamadas[0][3]);
    // An id far above the last one issued: nothing is settled and the real request goes on
    // waiting.
    onGameApiResponse(id + 100, 200, '{}');
    expect(solicitudesApi.size).toBe(1);
    onGameApiResponse(id, 200, '{"user":null}');
    // The first answer has already removed the entry, so this 500 finds no request to reject and
    // the result stands.
    onGameApiResponse(id, 500, '{}');
    await expect(p).resolves.toEqual({ user: null });
  });

  // The columns are status, body, message and the status the error carries. An empty body is not
  // JSON, and that failure is reported without a status even though 0 was given. A null or array
  // body holds no `error` text, so the message falls back to the status number.
  it.each([
    [0, '{}', 'No se pudo conectar con el servidor.', 0],
    [0, '', 'El servidor devolvió una respuesta inválida.', undefined],
    [503, '{}', 'Error del servidor (503).', 503],
    [400, '{"error":"Nombre ocupado."}', 'Nombre ocupado.', 400],
    [500, 'null', 'Error del servidor (500).', 500],
    [502, '[1]', 'Error del servidor (502).', 502],
  ])('status %d with body %j fails with %j', async (status, cuerpo, mensaje, conStatus) => {
    const llamadas = puenteFalso();
    const p = api('/api/x');
    onGameApiResponse(Number(llamadas[0][3]), status, cuerpo);
    const e = await fallo(p);
    expect(e.message).toBe(mensaje);
    expect(e.status).toBe(conStatus);
  });

  it('fails with status 0 and the Spanish message when the bridge throws instead of sending', async () => {
    // Keeps the expected warning out of the test output and lets it be counted below.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    plataformaApi.puente = () => ({
      apiRequest: () => {
        throw new Error('Java exception was raised during method invocation');
      },
    });
    const e = await fallo(api('/api/health'));
    // The empty table matters as much as the message: no answer will come for a call that threw,
    // so its entry must not stay behind.
    expect([e.message, e.status, solicitudesApi.size]).toEqual([
      'No se pudo conectar con el servidor.',
      0,
      0,
    ]);
    expect(aviso).toHaveBeenCalledOnce();
    aviso.mockRestore();
  });

  it('is reachable by the native part as a global', () => {
    // The target is a parameter, so a plain object can take the place of the page's global one.
    const destino: { onGameApiResponse?: unknown } = {};
    instalarRespuestaPuente(destino);
    expect(destino.onGameApiResponse).toBe(onGameApiResponse);
  });
});

describe('direct road', () => {
  // Prepares the direct road: no bridge, online, and a `fetch` that gives the same status and body
  // each time. A new `Response` is built per call because its body can be read only once.
  function servidor(status: number, cuerpo: string) {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(cuerpo, { status }));
    plataformaApi.puente = () => null;
    plataformaApi.fetch = fetch;
    plataformaApi.enLinea = () => true;
    return fetch;
  }

  it('sends the two headers, the cookies and the JSON body', async () => {
    const fetch = servidor(200, '{"revision":4}');
    await expect(api('/api/game/save', 'PUT', { state: {} })).resolves.toEqual({ revision: 4 });
    // The arguments of the first `fetch` call: the path as given to `api`, and the options it
    // built.
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('/api/game/save');
    expect(init).toMatchObject({
      method: 'PUT',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', 'X-Game-Client': 'thornmere' },
      body: '{"state":{}}',
    });
  });

  it('sends no body without data, and the same headers', async () => {
    const fetch = servidor(200, '{}');
    await api('/api/health');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', body: undefined });
    expect(fetch.mock.calls[0][1].headers).toHaveProperty('X-Game-Client', 'thornmere');
  });

  // An empty `error` text counts as none, so the 401 row falls back to the message with the
  // number. The parsed body still travels in `payload`, where a caller can read more than the
  // message.
  it.each([
    [503, '{}', 'Error del servidor (503).', 503],
    [400, '{"error":"Datos inválidos."}', 'Datos inválidos.', 400],
    [401, '{"error":""}', 'Error del servidor (401).', 401],
  ])('status %d with %j fails with %j carrying status and body', async (status, cuerpo, mensaje, s) => {
    servidor(status, cuerpo);
    const e = await fallo(api('/api/x'));
    expect([e.message, e.status, e.payload]).toEqual([mensaje, s, JSON.parse(cuerpo)]);
  });

  // The body is judged before the status: text that can't be parsed fails even with 200, and the
  // error carries no status that could pass for the server's verdict.
  it('fails without status on a body that is not JSON, even with status 200', async () => {
    servidor(200, '<html>');
    const e = await fallo(api('/api/x'));
    expect([e.message, e.status]).toEqual(['El servidor devolvió una respuesta inválida.', undefined]);
  });

  it('fails at once while offline, without status', async () => {
    const fetch = servidor(200, '{}');
    plataformaApi.enLinea = () => false;
    const e = await fallo(api('/api/x'));
    expect([e.message, e.status]).toEqual(['No hay conexión a internet.', undefined]);
    // The offline check comes before the sending, so `fetch` is not even tried.
    expect(fetch).not.toHaveBeenCalled();
  });

  // What Chromium, Firefox and Safari say when no answer comes (refused, DNS, reset, timeout).
  it.each([
    ['no answer', new TypeError('Failed to fetch')],
    ['a name that does not resolve', new TypeError('NetworkError when attempting to fetch resource.')],
    ['a reset connection', new TypeError('Load failed')],
    ['a timeout', new DOMException('The operation timed out.', 'TimeoutError')],
  ])('turns %s into the one Spanish message, without status', async (_caso, fallaRed) => {
    // Called for its other effects, no bridge and online; the `fetch` it installs is replaced at
    // once by one that fails.
    servidor(200, '{}');
    plataformaApi.fetch = async () => {
      throw fallaRed;
    };
    const e = await fallo(api('/api/x'));
    // The browser's own wording is replaced by one message. The status is undefined here, whereas
    // the bridge road gives 0 for the same message.
    expect([e.message, e.status]).toEqual(['No se pudo conectar con el servidor.', undefined]);
  });

  // Here `fetch` itself succeeds with status 200 and it is `text()` that rejects, so reading the
  // body needs the same handling as sending the request.
  it('turns a connection that breaks while the body arrives into the same message', async () => {
    servidor(200, '{}');
    plataformaApi.fetch = async () =>
      ({ status: 200, text: () => Promise.reject(new TypeError('network error')) }) as unknown as Response;
    const e = await fallo(api('/api/x'));
    expect([e.message, e.status]).toEqual(['No se pudo conectar con el servidor.', undefined]);
  });
});
