import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server.js';
import { BUSY_MESSAGE, STALLED_MESSAGE } from './connections.js';

/** An answer read off a raw connection, or the connection closing without one. */
interface RawAnswer {
  status: number;
  body: unknown;
}

/** A connection that sends what it is told and collects what comes back. */
class RawClient {
  private readonly socket: Socket;
  private bytes = Buffer.alloc(0);
  private readonly closed: Promise<void>;
  readonly opened: Promise<void>;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('data', (chunk: Buffer) => (this.bytes = Buffer.concat([this.bytes, chunk])));
    this.socket.on('error', () => undefined);
    this.opened = new Promise((done) => this.socket.once('connect', () => done()));
    this.closed = new Promise((done) => this.socket.once('close', () => done()));
  }

  send(data: string): void {
    this.socket.write(data);
  }

  /** The answer, once the server has sent all of it; status 0 if it closed without one. */
  async answer(): Promise<RawAnswer> {
    let closed = false;
    void this.closed.then(() => (closed = true));
    for (;;) {
      const end = this.bytes.indexOf('\r\n\r\n');
      const head = this.bytes.subarray(0, Math.max(end, 0)).toString();
      const length = /content-length: (\d+)/i.exec(head)?.[1];
      if (end >= 0 && length !== undefined && this.bytes.length >= end + 4 + Number(length)) {
        const body = this.bytes.subarray(end + 4, end + 4 + Number(length)).toString();
        return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
      }
      if (closed) return { status: 0, body: this.bytes.toString() };
      let stop = () => {};
      await Promise.race([
        this.closed,
        new Promise<void>((done) => {
          stop = () => {
            this.socket.off('data', stop);
            done();
          };
          this.socket.on('data', stop);
        }),
      ]);
      this.socket.off('data', stop);
      await Promise.resolve();
    }
  }

  isClosed(): Promise<void> {
    return this.closed;
  }

  close(): void {
    this.socket.destroy();
  }
}

const request = (method: string, path: string, address: string, extra = '') =>
  `${method} ${path} HTTP/1.1\r\nHost: localhost\r\nX-Forwarded-For: ${address}\r\n${extra}\r\n`;

/** A body that will not come: the headers promise a thousand bytes and a few arrive. */
const stalledBody = (address: string) =>
  request('POST', '/api/auth/logout', address, 'Content-Type: application/json\r\nContent-Length: 1000\r\n') +
  '{"installationId":';

describe('one client holding many connections', () => {
  let server: TestServer;
  let port = 0;
  const open: RawClient[] = [];

  beforeAll(async () => {
    // Behind a proxy, as in production, so each test client can say which address it is.
    server = await startTestServer({
      env: { TRUST_PROXY: '1', MAX_CONNECTIONS: '12', MAX_CONNECTIONS_PER_ADDRESS: '5' },
    });
    port = Number(new URL(server.url).port);
  });
  afterAll(async () => {
    for (const c of open) c.close();
    await server?.close();
  });

  it('gets a quick 503 past its own limit, while others and the health check are answered', async () => {
    const flood: RawClient[] = [];
    for (let i = 0; i < 14; i++) {
      const c = new RawClient(port);
      open.push(c);
      flood.push(c);
      await c.opened;
      c.send(stalledBody('203.0.113.7'));
    }
    // Past its five, each of the flood's connections is answered at once and closed.
    const refused = flood.slice(5);
    for (const c of refused) {
      expect(await c.answer()).toEqual({ status: 503, body: { error: BUSY_MESSAGE } });
      await c.isClosed();
    }

    const neighbour = new RawClient(port);
    open.push(neighbour);
    neighbour.send(request('GET', '/api/me', '198.51.100.2', 'Connection: close\r\n'));
    expect((await neighbour.answer()).status).toBe(401);

    const own = new RawClient(port);
    open.push(own);
    own.send(request('GET', '/api/me', '203.0.113.7'));
    expect(await own.answer()).toEqual({ status: 503, body: { error: BUSY_MESSAGE } });

    const health = new RawClient(port);
    open.push(health);
    health.send(request('GET', '/api/health', '203.0.113.7'));
    expect(await health.answer()).toEqual({ status: 200, body: { ok: true } });
    await health.isClosed();
  });
});

describe('a body that stalls', () => {
  let server: TestServer;
  let port = 0;
  beforeAll(async () => {
    server = await startTestServer();
    port = Number(new URL(server.url).port);
  });
  afterAll(async () => server?.close());

  it('is cut with a Spanish 408 when nothing comes for ten seconds, or it comes a byte at a time', async () => {
    const silent = new RawClient(port);
    silent.send(stalledBody('-'));
    const dripping = new RawClient(port);
    dripping.send(stalledBody('-'));
    // A byte every second: never ten seconds without one, but far slower than any phone.
    const drip = setInterval(() => dripping.send(' '), 1000);
    try {
      const [first, second] = await Promise.all([silent.answer(), dripping.answer()]);
      expect(first).toEqual({ status: 408, body: { error: STALLED_MESSAGE } });
      expect(second).toEqual({ status: 408, body: { error: STALLED_MESSAGE } });
      await Promise.all([silent.isClosed(), dripping.isClosed()]);
    } finally {
      clearInterval(drip);
    }
  });
});
