/*
 * Drives the friends badge through a fake event stream and a simulated server. Installing the
 * module once hands it a shared online state and a callback that records each badge number; the
 * cases then sign an account in and out by writing `cuentaUsuario`, move the interval on and look
 * at the streams opened and the last number recorded. The cases build on each other in order: the
 * stream opened in the second is closed in the third and still counted in the fourth.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { crearEstadoOnline } from './estado-online.js';
import { amigosVistos, instalarEventosAmigos } from './eventos-amigos.js';
import { servidorPrueba, vaciar, type ServidorPrueba } from '../test/servidor-simulado.js';

/** Stands in for the browser's EventSource: the test plays the server's events. */
class FuenteFalsa {
  static CLOSED = 2;
  /**
   * Never emptied, and a closed stream stays in it, so its length counts the streams opened since
   * the suite began.
   */
  static abiertas: FuenteFalsa[] = [];
  readyState = 1;
  private readonly oyentes = new Map<string, ((e: { data: string }) => void)[]>();
  constructor(readonly url: string) {
    FuenteFalsa.abiertas.push(this);
  }
  addEventListener(tipo: string, oyente: (e: { data: string }) => void): void {
    this.oyentes.set(tipo, [...(this.oyentes.get(tipo) ?? []), oyente]);
  }
  close(): void {
    this.readyState = FuenteFalsa.CLOSED;
  }
  emitir(tipo: string, datos: unknown = {}): void {
    for (const oyente of this.oyentes.get(tipo) ?? []) oyente({ data: JSON.stringify(datos) });
  }
}

const social = (entrantes: number) => ({
  friendCode: 'ABCD2345',
  friends: [],
  outgoingRequests: [],
  incomingRequests: Array.from({ length: entrantes }, (_, i) => ({ id: `s${i}`, username: `jugador${i}` })),
});

describe('the friends badge kept live by the event stream', () => {
  const online = crearEstadoOnline();
  const avisos: number[] = [];
  let servidor: ServidorPrueba;

  beforeAll(() => {
    // The account's state is looked at on an interval: the test moves it on, one look at a time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Both the fake interval and this stub must stand before the module is installed below, or it
    // could pick up the real ones.
    vi.stubGlobal('EventSource', FuenteFalsa);
    servidor = servidorPrueba();
    instalarEventosAmigos({ online, alCambiar: (n) => avisos.push(n) });
  });
  afterAll(() => {
    servidor.restaurar();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** One look at the account's state (it is looked at once a second). */
  const paso = () => {
    vi.advanceTimersByTime(1000);
    return vaciar();
  };

  it('opens no stream while nobody is signed in, nor for a temporary password', async () => {
    await paso();
    online.conexion.cuentaUsuario = { id: 'u1', username: 'ana', role: 'user', mustChangePassword: true };
    await paso();
    expect(FuenteFalsa.abiertas).toEqual([]);
  });

  it('counts the requests waiting and the answers that came, until the list is seen', async () => {
    online.conexion.cuentaUsuario = { id: 'u1', username: 'ana', role: 'user', mustChangePassword: false };
    // With timers faked, `vi.waitFor` itself moves the clock on at each check, so the interval
    // fires without a call to `paso`.
    await vi.waitFor(() => expect(FuenteFalsa.abiertas).toHaveLength(1), { timeout: 10_000 });
    const [fuente] = FuenteFalsa.abiertas;
    expect(fuente.url).toBe('/api/events');
    fuente.emitir('ready');
    await servidor.responder(200, social(0));
    expect(avisos.at(-1)).toBe(0);

    fuente.emitir('friend-request', { requestId: 's0', fromUserId: 'u2' });
    // The event only prompts a new reading of the list; the badge stays at 0 until that answer
    // brings one request.
    expect(servidor.pendientes.map((p) => p.ruta)).toEqual(['/api/social']);
    await servidor.responder(200, social(1));
    expect(avisos.at(-1)).toBe(1);

    fuente.emitir('friend-answer', { requestId: 'x', userId: 'u3', accepted: true });
    fuente.emitir('friend-answer', { requestId: 'y', userId: 'u4', accepted: false });
    await servidor.responder(200, social(1));
    // The second reading was asked for while the first ran: it follows it.
    await servidor.responder(200, social(1));
    // One request waiting plus one for the two answers, of which one was accepted and one refused:
    // 1 + 1 = 2.
    expect(avisos.at(-1)).toBe(2);

    amigosVistos();
    // Seeing the list clears the answers' share only; the request still waits, so 2 falls to 1.
    expect(avisos.at(-1)).toBe(1);
  });

  it('closes the stream when the account signs out, and the badge goes', async () => {
    online.conexion.cuentaUsuario = null;
    await vi.waitFor(() => expect(FuenteFalsa.abiertas[0].readyState).toBe(FuenteFalsa.CLOSED), {
      timeout: 10_000,
    });
    expect(avisos.at(-1)).toBe(0);
  });

  it('opens none when the requests go through the native bridge', async () => {
    servidor.plataforma.puente = () => ({}) as never;
    online.conexion.cuentaUsuario = { id: 'u1', username: 'ana', role: 'user', mustChangePassword: false };
    await paso();
    // The one counted is the stream already closed above; a second entry would mean the bridge was
    // ignored.
    expect(FuenteFalsa.abiertas).toHaveLength(1);
  });
});
