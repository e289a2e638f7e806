/**
 * How long the health checks take on an idle server: `/healthz`, `/readyz` and `/api/health`,
 * one request at a time over a kept-alive loopback connection, on SQLite in a temporary
 * folder (`BENCH_DATABASE_URL` for another database). Prints p50, p99 and the maximum.
 *
 *   npx tsx bench/health.bench.ts      (or npm run bench -- health)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config.js';
import { createServer } from '../server/start.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2000);
const dir = mkdtempSync(join(tmpdir(), 'thornmere-health-'));
const app = await createServer(
  loadConfig({
    DATABASE_URL: process.env.BENCH_DATABASE_URL ?? `sqlite:${join(dir, 'app.db')}`,
    LOG_LEVEL: 'silent',
    STATIC_DIR: join(dir, 'none'),
  }),
);
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function get(path: string): Promise<{ status: number; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
    })
      .on('error', reject)
      .end();
  });
}

const at = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
try {
  console.log(`${ROUNDS} requests each, one at a time; the server and this client share one thread.`);
  console.log('path           p50 ms  p99 ms  max ms  not 200');
  for (const path of ['/healthz', '/readyz', '/api/health']) {
    for (let i = 0; i < 200; i++) await get(path);
    const times: number[] = [];
    let bad = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const { status, ms } = await get(path);
      times.push(ms);
      if (status !== 200) bad++;
    }
    times.sort((a, b) => a - b);
    const f = (ms: number) => ms.toFixed(2).padStart(7);
    console.log(
      `${path.padEnd(13)} ${f(at(times, 0.5))} ${f(at(times, 0.99))} ${f(times.at(-1)!)} ${String(bad).padStart(8)}`,
    );
  }
} finally {
  agent.destroy();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
