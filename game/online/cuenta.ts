/**
 * The account: the account panel with sign-in and sign-up, the panel that replaces a
 * temporary password, linking the account to the device's save (with the choice between
 * the two copies when both exist), signing out and the start-up account check.
 * Names typed by players reach the page only as text, never as markup.
 */
import type { User } from '../../host/server-contract.js';
import { ErrorCode } from '../../host/server-contract.js';
import { asignarConstructores } from '../economy.js';
import type { Partida } from '../partida.js';
import { cargarPartida, cargarPartidaGuardada } from '../save.js';
import { estado } from '../state.js';
import { elegirAlmacen } from '../storage.js';
import { almacenClaveValor } from '../host/kv.js';
import { api, ErrorApi, plataformaApi } from './api.js';
import { conexion, establecerCuenta, mostrarConexion } from './gate.js';
import { interfaz } from './interfaz.js';
import {
  aplicarConcesiones,
  enlaceCuenta,
  guardarSincronizacion,
  leerRevision,
  sincronizacionPendiente,
  sync,
  TEXTOS_SYNC,
} from './sync.js';
import { boton, crear } from './dom.js';

export const TEXTOS_CUENTA = {
  titulo: 'Cuenta y amigos',
  explicacion: 'Las cuentas sincronizan tu partida entre dispositivos. Se requiere conexión a internet.',
  faltanDatos: 'Introduce usuario y contraseña.',
  cortaContrasena: 'La contraseña debe tener al menos 10 caracteres.',
  vinculada: 'Cuenta vinculada. Sincronizando la partida de este dispositivo.',
  sincronizandoCuenta: 'Sincronizando la partida de la cuenta.',
  sincronizandoDispositivo: 'Sincronizando la partida de este dispositivo.',
  cierreRechazado: 'Termina la batalla y espera a que se sincronice la partida antes de cerrar sesión.',
  sesionCerrada: 'Sesión cerrada. La partida del dispositivo se conserva.',
  eligePartida: 'Ya existe una partida online. Elige cuál conservar; la otra versión se sustituirá.',
  sesionAjena: 'La sesión abierta en este dispositivo es de otra cuenta.',
} as const;

