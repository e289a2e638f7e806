/**
 * What the administrator's panel writes about accounts, warnings, reports and audited
 * chats, and the name of the export file. Answers are read as the chats are.
 */
import type { Static } from '@sinclair/typebox';
import type { AccountEntry, AuditedChat, ChatReport, SentWarning } from '../host/contrato/comunidad-admin.js';
import {
  esAccountEntry,
  esAuditedChat,
  esChatReport,
  esSentWarning,
} from '../host/contrato/comprobadores/comunidad-admin.js';
import { numero } from './chat-rules.js';
import { type ComoTexto } from '../host/leer-entradas.js';
import { entradasDe, texto } from './leer-respuesta.js';

/**
 * An account as its card shows it; a mended one may carry a role the page does not know,
 * kept as text (its tests hand the card a role "moderador", read as a normal account).
 */
export type Cuenta = ComoTexto<Omit<Static<typeof AccountEntry>, 'createdAt'>, 'role'>;

export type AvisoEnviado = Omit<Static<typeof SentWarning>, 'id' | 'userId'>;

/**
 * A report as its card shows it; a mended one may carry a state or kind the page does not
 * know, kept as text (its tests hand it the states "closed" and "x", and an empty one).
 */
export type Reporte = ComoTexto<Static<typeof ChatReport>, 'status' | 'chatType'>;

/** An audited chat as its card shows it; a mended one may be of a kind the page does not know. */
export type ChatAuditado = ComoTexto<Omit<Static<typeof AuditedChat>, 'createdAt' | 'lastMessageAt'>, 'type'>;

export function leerCuentas(respuesta: unknown): Cuenta[] {
  return entradasDe<Cuenta>(respuesta, 'users', esAccountEntry, (u) => ({
    id: texto(u.id),
    username: texto(u.username),
    displayName: texto(u.displayName),
    role: texto(u.role),
    pendingWarnings: numero(u.pendingWarnings),
  }));
}

export function leerAvisosEnviados(respuesta: unknown): AvisoEnviado[] {
  return entradasDe<AvisoEnviado>(respuesta, 'warnings', esSentWarning, (w) => ({
    username: texto(w.username),
    acknowledgedAt: texto(w.acknowledgedAt),
    createdAt: texto(w.createdAt),
    reason: texto(w.reason),
    instructions: texto(w.instructions),
  }));
}

export function leerReportes(respuesta: unknown): Reporte[] {
  return entradasDe<Reporte>(respuesta, 'reports', esChatReport, (r) => ({
    id: texto(r.id),
    status: texto(r.status),
    chatType: texto(r.chatType),
    chatName: texto(r.chatName),
    participants: texto(r.participants),
    reporterUsername: texto(r.reporterUsername),
    createdAt: texto(r.createdAt),
    reason: texto(r.reason),
    chatId: texto(r.chatId),
  }));
}

export function leerChatsAuditados(respuesta: unknown): ChatAuditado[] {
  return entradasDe<ChatAuditado>(respuesta, 'chats', esAuditedChat, (c) => ({
    id: texto(c.id),
    type: texto(c.type),
    name: texto(c.name),
    participants: texto(c.participants),
    messageCount: numero(c.messageCount),
  }));
}

export function lineaCuenta(cuenta: Cuenta): string {
  const clase = cuenta.role === 'admin' ? 'Administrador' : 'Cuenta normal';
  const avisos = cuenta.pendingWarnings !== 0 ? ` · ${cuenta.pendingWarnings} aviso(s) pendiente(s)` : '';
  return `@${cuenta.username} · ${clase}${avisos}`;
}

/** The text a card is searched by, before normalising. */
export function textoBusquedaCuenta(cuenta: Cuenta): string {
  return `${cuenta.username} ${cuenta.displayName}`;
}

/** Only ordinary accounts can be picked in the panel's forms. */
export function cuentasSeleccionables(cuentas: readonly Cuenta[]): Cuenta[] {
  // An exact match on "user", so an unknown or differently cased role is excluded and not offered
  // by accident. The given order is kept.
  return cuentas.filter((c) => c.role === 'user');
}

/**
 * The user name is added only when it differs from the display name, so "ana" is not written
 * twice.
 */
export function etiquetaOpcionCuenta(cuenta: Cuenta): string {
  return cuenta.displayName === cuenta.username
    ? cuenta.username
    : `${cuenta.displayName} (@${cuenta.username})`;
}

/**
 * The shortest query that is searched, in characters. The filter in admin.ts compares with its own
 * literal 2, and the two must agree or the status line would contradict the cards shown.
 */
export const LONGITUD_MINIMA_BUSQUEDA = 2;

/** The users status line after a search over `total` cards. */
export function resumenBusqueda(total: number, consulta: string, mostradas: number): string {
  // The checks run from general to specific: with no accounts at all, asking for a longer query
  // would be pointless.
  if (total === 0) return 'No hay usuarios registrados.';
  // Array.from counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if (Array.from(consulta).length < LONGITUD_MINIMA_BUSQUEDA)
    return 'Escribe al menos 2 caracteres para buscar una cuenta.';
  if (mostradas === 0) return 'No se encontraron cuentas con esa búsqueda.';
  return `Se muestran ${mostradas} cuenta(s).`;
}

export function encabezadoAvisoEnviado(aviso: AvisoEnviado, fecha: string): string {
  return `@${aviso.username} · ${aviso.acknowledgedAt ? 'Leído' : 'Pendiente'} · ${fecha}`;
}

export function reporteAbierto(reporte: Reporte): boolean {
  return reporte.status === 'open';
}

export function encabezadoReporte(reporte: Reporte): string {
  const estado = reporteAbierto(reporte) ? 'Pendiente' : 'Revisado';
  const grupo = reporte.chatType === 'group';
  // The "||" also catches an empty string, so a group without a name becomes "conversación" and
  // does not borrow its participants.
  const titulo = (grupo ? reporte.chatName : reporte.participants) || 'conversación';
  return `${estado} · ${grupo ? 'Grupo' : 'Chat'}: ${titulo}`;
}

export function resumenReportes(reportes: readonly Reporte[]): string {
  const abiertos = reportes.filter(reporteAbierto).length;
  return abiertos > 0
    ? `${abiertos} reporte(s) pendiente(s) de revisión.`
    : 'Todos los reportes están revisados.';
}

export function etiquetaAuditoria(chat: ChatAuditado): string {
  const grupo = chat.type === 'group';
  return `${grupo ? 'Grupo' : 'Chat'} · ${grupo ? chat.name : chat.participants} · ${chat.messageCount} mensajes`;
}

/** "rodalia-" with the UTC date of `ahora` and ".txt". */
export function nombreExportacion(ahora: Date): string {
  // Pads to two digits. getUTCMonth counts from 0, so 5 March 2026 gives 2, plus 1 is 3, and the
  // name becomes "rodalia-2026-03-05.txt".
  const dos = (n: number) => String(n).padStart(2, '0');
  const anio = String(ahora.getUTCFullYear()).padStart(4, '0');
  return `rodalia-${anio}-${dos(ahora.getUTCMonth() + 1)}-${dos(ahora.getUTCDate())}.txt`;
}
