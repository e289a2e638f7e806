/**
 * The account: sign-in and sign-up, replacing a temporary password, linking the account
 * to the device's save (with the choice between the two copies when both exist), signing
 * out and the start-up account check. The panels that show each step live in
 * `ui/panel-cuenta.ts`; this module asks for them through its environment.
 */
import type { User } from '../../host/server-contract.js';
import { ErrorCode } from '../../host/server-contract.js';
import { asignarConstructores } from '../economy.js';
import { mismaPartida } from '../comparar-partidas.js';
import type { Partida } from '../partida.js';
import { cargarPartida, cargarPartidaGuardada, serializarPartida } from '../save.js';
import { estado } from '../state.js';
import { claveDePartida, elegirAlmacen } from '../storage.js';
import { almacenClaveValor } from '../dispositivo/clave-valor.js';
import { esPublicUser } from '../../host/contrato/comprobadores/comun.js';
import { ErrorPeticion } from '../../host/peticion.js';
import { api, puenteApi } from './servidor.js';
import type { EstadoOnline } from './estado-online.js';
import { establecerCuenta, mostrarConexion } from './gate.js';
import {
  aplicarConcesiones,
  guardarSincronizacion,
  leerRevision,
  sincronizacionPendiente,
  TEXTOS_SINCRONIZACION,
} from './sync.js';

export const TEXTOS_CUENTA = {
  titulo: 'Cuenta y amigos',
  explicacion: 'Las cuentas sincronizan tu partida entre dispositivos. Se requiere conexión a internet.',
  faltanDatos: 'Introduce usuario y contraseña.',
  cortaContrasena: 'La contraseña debe tener al menos 10 caracteres.',
  vinculada: 'Cuenta vinculada. Sincronizando la partida de este dispositivo.',
  vinculadaOnline: 'Cuenta vinculada. Sincronizando la partida de la cuenta.',
  sincronizandoCuenta: 'Sincronizando la partida de la cuenta.',
  sincronizandoDispositivo: 'Sincronizando la partida de este dispositivo.',
  cierreRechazado: 'Termina la batalla y espera a que se sincronice la partida antes de cerrar sesión.',
  sesionCerrada: 'Sesión cerrada. La partida del dispositivo se conserva.',
  eligePartida: 'Ya existe una partida online. Elige cuál conservar; la otra versión se sustituirá.',
  sesionAjena: 'La sesión abierta en este dispositivo es de otra cuenta.',
} as const;

/** What the account steps need: the online state, the notices and the panels that show each step. */
export interface EntornoCuenta {
  online: EstadoOnline;
  aviso(texto: string): void;
  registrar(linea: string): void;
  actualizarHud(forzar?: boolean): void;
  /** Whether a battle is running, which forbids signing out. */
  enBatalla(): boolean;
  /** The account panel, with a message on top when given. */
  mostrarCuenta(mensaje?: string): void;
  /** The panel that replaces a temporary password. */
  mostrarCambioContrasena(usuario: User): void;
  /** The choice between the account's online save and the device's. */
  mostrarEleccion(usuario: User, online: Partida, concesiones: unknown): void;
}

let entorno: EntornoCuenta | null = null;

export function instalarCuenta(nuevo: EntornoCuenta): void {
  entorno = nuevo;
}

function e(): EntornoCuenta {
  if (!entorno) throw new Error('La cuenta no está instalada.');
  return entorno;
}

