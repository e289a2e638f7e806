/**
 * The friends requests: searching accounts by name, asking for a friendship, accepting a
 * request and reading the social data. Answers are read defensively into plain lists;
 * the panel that shows them lives in `ui/panel-amigos.ts`.
 */
import { esFoundAccount, esFriendRequestReply } from '../../host/contrato/comprobadores.js';
import type { FoundAccount } from '../../host/contrato/juego.js';
import { api } from './servidor.js';

export function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

export function lista(valor: unknown): Record<string, unknown>[] {
  if (!Array.isArray(valor)) return [];
  return (valor as unknown[]).filter((v): v is Record<string, unknown> => !!v && typeof v === 'object');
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

export async function cargarAmigos(): Promise<DatosAmigos> {
  const r = (await api<Record<string, unknown>>('/api/social')) ?? {};
  return {
    codigo: texto(r.friendCode),
    amigos: lista(r.friends).map((a) => texto(a.displayName) || texto(a.username)),
    entrantes: lista(r.incomingRequests).map((s) => ({ id: texto(s.id), username: texto(s.username) })),
    salientes: lista(r.outgoingRequests).map((s) => texto(s.username)),
  };
}
