/**
 * The request function through which every view talks to the server on the page's own
 * origin. The session cookie travels with each request; the page never reads it.
 */
import { ErrorPeticion, peticion } from '../host/peticion.js';

export { ErrorPeticion };

export interface OpcionesApi {
  /** GET when absent. */
  method?: string;
  /** JSON text; GET and DELETE send none. */
  body?: string;
  headers?: Record<string, string>;
}

/** Shown for every failure without an answer; the platform's own texts are English. */
export const SIN_CONEXION = 'No se pudo conectar con el servidor.';

/**
 * `fetch`, with a failure that brought no answer (refused, name not found, reset, timed
 * out) turned into the one Spanish message, without a status.
 */
export async function conectar(ruta: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(ruta, init);
  } catch {
    throw new ErrorPeticion(SIN_CONEXION);
  }
}

/**
 * Told of every answer that arrived: its status, and whether the request was made in the
 * local session that is still on the page.
 */
export type OyenteRespuestas = (status: number, mismaSesion: boolean) => void;

let oyente: OyenteRespuestas | null = null;
let sesionLocal = 0;

/** A sign-in or sign-out starts another local session; answers to older requests say so. */
export function nuevaSesionLocal(): void {
  sesionLocal++;
}

/** The session listens here for ended sessions and for the server being back. */
export function escucharRespuestas(nuevo: OyenteRespuestas | null): void {
  oyente = nuevo;
}

/**
 * Sends one request and gives the parsed JSON answer, or nothing when the answer is not
 * JSON. A failure without any answer (no network) fails with `SIN_CONEXION`, without a status.
 */
export async function api(ruta: string, opciones: OpcionesApi = {}): Promise<unknown> {
  const sesion = sesionLocal;
  return peticion(
    ruta,
    { metodo: opciones.method, cuerpo: opciones.body, cabeceras: opciones.headers },
    { sinConexion: SIN_CONEXION, alResponder: (status) => oyente?.(status, sesion === sesionLocal) },
  );
}
