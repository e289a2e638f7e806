/**
 * How chats and their messages are read from the server's answers and named on the page.
 * An answer without its list is a failure; in an entry the contract does not accept, a
 * missing or odd field becomes an empty text or zero instead of breaking the list.
 */
import type { Static } from '@sinclair/typebox';
import type { ChatSummary, Message } from '../host/contrato/comunidad-chats.js';
import { esChatSummary, esMessage } from '../host/contrato/comprobadores/comunidad-chats.js';
import { esRegistro, type ComoTexto } from '../host/leer-entradas.js';
import { entradasDe, texto } from './leer-respuesta.js';

/** A chat as the lists show it; a mended one may be of a kind the page does not know. */
export type ResumenChat = ComoTexto<Omit<Static<typeof ChatSummary>, 'createdAt' | 'lastMessageAt'>, 'type'>;

/**
 * A message as a chat shows it; one of a type the page does not know is shown as text
 * (its tests hand the chat a message of type "imagen").
 */
export type Mensaje = ComoTexto<Omit<Static<typeof Message>, 'id' | 'chatId'>, 'type'>;

export function numero(valor: unknown): number {
  const n = Number(valor);
  return Number.isFinite(n) ? n : 0;
}

export function leerChats(respuesta: unknown): ResumenChat[] {
  return entradasDe<ResumenChat>(respuesta, 'chats', esChatSummary, (c) => ({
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
  return entradasDe<Mensaje>(respuesta, 'messages', esMessage, (m) => ({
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
