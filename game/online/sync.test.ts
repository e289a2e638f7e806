/*
 * Drives the save upload chain through a simulated server, from the first PUT to acceptance,
 * failure or conflict, and checks the shared `conexion` and `sync` state after each answer. An
 * upload stays open until the test calls `servidor.responder`, so saves queued before that call
 * are saves made during an upload. `servidor.todas` holds the requests in sending order, and its
 * length shows whether something was sent again. The later groups call the grant arithmetic and
 * the linked local save directly, then run a conflict through the real `elegirTrasConflicto`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPartida, serializarPartida } from '../save.js';
import type { Partida } from '../partida.js';
import { estado } from '../state.js';
import { onGameApiResponse } from './servidor.js';
import { elegirTrasConflicto } from './cuenta.js';
import type { EstadoConexion, EstadoSincronizacion } from './estado-online.js';
import { mensajeConexion, MENSAJES_CONEXION } from './gate.js';
import { montarOnline, type InterfazPrueba } from '../test/online.js';
import { servidorPrueba, type ServidorPrueba } from '../test/servidor-simulado.js';
import {
  aplicarConcesiones,
  guardarEnServidor,
  guardarSincronizacion,
  reanudarSubida,
  TEXTOS_SINCRONIZACION,
} from './sync.js';

let servidor: ServidorPrueba;
const usuario = { id: 'u1', username: 'aldeana', role: 'user' as const, mustChangePassword: false };
let conexion: EstadoConexion;
let sync: EstadoSincronizacion;
let interfaz: InterfazPrueba;

/**
 * The gold amount works as a label: each save gets a different one, so a test can tell which text
 * was uploaded.
 */
function texto(oro: number): string {
  return serializarPartida({ ...nuevaPartida(null, 1000), oro });
}

beforeEach(() => {
  servidor = servidorPrueba();
  const montaje = montarOnline({ resolverConflicto: vi.fn(), actualizarPresencia: vi.fn() });
  ({ interfaz } = montaje);
  ({ conexion, sync } = montaje.online);
  // Assigned in place, because the upload code reads these same objects. `cuentaUsuario` must be
  // set for a 409 to be handled as a conflict, and `cuentaSincronizada` must be true for the chain
  // to go on after an accepted upload.
  Object.assign(conexion, {
    conexionServidor: true,
    saludRespondida: true,
    cuentaId: 'u1',
    cuentaUsuario: usuario,
    cuentaSincronizada: true,
    recuperandoGuardado: false,
    errorGuardado: '',
    presenciaConfirmadaHasta: 0,
    cuentaRevision: 3,
  });
  // A `guardadoRemotoEnCurso` left true by an earlier test would make `guardarEnServidor` only
  // queue its text and send nothing.
  Object.assign(sync, {
    guardadoRemotoEnCurso: false,
    datosPendientesRemotos: null,
    reintentarGuardado: false,
    errorSyncMostrado: false,
    copiaDeArranque: null,
  });
  // The live game is module state that accepted uploads write to (revision and grants), so each
  // test needs a new one.
  estado.partida = nuevaPartida(null, 1000);
});

afterEach(() => {
  servidor.restaurar();
});

/**
 * The index follows sending order. `state` is already an object here, since the chain parses the
 * save text before sending it.
 */
const estadoSubido = (i: number) => (servidor.todas[i].cuerpo as { state: Partida; revision: number }).state;

