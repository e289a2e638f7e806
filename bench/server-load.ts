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
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { hashPassword } from '../server/auth/passwords.js';
import { freePort } from '../test/processes.js';
import { residentKb } from './resident.js';
import { sql } from 'kysely';
import { pathToFileURL } from 'node:url';

const ROOT = join(import.meta.dirname, '..');
const LEVELS = (
  process.env.BENCH_LEVELS ??
  '2500,5000,7500,10000,12500,15000,20000,25000,30000,35000,40000,45000,50000,60000'
)
  .split(',')
  .map(Number);
// "1,2,4" runs the levels with one, two and four processes on one database, one after another.
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1').split(',').map(Number);
// Another checkout of this repository (say, the commit before a change): its server runs each
// configuration first, in the same run, so both sets of figures see the same machine.
const COMPARE = process.env.BENCH_COMPARE;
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
  /** Which of the server processes this player talks to. */
  server?: number;
}

/**
 * Empties the database (PostgreSQL: its public schema) and fills it with players and
 * sessions, with the schema of the checkout at `root`: the one whose server runs on it.
 */
async function seed(root: string, databaseUrl: string, count: number): Promise<Player[]> {
  const { migrate, openDatabase } = (await import(
    pathToFileURL(join(root, 'server/db/index.ts')).href
  )) as typeof import('../server/db/index.js');
  const db = openDatabase(databaseUrl);
  if (db.dialect === 'postgres') {
    await sql`drop schema if exists public cascade`.execute(db.kysely);
    await sql`create schema public`.execute(db.kysely);
  }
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
  // The seed's writes go to the data files now, not during the first level's measurement.
  if (db.dialect === 'postgres') await sql`checkpoint`.execute(db.kysely);
  else await sql`pragma wal_checkpoint(truncate)`.execute(db.kysely);
  await db.destroy();
  return players;
}

function startWorkers(ports: number[]): Worker[] {
  return Array.from(
    { length: WORKERS },
    () =>
      new Worker(join(import.meta.dirname, 'server-load-worker.mjs'), {
        workerData: { ports, sockets: Math.max(16, Math.round(64 / ports.length)) },
      }),
  );
}

function run<T>(worker: Worker, job: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    // One level after another on the same threads: each leaves no listener behind.
    const fail = (err: Error) => {
      worker.off('message', done);
      reject(err);
    };
    const done = (result: T) => {
      worker.off('error', fail);
      resolve(result);
    };
    worker.once('message', done);
    worker.once('error', fail);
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
  /** Answers by status over the measured part; 0 is no answer. */
  statuses: Record<string, number>;
  /** The share of the measured time this load thread's event loop was busy. */
  busy: number;
  revisions: { id: string; revision: number }[];
}

const fmt = (ms: number) => ms.toFixed(1).padStart(7);

const BURST = Number(process.env.BENCH_BURST ?? 2000);
// After the levels, twice the sustained level and then half of it (one process only); 0 skips it.
const OVERLOAD = process.env.BENCH_OVERLOAD !== '0';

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

interface Outcome {
  label: string;
  processes: number;
  sustained: number;
  rate: number;
  p50: number;
  p99: number;
}

/** Starts `count` server processes of the checkout at `root` on the database; answers their ports. */
async function startServers(
  root: string,
  databaseUrl: string,
  count: number,
  tempDir: string,
  children: ChildProcess[],
): Promise<{ ports: number[]; servers: ChildProcess[]; metricsPorts: number[] }> {
  // BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the servers under load.
  const nodeArgs = process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const ports: number[] = [];
  const servers: ChildProcess[] = [];
  const metricsPorts: number[] = [];
  for (let i = 0; i < count; i++) {
    const port = await freePort();
    const metricsPort = await freePort();
    metricsPorts.push(metricsPort);
    const server = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        STATIC_DIR: join(tempDir, 'no-pages'),
        // Every simulated player comes from this one address.
        MAX_CONNECTIONS_PER_ADDRESS: '1000000',
        // The overload phase reads the event-loop delay there.
        METRICS_PORT: String(metricsPort),
      },
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(server);
    servers.push(server);
    ports.push(port);
  }
  for (let i = 0; i < count; i++) await waitForHealth(ports[i], '/api/health', servers[i]);
  return { ports, servers, metricsPorts };
}

