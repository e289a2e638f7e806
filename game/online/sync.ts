/**
 * The account's save on the server: every local save is queued for upload, uploads
 * follow each other one at a time with the newest save, a revision conflict hands over
 * to the choice between the two copies, and grants made on the server are added to the
 * village. The chain stops after any failure; only the health check (for connection and
 * server failures), a conflict's resolution or a new link start it again.
 */
import type { Grant } from '../../host/server-contract.js';
import { serializarPartida } from '../save.js';
import type { Partida } from '../partida.js';
import { estado } from '../state.js';
import { api, ErrorApi, plataformaApi } from './api.js';
import { conexion, ganchosConexion, mostrarConexion } from './gate.js';
import { interfaz } from './interfaz.js';

export const TEXTOS_SYNC = {
  concesionInvalida: 'El servidor devolvió una concesión de recursos inválida.',
  limiteRecursos: 'La cantidad de recursos supera el límite permitido.',
  revisionNoGuardada: 'No se pudo guardar la revisión de la cuenta en este dispositivo.',
  guardadoLocal: 'No se pudo guardar la partida en este dispositivo. Comprueba su almacenamiento.',
  sesionCaducada: 'La sesión ha caducado. Inicia sesión para recuperar la partida.',
  respuestaInvalida: 'El servidor devolvió una respuesta inválida.',
} as const;

export function textoFalloGuardado(mensaje: string): string {
  return `No se pudo guardar: ${mensaje}. La partida permanece en este dispositivo.`;
}

/** The sync's own state; the account fields it shares with the gate live in `conexion`. */
export const sync = {
  guardadoRemotoEnCurso: false,
  /** The newest save text waiting to go up, or null. */
  datosPendientesRemotos: null as string | null,
  /** The last upload failed for a connection or server reason: the next health check resends. */
  reintentarGuardado: false,
  /** A failure notice was shown since the last accepted upload. */
  errorSyncMostrado: false,
};

/** What the sync calls in the account module (set there, to keep the two from importing in a circle). */
export const enlaceCuenta = {
  panelCuenta: (_mensaje?: string): void => {},
  sincronizarCuenta: (_usuario: NonNullable<typeof conexion.cuentaUsuario>, _respuesta: unknown): void => {},
  actualizarPresencia: (): void => {},
};

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function esRecurso(r: unknown): r is Grant['resource'] {
  return r === 'oro' || r === 'comida' || r === 'gemas';
}

/**
 * Adds grants to a record, in order; a grant that is not one of the three resources with
 * a positive safe integer amount fails, and so does a total past the safe integer range.
 * Grants before a failing one stay added. Grants ignore the storage caps.
 */
export function aplicarConcesiones(partida: Partida, concesiones: unknown): number {
  if (concesiones === undefined || concesiones === null) return 0;
  if (!Array.isArray(concesiones)) throw new ErrorApi(TEXTOS_SYNC.concesionInvalida);
  let aplicadas = 0;
  for (const c of concesiones as unknown[]) {
    const recurso = (c as { resource?: unknown } | null)?.resource;
    const cantidad = (c as { amount?: unknown } | null)?.amount;
    if (!esRecurso(recurso) || !Number.isSafeInteger(cantidad) || (cantidad as number) <= 0) {
      throw new ErrorApi(TEXTOS_SYNC.concesionInvalida);
    }
    const actual = Number.isSafeInteger(partida[recurso]) ? partida[recurso] : 0;
    const suma = actual + (cantidad as number);
    if (!Number.isSafeInteger(suma)) throw new ErrorApi(TEXTOS_SYNC.limiteRecursos);
    partida[recurso] = suma;
    aplicadas++;
  }
  return aplicadas;
}

/** A revision as the server sends it: a safe integer ≥ 0; absent reads as 0. */
export function leerRevision(valor: unknown): number {
  if (valor === undefined) return 0;
  if (!Number.isSafeInteger(valor) || (valor as number) < 0)
    throw new ErrorApi(TEXTOS_SYNC.respuestaInvalida);
  return valor as number;
}

/** Stores the live record again through the bridge, so the device keeps the new revision. */
function guardarRevisionEnPuente(partida: Partida): void {
  const b = plataformaApi.puente();
  if (!b || typeof b.saveSave !== 'function') return;
  let ok = false;
  try {
    ok = b.saveSave(serializarPartida(partida), conexion.cuentaId) === true;
  } catch {
    ok = false;
  }
  if (!ok) {
    const error = new ErrorApi(TEXTOS_SYNC.revisionNoGuardada);
    error.local = true;
    throw error;
  }
}

