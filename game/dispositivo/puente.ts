/**
 * The native bridge as the page sees it: present or not, each read guarded so that a
 * missing operation or one that throws reads as "no answer" instead of stopping the game.
 */
import { PROFILE_NAME_KEY_PREFIX, type GameBridge } from '../../host/game-bridge.js';
import { leerCuentaLocal, type AlmacenClaveValor } from '../storage.js';

/** The bridge the app installed, or null in a plain browser. */
export function puente(): GameBridge | null {
  const g = (globalThis as { GameBridge?: GameBridge }).GameBridge;
  return g && typeof g === 'object' ? g : null;
}

function texto(leer: (() => unknown) | undefined): string {
  if (!leer) return '';
  try {
    const v = leer();
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

export interface PerfilLocal {
  /** "juego", "forjador" or "error" (profiles failed to be prepared). */
  perfil: string;
  nombre: string;
  cuentaId: string;
}

/** The active profile, its display name and the account id tied to it. */
export function leerPerfil(b: GameBridge | null, almacen: AlmacenClaveValor | null): PerfilLocal {
  const perfil = texto(b?.getLocalProfile && (() => b.getLocalProfile!())) || 'juego';
  let nombre = texto(b?.getProfileName && (() => b.getProfileName!()));
  if (!nombre && almacen) {
    try {
      nombre = almacen.getItem(PROFILE_NAME_KEY_PREFIX + perfil) ?? '';
    } catch {
      nombre = '';
    }
  }
  if (!nombre) nombre = perfil === 'forjador' ? 'Forjador' : 'Jugador';
  // The bridge keeps the account id for each profile; a plain browser keeps it in the store.
  const cuentaId = b ? texto(b.getGameAccountId && (() => b.getGameAccountId!())) : leerCuentaLocal(almacen);
  return { perfil, nombre, cuentaId };
}
