/**
 * The connection gate: the game runs only while the server answers its health check,
 * the account is linked and synchronised, no recovery upload is pending and presence
 * was confirmed within the last 20 seconds. Reads the online state's connection fields and
 * says what is missing (the overlay in `ui/conexion.ts` shows it); holds the account change
 * and the health check.
 */
import type { User } from '../../host/server-contract.js';
import { almacenClaveValor } from '../dispositivo/clave-valor.js';
import { guardarCuentaLocal } from '../storage.js';
import { esOkReply } from '../../host/contrato/comprobadores/comun.js';
import { ErrorPeticion } from '../../host/peticion.js';
import { api, puenteApi } from './servidor.js';
import type { EstadoConexion, EstadoOnline } from './estado-online.js';

export type { EstadoConexion } from './estado-online.js';

export const MENSAJES_CONEXION = {
  servidor: 'No se puede conectar al servidor. El juego continuará al recuperar la conexión.',
  conectando: 'Conectando con el servidor…',
  sincronizando: 'Esperando a que se sincronice la partida.',
  sesion: 'Inicia sesión o crea una cuenta para jugar.',
  presencia: 'Comprobando la presencia en el servidor.',
  respuestaInvalida: 'Respuesta de servidor inválida.',
  cuentaNoGuardada: 'No se pudo guardar la cuenta en este dispositivo.',
} as const;

/** What the gate needs: the online state, the page's clock and visibility, and the two online steps that follow a good health check. */
export interface EntornoPuerta {
  online: EstadoOnline;
  /** Whether the page is on show. */
  visible(): boolean;
  /** Monotonic milliseconds. */
  ahora(): number;
  registrar(linea: string): void;
  /** Sends again the save a connection or server failure left pending. */
  reanudarSubida(): void;
  actualizarPresencia(): Promise<void> | void;
  /** Shows the overlay with a message, or hides it for null; false when the page has no overlay. */
  mostrar(mensaje: string | null): boolean;
}

let entorno: EntornoPuerta | null = null;
let ultimoMensaje: string | null | undefined;

/** Hands the gate its environment; the page's start-up does it once, each test with its own state. */
export function instalarPuerta(nuevo: EntornoPuerta): void {
  entorno = nuevo;
  ultimoMensaje = undefined;
}

function e(): EntornoPuerta {
  if (!entorno) throw new Error('La puerta de conexión no está instalada.');
  return entorno;
}

/** Whether the game may advance. */
export function juegoDisponible(c: EstadoConexion = e().online.conexion, ahora = e().ahora()): boolean {
  return (
    c.conexionServidor && c.cuentaSincronizada && !c.recuperandoGuardado && ahora < c.presenciaConfirmadaHasta
  );
}

/** The overlay's message for a closed gate, or null while it is open. */
export function mensajeConexion(c: EstadoConexion = e().online.conexion, ahora = e().ahora()): string | null {
  if (juegoDisponible(c, ahora)) return null;
  // A start has asked nothing yet: claiming the server is unreachable would be a guess.
  if (!c.conexionServidor)
    return c.saludRespondida ? MENSAJES_CONEXION.servidor : MENSAJES_CONEXION.conectando;
  if (c.recuperandoGuardado) return c.errorGuardado || MENSAJES_CONEXION.sincronizando;
  if (!c.cuentaSincronizada) return MENSAJES_CONEXION.sesion;
  return c.errorPresencia || MENSAJES_CONEXION.presencia;
}

/** Brings the overlay up to date; cheap enough for every frame, it hands on only a change. */
export function mostrarConexion(): void {
  const mensaje = mensajeConexion();
  if (mensaje === ultimoMensaje) return;
  if (e().mostrar(mensaje)) ultimoMensaje = mensaje;
}

/** The only way the linked account changes; fails when the device will not keep the id. */
export function establecerCuenta(id: string, usuario: User | null): void {
  const conexion = e().online.conexion;
  const b = puenteApi();
  if (b) {
    let guardada = false;
    try {
      guardada = typeof b.setGameAccountId === 'function' && b.setGameAccountId(id) === true;
    } catch {
      guardada = false;
    }
    if (!guardada) throw new ErrorPeticion(MENSAJES_CONEXION.cuentaNoGuardada);
  } else if (!guardarCuentaLocal(almacenClaveValor(), id)) {
    throw new ErrorPeticion(MENSAJES_CONEXION.cuentaNoGuardada);
  }
  conexion.versionCuenta += 1;
  conexion.presenciaConfirmadaHasta = 0;
  conexion.errorPresencia = '';
  conexion.cuentaId = id;
  conexion.cuentaUsuario = usuario;
}

/** The health check; a call while one is in flight returns at once. */
export async function comprobarServidor(): Promise<void> {
  const { online, registrar, reanudarSubida, visible, actualizarPresencia } = e();
  const conexion = online.conexion;
  if (conexion.comprobandoServidor) return;
  conexion.comprobandoServidor = true;
  try {
    if (!esOkReply(await api('/api/health'))) throw new ErrorPeticion(MENSAJES_CONEXION.respuestaInvalida);
    conexion.conexionServidor = true;
  } catch (error) {
    if (conexion.conexionServidor) {
      registrar(
        `Se perdió la conexión con el servidor: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    conexion.conexionServidor = false;
  }
  conexion.saludRespondida = true;
  try {
    if (conexion.conexionServidor) {
      reanudarSubida();
      if (conexion.cuentaSincronizada && visible()) await actualizarPresencia();
    }
  } catch (error) {
    // The upload and presence report their own failures; the server did answer.
    registrar(String(error));
  } finally {
    conexion.comprobandoServidor = false;
    mostrarConexion();
  }
}