/** Lower-case in the Spanish way, for the developer name check. */
function minusculas(texto: string): string {
  return texto.toLocaleLowerCase('es');
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A user object as the server sends it; anything else is an invalid answer. */
export function leerUsuario(valor: unknown): User {
  if (!esPublicUser(valor)) throw new ErrorPeticion(TEXTOS_SINCRONIZACION.respuestaInvalida);
  const { id, username, role, mustChangePassword } = valor;
  return { id, username, role, mustChangePassword };
}

/** Whether the signed-in account may open the developer tools on this device. */
export function esDesarrollador(usuario: User | null, perfil: string): boolean {
  return (
    !!usuario &&
    perfil === 'forjador' &&
    usuario.role === 'admin' &&
    minusculas(usuario.username) === 'forjador'
  );
}

/** Signs in (registrar false) or creates the account (true), then links it. */
export async function iniciarSesion(username: string, password: string, registrar: boolean): Promise<void> {
  const { online, aviso, mostrarCuenta, mostrarCambioContrasena } = e();
  const cuenta = online.cuenta;
  if (!username || !password) {
    aviso(TEXTOS_CUENTA.faltanDatos);
    return;
  }
  if (cuenta.iniciando) return;
  cuenta.iniciando = true;
  cuenta.nombreEscrito = username;
  try {
    const r = await api<{ user?: unknown }>(registrar ? '/api/auth/register' : '/api/auth/login', 'POST', {
      username,
      password,
    });
    const usuario = leerUsuario(r?.user);
    if (usuario.mustChangePassword) mostrarCambioContrasena(usuario);
    else await sincronizarCuenta(usuario);
  } catch (error) {
    mostrarCuenta(mensajeDe(error));
  } finally {
    cuenta.iniciando = false;
  }
}

/**
 * Sends the new password that replaces a temporary one; true once the server took it.
 * A refusal shows the password panel again with the reason.
 */
export async function cambiarContrasena(usuario: User, password: string): Promise<boolean> {
  const { aviso, mostrarCambioContrasena } = e();
  if (password.length < 10) {
    mostrarCambioContrasena(usuario);
    aviso(TEXTOS_CUENTA.cortaContrasena);
    return false;
  }
  try {
    await api('/api/auth/change-password', 'POST', { password });
  } catch (error) {
    mostrarCambioContrasena(usuario);
    aviso(mensajeDe(error));
    return false;
  }
  return true;
}

interface RespuestaCuenta {
  state?: unknown;
  revision?: unknown;
  grantsSince?: unknown;
}

function rutaCuenta(): string {
  const revision = estado.partida?.revisionCuenta ?? 0;
  return `/api/game/account?sinceRevision=${encodeURIComponent(String(revision))}`;
}

/**
 * Adds grants and links the account as one step: the grants are tried on a copy first,
 * so a refusal of either leaves the village as it was and the choice can be made again.
 */
function concederYEnlazar(partida: Partida, concesiones: unknown, usuario: User): void {
  const copia: Partida = structuredClone(partida);
  aplicarConcesiones(copia, concesiones);
  establecerCuenta(usuario.id, usuario);
  partida.oro = copia.oro;
  partida.comida = copia.comida;
  partida.gemas = copia.gemas;
}

/**
 * A refused upload: the online copy changed on another device. The player chooses between
 * the two copies, even when they look alike; uploads wait for that choice, so two devices
 * open on one account never adopt each other's copies back and forth.
 *
 * One refusal is this device's own doing: the page before a reload sent its last save and
 * was closed before the answer came, and the server stored that save only after this page
 * had linked. The online copy is then, to the letter, the record this page found on the
 * device, and this page's game descends from it: the device's game goes on under the new
 * revision without asking. That is looked for at the first refusal only, so it cannot repeat.
 */
export async function elegirTrasConflicto(usuario: User, respuesta: unknown): Promise<void> {
  const sync = e().online.sync;
  const propia = sync.copiaDeArranque;
  sync.copiaDeArranque = null;
  if (propia && propia.cuentaId === usuario.id && esCopia(respuesta, propia.texto)) {
    try {
      // A failed local save has already said so and keeps the gate closed.
      seguirConDispositivo(usuario, (respuesta as RespuestaCuenta).grantsSince);
      return;
    } catch {
      // Not linked after all (the id not stored, a bad grant): the player chooses.
    } finally {
      mostrarConexion();
    }
  }
  return sincronizarCuenta(usuario, respuesta, true);
}

/** Whether an answer's online copy is exactly the record whose text is given. */
function esCopia(respuesta: unknown, texto: string): boolean {
  const r = respuesta as RespuestaCuenta | null;
  if (!r || typeof r !== 'object' || r.state === undefined || r.state === null) return false;
  try {
    leerRevision(r.revision);
    // Both read as a loaded save, so only what a save holds is compared.
    return (
      serializarPartida(cargarPartida(JSON.stringify(r.state))) === serializarPartida(cargarPartida(texto))
    );
  } catch {
    return false;
  }
}

/**
 * Links the account to the device's save; `respuestaInicial` is an account answer already
 * at hand. `preguntar` shows the choice whenever there is an online copy.
 */
export async function sincronizarCuenta(
  usuario: User,
  respuestaInicial?: unknown,
  preguntar = false,
): Promise<void> {
  const { online, actualizarHud, mostrarCuenta, mostrarEleccion } = e();
  const { conexion, sync } = online;
  try {
    sync.datosPendientesRemotos = null;
    conexion.errorGuardado = '';
    if (usuario.id !== conexion.cuentaId) tomarPartidaDeCuenta(usuario.id);
    const respuesta = (respuestaInicial ??
      (await api<RespuestaCuenta>(rutaCuenta()))) as RespuestaCuenta | null;
    if (!respuesta || typeof respuesta !== 'object')
      throw new ErrorPeticion(TEXTOS_SINCRONIZACION.respuestaInvalida);
    conexion.cuentaRevision = leerRevision(respuesta.revision);
    const partida = estado.partida;
    if (!partida) throw new ErrorPeticion(TEXTOS_SINCRONIZACION.guardadoLocal);
    if (respuesta.state === undefined || respuesta.state === null) {
      concederYEnlazar(partida, respuesta.grantsSince, usuario);
      conexion.cuentaSincronizada = true;
      if (!guardarSincronizacion()) return;
      actualizarHud(true);
      mostrarCuenta(TEXTOS_CUENTA.vinculada);
      return;
    }
    const partidaOnline = cargarPartida(JSON.stringify(respuesta.state));
    // A browser starts every page load signed out, so each sign-in meets the online copy
    // of the very game on the device: choosing between two equal copies asks for nothing.
    if (!preguntar && mismaCopia(partida, partidaOnline, respuesta.grantsSince)) {
      if (adoptarOnline(usuario, partidaOnline)) mostrarCuenta(TEXTOS_CUENTA.vinculadaOnline);
      return;
    }
    mostrarEleccion(usuario, partidaOnline, respuesta.grantsSince);
  } catch (error) {
    mostrarCuenta(mensajeDe(error));
  } finally {
    mostrarConexion();
  }
}

/**
 * In a plain browser each account keeps its own save on the device: linking an account
 * that played here before takes up that save, so the account is offered its own village
 * and never the one left on screen by another account. With no save of its own the
 * device's current game (the save of no account) is what is linked, as with the bridge.
 */
function tomarPartidaDeCuenta(cuentaId: string): void {
  if (puenteApi()) return;
  const almacen = almacenClaveValor();
  const anterior = e().online.conexion.cuentaId;
  let texto: string | null = null;
  try {
    texto = almacen?.getItem(claveDePartida(cuentaId)) ?? null;
    // The village on screen is another account's (its session ended here): the save of no
    // account is what the device offers instead.
    if (!texto && anterior && anterior !== cuentaId) texto = almacen?.getItem(claveDePartida('')) ?? '';
  } catch {
    texto = null;
  }
  if (texto === null || (!texto && !anterior)) return;
  const partida = cargarPartida(texto);
  asignarConstructores(partida);
  estado.partida = partida;
  estado.seleccionArbol = null;
  estado.seleccion = null;
  e().actualizarHud(true);
}

/** Whether the online copy is the device's game, as it is or with the grants made since. */
function mismaCopia(dispositivo: Partida, partidaOnline: Partida, concesiones: unknown): boolean {
  if (mismaPartida(dispositivo, partidaOnline)) return true;
  try {
    const conConcesiones: Partida = structuredClone(dispositivo);
    return aplicarConcesiones(conConcesiones, concesiones) > 0 && mismaPartida(conConcesiones, partidaOnline);
  } catch {
    return false;
  }
}

/**
 * The online save becomes the game (it already holds every grant) and goes up again;
 * false when the local save failed. Throws when the device will not keep the account id.
 */
function adoptarOnline(usuario: User, partidaOnline: Partida): boolean {
  const { online, actualizarHud } = e();
  const conexion = online.conexion;
  establecerCuenta(usuario.id, usuario);
  asignarConstructores(partidaOnline);
  partidaOnline.revisionCuenta = conexion.cuentaRevision;
  estado.partida = partidaOnline;
  // The old selection belongs to the record just replaced.
  estado.seleccionArbol = null;
  estado.seleccion = null;
  conexion.cuentaSincronizada = true;
  if (!guardarSincronizacion()) return false;
  actualizarHud(true);
  return true;
}

/** The choice's "Usar partida online": the account's copy replaces the device's. */
export function usarPartidaOnline(usuario: User, partidaOnline: Partida): void {
  try {
    if (adoptarOnline(usuario, partidaOnline)) e().mostrarCuenta(TEXTOS_CUENTA.sincronizandoCuenta);
  } catch {
    // The device did not keep the account id: the choice stays open.
  }
}

/** The choice's "Usar partida de este dispositivo": the device's copy, with the grants made since, goes up. */
export function usarPartidaDispositivo(usuario: User, concesiones: unknown): void {
  try {
    if (seguirConDispositivo(usuario, concesiones)) e().mostrarCuenta(TEXTOS_CUENTA.sincronizandoDispositivo);
  } catch {
    // A bad grant or the account id not stored: the choice stays open.
  }
}

/**
 * The device's game, with the grants made since, goes up under the revision just received;
 * false when there is no game or the local save failed. Throws on a bad grant or when the
 * device will not keep the account id, leaving the village as it was.
 */
function seguirConDispositivo(usuario: User, concesiones: unknown): boolean {
  const { online, actualizarHud } = e();
  const conexion = online.conexion;
  const partida = estado.partida;
  if (!partida) return false;
  concederYEnlazar(partida, concesiones, usuario);
  partida.revisionCuenta = conexion.cuentaRevision;
  conexion.cuentaSincronizada = true;
  if (!guardarSincronizacion()) return false;
  actualizarHud(true);
  return true;
}

/** Signs out, unless a battle runs or the save is not yet safely on the server. */
export async function cerrarSesion(): Promise<void> {
  const { online, actualizarHud, enBatalla, mostrarCuenta } = e();
  const conexion = online.conexion;
  if (sincronizacionPendiente() || enBatalla()) {
    mostrarCuenta(TEXTOS_CUENTA.cierreRechazado);
    return;
  }
  // No upload may start while the sign-out is on its way: it would reach the server
  // after the session ended and come back refused.
  const sincronizada = conexion.cuentaSincronizada;
  conexion.cuentaSincronizada = false;
  try {
    await api('/api/auth/logout', 'POST');
    estado.visitantes = [];
    establecerCuenta('', null);
    const almacen = elegirAlmacen(puenteApi(), almacenClaveValor());
    const partida = cargarPartidaGuardada(almacen, '');
    asignarConstructores(partida);
    estado.partida = partida;
    estado.seleccionArbol = null;
    estado.seleccion = null;
    actualizarHud(true);
    mostrarCuenta(TEXTOS_CUENTA.sesionCerrada);
  } catch (error) {
    conexion.cuentaSincronizada = sincronizada;
    mostrarCuenta(mensajeDe(error));
  } finally {
    mostrarConexion();
  }
}

/**
 * The start-up account check: with an account id known, ask the server for the account
 * and link it; a temporary password leads to its panel, any other failure to sign-in.
 */
export async function comprobarCuentaInicio(): Promise<void> {
  const { online, registrar, mostrarCuenta, mostrarCambioContrasena } = e();
  const conexion = online.conexion;
  if (!conexion.cuentaId) {
    mostrarConexion();
    return;
  }
  try {
    let respuesta: { user?: unknown } & RespuestaCuenta;
    try {
      respuesta = await api(rutaCuenta());
      if (!respuesta || typeof respuesta !== 'object')
        throw new ErrorPeticion(TEXTOS_SINCRONIZACION.respuestaInvalida);
    } catch (error) {
      const codigo = (error as ErrorPeticion | null)?.payload as { code?: unknown } | undefined;
      if (
        error instanceof ErrorPeticion &&
        error.status === 403 &&
        codigo?.code === ErrorCode.PasswordChangeRequired
      ) {
        try {
          const yo = await api<{ user?: unknown }>('/api/me');
          mostrarCambioContrasena(leerUsuario(yo?.user));
        } catch (fallo) {
          mostrarCuenta(mensajeDe(fallo));
        }
        return;
      }
      conexion.cuentaSincronizada = false;
      conexion.cuentaUsuario = null;
      mostrarCuenta(`Vuelve a iniciar sesión para sincronizar. ${mensajeDe(error)}`);
      return;
    }
    let usuario: User;
    try {
      usuario = leerUsuario(respuesta.user);
    } catch (error) {
      conexion.cuentaSincronizada = false;
      conexion.cuentaUsuario = null;
      mostrarCuenta(`Vuelve a iniciar sesión para sincronizar. ${mensajeDe(error)}`);
      return;
    }
    if (usuario.id !== conexion.cuentaId) {
      // The native part may share one cookie store between profiles: the session then
      // belongs to another profile's account, whose online save this profile must never
      // touch. Only a sign-in made here links an account to this profile.
      registrar(
        `La sesión abierta es de otra cuenta (${usuario.id}); este perfil está vinculado a ${conexion.cuentaId}.`,
      );
      conexion.cuentaSincronizada = false;
      conexion.cuentaUsuario = null;
      mostrarCuenta(`Vuelve a iniciar sesión para sincronizar. ${TEXTOS_CUENTA.sesionAjena}`);
      return;
    }
    await sincronizarCuenta(usuario, respuesta);
  } finally {
    mostrarConexion();
  }
}