/** Lower-case in the Spanish way, for the developer name check. */
function minusculas(texto: string): string {
  return texto.toLocaleLowerCase('es');
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function campo(
  etiqueta: string,
  tipo: 'text' | 'password',
  autocompletar: string,
  nombre: string,
): [HTMLLabelElement, HTMLInputElement] {
  const label = crear('label', 'campo');
  const input = crear('input', 'campo-entrada');
  input.type = tipo;
  input.name = nombre;
  input.autocomplete = autocompletar as AutoFill;
  input.autocapitalize = 'off';
  input.spellcheck = false;
  label.append(crear('span', 'campo-etiqueta', etiqueta), input);
  return [label, input];
}

/** A user object as the server sends it; anything else is an invalid answer. */
export function leerUsuario(valor: unknown): User {
  const u = valor as Partial<User> | null;
  if (!u || typeof u !== 'object' || typeof u.id !== 'string' || !u.id) {
    throw new ErrorApi(TEXTOS_SYNC.respuestaInvalida);
  }
  return {
    id: u.id,
    username: typeof u.username === 'string' ? u.username : '',
    role: u.role === 'admin' ? 'admin' : 'user',
    mustChangePassword: u.mustChangePassword === true,
  };
}

/** Whether the signed-in account may open the developer tools on this device. */
export function esDeveloper(usuario: User | null, perfil: string): boolean {
  return (
    !!usuario &&
    perfil === 'forjador' &&
    usuario.role === 'admin' &&
    minusculas(usuario.username) === 'forjador'
  );
}

/** Extra sections of the signed-in panel (the account search and friends list live elsewhere). */
export const seccionesCuenta: ((cuerpo: HTMLElement) => void)[] = [];

/** The user name last sent to sign in or up: a refusal rebuilds the form, which keeps it (never the password). */
let nombreEscrito = '';

export function panelCuenta(mensaje?: string): void {
  const cuerpo = interfaz.abrirPanel(TEXTOS_CUENTA.titulo, 'cuenta');
  if (mensaje) cuerpo.append(crear('p', 'panel-nota', mensaje));
  const usuario = conexion.cuentaUsuario;
  if (!conexion.cuentaId || !usuario) {
    cuerpo.append(crear('p', 'panel-parrafo', TEXTOS_CUENTA.explicacion));
    const formulario = crear('form', 'formulario');
    const [lNombre, nombre] = campo('Nombre de usuario', 'text', 'username', 'username');
    const [lClave, clave] = campo('Contraseña', 'password', 'current-password', 'password');
    nombre.value = nombreEscrito;
    formulario.addEventListener('submit', (evento) => {
      evento.preventDefault();
      void iniciarSesion(nombre.value.trim(), clave.value, false);
    });
    const entrar = boton('Iniciar sesión', () => void iniciarSesion(nombre.value.trim(), clave.value, false));
    const crearCuenta = boton(
      'Crear cuenta',
      () => void iniciarSesion(nombre.value.trim(), clave.value, true),
    );
    crearCuenta.classList.add('boton-secundario');
    formulario.append(lNombre, lClave, entrar, crearCuenta);
    cuerpo.append(formulario);
    return;
  }
  cuerpo.append(crear('p', 'panel-parrafo', `Sesión iniciada como ${usuario.username || 'jugador'}.`));
  for (const seccion of seccionesCuenta) seccion(cuerpo);
  if (esDeveloper(usuario, interfaz.perfil())) {
    cuerpo.append(boton('Herramientas Developer', () => interfaz.panelDeveloper()));
  }
  const salir = boton('Cerrar sesión', () => void cerrarSesion());
  salir.classList.add('boton-peligro');
  cuerpo.append(salir);
}

let iniciando = false;

/** Signs in (registrar false) or creates the account (true), then links it. */
export async function iniciarSesion(username: string, password: string, registrar: boolean): Promise<void> {
  if (!username || !password) {
    interfaz.aviso(TEXTOS_CUENTA.faltanDatos);
    return;
  }
  if (iniciando) return;
  iniciando = true;
  nombreEscrito = username;
  try {
    const r = await api<{ user?: unknown }>(registrar ? '/api/auth/register' : '/api/auth/login', 'POST', {
      username,
      password,
    });
    const usuario = leerUsuario(r?.user);
    if (usuario.mustChangePassword) panelCambioContrasena(usuario);
    else await sincronizarCuenta(usuario);
  } catch (error) {
    panelCuenta(mensajeDe(error));
  } finally {
    iniciando = false;
  }
}

/** The panel that replaces a temporary password before the account can be used. */
export function panelCambioContrasena(usuario: User): void {
  const cuerpo = interfaz.abrirPanel('Cambia tu contraseña', 'cambio-contrasena');
  cuerpo.append(
    crear(
      'p',
      'panel-nota',
      'Esta cuenta usa una contraseña temporal. Define una nueva de al menos 10 caracteres.',
    ),
  );
  const formulario = crear('form', 'formulario');
  const [lClave, clave] = campo('Nueva contraseña', 'password', 'new-password', 'new-password');
  let enviando = false;
  const guardar = async (): Promise<void> => {
    if (enviando) return;
    const password = clave.value;
    if (password.length < 10) {
      panelCambioContrasena(usuario);
      interfaz.aviso(TEXTOS_CUENTA.cortaContrasena);
      return;
    }
    enviando = true;
    try {
      await api('/api/auth/change-password', 'POST', { password });
    } catch (error) {
      panelCambioContrasena(usuario);
      interfaz.aviso(mensajeDe(error));
      return;
    } finally {
      enviando = false;
    }
    await sincronizarCuenta({ ...usuario, mustChangePassword: false });
  };
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    void guardar();
  });
  formulario.append(
    lClave,
    boton('Guardar contraseña', () => void guardar()),
  );
  cuerpo.append(formulario);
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

/** Links the account to the device's save; `respuestaInicial` is an account answer already at hand. */
export async function sincronizarCuenta(usuario: User, respuestaInicial?: unknown): Promise<void> {
  try {
    sync.datosPendientesRemotos = null;
    conexion.errorGuardado = '';
    const respuesta = (respuestaInicial ??
      (await api<RespuestaCuenta>(rutaCuenta()))) as RespuestaCuenta | null;
    if (!respuesta || typeof respuesta !== 'object') throw new ErrorApi(TEXTOS_SYNC.respuestaInvalida);
    conexion.cuentaRevision = leerRevision(respuesta.revision);
    const partida = estado.partida;
    if (!partida) throw new ErrorApi(TEXTOS_SYNC.guardadoLocal);
    if (respuesta.state === undefined || respuesta.state === null) {
      concederYEnlazar(partida, respuesta.grantsSince, usuario);
      conexion.cuentaSincronizada = true;
      if (!guardarSincronizacion()) return;
      interfaz.actualizarHud(true);
      panelCuenta(TEXTOS_CUENTA.vinculada);
      return;
    }
    const online = cargarPartida(JSON.stringify(respuesta.state));
    panelEleccion(usuario, online, respuesta.grantsSince);
  } catch (error) {
    panelCuenta(mensajeDe(error));
  } finally {
    mostrarConexion();
  }
}

