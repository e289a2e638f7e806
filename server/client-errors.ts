import type { Socket } from 'node:net';

interface ClientError extends Error {
  code?: string;
}

/** What the HTTP layer answers, in the API's own words, for a request it cannot read. */
function answerFor(err: ClientError): { status: number; reason: string; error: string } {
  switch (err.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return {
        status: 408,
        reason: 'Request Timeout',
        error: 'La petición ha tardado demasiado en llegar. Vuelve a probar.',
      };
    case 'HPE_HEADER_OVERFLOW':
      return {
        status: 431,
        reason: 'Request Header Fields Too Large',
        error: 'Las cabeceras de la petición son demasiado grandes.',
      };
    case 'HPE_INVALID_METHOD':
      return { status: 400, reason: 'Bad Request', error: 'El método de la petición no es válido.' };
    default:
      return { status: 400, reason: 'Bad Request', error: 'La petición no es válida.' };
  }
}

/**
 * Answers a request the HTTP parser refused (a broken request line or header, bad
 * chunking, both Content-Length and Transfer-Encoding, an unknown method, headers past
 * the size limit) or one that timed out, with the API's Spanish `{ "error": … }`, and
 * closes the connection: after such an error nothing more on it can be read reliably.
 */
export function answerClientError(err: ClientError, socket: Socket): void {
  // A connection the client reset, or one already closed, has nobody to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const answer = answerFor(err);
  const body = JSON.stringify({ error: answer.error });
  // An answer already on its way cannot be followed by another on the same connection.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    socket.end(
      `HTTP/1.1 ${answer.status} ${answer.reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
      () => socket.destroy(),
    );
    return;
  }
  socket.destroy();
}
