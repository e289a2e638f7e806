/**
 * Visiting a friend's village: entering loads their save as a read-only copy that is
 * drawn instead of the player's own, leaving goes home. The player's own village keeps
 * living meanwhile; the heartbeat replaces the copy with newer ones. Leaving waits for a
 * heartbeat still on its way, so the server hears of the end after the visit's last beat.
 */
import { cargarPartida } from '../save.js';
import { estado } from '../state.js';
import { esVisitor, esVisitReply } from '../../host/contrato/comprobadores/juego.js';
import type { Visitor } from '../../host/contrato/juego.js';
import { ErrorPeticion } from '../../host/peticion.js';
import { api } from './servidor.js';
import type { EstadoOnline } from './estado-online.js';
import { TEXTOS_SINCRONIZACION } from './sync.js';

export const TEXTOS_VISITAS = {
  sinCuenta: 'Conecta y sincroniza tu cuenta antes de visitar.',
  cambiando: 'Espera a que termine el cambio de aldea.',
  cambioSesion: 'La sesión o el modo de juego han cambiado.',
} as const;

/** What entering and leaving need: the online state, the notices and what they do to the page. */
export interface EntornoVisitas {
  online: EstadoOnline;
  aviso(texto: string): void;
  registrar(linea: string): void;
  /** Clears the selections and any placement, hides the card and closes the open panel. */
  despejar(): void;
  /** Swaps the village HUD for the visit bar naming the visited player. */
  mostrarBarra(nombre: string): void;
  /** Swaps the visit bar back for the village HUD. */
  ocultarBarra(): void;
  /** Centres the camera on the village's middle at its present zoom. */
  centrar(): void;
}

let entorno: EntornoVisitas | null = null;

export function instalarVisitas(nuevo: EntornoVisitas): void {
  entorno = nuevo;
}

function e(): EntornoVisitas {
  if (!entorno) throw new Error('Las visitas no están instaladas.');
  return entorno;
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Who is looking at a village, as a visit or a heartbeat answers it; unreadable entries are left out. */
function leerVisitantes(valor: unknown): Visitor[] {
  if (!Array.isArray(valor)) return [];
  return (valor as unknown[]).filter(esVisitor).map(({ username }) => ({ username }));
}

/** A visit's or a heartbeat's answer as the game uses it; the village is checked when it is loaded. */
export interface VisitaLeida {
  username: string;
  visitors: Visitor[];
  state?: unknown;
}

/**
 * A visit's or a heartbeat's answer. One the contract refuses is still read as far as it
 * can be (a missing name is empty, unreadable visitors are left out); what is no object fails.
 */
export function leerVisita(valor: unknown): VisitaLeida {
  if (esVisitReply(valor)) {
    return { username: valor.username, visitors: leerVisitantes(valor.visitors), state: valor.state };
  }
  if (!valor || typeof valor !== 'object') throw new ErrorPeticion(TEXTOS_SINCRONIZACION.respuestaInvalida);
  const r = valor as Record<string, unknown>;
  return {
    username: typeof r.username === 'string' ? r.username : '',
    visitors: leerVisitantes(r.visitors),
    state: r.state,
  };
}

export async function iniciarVisita(id: string): Promise<void> {
  const entornoVisita = e();
  const { online, aviso } = entornoVisita;
  const { conexion, presencia, visitas } = online;
  if (!conexion.cuentaSincronizada || estado.modo !== 'aldea' || estado.batalla) {
    aviso(TEXTOS_VISITAS.sinCuenta);
    return;
  }
  if (visitas.cambiandoVisita) {
    aviso(TEXTOS_VISITAS.cambiando);
    return;
  }
  visitas.cambiandoVisita = true;
  const cuenta = conexion.cuentaId;
  try {
    const r = await api(`/api/game/visits/${encodeURIComponent(id)}`, 'POST');
    if (
      !conexion.cuentaSincronizada ||
      conexion.cuentaId !== cuenta ||
      estado.modo !== 'aldea' ||
      estado.batalla
    ) {
      throw new ErrorPeticion(TEXTOS_VISITAS.cambioSesion);
    }
    const visitada = leerVisita(r);
    const partida = cargarPartida(JSON.stringify(visitada.state ?? null));
    estado.visita = { id, partida };
    estado.visitantes = visitada.visitors;
    presencia.errorVisitasMostrado = false;
    entornoVisita.despejar();
    entornoVisita.mostrarBarra(visitada.username);
    entornoVisita.centrar();
  } catch (error) {
    aviso(`No se pudo visitar la aldea: ${mensajeDe(error)}`);
  } finally {
    visitas.cambiandoVisita = false;
  }
}

export async function salirVisita(): Promise<void> {
  const entornoVisita = e();
  const { online, aviso, registrar } = entornoVisita;
  const { presencia, visitas } = online;
  if (visitas.cambiandoVisita) return;
  visitas.cambiandoVisita = true;
  const latido = presencia.solicitudVisitantes;
  estado.visita = null;
  estado.visitantes = [];
  entornoVisita.ocultarBarra();
  entornoVisita.centrar();
  try {
    if (latido) {
      try {
        await latido;
      } catch (error) {
        registrar(`El último latido de la visita falló: ${mensajeDe(error)}`);
      }
    }
    await api('/api/game/visits', 'DELETE');
  } catch (error) {
    aviso(`No se pudo cerrar la visita: ${mensajeDe(error)}`);
  } finally {
    visitas.cambiandoVisita = false;
  }
}
