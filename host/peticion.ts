/**
 * One request to the server on the page's own origin, as the game and Rodalia send it:
 * the session cookie travels with it, and every failure becomes an `ErrorPeticion` whose
 * message is ready to show. The platform's own texts ("Failed to fetch", ...) are English
 * and never reach the user; each client passes its Spanish ones.
 */

/** A failed request. `status` is missing when no answer came (or its body could not be read). */
export class ErrorPeticion extends Error {
  readonly status?: number;
  /** The answer's `code`, when it carries one. */
  readonly code?: string;
  /** The parsed body of the failed answer. */
  readonly payload?: unknown;
  /** A failure of this device, not of the server. */
  local?: boolean;

  constructor(mensaje: string, status?: number, code?: string, payload?: unknown) {
    super(mensaje);
    this.name = 'ErrorPeticion';
    this.status = status;
    this.code = code;
    this.payload = payload;
  }
}

/** The text of a failed answer that carries no message of its own. */
function errorDelServidor(status: number): string {
  return `Error del servidor (${status}).`;
}

function campoTexto(cuerpo: unknown, campo: 'error' | 'code'): string | undefined {
  if (typeof cuerpo !== 'object' || cuerpo === null || Array.isArray(cuerpo)) return undefined;
  const valor = (cuerpo as Record<string, unknown>)[campo];
  return typeof valor === 'string' && valor !== '' ? valor : undefined;
}

/** The error a failed answer of this status and body stands for: its own message, or the status. */
export function errorDeRespuesta(status: number, cuerpo: unknown, sinMensaje = errorDelServidor(status)) {
  return new ErrorPeticion(
    campoTexto(cuerpo, 'error') ?? sinMensaje,
    status,
    campoTexto(cuerpo, 'code'),
    cuerpo,
  );
}

export interface Peticion {
  /** GET when absent. */
  metodo?: string;
  /** JSON text; marked as such when present. */
  cuerpo?: string;
  /** Sent after the content type, so they may replace it. */
  cabeceras?: Record<string, string>;
}

/** How one client talks to the server. */
export interface Via {
  /** The shown text of every failure that brought no answer. */
  sinConexion: string;
  /**
   * With it, every answer must carry a JSON body, and one that does not fails with this
   * text, without a status. Without it, only a body labelled JSON is read, and one that
   * does not parse reads as no result.
   */
  invalida?: string;
  /** The page's own `fetch` when absent. */
  fetch?(ruta: string, init: RequestInit): Promise<Response>;
  /** Told of every answer whose body was read, before its status is judged. */
  alResponder?(status: number): void;
}

/** The body of an answer as `via` reads it; fails with `via`'s texts when it cannot be read. */
async function leerCuerpo(respuesta: Response, via: Via): Promise<unknown> {
  if (via.invalida !== undefined) {
    let texto: string;
    try {
      texto = await respuesta.text();
    } catch {
      // The connection broke while the body was arriving.
      throw new ErrorPeticion(via.sinConexion);
    }
    try {
      return JSON.parse(texto);
    } catch {
      throw new ErrorPeticion(via.invalida);
    }
  }
  if (!(respuesta.headers.get('content-type') ?? '').includes('application/json')) return undefined;
  try {
    return await respuesta.json();
  } catch (error) {
    // Anything but a parse failure means the connection broke while the body arrived.
    if (!(error instanceof SyntaxError)) throw new ErrorPeticion(via.sinConexion);
    return undefined;
  }
}

/**
 * Sends one request and gives the parsed body of a 2xx answer; any other status fails
 * with the answer's `error` text (or "Error del servidor (N).") and its status and `code`.
 */
export async function peticion(ruta: string, datos: Peticion, via: Via): Promise<unknown> {
  const cabeceras: Record<string, string> = {};
  if (datos.cuerpo !== undefined) cabeceras['Content-Type'] = 'application/json';
  Object.assign(cabeceras, datos.cabeceras);
  const init: RequestInit = {
    method: datos.metodo ?? 'GET',
    credentials: 'same-origin',
    headers: cabeceras,
    body: datos.cuerpo,
  };
  let respuesta: Response;
  try {
    respuesta = await (via.fetch ? via.fetch(ruta, init) : fetch(ruta, init));
  } catch {
    // Refused, name not found, reset, timed out: no answer came.
    throw new ErrorPeticion(via.sinConexion);
  }
  const cuerpo = await leerCuerpo(respuesta, via);
  via.alResponder?.(respuesta.status);
  if (respuesta.status < 200 || respuesta.status > 299) throw errorDeRespuesta(respuesta.status, cuerpo);
  return cuerpo;
}
