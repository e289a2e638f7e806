/*
 * Checks the presence update and the home heartbeat against a simulated server that holds each
 * request until the test answers it. The clock and the visibility are plain variables read through
 * closures, so a test moves time or hides the page by assigning them. Most cases start a call
 * without awaiting it, change something while it is in flight, then answer and look at the
 * connection state, the notices and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { estado } from '../state.js';
import type { EstadoConexion, EstadoPresencia } from './estado-online.js';
import { establecerCuenta, juegoDisponible } from './gate.js';
import { actualizarPresencia, actualizarVisitantes, VENTANA_PRESENCIA } from './presencia.js';
import { montarOnline, type InterfazPrueba } from '../test/online.js';
import { servidorPrueba, type ServidorPrueba } from '../test/servidor-simulado.js';
import { TEXTOS_SINCRONIZACION } from './sync.js';

let servidor: ServidorPrueba;
let reloj = 0;
let visible = true;
let conexion: EstadoConexion;
let presencia: EstadoPresencia;
let interfaz: InterfazPrueba;

beforeEach(() => {
  servidor = servidorPrueba();
  reloj = 1000;
  visible = true;
  const montaje = montarOnline({}, { ahora: () => reloj, visible: () => visible });
  ({ interfaz } = montaje);
  ({ conexion, presencia } = montaje.online);
  // A signed-in, synchronised account whose presence is not confirmed yet: the gate is closed by
  // presence alone, and a call really sends its request.
  Object.assign(conexion, {
    conexionServidor: true,
    cuentaId: 'u1',
    cuentaUsuario: { id: 'u1', username: 'aldeana', role: 'user', mustChangePassword: false },
    cuentaSincronizada: true,
    recuperandoGuardado: false,
    presenciaConfirmadaHasta: 0,
    errorPresencia: '',
  });
  // These flags decide whether a call is skipped and whether a failure shows a notice, so a
  // leftover true would change the next test's result.
  Object.assign(presencia, {
    presenciaEnCurso: false,
    errorPresenciaMostrado: false,
    latidoEnCurso: false,
    errorVisitasMostrado: false,
  });
  // `estado` is shared by the module. With a visit set, the heartbeat would ask for that village
  // instead of the player's own.
  estado.visita = null;
  estado.visitantes = [];
});

afterEach(() => {
  servidor.restaurar();
});

describe('presence', () => {
  // The request starts at 1000, so the window ends at 1000 + 20,000 = 21,000. Counting from the
  // answer at 7000 would give 27,000.
  it('keeps the gate open for 20 s counted from the start of the request, not its answer', async () => {
    void actualizarPresencia();
    expect(servidor.todas[0]).toMatchObject({ ruta: '/api/game/presence', metodo: 'POST' });
    reloj = 7000;
    await servidor.responder(200, { ok: true });
    expect(conexion.presenciaConfirmadaHasta).toBe(1000 + VENTANA_PRESENCIA);
    expect(juegoDisponible(conexion, 20_999)).toBe(true);
    expect(juegoDisponible(conexion, 21_000)).toBe(false);
  });

  // The changes are functions because the table is built before `beforeEach` has assigned
  // `conexion` and `presencia`; each runs inside its own test.
  it.each([
    ['not synchronised', () => (conexion.cuentaSincronizada = false)],
    ['without an account id', () => (conexion.cuentaId = '')],
    ['while the page is hidden', () => (visible = false)],
    ['while a request is in flight', () => (presencia.presenciaEnCurso = true)],
  ])('sends nothing %s', async (_, preparar) => {
    preparar();
    await actualizarPresencia();
    expect(servidor.todas).toHaveLength(0);
  });

  it('shows a failure once, keeps its text on the gate and re-arms after a success', async () => {
    void actualizarPresencia();
    await servidor.responder(503, { error: 'Servicio no disponible.' });
    void actualizarPresencia();
    // Status 200 with "true" as text counts as a second failure. It replaces the gate's text and
    // is logged, but gives no new notice, because the first one left `errorPresenciaMostrado` set.
    await servidor.responder(200, { ok: 'true' });
    expect(conexion.errorPresencia).toBe(
      'No se pudo confirmar la presencia: Respuesta de presencia inválida.',
    );
    expect(conexion.presenciaConfirmadaHasta).toBe(0);
    expect(interfaz.aviso).toHaveBeenCalledTimes(1);
    expect(interfaz.aviso).toHaveBeenCalledWith(
      'No se pudo actualizar la presencia: Servicio no disponible.',
    );
    expect(interfaz.registrar).toHaveBeenCalledTimes(2);
    // This success clears the flag, so the 500 that follows is announced again and the count
    // reaches two.
    void actualizarPresencia();
    await servidor.responder(200, { ok: true });
    expect(conexion.errorPresencia).toBe('');
    void actualizarPresencia();
    await servidor.responder(500, {});
    expect(interfaz.aviso).toHaveBeenCalledTimes(2);
  });

  // Dropping `cuentaSincronizada` also stops later updates, which return early without it.
  it('takes a 401 as an expired sign-in', async () => {
    void actualizarPresencia();
    await servidor.responder(401, { error: 'No has iniciado sesión.' });
    expect(conexion.cuentaSincronizada).toBe(false);
    expect(conexion.cuentaUsuario).toBeNull();
    expect(interfaz.mostrarCuenta).toHaveBeenCalledWith(TEXTOS_SINCRONIZACION.sesionCaducada);
  });

  it('drops an answer meant for an earlier account and asks again for the new one', async () => {
    void actualizarPresencia();
    // Raises `versionCuenta` while the first request is out. Its answer then no longer matches the
    // account it was sent for, and the update calls itself again at the end, which makes the
    // second request.
    establecerCuenta('u2', { id: 'u2', username: 'otra', role: 'user', mustChangePassword: false });
    conexion.cuentaSincronizada = true;
    await servidor.responder(200, { ok: true });
    expect(conexion.presenciaConfirmadaHasta).toBe(0);
    expect(servidor.todas).toHaveLength(2);
    // The second request has already started at 1000, so moving the clock now must not change the
    // expected 21,000.
    reloj = 2000;
    await servidor.responder(200, { ok: true });
    expect(conexion.presenciaConfirmadaHasta).toBe(1000 + VENTANA_PRESENCIA);
  });

  it('drops a failure meant for an earlier account', async () => {
    void actualizarPresencia();
    establecerCuenta('u2', null);
    // Both the account change and a handled failure write 0, so a value of 5 is needed to show
    // that the late failure left the field alone.
    conexion.presenciaConfirmadaHasta = 5;
    await servidor.responder(500, {});
    expect(conexion.presenciaConfirmadaHasta).toBe(5);
    expect(interfaz.aviso).not.toHaveBeenCalled();
  });
});

describe('home heartbeat', () => {
  it('reports the player at home by their own id and shows who is looking', async () => {
    void actualizarVisitantes();
    expect(servidor.todas[0]).toMatchObject({ ruta: '/api/game/visits/u1?presenceOnly=1', metodo: 'POST' });
    // The first heartbeat is still unanswered, so this call returns on `latidoEnCurso` and the
    // count stays at one.
    void actualizarVisitantes();
    expect(servidor.todas).toHaveLength(1);
    // The entry whose username is a number is dropped and the valid one kept, so one bad visitor
    // doesn't spoil the list.
    await servidor.responder(200, { visitors: [{ username: 'vecino' }, { username: 7 }] });
    expect(estado.visitantes).toEqual([{ username: 'vecino' }]);
    expect(presencia.latidoEnCurso).toBe(false);
  });

  it('drops an answer that arrives after the account changed', async () => {
    void actualizarVisitantes();
    // Set directly, without `establecerCuenta`: at home the heartbeat compares the account id, not
    // `versionCuenta`.
    conexion.cuentaId = 'u2';
    await servidor.responder(200, { visitors: [{ username: 'vecino' }] });
    expect(estado.visitantes).toEqual([]);
  });

  it('shows a failure once since the last success', async () => {
    for (let i = 0; i < 2; i++) {
      void actualizarVisitantes();
      // Waiting for the answer lets the first heartbeat finish; a second one started earlier would
      // be skipped and would prove nothing.
      await servidor.responder(500, { error: 'Fallo.' });
    }
    expect(interfaz.aviso).toHaveBeenCalledTimes(1);
    expect(interfaz.aviso).toHaveBeenCalledWith('No se pudieron actualizar las visitas: Fallo.');
  });
});
