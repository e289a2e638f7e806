/**
 * Where the save text lives: one text per account id, in the native bridge or, in a plain
 * browser, in the key–value store: the save of no account under `CLAVE` (where saves were
 * always kept, so stored files keep working) and each account's under a key of its own.
 * Without the bridge the store also keeps the linked account id.
 */
import type { GameBridge } from '../host/game-bridge.js';

/** Key of the save text of no account in the key–value store. */
export const CLAVE = 'thornmere-partida-v1';
/** Key of the linked account id in the key–value store, when there is no bridge to keep it. */
export const CLAVE_CUENTA = 'thornmere-cuenta-v1';

/** The store key of an account's save; the empty id is the save of no account. */
export function claveDePartida(cuentaId: string): string {
  return cuentaId ? `${CLAVE}:${cuentaId}` : CLAVE;
}

/** The part of the platform's key–value store the save needs. */
export interface AlmacenClaveValor {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
  removeItem?(clave: string): void;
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

/** Storage in the key–value store, one text per account. */
export function almacenLocal(almacen: AlmacenClaveValor): AlmacenPartidas {
  return {
    leer(cuentaId) {
      return almacen.getItem(claveDePartida(cuentaId));
    },
    escribir(texto, cuentaId) {
      try {
        almacen.setItem(claveDePartida(cuentaId), texto);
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

/** The account id kept in the store, or empty; a store that cannot be read keeps none. */
export function leerCuentaLocal(almacen: AlmacenClaveValor | null | undefined): string {
  try {
    return almacen?.getItem(CLAVE_CUENTA) ?? '';
  } catch {
    return '';
  }
}

/**
 * Keeps the account id in the store (empty: forgets it); false when the store refused.
 * Without any store nothing is kept, and every page load starts signed out.
 */
export function guardarCuentaLocal(almacen: AlmacenClaveValor | null | undefined, cuentaId: string): boolean {
  if (!almacen) return true;
  try {
    if (cuentaId) almacen.setItem(CLAVE_CUENTA, cuentaId);
    else if (almacen.removeItem) almacen.removeItem(CLAVE_CUENTA);
    else almacen.setItem(CLAVE_CUENTA, '');
    return true;
  } catch {
    return false;
  }
}
