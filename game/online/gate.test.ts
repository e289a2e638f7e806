/*
 * Checks the connection gate in two stages. The first group hands a literal state and a clock
 * value to `juegoDisponible` and `mensajeConexion`, so nothing has to be installed for it. The
 * second mounts an online state and drives `comprobarServidor` and `establecerCuenta` through a
 * fake bridge, whose requests stay pending until `responder` answers them by id. That pause lets a
 * test look at the state while a check is still in flight. The platform and the table of pending
 * requests are shared by the whole module, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  instalarPlataformaApi,
  onGameApiResponse,
  PLATAFORMA_NAVEGADOR,
  solicitudesApi,
} from './servidor.js';
import {
  comprobarServidor,
  establecerCuenta,
  juegoDisponible,
  mensajeConexion,
  MENSAJES_CONEXION,
  type EstadoConexion,
} from './gate.js';
import { montarOnline, type InterfazPrueba, type MontajeOnline } from '../test/online.js';

/**
 * Meets every condition of the gate, with presence good until 20,000, so a test breaks just what
 * it names. Being a function, it gives a new object each time and one test's changes can't reach
 * another.
 */
const abierta = (): EstadoConexion => ({
  conexionServidor: true,
  comprobandoServidor: false,
  saludRespondida: true,
  cuentaId: 'u1',
  cuentaUsuario: null,
  cuentaSincronizada: true,
  cuentaRevision: 0,
  recuperandoGuardado: false,
  errorGuardado: '',
  presenciaConfirmadaHasta: 20_000,
  errorPresencia: '',
  versionCuenta: 1,
});

describe('gate', () => {
  // The limit itself is already outside the window: 19,999 < 20,000 opens the gate, 20,000 <
  // 20,000 does not.
  it('opens only with the server, the account in step and presence confirmed', () => {
    expect(juegoDisponible(abierta(), 19_999)).toBe(true);
    expect(juegoDisponible(abierta(), 20_000)).toBe(false);
    expect(mensajeConexion(abierta(), 100)).toBeNull();
  });

  // The rows also pin which reason wins when several hold. The first breaks both the server and
  // the account and still expects the server's message, because `mensajeConexion` asks about the
  // server, then the recovery, then the account, and presence last.
  it.each([
    [
      'the server is down, whatever else',
      { conexionServidor: false, cuentaSincronizada: false },
      MENSAJES_CONEXION.servidor,
    ],
    [
      'that the first health check has not answered yet',
      { conexionServidor: false, saludRespondida: false, cuentaSincronizada: false },
      'Conectando con el servidor…',
    ],
    ['a recovery without error', { recuperandoGuardado: true }, 'Esperando a que se sincronice la partida.'],
    [
      'a recovery with an error',
      { recuperandoGuardado: true, errorGuardado: 'No se pudo guardar: x.' },
      'No se pudo guardar: x.',
    ],
    ['no account in step', { cuentaSincronizada: false }, 'Inicia sesión o crea una cuenta para jugar.'],
    ['presence not confirmed', { presenciaConfirmadaHasta: 0 }, 'Comprobando la presencia en el servidor.'],
    [
      'a presence failure',
      { presenciaConfirmadaHasta: 0, errorPresencia: 'No se pudo confirmar la presencia: x' },
      'No se pudo confirmar la presencia: x',
    ],
  ])('explains %s', (_, cambios, mensaje) => {
    expect(mensajeConexion({ ...abierta(), ...cambios }, 100)).toBe(mensaje);
  });
});

