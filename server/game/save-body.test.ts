/*
 * Proves that the text the game really uploads is recognised by saveShape, and pins its answers
 * for hand-written bodies. A fake platform stores each outgoing body in `sent` and replies with
 * success, so the first test can compare the slice with the record it uploaded. The platform it
 * replaces is kept in `original` and put back after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarPlataformaApi, onGameApiResponse, type PlataformaApi } from '../../game/online/servidor.js';
import { montarOnline } from '../../game/test/online.js';
import { guardarEnServidor } from '../../game/online/sync.js';
import { nuevaPartida, serializarPartida } from '../../game/save.js';
import { estado } from '../../game/state.js';
import { saveShape } from './save-body.js';

// The body is captured as text where it leaves the game, on both of its roads: the
// browser's fetch and the native bridge.
const ROADS = ['direct', 'bridge'] as const;

let sent: string[];
let original: PlataformaApi;

function platform(road: (typeof ROADS)[number]): PlataformaApi {
  // Revision 8 follows the 7 the device uploads on, as an accepted upload answers its revision
  // plus one.
  const answer = JSON.stringify({ revision: 8, appliedGrants: [] });
  return {
    enLinea: () => true,
    fetch: async (_url, init) => {
      sent.push(String(init.body));
      return new Response(answer, { status: 200 });
    },
    puente: () =>
      road === 'direct'
        ? null
        : ({
            // The reply waits for a timer, so apiRequest has returned before it arrives; the id
            // comes as text and goes back as a number.
            apiRequest: (_ruta: string, _metodo: string, cuerpo: string | null, id: string) => {
              sent.push(String(cuerpo));
              setTimeout(() => onGameApiResponse(Number(id), 200, answer), 0);
            },
          } as never),
  };
}

beforeEach(() => {
  sent = [];
  estado.partida = nuevaPartida(null, 1000);
});
afterEach(() => {
  instalarPlataformaApi(original);
});

describe("the save upload's fast path", () => {
  it.each(ROADS)('recognises the body the game sends on its %s road', async (road) => {
    original = instalarPlataformaApi(platform(road));
    const { online } = montarOnline({ resolverConflicto: vi.fn(), actualizarPresencia: vi.fn() });
    Object.assign(online.conexion, {
      conexionServidor: true,
      saludRespondida: true,
      cuentaId: 'u1',
      cuentaUsuario: { id: 'u1', username: 'aldeana', role: 'user', mustChangePassword: false },
      cuentaSincronizada: true,
      recuperandoGuardado: false,
      cuentaRevision: 7,
    });
    const record = serializarPartida({ ...nuevaPartida(null, 1000), oro: 1234 });
    await guardarEnServidor(record);
    await vi.waitFor(() => expect(sent).toHaveLength(1));

    const body = sent[0];
    const shape = saveShape(body);
    // The second argument is the failure message: the start of the body shows which shape was sent
    // instead.
    expect(shape, body.slice(0, 80)).toBeDefined();
    expect(shape!.revision).toBe('7');
    // The slice is the record itself, which the route stores as it came.
    expect(JSON.parse(body.slice(shape!.from, shape!.to))).toEqual(JSON.parse(record));
    // Comparing the whole body also catches a third member, which would push uploads onto the
    // ordinary parser.
    expect(JSON.parse(body)).toEqual({ state: JSON.parse(record), revision: 7 });
  });

  it.each([
    ["the game's order", '{"state":{"oro":1},"revision":3}', '3'],
    ['the other order', '{"revision":0,"state":{"oro":1}}', '0'],
    ['spaces', '{"state": {"oro":1}, "revision": 3}', undefined],
    ['a revision with leading zeros', '{"state":{"oro":1},"revision":03}', undefined],
    ['another member', '{"state":{"oro":1},"revision":3,"x":1}', undefined],
  ])('on %s answers %s', (_name, body, revision) => {
    // In the first row the record is the slice from 9 to 18. For `03` the pattern takes the 0,
    // then needs a brace and finds 3, so the answer is undefined.
    expect(saveShape(body)?.revision).toBe(revision);
  });
});
