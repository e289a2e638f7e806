/**
 * The game's one road to the server, `api`: through the native bridge when it offers
 * requests (answers come back by id through `onGameApiResponse`), else directly from the
 * page with the game's two headers. Every failure becomes an `ErrorPeticion` with a message
 * ready to show; no answer, however malformed, escapes as anything else.
 */
import { GAME_CLIENT_HEADER, GAME_CLIENT_VALUE } from '../../host/server-contract.js';
import type { GameBridge } from '../../host/game-bridge.js';
import { ErrorPeticion, errorDeRespuesta, peticion } from '../../host/peticion.js';
import { puente } from '../dispositivo/puente.js';

export const MENSAJES_API = {
  sinInternet: 'No hay conexión a internet.',
  invalida: 'El servidor devolvió una respuesta inválida.',
  sinConexion: 'No se pudo conectar con el servidor.',
} as const;

interface Pendiente {
  resolver(valor: unknown): void;
  rechazar(error: ErrorPeticion): void;
}

/** Bridge requests still unanswered, by id; the profile switch waits for it to empty. */
export const solicitudesApi = new Map<number, Pendiente>();
let secuenciaApi = 0;

/** What the two roads need from the platform. */
export interface PlataformaApi {
  puente(): GameBridge | null;
  fetch(url: string, init: RequestInit): Promise<Response>;
  enLinea(): boolean;
}

/** The page's own platform: the native bridge when there is one, the browser's fetch. */
export const PLATAFORMA_NAVEGADOR: PlataformaApi = {
  puente: () => puente(),
  fetch: (url, init) => globalThis.fetch(url, init),
  enLinea: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
};

let plataforma: PlataformaApi = PLATAFORMA_NAVEGADOR;

/** Sets the platform the requests go through and hands back the one it replaces (tests put theirs in). */
export function instalarPlataformaApi(nueva: PlataformaApi): PlataformaApi {
  const anterior = plataforma;
  plataforma = nueva;
  return anterior;
}

/** The native bridge of the platform in use, or null. */
export function puenteApi(): GameBridge | null {
  return plataforma.puente();
}

/** Sends a request; resolves with the parsed body of a 2xx answer, rejects with an `ErrorPeticion`. */
export function api<T = unknown>(ruta: string, metodo = 'GET', datos?: unknown): Promise<T> {
  const b = plataforma.puente();
  if (b && typeof b.apiRequest === 'function') return porPuente<T>(b, ruta, metodo, datos);
  return directo<T>(ruta, metodo, datos);
}

function porPuente<T>(b: GameBridge, ruta: string, metodo: string, datos: unknown): Promise<T> {
  const id = ++secuenciaApi;
  return new Promise<T>((resolver, rechazar) => {
    solicitudesApi.set(id, { resolver: resolver as (v: unknown) => void, rechazar });
    try {
      b.apiRequest!(ruta, metodo, datos === undefined ? null : JSON.stringify(datos), String(id));
    } catch (error) {
      // A bridge that throws will never answer this id.
      solicitudesApi.delete(id);
      console.warn(`El puente no pudo enviar la petición: ${String(error)}`);
      rechazar(new ErrorPeticion(MENSAJES_API.sinConexion, 0));
    }
  });
}

/** The native part's answer to a bridge request; unknown or repeated ids are ignored. */
export function onGameApiResponse(id: unknown, status: unknown, cuerpo: unknown): void {
  const clave = Number(id);
  const pendiente = solicitudesApi.get(clave);
  if (!pendiente) return;
  solicitudesApi.delete(clave);
  let datos: unknown;
  try {
    datos = JSON.parse(String(cuerpo));
  } catch {
    pendiente.rechazar(new ErrorPeticion(MENSAJES_API.invalida));
    return;
  }
  const s = Number(status);
  const codigo = Number.isFinite(s) ? s : 0;
  if (codigo >= 200 && codigo <= 299) {
    pendiente.resolver(datos);
    return;
  }
  pendiente.rechazar(errorDeRespuesta(codigo, datos, codigo === 0 ? MENSAJES_API.sinConexion : undefined));
}

async function directo<T>(ruta: string, metodo: string, datos: unknown): Promise<T> {
  if (!plataforma.enLinea()) throw new ErrorPeticion(MENSAJES_API.sinInternet);
  const cuerpo = await peticion(
    ruta,
    {
      metodo,
      cuerpo: datos === undefined ? undefined : JSON.stringify(datos),
      cabeceras: { 'Content-Type': 'application/json', [GAME_CLIENT_HEADER]: GAME_CLIENT_VALUE },
    },
    {
      sinConexion: MENSAJES_API.sinConexion,
      invalida: MENSAJES_API.invalida,
      fetch: (url, init) => plataforma.fetch(url, init),
    },
  );
  return cuerpo as T;
}

/** Makes the answer callback reachable by the native part. */
export function instalarRespuestaPuente(
  destino: { onGameApiResponse?: unknown } = globalThis as { onGameApiResponse?: unknown },
): void {
  destino.onGameApiResponse = onGameApiResponse;
}