describe('health check and account', () => {
  // One entry per `apiRequest` call, in the bridge's argument order: path, method, body, id.
  let llamadas: string[][];
  let conexion: EstadoConexion;
  let interfaz: InterfazPrueba;
  let reloj: MontajeOnline['reloj'];

  beforeEach(() => {
    llamadas = [];
    instalarPlataformaApi({
      ...PLATAFORMA_NAVEGADOR,
      // `establecerCuenta` takes the id as kept only when the bridge returns exactly true, so the
      // one id "rechazada" plays a device that refuses.
      puente: () => ({
        apiRequest: (...a: string[]) => llamadas.push(a),
        setGameAccountId: (id: string) => id !== 'rechazada',
      }),
    });
    // Both steps that follow a good health check do nothing by default; the tests that care about
    // them put their own in.
    const montaje = montarOnline({ reanudarSubida: () => {}, actualizarPresencia: () => {} });
    ({ interfaz, reloj } = montaje);
    conexion = montaje.online.conexion;
    // Writes into the mounted object instead of replacing it, since the gate reads that same
    // object. The server starts as down, so a successful check has something to change.
    Object.assign(conexion, abierta(), { conexionServidor: false });
  });
  afterEach(() => {
    // A request left unanswered by one test would otherwise stay in the shared table for the next.
    instalarPlataformaApi(PLATAFORMA_NAVEGADOR);
    solicitudesApi.clear();
  });

  // Answers the i-th recorded request. The bridge got its id as text in position 3, while the
  // answer is given with a number.
  const responder = (i: number, status: number, cuerpo: string) =>
    onGameApiResponse(Number(llamadas[i][3]), status, cuerpo);

  // The request goes out before the first await, so it is already recorded here. The second call
  // finds `comprobandoServidor` set and returns without asking.
  it('sends one request when pressed twice quickly', async () => {
    const a = comprobarServidor();
    const b = comprobarServidor();
    expect(llamadas).toHaveLength(1);
    responder(0, 200, '{"ok":true}');
    await Promise.all([a, b]);
    expect(conexion.conexionServidor).toBe(true);
    expect(conexion.comprobandoServidor).toBe(false);
  });

  // Status 200 alone is not enough: the reply must also pass `esOkReply`, which turns down "true"
  // as text.
  it.each([
    ['ok as text', 200, '{"ok":"true"}'],
    ['a 503', 503, '{"error":"La base de datos no responde."}'],
    ['an unreachable server', 0, '{}'],
    ['a body that is not an object', 200, '"ok"'],
  ])('closes the gate on %s', async (_, status, cuerpo) => {
    // Starts connected, so the false expected below can only come from this check.
    conexion.conexionServidor = true;
    const p = comprobarServidor();
    responder(0, status, cuerpo);
    await p;
    expect(conexion.conexionServidor).toBe(false);
    expect(mensajeConexion(conexion, 0)).toBe(MENSAJES_CONEXION.servidor);
  });

  it.each([
    ['a failure', 0, '{}', MENSAJES_CONEXION.servidor],
    ['a success', 200, '{"ok":true}', 'Comprobando la presencia en el servidor.'],
  ])(
    'reads "Conectando con el servidor…" until the first health answer, %s',
    async (_, status, cuerpo, luego) => {
      // With presence at 0 the gate stays closed even after a good answer, and the message then
      // moves on to the next reason, presence, instead of becoming null.
      Object.assign(conexion, { saludRespondida: false, presenciaConfirmadaHasta: 0 });
      const p = comprobarServidor();
      expect(mensajeConexion(conexion, 0)).toBe('Conectando con el servidor…');
      responder(0, status, cuerpo);
      await p;
      expect(mensajeConexion(conexion, 0)).toBe(luego);
    },
  );

  it('resumes a waiting upload, then ends only after the presence update', async () => {
    const orden: string[] = [];
    let terminarPresencia!: () => void;
    interfaz.reanudarSubida = () => void orden.push('subida');
    // A presence update that hangs until the test releases it, which keeps the health check open
    // long enough to be inspected.
    interfaz.actualizarPresencia = () =>
      new Promise<void>((r) => {
        orden.push('presencia');
        terminarPresencia = r;
      });
    reloj.visible = true;
    const p = comprobarServidor();
    responder(0, 200, '{"ok":true}');
    // The answer travels through several promise steps before the follow-up work runs, so the
    // order is polled for.
    await vi.waitFor(() => expect(orden).toEqual(['subida', 'presencia']));
    expect(conexion.comprobandoServidor).toBe(true);
    terminarPresencia();
    await p;
    expect(conexion.comprobandoServidor).toBe(false);
  });

  // Breaks one condition at a time: first hidden but in step, then on show but out of step. The
  // second check is a new request, hence index 1.
  it('skips presence while hidden or not in step', async () => {
    const presencia = vi.fn();
    interfaz.actualizarPresencia = presencia;
    reloj.visible = false;
    let p = comprobarServidor();
    responder(0, 200, '{"ok":true}');
    await p;
    reloj.visible = true;
    conexion.cuentaSincronizada = false;
    p = comprobarServidor();
    responder(1, 200, '{"ok":true}');
    await p;
    expect(presencia).not.toHaveBeenCalled();
  });

  it('changes the account, voiding presence, unless the device refuses the id', () => {
    const version = conexion.versionCuenta;
    establecerCuenta('u2', { id: 'u2', username: 'ana', role: 'user', mustChangePassword: false });
    expect(conexion).toMatchObject({
      cuentaId: 'u2',
      presenciaConfirmadaHasta: 0,
      versionCuenta: version + 1,
    });
    expect(() => establecerCuenta('rechazada', null)).toThrow(
      'No se pudo guardar la cuenta en este dispositivo.',
    );
    // The refusal throws before any field is written, so the version has gone up once, for "u2",
    // and not twice.
    expect(conexion).toMatchObject({ cuentaId: 'u2', versionCuenta: version + 1 });
  });
});
