/**
 * Shared pieces of the page: status lines, buttons, dates, search keys, the main views,
 * the header avatar, the floating messages panel and its bubble with the unread counter.
 */
import { SIN_CONEXION } from './api.js';
import { esAdmin } from './usuario.js';

export type VistaPrincipal = 'mantenimiento' | 'social' | 'tickets' | 'admin';
export type VistaSocial = 'grupos' | 'directos';

function nodo<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Lines that last said the server could not be reached; cleared once it answers again. */
const lineasSinConexion = new Set<HTMLElement>();

/** Replaces a status line's message; an empty text clears it. Errors show in red. */
export function mostrarEstado(linea: HTMLElement | null | undefined, texto: string, error = false): void {
  if (!linea) return;
  linea.textContent = texto;
  linea.classList.toggle('estado-error', error && texto !== '');
  if (texto !== '') {
    // The first message after a send is that send's result; any other replaces it.
    if (linea.dataset.envio !== undefined) linea.dataset.resultado = '';
    else delete linea.dataset.resultado;
    delete linea.dataset.envio;
  }
  if (texto.includes(SIN_CONEXION)) lineasSinConexion.add(linea);
}

/** The server answered: a line still saying it could not be reached no longer holds. */
export function conexionRecuperada(): void {
  for (const linea of lineasSinConexion) {
    if (linea.textContent?.includes(SIN_CONEXION)) mostrarEstado(linea, '');
  }
  lineasSinConexion.clear();
}

function lineasDe(zona: Element): HTMLElement[] {
  return Array.from(zona.querySelectorAll<HTMLElement>('.estado'));
}

/**
 * A send starts: its form's status lines are emptied, so the previous result is never read
 * as this one's, and the next message written there is taken as this send's result.
 */
export function empezarEnvio(zona: Element): void {
  for (const linea of lineasDe(zona)) {
    mostrarEstado(linea, '');
    linea.dataset.envio = '';
  }
}

/**
 * The user starts something new in a form (types, or picks a record to correct): a
 * confirmation left by its last send goes; an error stays until the next send.
 */
export function empezarAccion(zona: Element): void {
  for (const linea of lineasDe(zona)) {
    if (linea.dataset.resultado === undefined || linea.classList.contains('estado-error')) continue;
    mostrarEstado(linea, '');
    delete linea.dataset.resultado;
  }
}

/** Wires the two moments above for every form of the page, present and future; once. */
export function iniciarEstados(): void {
  document.addEventListener(
    'submit',
    (evento) => {
      if (evento.target instanceof HTMLFormElement) empezarEnvio(evento.target);
    },
    true,
  );
  document.addEventListener(
    'input',
    (evento) => {
      const formulario = evento.target instanceof Element ? evento.target.closest('form') : null;
      if (formulario && evento.isTrusted) empezarAccion(formulario);
    },
    true,
  );
}

/** Shows the server notice; nothing hides it again until the page is reloaded. */
export function mostrarErrorServidor(mensaje: string): void {
  const aviso = nodo('aviso-servidor');
  const texto = nodo('aviso-servidor-mensaje');
  if (texto) texto.textContent = mensaje;
  if (aviso) aviso.hidden = false;
}

/** A plain, non-submitting button for the entries of a list. */
export function crearBoton(
  etiqueta: string,
  clases: string,
  accion: (evento: MouseEvent) => unknown,
): HTMLButtonElement {
  const boton = document.createElement('button');
  boton.type = 'button';
  if (clases) boton.className = clases;
  boton.textContent = etiqueta;
  boton.addEventListener('click', (evento) => {
    void accion(evento);
  });
  return boton;
}

const FORMATO_FECHA = new Intl.DateTimeFormat('es-ES', { dateStyle: 'medium', timeStyle: 'short' });

/** A server timestamp in the device's time zone; a text that is no date is shown as it came. */
export function formatearFecha(iso: string | null | undefined): string {
  const texto = typeof iso === 'string' ? iso : '';
  const fecha = new Date(texto);
  return texto && !Number.isNaN(fecha.getTime()) ? FORMATO_FECHA.format(fecha) : texto;
}

/** Search key: accents and case are ignored on both sides of a comparison. */
export function normalizarBusqueda(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('es');
}

/** First character after trimming, upper-cased with Spanish rules, or "?" when nothing is left. */
export function inicialDe(nombre: string): string {
  const primero = Array.from(nombre.trim())[0];
  return primero ? primero.toLocaleUpperCase('es') : '?';
}

/** Shows exactly one main view; "admin" is only for administrators. */
export function cambiarVistaPrincipal(vista: VistaPrincipal): void {
  const elegida: VistaPrincipal = vista === 'admin' && !esAdmin() ? 'mantenimiento' : vista;
  for (const panel of document.querySelectorAll<HTMLElement>('[data-vista-panel]')) {
    panel.hidden = panel.dataset.vistaPanel !== elegida;
  }
  for (const boton of document.querySelectorAll<HTMLElement>('[data-vista]')) {
    const activa = boton.dataset.vista === elegida;
    boton.classList.toggle('activa', activa);
    boton.setAttribute('aria-pressed', String(activa));
  }
}