async function measure(
  label: string,
  root: string,
  processes: number,
  databaseUrl: string,
  saveTemplate: string,
  tempDir: string,
  children: ChildProcess[],
): Promise<Outcome> {
  // The overload phase plays up to twice the highest level.
  const most = Math.max(...LEVELS) * (OVERLOAD && processes === 1 ? 2 : 1);
  const players = await seed(root, databaseUrl, most);
  players.forEach((p, i) => (p.server = i % processes));
  const revisions = new Map(players.map((p) => [p.id, 0]));
  const { ports, servers, metricsPorts } = await startServers(
    root,
    databaseUrl,
    processes,
    tempDir,
    children,
  );
  const burst = await healthBurst(ports[0]);
  console.log('');
  console.log(
    `${label}: burst of ${BURST} connections at once on a fresh process, /api/health: ` +
      `p50 ${fmt(percentile(burst.latencies, 50)).trim()} ms, p99 ${fmt(percentile(burst.latencies, 99)).trim()} ms, ` +
      `max ${fmt(burst.latencies.at(-1) ?? 0).trim()} ms; ${burst.failed} without an answer, ${burst.refused} refused with 503.`,
  );
  const outcome: Outcome = { label, processes, sustained: 0, rate: 0, p50: 0, p99: 0 };
  if (process.env.BENCH_BURST_ONLY) {
    for (const s of servers) await stop(s);
    return outcome;
  }
  const workers = startWorkers(ports);
  console.log(
    `${label}: ${processes} process${processes === 1 ? '' : 'es'}, ` +
      `${databaseUrl.startsWith('sqlite:') ? 'SQLite' : 'PostgreSQL'}, log level warn; ` +
      `save record ${(saveTemplate.length / 1024).toFixed(1)} KiB; ${WORKERS} load threads; ` +
      `${WARMUP_MS / 1000} s warm-up + ${MEASURE_MS / 1000} s measured per level.`,
  );
  console.log(
    'players   req/s   p50 ms  p99 ms  p99 presence  p99 heartbeat  p99 save  max ms  errors  p99 lag ms  load threads',
  );
  try {
    for (const level of LEVELS) {
      const active = players.slice(0, level).map((p) => ({ ...p, revision: revisions.get(p.id)! }));
      const shares = workers.map((_, w) => active.filter((_, i) => i % workers.length === w));
      const cpuFrom = process.cpuUsage();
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
      // The load side's own share: the busiest thread's event loop, and this whole process's CPU
      // (every load thread) in cores. A thread near 100 % means the figures measure the client.
      const cpu = process.cpuUsage(cpuFrom);
      const cores = (cpu.user + cpu.system) / 1000 / (WARMUP_MS + MEASURE_MS);
      const busiest = Math.max(...results.map((r) => r.busy));
      const all = [...byKind.presence, ...byKind.heartbeat, ...byKind.save].sort((a, b) => a - b);
      for (const list of Object.values(byKind)) list.sort((a, b) => a - b);
      const p99 = percentile(all, 99);
      const rate = all.length / (MEASURE_MS / 1000);
      console.log(
        `${String(level).padStart(7)} ${String(Math.round(rate)).padStart(7)} ` +
          `${fmt(percentile(all, 50))} ${fmt(p99)} ${fmt(percentile(byKind.presence, 99)).padStart(13)} ` +
          `${fmt(percentile(byKind.heartbeat, 99)).padStart(14)} ${fmt(percentile(byKind.save, 99)).padStart(9)} ` +
          `${fmt(all[all.length - 1] ?? 0)} ${String(errors).padStart(7)} ${fmt(
            percentile(
              lags.sort((a, b) => a - b),
              99,
            ),
          ).padStart(11)}  ${`${Math.round(100 * busiest)} %, ${cores.toFixed(1)} cores`.padStart(12)}`,
      );
      if (sample) console.log(`        first error: ${sample}`);
      if (p99 >= P99_LIMIT_MS || errors > 0) break;
      Object.assign(outcome, { sustained: level, rate, p50: percentile(all, 50), p99 });
    }
    if (OVERLOAD && outcome.sustained > 0 && processes === 1) {
      await overload(
        outcome.sustained,
        players,
        revisions,
        workers,
        servers[0],
        ports[0],
        metricsPorts[0],
        saveTemplate,
      );
    }
  } finally {
    for (const w of workers) await w.terminate();
    for (const s of servers) await stop(s);
  }
  return outcome;
}