describe('uploads one at a time', () => {
  it('sends only the newest of the saves made during an upload, after the first answer', async () => {
    // The first call runs the chain up to its first wait, so its request is out before the second
    // call. The other three only overwrite the waiting text: 2, then 3, then 4.
    void guardarEnServidor(texto(1));
    void guardarEnServidor(texto(2));
    void guardarEnServidor(texto(3));
    void guardarEnServidor(texto(4));
    expect(servidor.todas).toHaveLength(1);
    expect(servidor.todas[0]).toMatchObject({
      ruta: '/api/game/save',
      metodo: 'PUT',
      cuerpo: { revision: 3 },
    });
    expect(estadoSubido(0).oro).toBe(1);
    await servidor.responder(200, { revision: 4 });
    expect(servidor.todas).toHaveLength(2);
    expect(estadoSubido(1).oro).toBe(4);
    // The chain reads `cuentaRevision` anew for each request. Sending 3 again would make the
    // second upload conflict with the first.
    expect((servidor.todas[1].cuerpo as { revision: number }).revision).toBe(4);
    await servidor.responder(200, { revision: 5 });
    expect(servidor.todas).toHaveLength(2);
    expect(sync.guardadoRemotoEnCurso).toBe(false);
    expect(conexion.cuentaRevision).toBe(5);
    expect(estado.partida!.revisionCuenta).toBe(5);
  });

  it('clears the recovery only when nothing is left to send, and confirms presence after each acceptance', async () => {
    conexion.recuperandoGuardado = true;
    void guardarEnServidor(texto(1));
    void guardarEnServidor(texto(2));
    await servidor.responder(200, { revision: 4 });
    // The first acceptance leaves the flag set because save 2 is still waiting at that moment; the
    // second finds nothing waiting and clears it.
    expect(conexion.recuperandoGuardado).toBe(true);
    await servidor.responder(200, { revision: 5 });
    expect(conexion.recuperandoGuardado).toBe(false);
    expect(interfaz.actualizarPresencia).toHaveBeenCalledTimes(2);
  });

  it('adds the grants the server applied, refreshes the HUD and uploads the village again', async () => {
    estado.partida!.oro = 100;
    void guardarEnServidor(serializarPartida(estado.partida!));
    await servidor.responder(200, {
      revision: 8,
      appliedGrants: [
        { resource: 'oro', amount: 50 },
        { resource: 'gemas', amount: 7 },
      ],
    });
    // 100 + 50 gives 150 gold and 0 + 7 gives 7 gems. Having added grants, the acceptance queues
    // the live game again, which keeps the chain going without a new save.
    expect(estado.partida!.oro).toBe(150);
    expect(estado.partida!.gemas).toBe(7);
    expect(interfaz.actualizarHud).toHaveBeenCalledWith(true);
    expect(servidor.todas).toHaveLength(2);
    // The new revision is written into the game before it is serialized, so the second upload
    // carries 8 both inside the record and beside it.
    expect(estadoSubido(1)).toMatchObject({ oro: 150, gemas: 7, revisionCuenta: 8 });
    expect((servidor.todas[1].cuerpo as { revision: number }).revision).toBe(8);
  });

  it('does not count an answer without a revision as accepted', async () => {
    void guardarEnServidor(texto(1));
    await servidor.responder(200, { ok: true });
    // The missing revision is rejected before `cuentaRevision` is written, so 3 stays. The error
    // is then treated as a failed upload, which puts the sent text back as pending.
    expect(conexion.recuperandoGuardado).toBe(true);
    expect(sync.datosPendientesRemotos).not.toBeNull();
    expect(conexion.cuentaRevision).toBe(3);
  });
});

