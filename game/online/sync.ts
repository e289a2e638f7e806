/**
 * The account's save on the server: every local save is queued for upload, uploads
 * follow each other one at a time with the newest save, a revision conflict hands over
 * to the choice between the two copies, and grants made on the server are added to the
 * village. The chain stops after any failure; only the health check (for connection and
 * server failures), a conflict's resolution or a new link start it again.
 */
import { serializarPartida } from '../save.js';
import type { Partida } from '../partida.js';
import { estado } from '../state.js';
import type { User } from '../../host/server-contract.js';
import { esGrant } from '../../host/contrato/comprobadores/comun.js';
import { esRevision } from '../../host/contrato/comprobadores/juego.js';
import { ErrorPeticion } from '../../host/peticion.js';
import { api, puenteApi } from './servidor.js';
import type { EstadoOnline } from './estado-online.js';
import { mostrarConexion } from './gate.js';

export const TEXTOS_SINCRONIZACION = {
  concesionInvalida: 'El servidor devolvió una concesión de recursos inválida.',
  limiteRecursos: 'La cantidad de recursos supera el límite permitido.',
  revisionNoGuardada: 'No se pudo guardar la revisión de la cuenta en este dispositivo.',
  guardadoLocal: 'No se pudo guardar la partida en este dispositivo. Comprueba su almacenamiento.',
  sesionCaducada: 'La sesión ha caducado. Inicia sesión para recuperar la partida.',
  respuestaInvalida: 'El servidor devolvió una respuesta inválida.',
} as const;

export function textoFalloGuardado(mensaje: string): string {
  // The message usually ends a sentence of its own ("Error del servidor (422)."): one full stop.
  const frase = mensaje.trim().replace(/[.。]+$/u, '');
  return `No se pudo guardar: ${frase}. La partida permanece en este dispositivo.`;
}

/** What the sync needs from the page and from the account module above it. */
export interface EntornoSincronizacion {
  online: EstadoOnline;
  /** The page's save of the current record (advance, achievements, write, upload); true on success. */
  guardar(): boolean;
  aviso(texto: string): void;
  registrar(linea: string): void;
  actualizarHud(forzar?: boolean): void;
  /** Opens the account panel with a message (the session ended, the local save failed). */
  mostrarCuenta(mensaje: string): void;
  /** Hands a revision conflict's online copy to the choice between the two copies. */
  resolverConflicto(usuario: User, respuesta: unknown): void;
  /** Confirms presence again after an accepted upload. */
  actualizarPresencia(): void;
}

let entorno: EntornoSincronizacion | null = null;

export function instalarSincronizacion(nuevo: EntornoSincronizacion): void {
  entorno = nuevo;
}

