/**
 * Start-up, the sign-in sequence, the return to the access form and the periodic refresh.
 *
 * Each view registers its loaders here by name, and the two ordered lists below (the sign-in
 * loads and the refresh pass) call them in their order; a name that nobody has registered loads
 * nothing. So no view imports another to load it. A view may import another's exported action
 * when a user's step hands over to it (a friend's "Chat" opens that conversation, a ticket or a
 * service reloads the notifications it causes), never in a loop; the page's set-up functions
 * are all named `iniciar…` and are called once, from `main.ts`.
 */
import { esUserReply } from '../host/contrato/comprobadores/comun.js';
import type { User } from '../host/server-contract.js';
import { api, ErrorPeticion, escucharRespuestas, nuevaSesionLocal } from './api.js';
import { devolverBorradores, recogerBorradores, type Borrador } from './borradores.js';
import { pushBridgeAvailable, puente } from './bridge.js';
import { RESPUESTA_INCOMPLETA } from './leer-respuesta.js';
import { INTERVALO_ACTUALIZACION } from './settings.js';
import {
  cambiarVistaPrincipal,
  cambiarVistaSocial,
  conexionRecuperada,
  escribirSaludo,
  mostrarErrorServidor,
  mostrarEstado,
  mostrarPanelChat,
} from './ui.js';
import { esAdmin, esUsuarioNormal, fijarUsuario, usuarioActual } from './usuario.js';

export { usuarioActual } from './usuario.js';

/** A loader rebuilds its part of the page from the server; quiet loads write no progress text. */
export type Cargador = (silencioso: boolean) => Promise<void>;

const limpiezas: (() => void)[] = [];

/** What a view clears of its own (drafts, edit modes, open forms) when the session ends. */
export function registrarLimpieza(limpiar: () => void): void {
  limpiezas.push(limpiar);
}

/**
 * On a shared device the next person signs in on the same page: every form that holds the
 * ended session's data is emptied, with its status line, and each view clears its own
 * drafts and modes. The access form keeps what it has (it holds no one's data but a name).
 */
function limpiarFormularios(): void {
  for (const formulario of document.querySelectorAll<HTMLFormElement>('form')) {
    if (formulario.id === 'form-acceso') continue;
    formulario.reset();
    for (const linea of formulario.querySelectorAll<HTMLElement>('.estado')) mostrarEstado(linea, '');
  }
  for (const limpiar of limpiezas) limpiar();
}

export type NombreCarga =
  | 'tickets'
  | 'mantenimiento'
  | 'notificaciones'
  | 'perfil'
  | 'social'
  | 'chats'
  | 'warningsUsuario'
  | 'usuariosAdmin'
  | 'warningsAdmin'
  | 'reportesChatAdmin'
  | 'auditoriaChats'
  | 'estadisticas';

const cargadores = new Map<NombreCarga, Cargador>();

export function registrarCarga(nombre: NombreCarga, cargador: Cargador): void {
  cargadores.set(nombre, cargador);
}

async function cargar(nombre: NombreCarga, silencioso = false): Promise<void> {
  const cargador = cargadores.get(nombre);
  if (cargador) await cargador(silencioso);
}

/** Runs one registered loader outside the two lists, e.g. the chats behind the messages bubble. */
export const cargarRegistrada = cargar;

/** Loads that run for administrators before the others of the sign-in sequence, together. */
function cargasInicioAdmin(): Promise<void>[] {
  return [
    cargar('usuariosAdmin'),
    cargar('warningsAdmin'),
    cargar('reportesChatAdmin'),
    cargar('estadisticas'),
  ];
}

/** The loads of every completed sign-in, together. */
function cargasInicio(): Promise<void>[] {
  const cargas = [
    cargar('tickets'),
    cargar('mantenimiento'),
    cargar('perfil'),
    cargar('notificaciones'),
    cargar('social'),
    cargar('chats'),
  ];
  if (esAdmin()) cargas.push(cargar('auditoriaChats'));
  else if (esUsuarioNormal()) cargas.push(cargar('warningsUsuario'));
  return cargas;
}

/**
 * The loads of a refresh pass, in the order whose first failure is reported. Maintenance and
 * the own profile are left out: they change only through the user's own actions.
 */
function cargasRefresco(): Promise<void>[] {
  const cargas = [cargar('notificaciones'), cargar('tickets', true), cargar('social'), cargar('chats', true)];
  if (esAdmin()) {
    cargas.push(...cargasFueraDelDirecto(), cargar('estadisticas', true));
  } else if (esUsuarioNormal()) {
    // The warnings loader itself does nothing while a warning is on screen.
    cargas.push(cargar('warningsUsuario', true));
  }
  return cargas;
}

/**
 * What the event stream does not carry: the administrator's moderation lists (new accounts,
 * reports, acknowledged warnings, the audit), asked for only on an administrator's page.
 * While the stream is live the timer reloads only these; everything else arrives on it.
 */
