/**
 * How many simulated players one server process sustains with p99 latency under 100 ms.
 *
 *   npx tsx bench/server-load.ts            (SQLite in a temporary folder)
 *   BENCH_LEVELS=5000,10000 BENCH_SECONDS=20 npx tsx bench/server-load.ts
 *   BENCH_DATABASE_URL=postgres://…/empty_db npx tsx bench/server-load.ts
 *
 * It seeds accounts and sessions straight into a fresh database, starts the real server
 * (`tsx server/main.ts`) on a loopback port, and plays rising numbers of players from
 * worker threads: each confirms presence every 10 s, sends its home heartbeat every 10 s
 * and uploads a realistic save record every 5 s. A level passes when the p99 of every
 * request is under 100 ms and none failed; the run stops at the first level that does not.
 * Latency is counted from handing the request to the HTTP client; the load threads' own
 * lateness in issuing requests is printed apart as the lag, to tell a busy machine from a
 * slow server.
 * For scale, the same workers then measure a bare Fastify route on this machine.
 * Everything listens on 127.0.0.1 only, and the run ends by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { hashPassword } from '../server/auth/passwords.js';
import { migrate, openDatabase } from '../server/db/index.js';

const ROOT = join(import.meta.dirname, '..');
const LEVELS = (process.env.BENCH_LEVELS ?? '2500,5000,10000,15000,20000,25000,30000').split(',').map(Number);
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 15) * 1000;
// Every player has started all three of its cadences after one 10-s period.
const WARMUP_MS = 10_000;
const P99_LIMIT_MS = 100;
const WORKERS = Math.max(2, Math.min(8, cpus().length - 4));

/** A mid-game village: about sixty buildings, works running, felled trees, a full campaign line. */
function realisticSave(): string {
  const tipos = [
    'mina',
    'granja',
    'almacenOro',
    'almacenComida',
    'muro',
    'torre',
    'canon',
    'casaConstructor',
  ];
  const edificios = [{ tipo: 'ayuntamiento', x: 11, y: 11, nivel: 4, acum: 0, rotacion: 0, trabajo: null }];
  for (let i = 0; i < 60; i++) {
    edificios.push({
      tipo: tipos[i % tipos.length],
      x: 2 + ((i * 7) % 40),
      y: 2 + ((i * 11) % 40),
      nivel: 1 + (i % 5),
      acum: i % 3 === 0 ? 123.45 : 0,
      rotacion: i % 4,
      trabajo:
        i % 9 === 0 ? ({ tipo: 'mejora', fin: 1_760_000_000_000 + i, constructor: i % 4 } as never) : null,
    });
  }
  const save = {
    oro: 0,
    comida: 48_211,
    gemas: 37,
    constructores: 3,
    campanaVersion: 2,
    mision: 9,
    estrellas: [3, 3, 2, 3, 1, 2, 3, 3, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    actualizadoEn: 0,
    revisionCuenta: 0,
    dragon: { tipo: 'fuego', fase: 3 },
    arbolesTalados: Array.from({ length: 250 }, (_, i) => 1000 + i * 13),
    logros: ['primeraVictoria', 'constructor', 'granjero', 'minero'],
    logrosPremiados: ['primeraVictoria', 'constructor'],
    versionTerreno: 2,
    bloquesTerreno: [8, 9, 10, 15, 16, 17, 22, 23, 24, 11, 18],
    comprasTerreno: 2,
    parcelasDespejadas: [11, 18],
    ejercito: { espadachin: 20, arquero: 15, catapulta: 2, trabuco: 1, ariete: 0 },
    nivelesTropas: { espadachin: 3, arquero: 2, catapulta: 1, trabuco: 1, ariete: 1 },
    colaEntrenamiento: [
      { tipo: 'arquero', fin: 1_760_000_100_000 },
      { tipo: 'arquero', fin: 1_760_000_130_000 },
    ],
    hechizos: { rayo: 1, curacion: 0 },
    edificios,
  };
  return JSON.stringify(save);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForHealth(port: number, path: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}${path}`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not answer');
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGTERM');
  });
}

interface Player {
  id: string;
  token: string;
  revision: number;
}

async function seed(databaseUrl: string, count: number): Promise<Player[]> {
  const db = openDatabase(databaseUrl);
  await migrate(db);
  // Nobody signs in with these accounts: their sessions are written directly.
  const hash = await hashPassword(randomBytes(18).toString('base64'));
  const now = Date.now();
  const players: Player[] = [];
  for (let from = 0; from < count; from += 500) {
    const chunk = Array.from({ length: Math.min(500, count - from) }, (_, i) => ({
      id: randomUUID(),
      token: randomBytes(32).toString('base64url'),
      revision: 0,
      name: `jugador${from + i}`,
    }));
    await db.kysely.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values(
          chunk.map((p) => ({
            id: p.id,
            username: p.name,
            username_key: p.name,
            username_fold: p.name,
            password_hash: hash,
            role: 'user' as const,
            must_change_password: 0,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      await trx
        .insertInto('sessions')
        .values(
          chunk.map((p) => ({
            token_hash: createHash('sha256').update(p.token).digest('hex'),
            user_id: p.id,
            created_at: now,
            expires_at: now + 30 * 86_400_000,
            last_seen_at: now,
          })),
        )
        .execute();
    });
    players.push(...chunk.map(({ id, token, revision }) => ({ id, token, revision })));
  }
  await db.destroy();
  return players;
}

function startWorkers(port: number): Worker[] {
  return Array.from(
    { length: WORKERS },
    () =>
      new Worker(join(import.meta.dirname, 'server-load-worker.mjs'), { workerData: { port, sockets: 64 } }),
  );
}

function run<T>(worker: Worker, job: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.postMessage(job);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface LevelResult {
  latencies: Record<'presence' | 'heartbeat' | 'save', number[]>;
  lags: number[];
  errors: { count: number; sample: string };
  revisions: { id: string; revision: number }[];
}

const fmt = (ms: number) => ms.toFixed(1).padStart(7);

const BURST = Number(process.env.BENCH_BURST ?? 2000);

/**
 * A burst on a fresh process: BURST health probes at once, each on a connection of its
 * own, as a crowd of phones reconnecting after an outage would. A probe that gets no
 * answer within 10 s counts as failed.
 */
async function healthBurst(port: number): Promise<{ latencies: number[]; failed: number; refused: number }> {
  const probe = () =>
    new Promise<number | 'failed' | 'refused'>((resolveProbe) => {
      const start = performance.now();
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/api/health', agent: false, timeout: 10_000 },
        (res) => {
          res.resume();
          res.on('end', () => resolveProbe(res.statusCode === 200 ? performance.now() - start : 'refused'));
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => resolveProbe('failed'));
      req.end();
    });
  const answers = await Promise.all(Array.from({ length: BURST }, probe));
  const latencies = answers.filter((a): a is number => typeof a === 'number').sort((a, b) => a - b);
  return {
    latencies,
    failed: answers.filter((a) => a === 'failed').length,
    refused: answers.filter((a) => a === 'refused').length,
  };
}

async function main(): Promise<void> {
  const tempDir = mkdtempSync(join(tmpdir(), 'thornmere-bench-'));
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? `sqlite:${join(tempDir, 'bench.db')}`;
  const saveTemplate = realisticSave();
  const children: ChildProcess[] = [];
  const workers: Worker[] = [];
  try {
    const most = Math.max(...LEVELS);
    console.log(`Seeding ${most} accounts with sessions…`);
    const players = await seed(databaseUrl, most);
    const revisions = new Map(players.map((p) => [p.id, 0]));

    const port = await freePort();
    // BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the server under load.
    const nodeArgs = process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
    const server = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        STATIC_DIR: join(tempDir, 'no-pages'),
      },
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(server);
    await waitForHealth(port, '/api/health', server);
    const burst = await healthBurst(port);
    console.log(
      `Burst of ${BURST} connections at once on a fresh process, /api/health: ` +
        `p50 ${fmt(percentile(burst.latencies, 50)).trim()} ms, p99 ${fmt(percentile(burst.latencies, 99)).trim()} ms, ` +
        `max ${fmt(burst.latencies.at(-1) ?? 0).trim()} ms; ${burst.failed} without an answer, ${burst.refused} refused with 503.`,
    );
    if (process.env.BENCH_BURST_ONLY) {
      await stop(server);
      return;
    }
    workers.push(...startWorkers(port));

    console.log(
      `Server: one process, ${databaseUrl.startsWith('sqlite:') ? 'SQLite' : 'PostgreSQL'}, log level warn; ` +
        `save record ${(saveTemplate.length / 1024).toFixed(1)} KiB; ${WORKERS} load threads; ` +
        `${WARMUP_MS / 1000} s warm-up + ${MEASURE_MS / 1000} s measured per level.`,
    );
    console.log(
      'players   req/s   p50 ms  p99 ms  p99 presence  p99 heartbeat  p99 save  max ms  errors  p99 lag ms',
    );
    let sustained = 0;
    let sustainedP99 = 0;
    for (const level of LEVELS) {
      const active = players.slice(0, level).map((p) => ({ ...p, revision: revisions.get(p.id)! }));
      const shares = workers.map((_, w) => active.filter((_, i) => i % workers.length === w));
      const results = await Promise.all(
        workers.map((worker, w) =>
          run<LevelResult>(worker, {
            kind: 'players',
            players: shares[w],
            durationMs: MEASURE_MS,
            warmupMs: WARMUP_MS,
            saveTemplate,
          }),
        ),
      );
      const byKind = { presence: [] as number[], heartbeat: [] as number[], save: [] as number[] };
      let errors = 0;
      let sample = '';
      const lags: number[] = [];
      for (const r of results) {
        lags.push(...r.lags);
        for (const kind of ['presence', 'heartbeat', 'save'] as const)
          byKind[kind].push(...r.latencies[kind]);
        errors += r.errors.count;
        sample ||= r.errors.sample;
        for (const { id, revision } of r.revisions) revisions.set(id, revision);
      }
      const all = [...byKind.presence, ...byKind.heartbeat, ...byKind.save].sort((a, b) => a - b);
      for (const list of Object.values(byKind)) list.sort((a, b) => a - b);
      const p99 = percentile(all, 99);
      console.log(
        `${String(level).padStart(7)} ${String(Math.round(all.length / (MEASURE_MS / 1000))).padStart(7)} ` +
          `${fmt(percentile(all, 50))} ${fmt(p99)} ${fmt(percentile(byKind.presence, 99)).padStart(13)} ` +
          `${fmt(percentile(byKind.heartbeat, 99)).padStart(14)} ${fmt(percentile(byKind.save, 99)).padStart(9)} ` +
          `${fmt(all[all.length - 1] ?? 0)} ${String(errors).padStart(7)} ${fmt(
            percentile(
              lags.sort((a, b) => a - b),
              99,
            ),
          ).padStart(11)}`,
      );
      if (sample) console.log(`        first error: ${sample}`);
      if (p99 >= P99_LIMIT_MS || errors > 0) break;
      sustained = level;
      sustainedP99 = p99;
    }
    await stop(server);

    const barePort = await freePort();
    const bareServer = spawn(process.execPath, [join(import.meta.dirname, 'bare-server.mjs')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(barePort) },
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(bareServer);
    await waitForHealth(barePort, '/api/ping', bareServer);
    for (const w of workers) await w.terminate();
    workers.length = 0;
    workers.push(...startWorkers(barePort));
    const bareMs = 5000;
    const bare = await Promise.all(
      workers.map((w) =>
        run<{ done: number; failed: number }>(w, {
          kind: 'bare',
          durationMs: bareMs,
          inFlight: 32,
          path: '/api/ping',
        }),
      ),
    );
    const bareRate = bare.reduce((s, r) => s + r.done, 0) / (bareMs / 1000);
    await stop(bareServer);

    console.log('');
    console.log(
      sustained > 0
        ? `Sustained: ${sustained} simulated players (${Math.round(sustained * 0.4)} req/s) with p99 ${sustainedP99.toFixed(1)} ms < ${P99_LIMIT_MS} ms.`
        : `Not even ${LEVELS[0]} players stayed under p99 ${P99_LIMIT_MS} ms.`,
    );
    console.log(`Bare Fastify route on the same machine, same load threads: ${Math.round(bareRate)} req/s.`);
  } finally {
    for (const w of workers) await w.terminate();
    for (const c of children) await stop(c);
    rmSync(tempDir, { recursive: true, force: true });
  }
}

await main();
