/**
 * The one kind of error route code throws: a status, a Spanish message shown to the
 * user unchanged, and an optional code that clients act on. The central error handler
 * in app.ts turns it into `{ error, code? }`.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: string | undefined;
  readonly extra: Record<string, unknown> | undefined;

  constructor(statusCode: number, message: string, code?: string, extra?: Record<string, unknown>) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
    this.extra = extra;
  }
}

export const badRequest = (message: string, code?: string) => new HttpError(400, message, code);
export const unauthorized = (message = 'Inicia sesión para continuar.') => new HttpError(401, message);
export const forbidden = (message = 'No tienes permiso para hacer esto.', code?: string) =>
  new HttpError(403, message, code);
export const notFound = (message = 'No encontrado.') => new HttpError(404, message);
export const conflict = (message: string, code?: string, extra?: Record<string, unknown>) =>
  new HttpError(409, message, code, extra);
export const tooManyRequests = (message = 'Demasiados intentos. Espera un poco y vuelve a probar.') =>
  new HttpError(429, message);