function cargasFueraDelDirecto(): Promise<void>[] {
  return [
    cargar('auditoriaChats'),
    cargar('usuariosAdmin'),
    cargar('warningsAdmin'),
    cargar('reportesChatAdmin'),
  ];
}

/** Hands the own profile to the profile dialog; registered by the profile view. */
let prepararPerfilPropio: ((perfil: unknown) => void) | null = null;

export function registrarPerfilPropio(preparar: (perfil: unknown) => void): void {
  prepararPerfilPropio = preparar;
}

export function perfilPropioPreparado(): ((perfil: unknown) => void) | null {
  return prepararPerfilPropio;
}

export function mensajeDe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

function nodo(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The user record of an answer, checked for the fields the page reads. */
export function leerUsuario(respuesta: unknown): User {
  if (!esUserReply(respuesta)) throw new Error(RESPUESTA_INCOMPLETA);
  return respuesta.user;
}

/** "Hola, " with the first letter of the name upper-cased; administrators get their panel's title. */
export function textoSaludo(usuario: Pick<User, 'username' | 'role'>): string {
  if (usuario.role === 'admin') return `Panel de administración · ${usuario.username}`;
  const [primera = '', ...resto] = Array.from(usuario.username);
  return `Hola, ${primera.toLocaleUpperCase('es')}${resto.join('')}`;
}

/** The live event stream (`directo.ts`), registered like the loaders. */
export interface Directo {
  /** Opens the stream; settles once it is live or refused, or after a short wait. */
  abrir(): Promise<void>;
  cerrar(): void;
  /** True while events arrive: the refresh pass then waits. */
  activo(): boolean;
}

let directo: Directo | null = null;

export function registrarDirecto(d: Directo): void {
  directo = d;
}

const enDirecto = (): boolean => directo?.activo() === true;

let temporizadorNotificaciones: ReturnType<typeof setInterval> | null = null;
let actualizacionPeriodicaEnCurso = false;
let actualizarAlTerminar = false;

function detenerTemporizador(): void {
  if (temporizadorNotificaciones !== null) clearInterval(temporizadorNotificaciones);
  temporizadorNotificaciones = null;
}

const SESION_TERMINADA = 'Tu sesión ha terminado. Inicia sesión de nuevo.';

/** What the user had typed when the server ended their session, for their next sign-in. */
let borradoresPendientes: { usuario: string; borradores: Borrador[]; descartados: number } | null = null;

/**
 * The server no longer knows this session (a password reset, an expiry, a sign-out on
 * another device): the page ends it as signing out does, keeping the unsent text.
 */
function terminarSesionLocal(): void {
  const usuario = usuarioActual();
  if (!usuario) return;
  borradoresPendientes = { usuario: usuario.id, ...recogerBorradores() };
  const dialogo = document.getElementById('dialogo-perfil') as HTMLDialogElement | null;
  if (dialogo?.open) dialogo.close();
  const atajo = nodo('atajo-perfil');
  if (atajo) atajo.hidden = true;
  mostrarAcceso(SESION_TERMINADA);
}

/** Gives the returning user back what they had typed; anyone else never sees it. */
function devolverTextoPendiente(usuario: User): void {
  const pendientes = borradoresPendientes;
  borradoresPendientes = null;
  if (!pendientes || pendientes.usuario !== usuario.id) return;
  const devueltos = devolverBorradores(pendientes.borradores);
  const perdidos = pendientes.descartados + pendientes.borradores.length - devueltos;
  let texto = '';
  if (devueltos > 0 && perdidos === 0) texto = 'Hemos recuperado el texto que no llegaste a enviar.';
  else if (devueltos > 0)
    texto = 'Hemos recuperado parte del texto que no llegaste a enviar; el resto se ha descartado.';
  else if (perdidos > 0) texto = 'El texto que no llegaste a enviar se ha descartado.';
  if (texto) mostrarEstado(nodo('estado-inicio'), texto);
}

/**
 * Every answer passes here: any answer means the server is reachable again, and a 401 to
 * a request of the session on the page means the server ended it. The session is ended
 * once the caller has written its own failure, so the emptied forms do not keep it.
 */
function alResponder(status: number, mismaSesion: boolean): void {
  conexionRecuperada();
  if (status === 401 && mismaSesion && usuarioActual()) setTimeout(terminarSesionLocal, 0);
}

/** Runs after every sign-in: shows the right screens, loads the lists and starts the refresh. */
export async function mostrarUsuario(usuario: User): Promise<void> {
  nuevaSesionLocal();
  fijarUsuario(usuario);
  mostrarPanelChat(false);
  cambiarVistaPrincipal('mantenimiento');
  cambiarVistaSocial('grupos');
  const cuenta = nodo('cuenta');
  if (cuenta) cuenta.hidden = true;

  const cambiarClave = usuario.mustChangePassword === true;
  const panelClave = nodo('panel-clave-temporal');
  const zona = nodo('zona-usuario');
  const atajo = nodo('atajo-perfil');
  if (panelClave) panelClave.hidden = !cambiarClave;
  if (zona) zona.hidden = cambiarClave;
  if (atajo) atajo.hidden = cambiarClave;
  const cerrarSesion = nodo('boton-cerrar-sesion');
  if (cerrarSesion) cerrarSesion.hidden = true;

  escribirSaludo(textoSaludo(usuario));
  mostrarEstado(nodo('estado-inicio'), '');
  const admin = usuario.role === 'admin';
  const botonPanel = nodo('boton-vista-admin');
  if (botonPanel) botonPanel.hidden = !admin;
  nodo('menu-principal')?.classList.toggle('menu-cuatro', admin);

  if (cambiarClave) return;

  const b = puente();
  if (pushBridgeAvailable() && b && typeof b.syncPushToken === 'function') b.syncPushToken();

  // Busy until the lists have loaded and the refresh runs: assistive technology waits for it.
  zona?.setAttribute('aria-busy', 'true');
  try {
    // The stream first: whatever changes after the lists are read then arrives on it.
    await directo?.abrir();
    if (admin) await Promise.all(cargasInicioAdmin());
    await Promise.all(cargasInicio());
    devolverTextoPendiente(usuario);

    detenerTemporizador();
    // While the stream is live the pass stays idle; it takes over whenever the stream is down.
    temporizadorNotificaciones = setInterval(
      () => void actualizarPeriodicamente(enDirecto()),
      INTERVALO_ACTUALIZACION,
    );
  } finally {
    zona?.removeAttribute('aria-busy');
  }
}

/**
 * Back to the access form; the open chat, the profile and the warning state stay as they
 * are, while the forms and drafts of the ended session are cleared.
 */
export function mostrarAcceso(mensaje = ''): void {
  nuevaSesionLocal();
  fijarUsuario(null);
  detenerTemporizador();
  directo?.cerrar();
  limpiarFormularios();
  const cuenta = nodo('cuenta');
  if (cuenta) cuenta.hidden = false;
  for (const id of ['zona-usuario', 'panel-clave-temporal', 'boton-cerrar-sesion']) {
    const n = nodo(id);
    if (n) n.hidden = true;
  }
  mostrarEstado(nodo('estado-acceso'), mensaje);
}

/**
 * One refresh pass; at most one runs, and at most one more waits for it. While the event
 * stream is live, a tick reloads only what the stream does not bring (`parcial`).
 */
export async function actualizarPeriodicamente(parcial = false): Promise<void> {
  const usuario = usuarioActual();
  if (document.hidden || !usuario || usuario.mustChangePassword || actualizacionPeriodicaEnCurso) return;
  // Only the administrator has lists the stream does not carry.
  if (parcial && !esAdmin()) return;
  const cargas = parcial ? cargasFueraDelDirecto : cargasRefresco;
  actualizacionPeriodicaEnCurso = true;
  try {
    const resultados = await Promise.allSettled(cargas());
    const fallo = resultados.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (fallo) mostrarEstado(nodo('estado-notificaciones'), mensajeDe(fallo.reason), true);
  } finally {
    actualizacionPeriodicaEnCurso = false;
    if (actualizarAlTerminar) {
      actualizarAlTerminar = false;
      if (!document.hidden) void actualizarPeriodicamente(enDirecto());
    }
  }
}

/** A page that comes back into view refreshes at once, or right after the pass that runs. */
function alCambiarVisibilidad(): void {
  if (document.hidden) return;
  if (actualizacionPeriodicaEnCurso) actualizarAlTerminar = true;
  else void actualizarPeriodicamente(enDirecto());
}

function alVolverLaConexion(): void {
  if (document.hidden) return;
  if (actualizacionPeriodicaEnCurso) actualizarAlTerminar = true;
  else void actualizarPeriodicamente(false);
}

/** Start-up: the server decides from its cookie whether someone is signed in. */
export async function arrancar(): Promise<void> {
  escucharRespuestas(alResponder);
  document.addEventListener('visibilitychange', alCambiarVisibilidad);
  // Back online: everything is read again now (the event stream may have missed some),
  // which also clears the lines that said the server could not be reached.
  window.addEventListener('online', alVolverLaConexion);
  let usuario: User;
  try {
    usuario = leerUsuario(await api('/api/me'));
  } catch (error) {
    // Not signed in: the access form is already on screen.
    if (error instanceof ErrorPeticion && error.status === 401) return;
    mostrarErrorServidor(mensajeDe(error));
    return;
  }
  try {
    await mostrarUsuario(usuario);
  } catch (error) {
    mostrarErrorServidor(mensajeDe(error));
  }
}
