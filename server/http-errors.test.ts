/*
 * Checks that requests refused before any route runs still get a JSON error in Spanish. Requests
 * are written as raw bytes on a socket, since an ordinary HTTP client would not send such
 * malformed text. Each reply is collected until the connection closes, split by hand into status,
 * headers and body, and then checked against one common shape. The timeout case calls the error
 * handler directly on a bare TCP listener.
 */
import { connect, createServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server.js';
import { answerClientError } from './client-errors.js';

/** Writes the bytes as they stand and reads whatever comes back until the server closes. */
function exchange(port: number, data: string): Promise<string> {
  // The promise settles on close or error, so a connection the server keeps open would hang the
  // test.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(data));
    let answer = '';
    // The decoder holds back a character split between two chunks, so accented letters arrive
    // whole.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => done(answer));
    socket.on('error', fail);
  });
}

interface Parsed {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

function parse(answer: string): Parsed {
  const end = answer.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = answer.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Only the first colon separates name from value; a value with colons of its own, such as a
    // time, stays whole.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const text = answer.slice(end + 4);
  // The length is counted in bytes, not characters: `ó` is one character but two bytes. A missing
  // header gives NaN and fails too.
  expect(Buffer.byteLength(text)).toBe(Number(headers['content-length']));
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(text) };
}

/** A Spanish `{ error }` and nothing else: no English status text or framework fields. */
function expectApiError(answer: Parsed, status: number): void {
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  expect(Object.keys(answer.body as object)).toEqual(['error']);
  const { error } = answer.body as { error: string };
  expect(error).toMatch(/[áéíóúñ]|petición|datos/i);
  // The match is case-sensitive, so a Spanish sentence may still contain `error` in lower case.
  expect(error).not.toMatch(/Bad Request|Client|Error|Timeout|Header/);
}

let server: TestServer;
let port = 0;
beforeAll(async () => {
  server = await startTestServer();
  port = Number(new URL(server.url).port);
});
afterAll(async () => server?.close());

describe('what the HTTP layer refuses', () => {
  // HTTP/1.1 requires a Host header; with it present, a row is refused for its own fault.
  const HOST = 'Host: localhost\r\n';
  it.each([
    ['a broken request line', 'NO ES HTTP\r\n\r\n', 400],
    ['an unknown method', `FOO /api/health HTTP/1.1\r\n${HOST}\r\n`, 400],
    ['a header name with a space', `GET /api/health HTTP/1.1\r\n${HOST}Mala Cabecera: 1\r\n\r\n`, 400],
    ['a header without a colon', `GET /api/health HTTP/1.1\r\n${HOST}sin-dos-puntos\r\n\r\n`, 400],
    [
      'broken chunking',
      `POST /api/auth/logout HTTP/1.1\r\n${HOST}Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\n{}\r\n0\r\n\r\n`,
      400,
    ],
    [
      'both Content-Length and Transfer-Encoding',
      `POST /api/auth/logout HTTP/1.1\r\n${HOST}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n`,
      400,
    ],
    [
      'headers over 16 KB',
      `GET /api/health HTTP/1.1\r\n${HOST}X-Relleno: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      431,
    ],
  ])('answers %s with the API’s Spanish JSON error', async (_case, request, status) => {
    expectApiError(parse(await exchange(port, request)), status);
  });

  it('still answers a good request on a new connection afterwards', async () => {
    // Without `Connection: close` the server could keep the connection alive, and exchange would
    // wait for its end.
    const answer = await exchange(port, `GET /api/health HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('a request the HTTP server gave up waiting for', () => {
  // The server's own timeouts (20 s for the headers, 2 minutes for the whole request) go
  // through the same handler; here it answers a real connection directly.
  it('answers 408 in Spanish and closes the connection', async () => {
    const listener = createServer((socket: Socket) => {
      const timeout = Object.assign(new Error('request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
      answerClientError(timeout, socket);
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
    try {
      const address = listener.address();
      // The request is cut off mid-line, but the listener answers on connection without reading
      // it.
      const answer = await exchange(typeof address === 'object' && address ? address.port : 0, 'GET / HT');
      expectApiError(parse(answer), 408);
    } finally {
      listener.close();
    }
  });
});