function e(): EntornoSincronizacion {
  if (!entorno) throw new Error('La sincronización no está instalada.');
  return entorno;
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Adds grants to a record, in order; a grant that is not one of the three resources with
 * a positive safe integer amount fails, and so does a total past the safe integer range.
 * Grants before a failing one stay added. Grants ignore the storage caps.
 */
export function aplicarConcesiones(partida: Partida, concesiones: unknown): number {
  if (concesiones === undefined || concesiones === null) return 0;
  if (!Array.isArray(concesiones)) throw new ErrorPeticion(TEXTOS_SINCRONIZACION.concesionInvalida);
  let aplicadas = 0;
  for (const c of concesiones as unknown[]) {
    if (!esGrant(c)) throw new ErrorPeticion(TEXTOS_SINCRONIZACION.concesionInvalida);
    const recurso = c.resource;
    const actual = Number.isSafeInteger(partida[recurso]) ? partida[recurso] : 0;
    const suma = actual + c.amount;
    if (!Number.isSafeInteger(suma)) throw new ErrorPeticion(TEXTOS_SINCRONIZACION.limiteRecursos);
    partida[recurso] = suma;
    aplicadas++;
  }
  return aplicadas;
}

/** A revision as the server sends it: a safe integer ≥ 0; absent reads as 0. */
export function leerRevision(valor: unknown): number {
  if (valor === undefined) return 0;
  if (!esRevision(valor)) throw new ErrorPeticion(TEXTOS_SINCRONIZACION.respuestaInvalida);
  return valor;
}

/** Stores the live record again through the bridge, so the device keeps the new revision. */
function guardarRevisionEnPuente(partida: Partida, cuentaId: string): void {
  const b = puenteApi();
  if (!b || typeof b.saveSave !== 'function') return;
  let ok = false;
  try {
    ok = b.saveSave(serializarPartida(partida), cuentaId) === true;
  } catch {
    ok = false;
  }
  if (!ok) {
    const error = new ErrorPeticion(TEXTOS_SINCRONIZACION.revisionNoGuardada);
    error.local = true;
    throw error;
  }
}

function aceptada(respuesta: unknown): void {
  const { online, actualizarHud, actualizarPresencia } = e();
  const { conexion, sync } = online;
  if (!respuesta || typeof respuesta !== 'object')
    throw new ErrorPeticion(TEXTOS_SINCRONIZACION.respuestaInvalida);
  const r = respuesta as { revision?: unknown; appliedGrants?: unknown };
  if (r.revision === undefined) throw new ErrorPeticion(TEXTOS_SINCRONIZACION.respuestaInvalida);
  conexion.cuentaRevision = leerRevision(r.revision);
  const partida = estado.partida;
  let concedidas = 0;
  if (partida) {
    concedidas = aplicarConcesiones(partida, r.appliedGrants);
    partida.revisionCuenta = conexion.cuentaRevision;
    guardarRevisionEnPuente(partida, conexion.cuentaId);
    if (concedidas > 0) {
      // The server added these to its copy; the next upload carries them back with the newer revision.
      sync.datosPendientesRemotos = serializarPartida(partida);
      actualizarHud(true);
    }
  }
  conexion.conexionServidor = true;
  if (sync.datosPendientesRemotos === null) conexion.recuperandoGuardado = false;
  sync.reintentarGuardado = false;
  conexion.errorGuardado = '';
  sync.errorSyncMostrado = false;
  actualizarPresencia();
}

function conflicto(error: ErrorPeticion): void {
  const { online, resolverConflicto } = e();
  const { conexion, sync } = online;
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
  queueMicrotask(() => resolverConflicto(usuario, respuesta));
}

function fallida(error: unknown, datos: string): void {
  const { online, mostrarCuenta, aviso, registrar } = e();
  const { conexion, sync } = online;
  const fallo = error instanceof ErrorPeticion ? error : new ErrorPeticion(mensajeDe(error));
  const mensaje = fallo.message;
  if (sync.datosPendientesRemotos === null) sync.datosPendientesRemotos = datos;
  conexion.recuperandoGuardado = true;
  const s = fallo.status;
  if (!fallo.local && (s === undefined || s === 0 || s >= 500)) {
    sync.reintentarGuardado = true;
    conexion.errorGuardado = '';
    conexion.conexionServidor = false;
  } else {
    conexion.errorGuardado = textoFalloGuardado(mensaje);
  }
  if (s === 401) {
    conexion.cuentaSincronizada = false;
    conexion.cuentaUsuario = null;
    mostrarCuenta(TEXTOS_SINCRONIZACION.sesionCaducada);
  }
  if (!sync.errorSyncMostrado) {
    sync.errorSyncMostrado = true;
    aviso(`No se pudo sincronizar: ${mensaje}`);
  }
  registrar(`No se pudo sincronizar la partida: ${mensaje}`);
}

/** Sends pending saves one after another while each is accepted. */
async function cadena(): Promise<void> {
  const { conexion, sync } = e().online;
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
        if (error instanceof ErrorPeticion && error.status === 409 && conexion.cuentaUsuario)
          conflicto(error);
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
  const { sync } = e().online;
  sync.datosPendientesRemotos = datos;
  if (sync.guardadoRemotoEnCurso) return Promise.resolve();
  return cadena();
}

/** After a successful health check: resend the save a connection or server failure left pending. */
export function reanudarSubida(): void {
  const { conexion, sync } = e().online;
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
  const { online, guardar, mostrarCuenta } = e();
  const conexion = online.conexion;
  conexion.recuperandoGuardado = true;
  if (guardar()) return true;
  conexion.errorGuardado = TEXTOS_SINCRONIZACION.guardadoLocal;
  mostrarConexion();
  mostrarCuenta(TEXTOS_SINCRONIZACION.guardadoLocal);
  return false;
}

/** Whether signing out must wait: an upload runs or waits, or the save is still recovering. */
export function sincronizacionPendiente(): boolean {
  const { conexion, sync } = e().online;
  return sync.guardadoRemotoEnCurso || sync.datosPendientesRemotos !== null || conexion.recuperandoGuardado;
}
