/**
 * The friends requests: searching accounts by name, asking for a friendship, accepting a
 * request and reading the social data. Answers are read defensively into plain lists;
 * the panel that shows them lives in `ui/panel-amigos.ts`.
 */
import type { Static } from '@sinclair/typebox';
import {
  esFriend,
  esFriendRequestEntry,
  esFriendRequestReply,
} from '../../host/contrato/comprobadores/comunidad-social.js';
import { esFoundAccount } from '../../host/contrato/comprobadores/juego.js';
import type { Friend, FriendRequestEntry } from '../../host/contrato/comunidad-social.js';
import type { FoundAccount } from '../../host/contrato/juego.js';
import { entradas } from '../../host/leer-entradas.js';
import { api } from './servidor.js';

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** Accounts whose name matches, those without an id left out. */
export async function buscarCuentas(consulta: string): Promise<FoundAccount[]> {
  const r = await api<{ users?: unknown } | null>(`/api/game/users/search?q=${encodeURIComponent(consulta)}`);
  const cuentas: unknown[] = Array.isArray(r?.users) ? r.users : [];
  return cuentas.filter(esFoundAccount).map(({ id, username }) => ({ id, username }));
}

/** Asks for a friendship; true when it was accepted at once (the other side had asked too). */
export async function pedirAmistad(id: string): Promise<boolean> {
  const r = await api(`/api/game/friends/${encodeURIComponent(id)}/request`, 'POST');
  return esFriendRequestReply(r) && r.status === 'accepted';
}

export async function aceptarSolicitud(id: string): Promise<void> {
  await api(`/api/social/friend-requests/${encodeURIComponent(id)}/accept`, 'PATCH');
}

/** The friend code, the friends and the requests both ways, as names. */
export interface DatosAmigos {
  codigo: string;
  amigos: string[];
  entrantes: { id: string; username: string }[];
  salientes: string[];
}

type Amigo = Pick<Static<typeof Friend>, 'username' | 'displayName'>;
type Solicitud = Pick<Static<typeof FriendRequestEntry>, 'id' | 'username'>;

/** A request as the panel reads it, its missing texts empty. */
const solicitud = (s: Record<string, unknown>): Solicitud => ({
  id: texto(s.id),
  username: texto(s.username),
});

/** The social answer; a missing list reads as empty, an entry as far as it can be read. */
export async function cargarAmigos(): Promise<DatosAmigos> {
  const r = (await api<Record<string, unknown>>('/api/social')) ?? {};
  const amigos = entradas<Amigo>(r.friends, esFriend, (a) => ({
    username: texto(a.username),
    displayName: texto(a.displayName),
  }));
  return {
    codigo: texto(r.friendCode),
    amigos: amigos.map((a) => a.displayName || a.username),
    entrantes: entradas<Solicitud>(r.incomingRequests, esFriendRequestEntry, solicitud).map(
      ({ id, username }) => ({ id, username }),
    ),
    salientes: entradas<Solicitud>(r.outgoingRequests, esFriendRequestEntry, solicitud).map(
      (s) => s.username,
    ),
  };
}
