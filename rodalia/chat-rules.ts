/**
 * How chats and their messages are read from the server's answers and named on the page.
 * Answers are read defensively: a missing or odd field becomes an empty text or zero
 * instead of breaking the list being built.
 */

export interface Miembro {
  id: string;
  username: string;
}

export interface ResumenChat {
  id: string;
  type: string;
  name: string;
  members: Miembro[];
  unreadCount: number;
}

export interface Mensaje {
  senderId: string;
  senderUsername: string;
  type: string;
  body: string;
  routeTitle: string;
  routeStartsAt: string;
  routeMeetingPoint: string;
  routeDetails: string;
  createdAt: string;
}

type Registro = Record<string, unknown>;

export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Text of a field; ids sent as numbers are kept as their decimal text. */
export function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

export function numero(valor: unknown): number {
  const n = Number(valor);
  return Number.isFinite(n) ? n : 0;
}

/** The records of a list field of an answer; anything else counts as an empty list. */
export function registros(respuesta: unknown, campo: string): Registro[] {
  const lista = esRegistro(respuesta) ? respuesta[campo] : undefined;
  return Array.isArray(lista) ? lista.filter(esRegistro) : [];
}

export function leerChats(respuesta: unknown): ResumenChat[] {
  return registros(respuesta, 'chats').map((c) => ({
    id: texto(c.id),
    type: texto(c.type),
    name: texto(c.name),
    members: (Array.isArray(c.members) ? c.members.filter(esRegistro) : []).map((m) => ({
      id: texto(m.id),
      username: texto(m.username),
    })),
    unreadCount: numero(c.unreadCount),
  }));
}

export function leerMensajes(respuesta: unknown): Mensaje[] {
  return registros(respuesta, 'messages').map((m) => ({
    senderId: texto(m.senderId),
    senderUsername: texto(m.senderUsername),
    type: texto(m.type),
    body: texto(m.body),
    routeTitle: texto(m.routeTitle),
    routeStartsAt: texto(m.routeStartsAt),
    routeMeetingPoint: texto(m.routeMeetingPoint),
    routeDetails: texto(m.routeDetails),
    createdAt: texto(m.createdAt),
  }));
}

/** A group's name; for any other chat the other members' names in the order given. */
export function tituloChat(chat: ResumenChat, idUsuario: string | undefined): string {
  if (chat.type === 'group') return chat.name;
  return chat.members
    .filter((m) => m.id !== idUsuario)
    .map((m) => m.username)
    .join(', ');
}

/** The text of an unread badge, or empty when it hides. */
export function textoInsignia(cuenta: number): string {
  if (!(cuenta > 0)) return '';
  return cuenta > 99 ? '99+' : String(cuenta);
}

/** First character (not UTF-16 unit) after trimming, upper-cased with Spanish rules. */
export function inicial(nombre: string, defecto: string): string {
  const primero = Array.from(nombre.trim())[0];
  return primero ? primero.toLocaleUpperCase('es') : defecto;
}

/** Label of a chat's button in the Social view's lists. */
export function etiquetaSocial(chat: ResumenChat, titulo: string): string {
  if (titulo) return titulo;
  return chat.type === 'group' ? 'Grupo' : 'Chat privado';
}

/** Text of a chat's entry in the floating panel's list. */
export function etiquetaFlotante(chat: ResumenChat, titulo: string): string {
  const nombre = titulo || 'Chat privado';
  return chat.type === 'group' ? `Grupo · ${nombre}` : nombre;
}

/** Sum of the unread counts, a missing count being 0. */
export function pendientes(chats: readonly { unreadCount?: unknown }[]): number {
  return chats.reduce((suma, c) => suma + numero(c.unreadCount), 0);
}