/** Same switch for the two sub-views of the Social view. */
export function cambiarVistaSocial(vista: VistaSocial): void {
  for (const panel of document.querySelectorAll<HTMLElement>('[data-subvista-panel]')) {
    panel.hidden = panel.dataset.subvistaPanel !== vista;
  }
  for (const boton of document.querySelectorAll<HTMLElement>('[data-subvista]')) {
    const activa = boton.dataset.subvista === vista;
    boton.classList.toggle('activa', activa);
    boton.setAttribute('aria-pressed', String(activa));
  }
}

export function escribirSaludo(texto: string): void {
  const saludo = nodo('saludo');
  if (saludo) saludo.textContent = texto;
}

export interface PerfilVisible {
  displayName?: string | null;
  username?: string | null;
  photo?: string | null;
}

/** The header shortcut: display name, else user name, else "?", and the photo or the initial. */
export function actualizarAvatarPerfil(perfil: PerfilVisible): void {
  const nombre = perfil.displayName || perfil.username || '?';
  const texto = nodo('atajo-perfil-nombre');
  const inicial = nodo('atajo-perfil-inicial');
  const foto = nodo<HTMLImageElement>('atajo-perfil-foto');
  if (texto) texto.textContent = nombre;
  if (inicial) inicial.textContent = inicialDe(nombre);
  // Only pictures sent as data URLs are shown; anything else counts as no photo.
  const conFoto = typeof perfil.photo === 'string' && perfil.photo.startsWith('data:image/');
  if (foto) {
    if (conFoto) foto.src = perfil.photo as string;
    else foto.removeAttribute('src');
    foto.hidden = !conFoto;
  }
  if (inicial) inicial.hidden = conFoto;
}

let abridorPerfil: HTMLElement | null = null;

/** The control that opened the profile dialog, which takes the focus back when it closes. */
export function recordarAbridorPerfil(abridor: HTMLElement | null): void {
  abridorPerfil = abridor;
}

/** After the profile dialog closed: back to what opened it, when it is still there to take it. */
export function devolverFocoPerfil(): void {
  const abridor = abridorPerfil;
  abridorPerfil = null;
  if (abridor?.isConnected && !abridor.closest('[hidden]')) abridor.focus();
}

export function panelChatAbierto(): boolean {
  const panel = nodo('panel-chat');
  return Boolean(panel && !panel.hidden);
}

let abridorPanel: HTMLElement | null = null;

/** What had the focus when the messages panel opened: it takes the focus back on closing. */
export function abridorPanelChat(): HTMLElement | null {
  const abridor = abridorPanel;
  abridorPanel = null;
  return abridor?.isConnected && abridor.checkVisibility() ? abridor : null;
}

/** A button that opens the panel after disabling itself (and so losing the focus) says so here. */
export function recordarAbridorPanel(abridor: HTMLElement): void {
  if (!panelChatAbierto()) abridorPanel = abridor;
}

export function mostrarPanelChat(abrir: boolean): void {
  const panel = nodo('panel-chat');
  const activo = document.activeElement;
  if (panel && abrir && panel.hidden && activo instanceof HTMLElement && activo !== document.body) {
    abridorPanel = activo;
  }
  if (panel) panel.hidden = !abrir;
  nodo('burbuja-mensajes')?.setAttribute('aria-expanded', String(abrir));
}

export interface ChatConPendientes {
  id: string;
  unreadCount?: unknown;
}

function pendientes(chat: ChatConPendientes | undefined): number {
  const n = Number(chat?.unreadCount ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Badge text for an unread count: empty for none, "99+" above 99. */
export function textoContador(n: number): string {
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

/** The bubble's counter and label, and every chat button's badge, from the chat summaries. */
export function actualizarContadorMensajes(chats: readonly ChatConPendientes[]): void {
  const total = chats.reduce((suma, chat) => suma + pendientes(chat), 0);
  const contador = nodo('contador-mensajes');
  if (contador) {
    contador.textContent = textoContador(total);
    contador.hidden = total === 0;
  }
  const burbuja = nodo('burbuja-mensajes');
  if (burbuja) {
    burbuja.setAttribute('aria-label', total !== 0 ? `Abrir mensajes, ${total} sin leer` : 'Abrir mensajes');
    burbuja.classList.toggle('burbuja-pendiente', total > 0);
  }
  const porId = new Map(chats.map((chat) => [chat.id, chat]));
  for (const boton of document.querySelectorAll<HTMLElement>('[data-chat-id]')) {
    const insignia = boton.querySelector<HTMLElement>('[data-insignia]');
    if (!insignia) continue;
    const n = pendientes(porId.get(boton.dataset.chatId ?? ''));
    insignia.textContent = textoContador(n);
    insignia.hidden = n === 0;
  }
}