describe('failed uploads', () => {
  it('keeps a save refused with 503 and sends it once after the next health check', async () => {
    void guardarEnServidor(texto(1));
    await servidor.responder(503, {});
    expect(conexion.conexionServidor).toBe(false);
    expect(sync.reintentarGuardado).toBe(true);
    expect(mensajeConexion()).toBe(MENSAJES_CONEXION.servidor);
    // Stands for the health check succeeding. Of the two calls that follow, the first clears
    // `reintentarGuardado` and starts the upload, so the second finds nothing to do.
    conexion.conexionServidor = true;
    reanudarSubida();
    reanudarSubida();
    expect(servidor.todas).toHaveLength(2);
    expect(estadoSubido(1).oro).toBe(1);
    await servidor.responder(200, { revision: 4 });
    reanudarSubida();
    expect(servidor.todas).toHaveLength(2);
    // `actualizarPresencia` is a mock that confirms nothing, so with the save accepted the gate
    // goes on to its presence message.
    expect(mensajeConexion(conexion, 0)).toBe(MENSAJES_CONEXION.presencia);
  });

  it('keeps the newer save pending when a failed attempt had older data', async () => {
    void guardarEnServidor(texto(1));
    void guardarEnServidor(texto(2));
    // A failure puts its own text back only when no other is waiting. Here save 2 is, and
    // restoring save 1 over it would lose the newer progress.
    await servidor.responder(502, {});
    expect((JSON.parse(sync.datosPendientesRemotos!) as Partida).oro).toBe(2);
  });

  it.each([
    [
      400,
      { error: 'Partida demasiado grande.' },
      'No se pudo guardar: Partida demasiado grande. La partida permanece en este dispositivo.',
    ],
    [422, {}, 'No se pudo guardar: Error del servidor (422). La partida permanece en este dispositivo.'],
  ])('shows a %i on the gate and repeats nothing', async (status, cuerpo, mensaje) => {
    // Both statuses are below 500 and not 0, so the failure goes to `errorGuardado` instead of the
    // retry flag. The server's message loses its final full stop before it is placed in the
    // sentence, which adds its own.
    void guardarEnServidor(texto(1));
    await servidor.responder(status, cuerpo);
    expect(mensajeConexion()).toBe(mensaje);
    expect(sync.reintentarGuardado).toBe(false);
    reanudarSubida();
    expect(servidor.todas).toHaveLength(1);
  });

  it('shows the failure notice once until an upload is accepted', async () => {
    void guardarEnServidor(texto(1));
    await servidor.responder(503, { error: 'Servicio no disponible.' });
    conexion.conexionServidor = true;
    reanudarSubida();
    await servidor.responder(503, { error: 'Servicio no disponible.' });
    // `errorSyncMostrado` silences the second notice, while the log line is written for each
    // failure: one notice, two log entries.
    expect(interfaz.aviso).toHaveBeenCalledTimes(1);
    expect(interfaz.aviso).toHaveBeenCalledWith('No se pudo sincronizar: Servicio no disponible.');
    expect(interfaz.registrar).toHaveBeenCalledTimes(2);
    // `reanudarSubida` does not look at `conexionServidor`, so this resend works without setting
    // it. The acceptance that follows resets `errorSyncMostrado`, which lets the next failure show
    // a second notice.
    reanudarSubida();
    await servidor.responder(200, { revision: 4 });
    void guardarEnServidor(texto(2));
    await servidor.responder(503, {});
    expect(interfaz.aviso).toHaveBeenCalledTimes(2);
  });

  it('signs the account out of sync on a 401 and asks to sign in again', async () => {
    void guardarEnServidor(texto(1));
    await servidor.responder(401, { error: 'No has iniciado sesión.' });
    // With this flag false, `reanudarSubida` sends nothing, so the pending save waits until the
    // account is linked again.
    expect(conexion.cuentaSincronizada).toBe(false);
    expect(conexion.cuentaUsuario).toBeNull();
    expect(interfaz.mostrarCuenta).toHaveBeenCalledWith(TEXTOS_SINCRONIZACION.sesionCaducada);
  });

  it('hands a 409 to the choice between the two saves, with the body as the account answer', async () => {
    void guardarEnServidor(texto(1));
    void guardarEnServidor(texto(2));
    const online = JSON.parse(texto(900)) as unknown;
    await servidor.responder(409, { error: 'Conflicto.', state: online, revision: 12, grantsSince: [] });
    // The waiting save 2 is dropped too: which copy goes on is now for the conflict's resolution
    // to decide.
    expect(sync.datosPendientesRemotos).toBeNull();
    expect(conexion.recuperandoGuardado).toBe(true);
    expect(conexion.cuentaSincronizada).toBe(false);
    expect(conexion.cuentaRevision).toBe(12);
    // The handed-over answer is rebuilt from three fields of the body, so `error` is not among
    // them.
    expect(interfaz.resolverConflicto).toHaveBeenCalledWith(usuario, {
      state: online,
      revision: 12,
      grantsSince: [],
    });
    expect(servidor.todas).toHaveLength(1);
  });

  it('lets a conflict resolved at once upload its save, the refused upload being over', async () => {
    // Uploads from inside the callback, the hardest moment. The chain defers this call to a
    // microtask, by which time `guardadoRemotoEnCurso` is false again. Called directly, it would
    // only queue save 5, and the ending chain would leave it unsent.
    interfaz.resolverConflicto = () => {
      conexion.cuentaSincronizada = true;
      void guardarEnServidor(texto(5));
    };
    void guardarEnServidor(texto(1));
    await servidor.responder(409, { error: 'Conflicto.', revision: 12 });
    expect(servidor.todas).toHaveLength(2);
    expect(estadoSubido(1).oro).toBe(5);
    expect((servidor.todas[1].cuerpo as { revision: number }).revision).toBe(12);
  });

  it('treats a device that refuses the new revision as a local failure that is not retried', async () => {
    // Any result of `saveSave` other than exactly `true` counts as a refusal.
    const saveSave = vi.fn(() => false);
    // With a bridge the upload takes the bridge road, answered here at once.
    const apiRequest = vi.fn((_ruta: string, _m: string, _c: string | null, id: string) => {
      onGameApiResponse(Number(id), 200, JSON.stringify({ revision: 4 }));
    });
    // Offering `apiRequest` is what selects the bridge road. Its answer may arrive inside the call
    // itself, because the request is registered under its id beforehand.
    servidor.plataforma.puente = () => ({ saveSave, apiRequest });
    await guardarEnServidor(texto(1));
    expect(saveSave).toHaveBeenCalledWith(expect.stringContaining('"revisionCuenta":4'), 'u1');
    expect(conexion.errorGuardado).toBe(
      'No se pudo guardar: No se pudo guardar la revisión de la cuenta en este dispositivo. La partida permanece en este dispositivo.',
    );
    // The error is marked `local`, which rules out the retry that a failure without a status would
    // otherwise get: the server already took the save.
    expect(sync.reintentarGuardado).toBe(false);
  });
});

