import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test/server.js';
import { CLOSING_MESSAGE } from './app.js';

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/** One keep-alive connection that reads the answers to what it sent, in order. */
class Connection {
  private readonly socket: Socket;
  private bytes = Buffer.alloc(0);
  private ended = false;
  private wake = () => {};
  readonly opened: Promise<void>;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('data', (chunk: Buffer) => {
      this.bytes = Buffer.concat([this.bytes, chunk]);
      this.wake();
    });
    this.socket.on('error', () => undefined);
    this.socket.on('close', () => {
      this.ended = true;
      this.wake();
    });
    this.opened = new Promise((done) => this.socket.once('connect', () => done()));
  }

  send(data: string): void {
    this.socket.write(data);
  }

  /** The next whole answer on the connection (an interim 100 Continue counts as one). */
  async next(): Promise<Answer> {
    for (;;) {
      const end = this.bytes.indexOf('\r\n\r\n');
      if (end >= 0) {
        const [statusLine, ...lines] = this.bytes.subarray(0, end).toString().split('\r\n');
        const headers = Object.fromEntries(
          lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
        );
        const status = Number(statusLine.split(' ')[1]);
        const length = status < 200 ? 0 : Number(headers['content-length'] ?? NaN);
        if (this.bytes.length >= end + 4 + length) {
          const text = this.bytes.subarray(end + 4, end + 4 + length).toString();
          this.bytes = this.bytes.subarray(end + 4 + length);
          return { status, headers, body: text ? JSON.parse(text) : undefined };
        }
      }
      if (this.ended) throw new Error(`the connection closed with ${JSON.stringify(this.bytes.toString())}`);
      await new Promise<void>((done) => (this.wake = done));
    }
  }

  destroy(): void {
    this.socket.destroy();
  }
}

const BODY = JSON.stringify({ username: 'nadie-aqui', password: 'una-clave-bien-larga' });

/**
 * A sign-in whose body has not all come: the server has taken the request (it says so with
 * 100 Continue) and its close waits for it.
 */
async function requestUnderWay(port: number): Promise<Connection> {
  const c = new Connection(port);
  await c.opened;
  c.send(
    'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${BODY.length}\r\nExpect: 100-continue\r\n\r\n${BODY.slice(0, 10)}`,
  );
  expect((await c.next()).status).toBe(100);
  return c;
}

describe('a server that is closing', () => {
  let server: TestServer | undefined;
  const connections: Connection[] = [];
  afterEach(async () => {
    for (const c of connections) c.destroy();
    await server?.close().catch(() => {});
  });

  it('finishes the requests under way and answers the ones that come after in Spanish', async () => {
    server = await startTestServer();
    const port = Number(new URL(server.url).port);
    const paths = ['/api/me', '/readyz', '/healthz', '/juego/'];
    for (const _ of paths) connections.push(await requestUnderWay(port));

    const closing = server.app.close();
    // The close has begun once the process no longer listens: it stops listening right
    // after its preClose hooks have run, and waits for the requests under way after that.
    const app = server.app;
    await vi.waitFor(() => expect(app.server.listening).toBe(false));
    // Each rest of a body comes with one more request right behind it on the same connection.
    const answers = await Promise.all(
      paths.map(async (path, i) => {
        const c = connections[i];
        c.send(`${BODY.slice(10)}GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
        return { underWay: await c.next(), after: await c.next() };
      }),
    );
    for (const { underWay } of answers) {
      // The sign-in that had begun is answered as ever: an unknown account.
      expect(underWay.status).toBe(401);
      expect(underWay.body).toEqual({ error: 'Usuario o contraseña incorrectos.' });
    }
    const after = Object.fromEntries(paths.map((p, i) => [p, answers[i].after]));
    for (const path of ['/api/me', '/readyz', '/juego/']) {
      expect(after[path].status, path).toBe(503);
      expect(after[path].body, path).toEqual({ error: CLOSING_MESSAGE });
      expect(after[path].headers['retry-after'], path).toBe('2');
      expect(after[path].headers.connection, path).toBe('close');
    }
    // The liveness probe still says the process runs.
    expect(after['/healthz'].status).toBe(200);
    expect(after['/healthz'].body).toEqual({ ok: true });

    await closing;
  });
});
