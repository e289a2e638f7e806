// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, ErrorPeticion } from './api.js';
import { respuestaJson } from './test/pagina.js';

/**
 * These tests put a stub in place of the global `fetch`, call `api`, and check either the request
 * it sent or what it made of the answer. `servidor` installs the stub and returns it, so a test
 * can read the recorded calls; it must run before `api`. A fixed response serves a single call,
 * since a body can be read once, while a function lets a test make the request itself fail.
 */
function servidor(respuesta: Response | (() => Promise<Response>)) {
  const fetch = vi.fn(async (_ruta: string, _init?: RequestInit) =>
    typeof respuesta === 'function' ? respuesta() : respuesta,
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

// The real `fetch` is put back after each test, so a stub cannot answer for the next one.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('api', () => {
  it('sends GET with the origin cookies and no content type when there is no body', async () => {
    const fetch = servidor(respuestaJson({ records: [] }));
    expect(await api('/api/maintenance')).toEqual({ records: [] });
    const [ruta, init] = fetch.mock.calls[0];
    expect(ruta).toBe('/api/maintenance');
    expect(init).toMatchObject({ method: 'GET', credentials: 'same-origin', headers: {} });
    // The absent body needs its own check, because `toMatchObject` ignores properties it is not
    // given.
    expect(init?.body).toBeUndefined();
  });

  it('marks a body as JSON, and lets caller headers come after', async () => {
    const fetch = servidor(respuestaJson({}));
    await api('/api/tickets', { method: 'POST', body: '{"a":1}', headers: { 'X-Extra': 'si' } });
    expect(fetch.mock.calls[0][1]).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json', 'X-Extra': 'si' },
    });
  });

  it.each([
    ['an empty success', new Response(null, { status: 204 })],
    ['a text success', new Response('ok', { status: 200, headers: { 'content-type': 'text/plain' } })],
    [
      'a body that claims JSON and is not',
      new Response('{roto', { headers: { 'content-type': 'application/json' } }),
    ],
  ])('gives no result for %s', async (_caso, respuesta) => {
    // These answers lack a usable JSON value for different reasons: no body, another content type,
    // or text that does not parse. None may reject, since the request itself succeeded.
    servidor(respuesta);
    expect(await api('/api/x', { method: 'DELETE' })).toBeUndefined();
  });

  it.each([
    [
      'the server message and code',
      respuestaJson({ error: 'Usuario o contraseña incorrectos.', code: 'X' }, 401),
      { message: 'Usuario o contraseña incorrectos.', code: 'X', status: 401 },
    ],
    [
      'the status when the body is not JSON',
      new Response('<h1>caído</h1>', { status: 503, headers: { 'content-type': 'text/html' } }),
      { message: 'Error del servidor (503).', code: undefined, status: 503 },
    ],
    [
      'the status when the JSON has no message',
      respuestaJson({ detalle: 'nada' }, 500),
      { message: 'Error del servidor (500).', code: undefined, status: 500 },
    ],
    [
      'the status when the JSON is broken',
      new Response('{', { status: 502, headers: { 'content-type': 'application/json; charset=utf-8' } }),
      { message: 'Error del servidor (502).', code: undefined, status: 502 },
    ],
  ])('a failed answer raises an error with %s', async (_caso, respuesta, esperado) => {
    servidor(respuesta);
    // The rejection is turned into a value so its class and fields can be examined. Had `api`
    // resolved, the instance check would fail on the answer.
    const error = await api('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorPeticion);
    // An error's message is not enumerable, so spreading leaves it out and it is added by hand.
    expect({ ...(error as ErrorPeticion), message: (error as Error).message }).toMatchObject(esperado);
  });

  // What Chromium, Firefox and Safari say when no answer comes (refused, DNS, reset, timeout).
  it.each([
    ['no answer', new TypeError('Failed to fetch')],
    ['a name that does not resolve', new TypeError('NetworkError when attempting to fetch resource.')],
    ['a reset connection', new TypeError('Load failed')],
    ['a timeout', new DOMException('The operation timed out.', 'TimeoutError')],
  ])('turns %s into the one Spanish message, without a status', async (_caso, caida) => {
    // The rejection is created only when `fetch` is called, so none is left unhandled while the
    // table of cases is built.
    servidor(() => Promise.reject(caida));
    const error = await api('/api/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorPeticion);
    // The missing status is what tells a failure without an answer from one the server reported,
    // such as 503.
    expect([(error as ErrorPeticion).message, (error as ErrorPeticion).status]).toEqual([
      'No se pudo conectar con el servidor.',
      undefined,
    ]);
  });

  it('turns a connection that breaks while a JSON body arrives into the same message', async () => {
    const respuesta = respuestaJson({});
    // Only the reading of the body fails here; the response itself has arrived. The `TypeError`
    // must lead to the connection message, unlike the unparsable text "{roto" above, which gives
    // no result.
    vi.spyOn(respuesta, 'json').mockRejectedValue(new TypeError('network error'));
    servidor(respuesta);
    await expect(api('/api/me')).rejects.toThrow('No se pudo conectar con el servidor.');
  });
});