/** Plays `level` players for one measured stretch; answers the statuses, latencies and errors. */
async function playLevel(
  level: number,
  players: Player[],
  revisions: Map<string, number>,
  workers: Worker[],
  saveTemplate: string,
): Promise<{ statuses: Record<string, number>; all: number[] }> {
  const active = players.slice(0, level).map((p) => ({ ...p, revision: revisions.get(p.id)! }));
  const results = await Promise.all(
    workers.map((worker, w) =>
      run<LevelResult>(worker, {
        kind: 'players',
        players: active.filter((_, i) => i % workers.length === w),
        durationMs: MEASURE_MS,
        warmupMs: WARMUP_MS,
        saveTemplate,
      }),
    ),
  );
  const statuses: Record<string, number> = {};
  const all: number[] = [];
  for (const r of results) {
    for (const [status, n] of Object.entries(r.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
    all.push(...r.latencies.presence, ...r.latencies.heartbeat, ...r.latencies.save);
    for (const { id, revision } of r.revisions) revisions.set(id, revision);
  }
  return { statuses, all: all.sort((a, b) => a - b) };
}

/**
 * Load shedding: twice the sustained level for one stretch, then half of it. While overloaded
 * the process should keep answering (503s from shedding allowed), keep `/healthz` answering,
 * stay within its memory and alive; afterwards it should serve as before by itself.
 */
async function overload(
  sustained: number,
  players: Player[],
  revisions: Map<string, number>,
  workers: Worker[],
  server: ChildProcess,
  port: number,
  metricsPort: number,
  saveTemplate: string,
): Promise<void> {
  const level = Math.min(2 * sustained, players.length);
  // The server's own event-loop delay (prom-client's, since the previous read), and its sheds.
  let maxLagMean = 0;
  let maxLagP99 = 0;
  let shed = 0;
  const readMetrics = async () => {
    const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    const read = (name: string) =>
      Number(new RegExp(`^${name}\\{[^}]*\\} (\\S+)$`, 'm').exec(text)?.[1] ?? NaN);
    const mean = read('nodejs_eventloop_lag_mean_seconds') * 1000;
    const p99 = read('nodejs_eventloop_lag_p99_seconds') * 1000;
    if (Number.isFinite(mean)) maxLagMean = Math.max(maxLagMean, mean);
    if (Number.isFinite(p99)) maxLagP99 = Math.max(maxLagP99, p99);
    shed = read('thornmere_shed_requests_total') || shed;
  };
  let maxRss = residentKb(server.pid!) / 1024;
  const probes: number[] = [];
  let probesFailed = 0;
  let probing = true;
  // The orchestrator's liveness check, five times a second throughout.
  const prober = (async () => {
    while (probing) {
      const start = performance.now();
      try {
        const res = await fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(5000) });
        await res.text();
        if (res.status === 200) probes.push(performance.now() - start);
        else probesFailed++;
      } catch {
        probesFailed++;
      }
      maxRss = Math.max(maxRss, residentKb(server.pid!) / 1024);
      await readMetrics().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  const phase = async (name: string, players_: number) => {
    const { statuses, all } = await playLevel(players_, players, revisions, workers, saveTemplate);
    const total = Object.values(statuses).reduce((a, b) => a + b, 0);
    const share = (status: string) =>
      `${((100 * (statuses[status] ?? 0)) / Math.max(1, total)).toFixed(1)} %`;
    const other = Object.entries(statuses)
      .filter(([s]) => s !== '200' && s !== '503' && s !== '0')
      .map(([s, n]) => `${s}: ${n}`)
      .join(', ');
    console.log(
      `${name.padEnd(22)} ${String(players_).padStart(7)} players: ${total} answers ` +
        `(${share('200')} 200, ${share('503')} shed with 503, ${statuses['0'] ?? 0} without an answer` +
        `${other ? `, ${other}` : ''}); p50 ${fmt(percentile(all, 50)).trim()} ms, p99 ${fmt(percentile(all, 99)).trim()} ms`,
    );
  };
  console.log('');
  console.log(
    `Overload: twice the sustained ${sustained} players, then half of it; server RSS at start ${maxRss.toFixed(0)} MiB.`,
  );
  try {
    await phase('twice the sustained', level);
    await phase('then half of it', Math.max(1, Math.round(sustained / 2)));
  } finally {
    probing = false;
    await prober;
  }
  probes.sort((a, b) => a - b);
  console.log(
    `/healthz during both: ${probes.length} answered (p99 ${fmt(percentile(probes, 99)).trim()} ms), ` +
      `${probesFailed} failed; server RSS at most ${maxRss.toFixed(0)} MiB; event-loop delay at most ` +
      `${maxLagMean.toFixed(0)} ms mean, ${maxLagP99.toFixed(0)} ms p99 (per 0.2 s); ${shed} requests shed; ` +
      `server ${server.exitCode === null && server.signalCode === null ? 'still running' : `exited (${server.exitCode ?? server.signalCode})`}.`,
  );
}

async function bareRate(tempDir: string, children: ChildProcess[]): Promise<number> {
  const barePort = await freePort();
  const bareServer = spawn(process.execPath, [join(import.meta.dirname, 'bare-server.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(barePort) },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(bareServer);
  await waitForHealth(barePort, '/api/ping', bareServer);
  const workers = startWorkers([barePort]);
  const bareMs = 5000;
  try {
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
    return bare.reduce((s, r) => s + r.done, 0) / (bareMs / 1000);
  } finally {
    for (const w of workers) await w.terminate();
    await stop(bareServer);
  }
}

async function main(): Promise<void> {
  const tempDir = mkdtempSync(join(tmpdir(), 'thornmere-bench-'));
  const children: ChildProcess[] = [];
  const saveTemplate = realisticSave();
  let file = 0;
  // SQLite gets a fresh file per configuration; PostgreSQL has its schema emptied.
  const databaseUrl = () => process.env.BENCH_DATABASE_URL ?? `sqlite:${join(tempDir, `bench-${file++}.db`)}`;
  try {
    console.log(
      `Seeding ${Math.max(...LEVELS)} accounts with sessions before each configuration` +
        `${OVERLOAD ? ' (twice as many for the overload phase of one process)' : ''}.`,
    );
    const outcomes: Outcome[] = [];
    for (const processes of PROCESSES) {
      if (COMPARE) {
        outcomes.push(
          await measure('Before', COMPARE, processes, databaseUrl(), saveTemplate, tempDir, children),
        );
      }
      outcomes.push(
        await measure(
          COMPARE ? 'This checkout' : 'Server',
          ROOT,
          processes,
          databaseUrl(),
          saveTemplate,
          tempDir,
          children,
        ),
      );
    }
    const bare = await bareRate(tempDir, children);

    console.log('');
    console.log(`Bare Fastify route on the same machine, same load threads: ${Math.round(bare)} req/s.`);
    console.log(
      'server          processes  players sustained  req/s   p50 ms  p99 ms  of bare route  of one process',
    );
    for (const o of outcomes) {
      const one = outcomes.find((x) => x.label === o.label && x.processes === 1);
      console.log(
        `${o.label.padEnd(15)} ${String(o.processes).padStart(9)} ${String(o.sustained).padStart(18)} ` +
          `${String(Math.round(o.rate)).padStart(6)} ${fmt(o.p50)} ${fmt(o.p99)} ` +
          `${`${((100 * o.rate) / bare).toFixed(0)} %`.padStart(14)} ` +
          `${one && one.sustained > 0 ? `${(o.sustained / one.sustained).toFixed(2)}×`.padStart(15) : '              –'}`,
      );
    }
    console.log(
      `Sustained: the most simulated players with p99 under ${P99_LIMIT_MS} ms and no failed request ` +
        `(0 when not even ${LEVELS[0]} did).`,
    );
  } finally {
    for (const c of children) await stop(c);
    rmSync(tempDir, { recursive: true, force: true });
  }
}

await main();
