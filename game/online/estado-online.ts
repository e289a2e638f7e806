/**
 * The one online state: the connection and account fields the gate reads, the sign-in
 * in flight, the save sync's queue, the presence and heartbeat flags and the visit switch. The page's
 * start-up makes one with `crearEstadoOnline()` and hands it to every online module;
 * tests make a fresh one each.
 */
import type { User } from '../../host/server-contract.js';

/** The account and connection fields; the gate opens the game from these alone. */
export interface EstadoConexion {
  conexionServidor: boolean;
  comprobandoServidor: boolean;
  /** The first health check has ended, either way; until then nothing is known about the server. */
  saludRespondida: boolean;
  cuentaId: string;
  cuentaUsuario: User | null;
  cuentaSincronizada: boolean;
  /** The revision of the account's online save the device last received; each local save stores it. */
  cuentaRevision: number;
  recuperandoGuardado: boolean;
  errorGuardado: string;
  /** Monotonic ms until which presence counts as confirmed; 0: not confirmed. */
  presenciaConfirmadaHasta: number;
  errorPresencia: string;
  /** Raised at every account change, so late answers for an earlier account are dropped. */
  versionCuenta: number;
}

/** A sign-in or sign-up on its way, and the name it sent. */
export interface EstadoCuenta {
  iniciando: boolean;
  /** The user name last sent to sign in or up: a refusal rebuilds the form, which keeps it (never the password). */
  nombreEscrito: string;
}

/** The upload queue of the account's save. */
export interface EstadoSincronizacion {
  guardadoRemotoEnCurso: boolean;
  /** The newest save text waiting to go up, or null. */
  datosPendientesRemotos: string | null;
  /** The last upload failed for a connection or server reason: the next health check resends. */
  reintentarGuardado: boolean;
  /** A failure notice was shown since the last accepted upload. */
  errorSyncMostrado: boolean;
  /**
   * The record this page found stored on the device, and the account it was stored for,
   * until the first refused upload: an upload of exactly that record, sent just before the
   * page that made it was closed, can reach the server only after this page linked.
   */
  copiaDeArranque: { cuentaId: string; texto: string } | null;
}

/** The presence update and the heartbeat in flight, and which failures were already shown. */
export interface EstadoPresencia {
  presenciaEnCurso: boolean;
  errorPresenciaMostrado: boolean;
  latidoEnCurso: boolean;
  errorVisitasMostrado: boolean;
  /** The heartbeat in flight, kept so that leaving a visit can wait for it. */
  solicitudVisitantes: Promise<unknown> | null;
}

export interface EstadoVisitas {
  /** Entering or leaving a visit is under way. */
  cambiandoVisita: boolean;
}

export interface EstadoOnline {
  conexion: EstadoConexion;
  cuenta: EstadoCuenta;
  sync: EstadoSincronizacion;
  presencia: EstadoPresencia;
  visitas: EstadoVisitas;
}

export function crearEstadoOnline(): EstadoOnline {
  return {
    conexion: {
      conexionServidor: false,
      comprobandoServidor: false,
      saludRespondida: false,
      cuentaId: '',
      cuentaUsuario: null,
      cuentaSincronizada: false,
      cuentaRevision: 0,
      recuperandoGuardado: false,
      errorGuardado: '',
      presenciaConfirmadaHasta: 0,
      errorPresencia: '',
      versionCuenta: 0,
    },
    cuenta: { iniciando: false, nombreEscrito: '' },
    sync: {
      guardadoRemotoEnCurso: false,
      datosPendientesRemotos: null,
      reintentarGuardado: false,
      errorSyncMostrado: false,
      copiaDeArranque: null,
    },
    presencia: {
      presenciaEnCurso: false,
      errorPresenciaMostrado: false,
      latidoEnCurso: false,
      errorVisitasMostrado: false,
      solicitudVisitantes: null,
    },
    visitas: { cambiandoVisita: false },
  };
}
