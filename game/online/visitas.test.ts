/*
 * Exercises entering, leaving and decoding a friend's village visit against a simulated server
 * that holds requests until a test answers them. Calls are mostly started without awaiting, so a
 * test can change the shared game state or start a second call while the first is waiting, then
 * deliver the answer and check state, notices and requests. The setup rebuilds the server and
 * resets that shared state before every test, because the visit code reads and writes module-level
 * objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPartida, serializarPartida } from '../save.js';
import { estado } from '../state.js';
import type { EstadoConexion, EstadoPresencia, EstadoVisitas } from './estado-online.js';
import { actualizarVisitantes } from './presencia.js';
import { montarOnline, type InterfazPrueba } from '../test/online.js';
import { servidorPrueba, vaciar, type ServidorPrueba } from '../test/servidor-simulado.js';
import { TEXTOS_SINCRONIZACION } from './sync.js';
import { iniciarVisita, leerVisita, salirVisita, TEXTOS_VISITAS } from './visitas.js';

let servidor: ServidorPrueba;
let conexion: EstadoConexion;
let presencia: EstadoPresencia;
let visitas: EstadoVisitas;
let interfaz: InterfazPrueba;
let entornoVisita: InterfazPrueba;

/**
 * A village in the plain JSON form an answer carries as `state`. The gold amount is the marker
 * that tells one village from another, as with 777 below.
 */
function aldea(oro: number): unknown {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
  p.oro = oro;
  return JSON.parse(serializarPartida(p));
}

beforeEach(() => {
  servidor = servidorPrueba();
  const montaje = montarOnline();
  ({ interfaz } = montaje);
  entornoVisita = interfaz;
  ({ conexion, presencia, visitas } = montaje.online);
  Object.assign(conexion, { cuentaId: 'yo', cuentaSincronizada: true });
  // A heartbeat promise left here by an earlier test would be awaited by `salirVisita` and delay
  // its DELETE.
  Object.assign(presencia, { latidoEnCurso: false, errorVisitasMostrado: false, solicitudVisitantes: null });
  visitas.cambiandoVisita = false;
  estado.modo = 'aldea';
  estado.batalla = null;
  estado.visita = null;
  estado.visitantes = [];
});

afterEach(() => {
  servidor.restaurar();
});

describe('entering a visit', () => {
  it('shows the friend village, its visitors and a bar with the friend name', async () => {
    void iniciarVisita('amiga/1');
    // The slash in the id must be escaped to `%2F`, or it would split the path into another
    // segment.
    expect(servidor.todas[0]).toMatchObject({ ruta: '/api/game/visits/amiga%2F1', metodo: 'POST' });
    await servidor.responder(200, { state: aldea(777), visitors: [{ username: 'yo' }], username: 'Amiga' });
    expect(estado.visita?.id).toBe('amiga/1');
    expect(estado.visita?.partida.oro).toBe(777);
    expect(estado.visitantes).toEqual([{ username: 'yo' }]);
    expect(entornoVisita.despejar).toHaveBeenCalled();
    expect(entornoVisita.mostrarBarra).toHaveBeenCalledWith('Amiga');
    expect(entornoVisita.centrar).toHaveBeenCalled();
    expect(visitas.cambiandoVisita).toBe(false);
  });

  // Both cases get the same notice, since one condition guards account, mode and battle before the
  // request.
  it.each([
    ['not synchronised', () => (conexion.cuentaSincronizada = false)],
    ['in a battle', () => (estado.modo = 'batalla')],
  ])('is refused %s, without a request', async (_caso, preparar) => {
    preparar();
    await iniciarVisita('amiga');
    expect(servidor.todas).toEqual([]);
    expect(interfaz.aviso).toHaveBeenCalledWith(TEXTOS_VISITAS.sinCuenta);
  });

  it('is refused while another visit change runs', async () => {
    // Runs synchronously up to its request, so the change flag is already set when the second call
    // checks it.
    void iniciarVisita('amiga');
    await iniciarVisita('otra');
    expect(interfaz.aviso).toHaveBeenCalledWith(TEXTOS_VISITAS.cambiando);
    expect(servidor.todas).toHaveLength(1);
  });

  // The answer itself is valid. Only the check repeated after the wait, against the account id
  // captured before the request, can refuse it.
  it.each([
    ['the account changed', () => (conexion.cuentaId = 'otro'), 'La sesión o el modo de juego han cambiado.'],
    ['a battle began', () => (estado.modo = 'batalla'), 'La sesión o el modo de juego han cambiado.'],
  ])('fails when %s while it waited', async (_caso, cambiar, mensaje) => {
    void iniciarVisita('amiga');
    cambiar();
    await servidor.responder(200, { state: aldea(1), visitors: [], username: 'Amiga' });
    expect(estado.visita).toBeNull();
    expect(interfaz.aviso).toHaveBeenCalledWith(`No se pudo visitar la aldea: ${mensaje}`);
    expect(visitas.cambiandoVisita).toBe(false);
  });

  // The invalid village gets through `leerVisita` and fails in `cargarPartida`, before
  // `estado.visita` is assigned; the 403 fails in the request itself.
  it.each([
    ['an invalid village', 200, { state: { edificios: 'no' }, visitors: [] }],
    ['a refusal', 403, { error: 'Solo puedes visitar las aldeas de tus amigos.' }],
  ])('reports %s and stays at home', async (_caso, status, cuerpo) => {
    void iniciarVisita('amiga');
    await servidor.responder(status, cuerpo);
    expect(estado.visita).toBeNull();
    expect(entornoVisita.mostrarBarra).not.toHaveBeenCalled();
    expect(vi.mocked(interfaz.aviso).mock.calls[0][0]).toMatch(/^No se pudo visitar la aldea: ./);
    expect(visitas.cambiandoVisita).toBe(false);
  });
});

