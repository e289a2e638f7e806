/**
 * Presence and the heartbeat. The server's confirmation of presence keeps the gate open
 * for 20 seconds counted from the request's start, so a slow answer counts for less; the
 * heartbeat tells the server where the player is and brings back who is looking at the
 * same village. Answers that arrive for an earlier account or visit are dropped.
 */
import { cargarPartida } from '../save.js';
import { estado, type Visita } from '../state.js';
import { esOkReply } from '../../host/contrato/comprobadores/comun.js';
import { ErrorPeticion } from '../../host/peticion.js';
import { api } from './servidor.js';
import type { EstadoOnline } from './estado-online.js';
import { mostrarConexion } from './gate.js';
import { TEXTOS_SINCRONIZACION } from './sync.js';
import { leerVisita } from './visitas.js';

/** How long a confirmed presence keeps the gate open, from the request's start. */
export const VENTANA_PRESENCIA = 20000;

/** What presence and the heartbeat need from the page. */
export interface EntornoPresencia {
  online: EstadoOnline;
  /** Whether the page is on show; a hidden page confirms no presence. */
  visible(): boolean;
  /** Monotonic milliseconds. */
  ahora(): number;
  aviso(texto: string): void;
  registrar(linea: string): void;
  /** Opens the account panel with a message (the session ended). */
  mostrarCuenta(mensaje: string): void;
}

let entorno: EntornoPresencia | null = null;

export function instalarPresencia(nuevo: EntornoPresencia): void {
  entorno = nuevo;
}

function e(): EntornoPresencia {
  if (!entorno) throw new Error('La presencia no está instalada.');
  return entorno;
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The presence update. */
export async function actualizarPresencia(): Promise<void> {
  const { online, visible, ahora, aviso, registrar, mostrarCuenta } = e();
  const { conexion, presencia } = online;
  if (!conexion.cuentaSincronizada || !conexion.cuentaId || !visible()) return;
  if (presencia.presenciaEnCurso) return;
  presencia.presenciaEnCurso = true;
  const cuenta = conexion.cuentaId;
  const version = conexion.versionCuenta;
  const inicio = ahora();
  const misma = (): boolean => conexion.cuentaId === cuenta && conexion.versionCuenta === version;
  try {
    const r = await api('/api/game/presence', 'POST');
    if (!esOkReply(r)) throw new ErrorPeticion('Respuesta de presencia inválida.');
    if (misma() && conexion.cuentaSincronizada && visible()) {
      conexion.presenciaConfirmadaHasta = inicio + VENTANA_PRESENCIA;
      conexion.errorPresencia = '';
      presencia.errorPresenciaMostrado = false;
    }
  } catch (error) {
    const mensaje = mensajeDe(error);
    registrar(`No se pudo confirmar la presencia: ${mensaje}`);
    if (misma()) {
      conexion.presenciaConfirmadaHasta = 0;
      conexion.errorPresencia = `No se pudo confirmar la presencia: ${mensaje}`;
      if (error instanceof ErrorPeticion && error.status === 401) {
        conexion.cuentaSincronizada = false;
        conexion.cuentaUsuario = null;
        mostrarCuenta(TEXTOS_SINCRONIZACION.sesionCaducada);
      }
      if (!presencia.errorPresenciaMostrado) {
        presencia.errorPresenciaMostrado = true;
        aviso(`No se pudo actualizar la presencia: ${mensaje}`);
      }
    }
  } finally {
    presencia.presenciaEnCurso = false;
    mostrarConexion();
  }
  // The account changed while this request ran: confirm presence for the new one at once.
  if (conexion.versionCuenta !== version) await actualizarPresencia();
}

/** Closes the presence window at once (the page went to the background). */
export function cerrarPresencia(): void {
  e().online.conexion.presenciaConfirmadaHasta = 0;
}

/** The heartbeat: at home it reports presence at home and reads who is looking at this village. */
export async function actualizarVisitantes(): Promise<void> {
  const { online, visible, aviso, registrar } = e();
  const { conexion, presencia } = online;
  if (!conexion.cuentaSincronizada || !conexion.cuentaId || !visible()) return;
  if (presencia.latidoEnCurso) return;
  presencia.latidoEnCurso = true;
  const visita: Visita | null = estado.visita;
  const cuenta = conexion.cuentaId;
  const ruta = visita
    ? `/api/game/visits/${encodeURIComponent(visita.id)}`
    : `/api/game/visits/${encodeURIComponent(cuenta)}?presenceOnly=1`;
  const solicitud = api(ruta, 'POST');
  presencia.solicitudVisitantes = solicitud;
  try {
    const r = await solicitud;
    if (estado.visita !== visita || (!visita && conexion.cuentaId !== cuenta)) return;
    const latido = leerVisita(r);
    const partidaVisitada = visita ? cargarPartida(JSON.stringify(latido.state ?? null)) : null;
    estado.visitantes = latido.visitors;
    if (visita && partidaVisitada) visita.partida = partidaVisitada;
    presencia.errorVisitasMostrado = false;
  } catch (error) {
    const mensaje = mensajeDe(error);
    registrar(`No se pudieron actualizar las visitas: ${mensaje}`);
    if (estado.visita === visita && !presencia.errorVisitasMostrado) {
      aviso(`No se pudieron actualizar las visitas: ${mensaje}`);
    }
    presencia.errorVisitasMostrado = true;
  } finally {
    presencia.solicitudVisitantes = null;
    presencia.latidoEnCurso = false;
  }
}
