/**
 * Where the save text lives: one text per account id in the native bridge, or, in a
 * plain browser, one text under `CLAVE` of the key–value store whatever the account.
 */
import type { GameBridge } from '../host/game-bridge.js';

/** Key of the save text in the key–value store. */
export const CLAVE = 'thornmere-partida-v1';

/** The part of the platform's key–value store the save needs. */
export interface AlmacenClaveValor {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
}

export type ResultadoEscritura = { ok: true } | { ok: false; razon: string };

export interface AlmacenPartidas {
  /** The stored text for the account (empty id: none), or null for a new game. */
  leer(cuentaId: string): string | null;
  /** Stores the text; a refusal is answered, never thrown. */
  escribir(texto: string, cuentaId: string): ResultadoEscritura;
}

function razonDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Storage through the native bridge. */
export function almacenPuente(puente: GameBridge): AlmacenPartidas {
  return {
    leer(cuentaId) {
      const texto = puente.loadSave?.(cuentaId);
      return typeof texto === 'string' ? texto : null;
    },
    escribir(texto, cuentaId) {
      try {
        if (puente.saveSave?.(texto, cuentaId) === true) return { ok: true };
        return { ok: false, razon: 'El dispositivo rechazó el guardado' };
      } catch (error) {
        return { ok: false, razon: razonDe(error) };
      }
    },
  };
}

/** Storage in the key–value store, one text for every account. */
export function almacenLocal(almacen: AlmacenClaveValor): AlmacenPartidas {
  return {
    leer() {
      return almacen.getItem(CLAVE);
    },
    escribir(texto) {
      try {
        almacen.setItem(CLAVE, texto);
        return { ok: true };
      } catch (error) {
        return { ok: false, razon: razonDe(error) };
      }
    },
  };
}

/** No place to keep anything: reads find no save and every write fails. */
const sinAlmacen: AlmacenPartidas = {
  leer: () => null,
  escribir: () => ({ ok: false, razon: 'No hay almacenamiento disponible' }),
};

/** The bridge when it can load and save, else the key–value store, else nothing. */
export function elegirAlmacen(
  puente: GameBridge | null | undefined,
  almacen: AlmacenClaveValor | null | undefined,
): AlmacenPartidas {
  if (puente && typeof puente.loadSave === 'function' && typeof puente.saveSave === 'function') {
    return almacenPuente(puente);
  }
  if (almacen) return almacenLocal(almacen);
  return sinAlmacen;
}