describe('leaving a visit', () => {
  async function visitando(): Promise<void> {
    // Awaiting this here would hang: it settles only once the next line answers.
    void iniciarVisita('amiga');
    await servidor.responder(200, { state: aldea(5), visitors: [], username: 'Amiga' });
  }

  it('sends the end of the visit only after the heartbeat in flight, whose answer changes nothing', async () => {
    await visitando();
    void actualizarVisitantes();
    expect(servidor.pendientes[0].ruta).toBe('/api/game/visits/amiga');
    void salirVisita();
    // Home is shown at once, because the state is cleared before the first await.
    expect(estado.visita).toBeNull();
    expect(estado.visitantes).toEqual([]);
    expect(entornoVisita.ocultarBarra).toHaveBeenCalled();
    // Gives a DELETE sent too early the chance to show up; the two POSTs are the entry and the
    // heartbeat.
    await vaciar();
    expect(servidor.todas.map((s) => s.metodo)).toEqual(['POST', 'POST']);
    await servidor.responder(200, { state: aldea(9), visitors: [{ username: 'otro' }] });
    expect(estado.visita).toBeNull();
    expect(estado.visitantes).toEqual([]);
    expect(servidor.pendientes[0]).toMatchObject({ ruta: '/api/game/visits', metodo: 'DELETE' });
    await servidor.responder(200, {});
    expect(visitas.cambiandoVisita).toBe(false);
    expect(interfaz.aviso).not.toHaveBeenCalled();
  });

  it('only logs a failed last heartbeat, and reports a failed end of visit', async () => {
    await visitando();
    void actualizarVisitantes();
    void salirVisita();
    // This failure is caught by the inner `try`, so the DELETE still goes out; the next 500
    // answers that one and reaches the player.
    await servidor.responder(500, { error: 'Fallo del latido.' });
    expect(interfaz.aviso).not.toHaveBeenCalled();
    await servidor.responder(500, { error: 'Fallo al cerrar.' });
    expect(interfaz.aviso).toHaveBeenCalledWith('No se pudo cerrar la visita: Fallo al cerrar.');
    expect(visitas.cambiandoVisita).toBe(false);
  });

  it('is ignored while a visit change runs', async () => {
    void iniciarVisita('amiga');
    await salirVisita();
    expect(entornoVisita.ocultarBarra).not.toHaveBeenCalled();
    expect(servidor.todas).toHaveLength(1);
  });
});

describe('reading a visit answer', () => {
  // In the broken answer the name 7 becomes empty, and the empty `username` and the bare string
  // 'beto' are dropped, leaving only 'carla'.
  it.each([
    [
      'a whole one, visitors without what the game does not use',
      { username: 'Ana', visitors: [{ username: 'yo', desde: 1 }], state: { oro: 3 } },
      { username: 'Ana', visitors: [{ username: 'yo' }], state: { oro: 3 } },
    ],
    [
      'a broken one as far as it goes',
      { username: 7, visitors: [{ username: '' }, 'beto', { username: 'carla' }], state: { oro: 1 } },
      { username: '', visitors: [{ username: 'carla' }], state: { oro: 1 } },
    ],
    [
      'one without visitors or village',
      { visitors: 'nadie' },
      { username: '', visitors: [], state: undefined },
    ],
  ])('keeps %s', (_caso, respuesta, leida) => {
    expect(leerVisita(respuesta)).toEqual(leida);
  });

  // Null is caught by the falsy test, the string and the number by the `typeof` test.
  it.each([null, 'aldea', 3])('fails on %j', (respuesta) => {
    expect(() => leerVisita(respuesta)).toThrow(TEXTOS_SINCRONIZACION.respuestaInvalida);
  });
});
