/**
 * Switching between the player profile and the developer profile Forjador. The switch
 * saves first and, while it runs, keeps every later save from touching the stored game,
 * so the village left behind is exactly the one the player saw; an upload that the
 * save started must end well before the device changes profile, or the online copy
 * could fall behind. Success reloads the page, which reads the new profile afresh.
 */
import type { GameBridge } from '../../host/game-bridge.js';

export const TEXTOS_CAMBIO = {
  ocupado: 'Termina la batalla o colocación antes de cambiar de perfil.',
  sincronizando: 'Espera a que termine la sincronización antes de cambiar de perfil.',
  esperando: 'Sincronizando antes de cambiar de perfil...',
  sinSincronizar: 'No se pudo completar la sincronización; vuelve a intentarlo.',
  fallo: 'No se pudo cambiar de perfil.',
} as const;

export const ESPERA_PASO = 100;
export const ESPERA_MAXIMA = 30000;

/** What a switch reads and does; the page fills it, tests hand in their own. */
export interface EntornoCambio {
  puente(): GameBridge | null;
  /** A battle runs or a building is being placed. */
  ocupado(): boolean;
  subidaEnCurso(): boolean;
  solicitudesPendientes(): number;
  /** A sync failure notice was shown since the last accepted upload. */
  errorSyncMostrado(): boolean;
  sincronizada(): boolean;
  guardar(): boolean;
  aviso(texto: string): void;
  registrar(linea: string): void;
  recargar(): void;
  /** Wall-clock ms. */
  ahora(): number;
  esperar(ms: number): Promise<void>;
}

export function crearCambioPerfil(entorno: EntornoCambio): {
  cambiarPerfil(developer: boolean, clave?: string): Promise<void>;
  cambiando(): boolean;
} {
  let cambiando = false;

  async function esperarSubida(): Promise<boolean> {
    const inicio = entorno.ahora();
    while (entorno.subidaEnCurso() && entorno.ahora() - inicio < ESPERA_MAXIMA) {
      await entorno.esperar(ESPERA_PASO);
    }
    return !entorno.subidaEnCurso() && !entorno.errorSyncMostrado() && entorno.sincronizada();
  }

  async function cambiarPerfil(developer: boolean, clave = ''): Promise<void> {
    if (cambiando) return;
    if (entorno.ocupado()) {
      entorno.aviso(TEXTOS_CAMBIO.ocupado);
      return;
    }
    if (entorno.subidaEnCurso() || entorno.solicitudesPendientes() > 0) {
      entorno.aviso(TEXTOS_CAMBIO.sincronizando);
      return;
    }
    try {
      if (!entorno.guardar()) return;
      cambiando = true;
      if (entorno.subidaEnCurso()) {
        entorno.aviso(TEXTOS_CAMBIO.esperando);
        if (!(await esperarSubida())) {
          cambiando = false;
          entorno.aviso(TEXTOS_CAMBIO.sinSincronizar);
          return;
        }
      }
      const b = entorno.puente();
      let mensaje: string;
      if (developer) {
        const r = b?.unlockDeveloper ? b.unlockDeveloper(clave) : TEXTOS_CAMBIO.fallo;
        mensaje = typeof r === 'string' ? r : TEXTOS_CAMBIO.fallo;
      } else {
        mensaje = b?.usePlayerProfile?.() === true ? '' : TEXTOS_CAMBIO.fallo;
      }
      if (mensaje) {
        cambiando = false;
        entorno.aviso(mensaje);
        return;
      }
      entorno.recargar();
    } catch (error) {
      cambiando = false;
      // The password is never part of this line: only the failure's own message is.
      entorno.registrar(
        `No se pudo cambiar de perfil. ${error instanceof Error ? error.message : String(error)}`,
      );
      entorno.aviso(TEXTOS_CAMBIO.fallo);
    }
  }

  return { cambiarPerfil, cambiando: () => cambiando };
}
