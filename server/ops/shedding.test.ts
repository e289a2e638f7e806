import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { SHED_MESSAGE } from './shedding.js';

/** Keeps the event loop blocked most of the time: 400 ms of busy work, then a short breath. */
function stallEventLoop(): () => void {
  const timer = setInterval(() => {
    const until = Date.now() + 400;
    while (Date.now() < until) {
      // busy
    }
  }, 5);
  return () => clearInterval(timer);
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, tries = 400): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the condition never held');
}

describe('load shedding under a stalled event loop', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Well above what a busy test machine delays the loop by, well below the stall.
    server = await startTestServer({ env: { SHED_EVENT_LOOP_DELAY_MS: '200' } });
  });
  afterAll(async () => server?.close());

  it('answers new requests 503 in Spanish with Retry-After, keeps /healthz, and recovers by itself', async () => {
    const client = new TestClient(server.url);
    // A loaded machine may itself delay the loop past the limit for a moment: start calm.
    await until(
      () => client.get('/api/health'),
      (res) => res.status === 200,
    );
    const resume = stallEventLoop();
    try {
      const shed = await until(
        () => client.get('/api/health'),
        (res) => res.status === 503,
      );
      expect(shed.body).toEqual({ error: SHED_MESSAGE });
      expect(shed.headers.get('retry-after')).toBe('2');
      // Still stalled: the orchestrator's check passes, the proxy's says not ready.
      const [live, ready] = [await client.get('/healthz'), await client.get('/readyz')];
      expect([live.status, live.body]).toEqual([200, { ok: true }]);
      expect([ready.status, ready.body]).toEqual([503, { error: 'El servidor está sobrecargado.' }]);
    } finally {
      resume();
    }
    const back = await until(
      () => client.get('/api/health'),
      (res) => res.status === 200,
    );
    expect(back.body).toEqual({ ok: true });
    await until(
      () => client.get('/readyz'),
      (res) => res.status === 200,
    );
  });
});

describe('load shedding past the heap limit', () => {
  it('sheds every request but the checks while the heap is over the setting', async () => {
    // One mebibyte: any process is past it at the first sample.
    const server = await startTestServer({ env: { SHED_HEAP_USED_MB: '1' } });
    try {
      const client = new TestClient(server.url);
      const shed = await until(
        () => client.get('/api/me'),
        (res) => res.status === 503,
      );
      expect([shed.body, shed.headers.get('retry-after')]).toEqual([{ error: SHED_MESSAGE }, '2']);
      expect((await client.get('/healthz')).status).toBe(200);
      expect((await client.get('/readyz')).body).toEqual({ error: 'El servidor está sobrecargado.' });
    } finally {
      await server.close();
    }
  });
});