function aceptada(respuesta: unknown): void {
  if (!respuesta || typeof respuesta !== 'object') throw new ErrorApi(TEXTOS_SYNC.respuestaInvalida);
  const r = respuesta as { revision?: unknown; appliedGrants?: unknown };
  if (r.revision === undefined) throw new ErrorApi(TEXTOS_SYNC.respuestaInvalida);
  conexion.cuentaRevision = leerRevision(r.revision);
  const partida = estado.partida;
  let concedidas = 0;
  if (partida) {
    concedidas = aplicarConcesiones(partida, r.appliedGrants);
    partida.revisionCuenta = conexion.cuentaRevision;
    guardarRevisionEnPuente(partida);
    if (concedidas > 0) {
      // The server added these to its copy; the next upload carries them back with the newer revision.
      sync.datosPendientesRemotos = serializarPartida(partida);
      interfaz.actualizarHud(true);
    }
  }
  conexion.conexionServidor = true;
  if (sync.datosPendientesRemotos === null) conexion.recuperandoGuardado = false;
  sync.reintentarGuardado = false;
  conexion.errorGuardado = '';
  sync.errorSyncMostrado = false;
  enlaceCuenta.actualizarPresencia();
}

function conflicto(error: ErrorApi): void {
  const cuerpo = (error.payload ?? {}) as { state?: unknown; revision?: unknown; grantsSince?: unknown };
  const usuario = conexion.cuentaUsuario!;
  sync.datosPendientesRemotos = null;
  conexion.recuperandoGuardado = true;
  conexion.cuentaSincronizada = false;
  try {
    conexion.cuentaRevision = leerRevision(cuerpo.revision);
  } catch {
    // The choice panel reads the revision again and reports a bad one there.
  }
  const respuesta = { state: cuerpo.state, revision: cuerpo.revision, grantsSince: cuerpo.grantsSince };
  // Once this upload has ended: the resolution's own upload must not find one still in flight.
  queueMicrotask(() => enlaceCuenta.sincronizarCuenta(usuario, respuesta));
}

function fallida(error: unknown, datos: string): void {
  const e = error instanceof ErrorApi ? error : new ErrorApi(mensajeDe(error));
  const mensaje = e.message;
  if (sync.datosPendientesRemotos === null) sync.datosPendientesRemotos = datos;
  conexion.recuperandoGuardado = true;
  const s = e.status;
  if (!e.local && (s === undefined || s === 0 || s >= 500)) {
    sync.reintentarGuardado = true;
    conexion.errorGuardado = '';
    conexion.conexionServidor = false;
  } else {
    conexion.errorGuardado = textoFalloGuardado(mensaje);
  }
  if (s === 401) {
    conexion.cuentaSincronizada = false;
    conexion.cuentaUsuario = null;
    enlaceCuenta.panelCuenta(TEXTOS_SYNC.sesionCaducada);
  }
  if (!sync.errorSyncMostrado) {
    sync.errorSyncMostrado = true;
    interfaz.aviso(`No se pudo sincronizar: ${mensaje}`);
  }
  interfaz.registrar(`No se pudo sincronizar la partida: ${mensaje}`);
}

/** Sends pending saves one after another while each is accepted. */
async function cadena(): Promise<void> {
  sync.guardadoRemotoEnCurso = true;
  try {
    for (;;) {
      const datos = sync.datosPendientesRemotos;
      if (datos === null) return;
      sync.datosPendientesRemotos = null;
      let ok = false;
      try {
        const respuesta = await api('/api/game/save', 'PUT', {
          state: JSON.parse(datos) as unknown,
          revision: conexion.cuentaRevision,
        });
        aceptada(respuesta);
        ok = true;
      } catch (error) {
        if (error instanceof ErrorApi && error.status === 409 && conexion.cuentaUsuario) conflicto(error);
        else fallida(error, datos);
      }
      if (!ok || sync.datosPendientesRemotos === null || !conexion.cuentaSincronizada) return;
    }
  } finally {
    sync.guardadoRemotoEnCurso = false;
    mostrarConexion();
  }
}

/** Queues a save text for upload; a newer save replaces an older one still waiting. */
export function guardarEnServidor(datos: string): Promise<void> {
  sync.datosPendientesRemotos = datos;
  if (sync.guardadoRemotoEnCurso) return Promise.resolve();
  return cadena();
}

/** After a successful health check: resend the save a connection or server failure left pending. */
export function reanudarSubida(): void {
  if (
    conexion.recuperandoGuardado &&
    sync.reintentarGuardado &&
    sync.datosPendientesRemotos !== null &&
    !sync.guardadoRemotoEnCurso &&
    conexion.cuentaSincronizada
  ) {
    sync.reintentarGuardado = false;
    void cadena();
  }
}

/** The local save after linking; the gate stays closed until the upload it queues is accepted. */
export function guardarSincronizacion(): boolean {
  conexion.recuperandoGuardado = true;
  if (interfaz.guardar()) return true;
  conexion.errorGuardado = TEXTOS_SYNC.guardadoLocal;
  mostrarConexion();
  enlaceCuenta.panelCuenta(TEXTOS_SYNC.guardadoLocal);
  return false;
}

/** Whether signing out must wait: an upload runs or waits, or the save is still recovering. */
export function sincronizacionPendiente(): boolean {
  return sync.guardadoRemotoEnCurso || sync.datosPendientesRemotos !== null || conexion.recuperandoGuardado;
}

ganchosConexion.reanudarSubida = reanudarSubida;