describe('grants', () => {
  it.each([
    ['an unknown resource', [{ resource: 'madera', amount: 5 }]],
    ['an amount of 0', [{ resource: 'oro', amount: 0 }]],
    ['a fractional amount', [{ resource: 'oro', amount: 2.5 }]],
    ['a negative amount', [{ resource: 'gemas', amount: -3 }]],
    ['an amount written as text', [{ resource: 'oro', amount: '5' }]],
    ['an entry that is not an object', [null]],
    ['a list that is not a list', { resource: 'oro', amount: 5 }],
  ])('refuse %s', (_, concesiones) => {
    // The last case is a valid grant on its own; it fails because it is not inside an array.
    const p = nuevaPartida(null, 0);
    expect(() => aplicarConcesiones(p, concesiones)).toThrow(TEXTOS_SINCRONIZACION.concesionInvalida);
  });

  it('add in order, ignore the caps and keep the ones before a failing grant', () => {
    const p = nuevaPartida(null, 0);
    expect(() =>
      aplicarConcesiones(p, [
        { resource: 'oro', amount: 100000 },
        { resource: 'comida', amount: 5 },
        { resource: 'madera', amount: 1 },
        { resource: 'gemas', amount: 9 },
      ]),
    ).toThrow(TEXTOS_SINCRONIZACION.concesionInvalida);
    // New games start with 500 gold and 300 food: 500 + 100000 = 100500 and 300 + 5 = 305. The
    // loop stops at `madera`, so the 9 gems are never added.
    expect([p.oro, p.comida, p.gemas]).toEqual([100500, 305, 0]);
  });

  it('count a stock that is not a safe integer as 0 and refuse sums past the safe range', () => {
    const p = nuevaPartida(null, 0);
    // 10.5 is not a safe integer and counts as 0, so 0 + 7 gives 7 rather than 17.5.
    p.oro = 10.5;
    aplicarConcesiones(p, [{ resource: 'oro', amount: 7 }]);
    expect(p.oro).toBe(7);
    p.gemas = Number.MAX_SAFE_INTEGER - 1;
    expect(() => aplicarConcesiones(p, [{ resource: 'gemas', amount: 2 }])).toThrow(
      TEXTOS_SINCRONIZACION.limiteRecursos,
    );
    // The sum would be one past the largest safe integer. It is checked before being stored, so
    // the old stock survives.
    expect(p.gemas).toBe(Number.MAX_SAFE_INTEGER - 1);
  });

  it('accept no list at all', () => {
    const p = nuevaPartida(null, 0);
    // Answers such as `{ revision: 4 }` carry no `appliedGrants` and depend on this.
    expect(aplicarConcesiones(p, undefined)).toBe(0);
    expect(p.oro).toBe(500);
  });
});

describe('the linked local save', () => {
  it('closes the gate until the upload is accepted, and reports a failed device save', () => {
    interfaz.guardar = () => true;
    expect(guardarSincronizacion()).toBe(true);
    expect(conexion.recuperandoGuardado).toBe(true);
    interfaz.guardar = () => false;
    expect(guardarSincronizacion()).toBe(false);
    expect(conexion.errorGuardado).toBe(TEXTOS_SINCRONIZACION.guardadoLocal);
    expect(interfaz.mostrarCuenta).toHaveBeenCalledWith(TEXTOS_SINCRONIZACION.guardadoLocal);
  });
});

