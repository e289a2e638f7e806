/**
 * The friends part of the signed-in account panel: the account search with its friend
 * requests, and the list of friends and requests with the friend code. Every name comes
 * from other players and goes onto the page as text only.
 */
import { api } from './api.js';
import { panelCuenta, seccionesCuenta } from './cuenta.js';
import { interfaz } from './interfaz.js';
import { boton, crear } from './dom.js';

/** Entering a visit lives with the visits; until it plugs in, no visit button is offered. */
export const enlaceVisitas: { iniciarVisita: ((id: string) => void) | null } = { iniciarVisita: null };

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

function lista(valor: unknown): Record<string, unknown>[] {
  if (!Array.isArray(valor)) return [];
  return (valor as unknown[]).filter((v): v is Record<string, unknown> => !!v && typeof v === 'object');
}

async function pedirAmistad(id: string): Promise<void> {
  try {
    const r = await api<{ status?: unknown }>(`/api/game/friends/${encodeURIComponent(id)}/request`, 'POST');
    panelCuenta(r && r.status === 'accepted' ? 'Ahora sois amigos.' : 'Solicitud de amistad enviada.');
  } catch (error) {
    interfaz.aviso(mensajeDe(error));
  }
}

/** Runs a search and fills the result list. */
export async function buscarCuentas(consulta: string, contenedor: HTMLElement): Promise<void> {
  if (consulta.length < 2) {
    interfaz.aviso('Escribe al menos 2 caracteres.');
    return;
  }
  try {
    const r = await api<{ users?: unknown }>(`/api/game/users/search?q=${encodeURIComponent(consulta)}`);
    const usuarios = lista(r?.users).filter((u) => texto(u.id));
    contenedor.replaceChildren();
    if (usuarios.length === 0) {
      contenedor.append(crear('p', 'panel-nota', 'No se encontraron cuentas.'));
      return;
    }
    for (const u of usuarios) {
      const id = texto(u.id);
      const carta = crear('div', 'cuenta-resultado');
      carta.append(crear('span', 'cuenta-nombre', texto(u.username)));
      const acciones = crear('div', 'cuenta-acciones');
      acciones.append(boton('Añadir amigo', () => void pedirAmistad(id)));
      const visitar = enlaceVisitas.iniciarVisita;
      if (visitar) acciones.append(boton('Visitar aldea', () => visitar(id)));
      carta.append(acciones);
      contenedor.append(carta);
    }
  } catch (error) {
    contenedor.replaceChildren(crear('p', 'panel-nota', mensajeDe(error)));
  }
}

async function aceptar(id: string): Promise<void> {
  try {
    await api(`/api/social/friend-requests/${encodeURIComponent(id)}/accept`, 'PATCH');
    panelCuenta('Solicitud aceptada.');
  } catch (error) {
    interfaz.aviso(mensajeDe(error));
  }
}

/** Fills the friends list from the server's social data. */
export async function cargarAmigos(contenedor: HTMLElement): Promise<void> {
  try {
    const r = (await api<Record<string, unknown>>('/api/social')) ?? {};
    contenedor.replaceChildren();
    contenedor.append(crear('p', 'panel-parrafo', `Tu código de amistad: ${texto(r.friendCode)}`));
    for (const amigo of lista(r.friends)) {
      contenedor.append(crear('p', 'amigo', texto(amigo.displayName) || texto(amigo.username)));
    }
    for (const solicitud of lista(r.incomingRequests)) {
      const id = texto(solicitud.id);
      const carta = crear('div', 'cuenta-resultado');
      carta.append(
        crear('span', 'cuenta-nombre', texto(solicitud.username)),
        boton('Aceptar', () => void aceptar(id)),
      );
      contenedor.append(carta);
    }
    for (const solicitud of lista(r.outgoingRequests)) {
      contenedor.append(crear('p', 'amigo-pendiente', `Solicitud pendiente: ${texto(solicitud.username)}`));
    }
  } catch (error) {
    contenedor.append(crear('p', 'panel-nota', mensajeDe(error)));
  }
}

function seccionAmigos(cuerpo: HTMLElement): void {
  const busqueda = crear('form', 'formulario busqueda-cuentas');
  const etiqueta = crear('label', 'campo');
  const campo = crear('input', 'campo-entrada');
  campo.type = 'search';
  campo.name = 'busqueda';
  campo.autocomplete = 'off';
  etiqueta.append(crear('span', 'campo-etiqueta', 'Buscar cuenta por nombre'), campo);
  const resultados = crear('div', 'cuenta-resultados');
  const buscar = (): void => void buscarCuentas(campo.value.trim(), resultados);
  busqueda.addEventListener('submit', (evento) => {
    evento.preventDefault();
    buscar();
  });
  busqueda.append(etiqueta, boton('Buscar', buscar));
  const amigos = crear('div', 'amigos');
  cuerpo.append(busqueda, resultados, crear('h3', 'panel-subtitulo', 'Amigos y solicitudes'), amigos);
  void cargarAmigos(amigos);
}

seccionesCuenta.push(seccionAmigos);