/** "Elige la partida": the account's online save or the device's. */
function panelEleccion(usuario: User, online: Partida, concesiones: unknown): void {
  const cuerpo = interfaz.abrirPanel('Elige la partida', 'sincronizacion');
  cuerpo.append(crear('p', 'panel-parrafo', TEXTOS_CUENTA.eligePartida));
  const usarOnline = (): void => {
    try {
      establecerCuenta(usuario.id, usuario);
    } catch {
      return;
    }
    asignarConstructores(online);
    online.revisionCuenta = conexion.cuentaRevision;
    estado.partida = online;
    // The old selection belongs to the record just replaced.
    estado.seleccionArbol = null;
    estado.seleccion = null;
    conexion.cuentaSincronizada = true;
    if (!guardarSincronizacion()) return;
    interfaz.actualizarHud(true);
    panelCuenta(TEXTOS_CUENTA.sincronizandoCuenta);
  };
  const usarDispositivo = (): void => {
    const partida = estado.partida;
    if (!partida) return;
    try {
      concederYEnlazar(partida, concesiones, usuario);
    } catch {
      return;
    }
    partida.revisionCuenta = conexion.cuentaRevision;
    conexion.cuentaSincronizada = true;
    if (!guardarSincronizacion()) return;
    interfaz.actualizarHud(true);
    panelCuenta(TEXTOS_CUENTA.sincronizandoDispositivo);
  };
  const fila = crear('div', 'eleccion');
  fila.append(boton('Usar partida online', usarOnline), boton('Usar partida de este móvil', usarDispositivo));
  cuerpo.append(fila);
  mostrarConexion();
}

/** Signs out, unless a battle runs or the save is not yet safely on the server. */
export async function cerrarSesion(): Promise<void> {
  if (sincronizacionPendiente() || interfaz.enBatalla()) {
    panelCuenta(TEXTOS_CUENTA.cierreRechazado);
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
    const almacen = elegirAlmacen(plataformaApi.puente(), almacenClaveValor());
    const partida = cargarPartidaGuardada(almacen, '');
    asignarConstructores(partida);
    estado.partida = partida;
    estado.seleccionArbol = null;
    estado.seleccion = null;
    interfaz.actualizarHud(true);
    panelCuenta(TEXTOS_CUENTA.sesionCerrada);
  } catch (error) {
    conexion.cuentaSincronizada = sincronizada;
    panelCuenta(mensajeDe(error));
  } finally {
    mostrarConexion();
  }
}

/**
 * The start-up account check: with an account id known, ask the server for the account
 * and link it; a temporary password leads to its panel, any other failure to sign-in.
 */
export async function comprobarCuentaInicio(): Promise<void> {
  if (!conexion.cuentaId) {
    mostrarConexion();
    return;
  }
  try {
    let respuesta: { user?: unknown } & RespuestaCuenta;
    try {
      respuesta = await api(rutaCuenta());
      if (!respuesta || typeof respuesta !== 'object') throw new ErrorApi(TEXTOS_SYNC.respuestaInvalida);
    } catch (error) {
      const codigo = (error as ErrorApi | null)?.payload as { code?: unknown } | undefined;
      if (
        error instanceof ErrorApi &&
        error.status === 403 &&
        codigo?.code === ErrorCode.PasswordChangeRequired
      ) {
        try {
          const yo = await api<{ user?: unknown }>('/api/me');
          panelCambioContrasena(leerUsuario(yo?.user));
        } catch (fallo) {
          panelCuenta(mensajeDe(fallo));
        }
        return;
      }
      conexion.cuentaSincronizada = false;
      conexion.cuentaUsuario = null;
      panelCuenta(`Vuelve a iniciar sesión para sincronizar. ${mensajeDe(error)}`);
      return;
    }
    let usuario: User;
    try {
      usuario = leerUsuario(respuesta.user);
    } catch (error) {
      conexion.cuentaSincronizada = false;
      conexion.cuentaUsuario = null;
      panelCuenta(`Vuelve a iniciar sesión para sincronizar. ${mensajeDe(error)}`);
      return;
    }
    if (usuario.id !== conexion.cuentaId) {
      // The native part may share one cookie store between profiles: the session then
      // belongs to another profile's account, whose online save this profile must never
      // touch. Only a sign-in made here links an account to this profile.
      interfaz.registrar(
        `La sesión abierta es de otra cuenta (${usuario.id}); este perfil está vinculado a ${conexion.cuentaId}.`,
      );
      conexion.cuentaSincronizada = false;
      conexion.cuentaUsuario = null;
      panelCuenta(`Vuelve a iniciar sesión para sincronizar. ${TEXTOS_CUENTA.sesionAjena}`);
      return;
    }
    await sincronizarCuenta(usuario, respuesta);
  } finally {
    mostrarConexion();
  }
}

enlaceCuenta.panelCuenta = panelCuenta;
enlaceCuenta.sincronizarCuenta = (usuario, respuesta) => void sincronizarCuenta(usuario, respuesta);
