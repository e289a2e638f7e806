/**
 * The connection gate: the game runs only while the server answers its health check,
 * the account is linked and synchronised, no recovery upload is pending and presence
 * was confirmed within the last 20 seconds. Holds the account fields every online part
 * shares, the overlay that explains what is missing, and the health check.
 */
import type { User } from '../../host/server-contract.js';
import { api, ErrorApi, plataformaApi } from './api.js';

export const MENSAJES_CONEXION = {
  servidor: 'No se puede conectar al servidor. El juego continuará al recuperar la conexión.',
  conectando: 'Conectando con el servidor…',
  sincronizando: 'Esperando a que se sincronice la partida.',
  sesion: 'Inicia sesión o crea una cuenta para jugar.',
  presencia: 'Comprobando la presencia en el servidor.',
  respuestaInvalida: 'Respuesta de servidor inválida.',
  cuentaNoGuardada: 'No se pudo guardar la cuenta en este dispositivo.',
} as const;

/** The account and connection fields; the sign-in, sync and presence modules set theirs here. */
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

export const conexion: EstadoConexion = {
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
};

/**
 * Where the gate reaches the modules above it. The save sync fills `reanudarSubida`
 * (send the pending save again when a retry waits), the presence module `actualizarPresencia`.
 */
export const ganchosConexion = {
  reanudarSubida: (): void => {},
  actualizarPresencia: (): Promise<void> | void => {},
  visible: (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  ahora: (): number => performance.now(),
  registrar: (linea: string): void => console.warn(linea),
};

/** Whether the game may advance. */
export function juegoDisponible(c: EstadoConexion = conexion, ahora = ganchosConexion.ahora()): boolean {
  return (
    c.conexionServidor && c.cuentaSincronizada && !c.recuperandoGuardado && ahora < c.presenciaConfirmadaHasta
  );
}

/** The overlay's message for a closed gate, or null while it is open. */
export function mensajeConexion(
  c: EstadoConexion = conexion,
  ahora = ganchosConexion.ahora(),
): string | null {
  if (juegoDisponible(c, ahora)) return null;
  // A start has asked nothing yet: claiming the server is unreachable would be a guess.
  if (!c.conexionServidor)
    return c.saludRespondida ? MENSAJES_CONEXION.servidor : MENSAJES_CONEXION.conectando;
  if (c.recuperandoGuardado) return c.errorGuardado || MENSAJES_CONEXION.sincronizando;
  if (!c.cuentaSincronizada) return MENSAJES_CONEXION.sesion;
  return c.errorPresencia || MENSAJES_CONEXION.presencia;
}

let ultimoMensaje: string | null | undefined;

/** Shows or hides the overlay; cheap enough for every frame, it touches the page only on a change. */
export function mostrarConexion(): void {
  const mensaje = mensajeConexion();
  if (mensaje === ultimoMensaje || typeof document === 'undefined') return;
  const capa = document.getElementById('conexion');
  const texto = document.getElementById('conexion-mensaje');
  if (!capa || !texto) return;
  ultimoMensaje = mensaje;
  capa.hidden = mensaje === null;
  if (mensaje !== null) texto.textContent = mensaje;
}

/** The only way the linked account changes; fails when the device will not keep the id. */
export function establecerCuenta(id: string, usuario: User | null): void {
  const b = plataformaApi.puente();
  if (b) {
    let guardada = false;
    try {
      guardada = typeof b.setGameAccountId === 'function' && b.setGameAccountId(id) === true;
    } catch {
      guardada = false;
    }
    if (!guardada) throw new ErrorApi(MENSAJES_CONEXION.cuentaNoGuardada);
  }
  conexion.versionCuenta += 1;
  conexion.presenciaConfirmadaHasta = 0;
  conexion.errorPresencia = '';
  conexion.cuentaId = id;
  conexion.cuentaUsuario = usuario;
}

/** The health check; a call while one is in flight returns at once. */
export async function comprobarServidor(): Promise<void> {
  if (conexion.comprobandoServidor) return;
  conexion.comprobandoServidor = true;
  try {
    const respuesta = await api<{ ok?: unknown }>('/api/health');
    if (!respuesta || typeof respuesta !== 'object' || respuesta.ok !== true) {
      throw new ErrorApi(MENSAJES_CONEXION.respuestaInvalida);
    }
    conexion.conexionServidor = true;
  } catch (error) {
    if (conexion.conexionServidor) {
      ganchosConexion.registrar(
        `Se perdió la conexión con el servidor: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    conexion.conexionServidor = false;
  }
  conexion.saludRespondida = true;
  try {
    if (conexion.conexionServidor) {
      ganchosConexion.reanudarSubida();
      if (conexion.cuentaSincronizada && ganchosConexion.visible())
        await ganchosConexion.actualizarPresencia();
    }
  } catch (error) {
    // The upload and presence report their own failures; the server did answer.
    ganchosConexion.registrar(String(error));
  } finally {
    conexion.comprobandoServidor = false;
    mostrarConexion();
  }
}
