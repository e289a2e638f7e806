/**
 * The request function through which every view talks to the server on the page's own
 * origin. The session cookie travels with each request; the page never reads it.
 */

/** A failed request: the message is ready to show; `status` is missing when no answer came. */
export class ErrorPeticion extends Error {
  readonly code?: string;
  readonly status?: number;

  constructor(mensaje: string, status?: number, code?: string) {
    super(mensaje);
    this.name = 'ErrorPeticion';
    this.status = status;
    this.code = code;
  }
}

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

function campoTexto(cuerpo: unknown, campo: string): string | undefined {
  if (typeof cuerpo !== 'object' || cuerpo === null) return undefined;
  const valor = (cuerpo as Record<string, unknown>)[campo];
  return typeof valor === 'string' && valor !== '' ? valor : undefined;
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
  const cabeceras: Record<string, string> = {};
  if (opciones.body !== undefined) cabeceras['Content-Type'] = 'application/json';
  Object.assign(cabeceras, opciones.headers);
  const respuesta = await conectar(ruta, {
    method: opciones.method ?? 'GET',
    credentials: 'same-origin',
    headers: cabeceras,
    body: opciones.body,
  });
  let resultado: unknown = undefined;
  if ((respuesta.headers.get('content-type') ?? '').includes('application/json')) {
    // A body that claims to be JSON and is not counts as no result, like any other non-JSON body.
    try {
      resultado = await respuesta.json();
    } catch (error) {
      // Anything but a parse failure means the connection broke while the body arrived.
      if (!(error instanceof SyntaxError)) throw new ErrorPeticion(SIN_CONEXION);
      resultado = undefined;
    }
  }
  oyente?.(respuesta.status, sesion === sesionLocal);
  if (respuesta.status < 200 || respuesta.status > 299) {
    throw new ErrorPeticion(
      campoTexto(resultado, 'error') ?? `Error del servidor (${respuesta.status}).`,
      respuesta.status,
      campoTexto(resultado, 'code'),
    );
  }
  return resultado;
}