describe('a refusal of the device by its own earlier upload', () => {
  // The page found this record stored at start-up; the page before the reload had sent it
  // and was closed before the answer, and the server took it only after this page linked.
  let deArranque: Partida;

  // Runs after the outer `beforeEach`, which has just reset `copiaDeArranque` to null and replaced
  // the live game.
  beforeEach(() => {
    interfaz.resolverConflicto = (u, r) => void elegirTrasConflicto(u, r);
    // The page's save: writes the record at the current revision and queues its upload.
    interfaz.guardar = vi.fn(() => {
      // Stamped before serializing, so the upload made after a conflict carries the revision the
      // conflict brought, not the refused one.
      estado.partida!.revisionCuenta = conexion.cuentaRevision;
      void guardarEnServidor(serializarPartida(estado.partida!));
      return true;
    });
    // 40 gold marks the start-up record and 75 the live game, so an upload shows which of the two
    // was sent.
    deArranque = { ...nuevaPartida(null, 1000), oro: 40, revisionCuenta: 3 };
    sync.copiaDeArranque = { cuentaId: 'u1', texto: serializarPartida(deArranque) };
    // Played on since the start-up: the live game descends from the stored record.
    estado.partida = { ...structuredClone(deArranque), oro: 75, actualizadoEn: 9000 };
  });

  // The default revision 4 is one past the 3 the device sends, as if a single upload had been
  // accepted in between.
  const refusal = (state: unknown, revision = 4) => ({
    error: 'Conflicto.',
    state,
    revision,
    grantsSince: [],
  });

  it('goes on with the device game under the new revision without asking, once', async () => {
    void guardarEnServidor(serializarPartida(estado.partida!));
    await servidor.responder(409, refusal(JSON.parse(serializarPartida(deArranque))));
    expect(interfaz.mostrarEleccion).not.toHaveBeenCalled();
    expect(conexion.cuentaSincronizada).toBe(true);
    // The first request was refused at revision 3. The second carries the live game's 75 gold at
    // revision 4, and no choice was shown.
    expect(servidor.todas).toHaveLength(2);
    expect((servidor.todas[1].cuerpo as { revision: number }).revision).toBe(4);
    expect(estadoSubido(1).oro).toBe(75);
    await servidor.responder(200, { revision: 5, appliedGrants: [] });
    expect(conexion.recuperandoGuardado).toBe(false);

    // The same copy refused again cannot be this device's earlier upload: the player chooses.
    void guardarEnServidor(serializarPartida(estado.partida!));
    await servidor.responder(409, refusal(JSON.parse(serializarPartida(deArranque)), 6));
    expect(interfaz.mostrarEleccion).toHaveBeenCalledTimes(1);
    expect(conexion.cuentaSincronizada).toBe(false);
    // One refused, one accepted and one refused again; while the player is choosing, nothing more
    // is sent.
    expect(servidor.todas).toHaveLength(3);
  });

  // Each case changes one field of the start-up record. They are functions because this table is
  // built before `beforeEach` gives `deArranque` a value.
  it.each([
    ['another device changed the stored record', () => ({ ...deArranque, oro: 41 })],
    ['the server added a grant to it', () => ({ ...deArranque, gemas: deArranque.gemas + 250 })],
    ['another device saved it again later', () => ({ ...deArranque, actualizadoEn: 1001 })],
  ])('asks when %s', async (_, online) => {
    void guardarEnServidor(serializarPartida(estado.partida!));
    await servidor.responder(409, refusal(JSON.parse(serializarPartida(online()))));
    expect(interfaz.mostrarEleccion).toHaveBeenCalledTimes(1);
    expect(conexion.cuentaSincronizada).toBe(false);
    expect(servidor.todas).toHaveLength(1);
  });

  it('asks when the record was stored for another account', async () => {
    // The record matches the server's copy exactly; only the account differs, `u2` against the
    // linked `u1`, and that alone is enough to ask.
    sync.copiaDeArranque = { cuentaId: 'u2', texto: serializarPartida(deArranque) };
    void guardarEnServidor(serializarPartida(estado.partida!));
    await servidor.responder(409, refusal(JSON.parse(serializarPartida(deArranque))));
    expect(interfaz.mostrarEleccion).toHaveBeenCalledTimes(1);
    expect(servidor.todas).toHaveLength(1);
  });
});
