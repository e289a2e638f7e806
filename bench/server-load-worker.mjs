// One load-generating thread of bench/server-load.ts. It plays its share of the simulated
// players on an open schedule (presence and home heartbeat every 10 s, a save every 5 s),
// or, for the bare route, keeps a fixed number of requests in flight as fast as it can.
// Latency runs from the moment a request is handed to the HTTP client, so waiting for a
// free connection counts against the server; how late this thread itself was in issuing
// requests (its timers on a busy machine) is reported apart, as the lag.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { setTimeout } from 'node:timers';
import { parentPort, workerData } from 'node:worker_threads';

// One keep-alive pool per server process; each player talks to its own process only.
const servers = workerData.ports.map((port) => ({
  port,
  agent: new http.Agent({ keepAlive: true, maxSockets: workerData.sockets }),
}));

function send(method, path, headers, body, server = 0) {
  const start = performance.now();
  const { port, agent } = servers[server];
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          text: Buffer.concat(chunks).toString('utf8'),
          start,
          ms: performance.now() - start,
        }),
      );
    });
    req.on('error', (err) => resolve({ status: 0, text: String(err), start, ms: performance.now() - start }));
    req.end(body);
  });
}

async function players({ players, durationMs, warmupMs, saveTemplate }) {
  const latencies = { presence: [], heartbeat: [], save: [] };
  const lags = [];
  const errors = { count: 0, sample: '' };
  // Answers by status over the measured part (0: no answer), for the overload phase.
  const statuses = {};
  const start = performance.now();
  const measureFrom = start + warmupMs;
  const end = start + warmupMs + durationMs;
  const pending = new Set();
  let stopped = false;
  // How busy this thread's event loop was over the measured part: near 1, it is the limit.
  let eluFrom;
  setTimeout(() => (eluFrom = performance.eventLoopUtilization()), warmupMs);

  const record = (kind, due, res) => {
    if (due >= measureFrom) {
      latencies[kind].push(res.ms);
      lags.push(res.start - due);
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    }
    if (res.status !== 200) {
      errors.count++;
      errors.sample ||= `${kind}: ${res.status} ${res.text.slice(0, 200)}`;
    }
  };

  for (const p of players) {
    const headers = {
      cookie: `sid=${p.token}`,
      'content-type': 'application/json',
      'x-game-client': 'thornmere',
    };
    let revision = p.revision;
    let uploading = false;
    let step = 0;

    const every = (kind, period, run) => {
      let due = start + Math.random() * period;
      const tick = () => {
        if (due >= end || stopped) return;
        const thisDue = due;
        due += period;
        const task = run(thisDue).then((res) => res && record(kind, thisDue, res));
        pending.add(task);
        task.finally(() => pending.delete(task));
        setTimeout(tick, Math.max(0, due - performance.now()));
      };
      setTimeout(tick, Math.max(0, due - performance.now()));
    };

    const server = p.server ?? 0;
    every('presence', 10_000, () => send('POST', '/api/game/presence', headers, undefined, server));
    every('heartbeat', 10_000, () =>
      send('POST', `/api/game/visits/${encodeURIComponent(p.id)}?presenceOnly=1`, headers, undefined, server),
    );
    every('save', 5_000, async () => {
      // As in the game: one upload at a time; a save due meanwhile waits for the next turn.
      if (uploading) return undefined;
      uploading = true;
      step++;
      const state = saveTemplate
        .replace('"actualizadoEn":0', `"actualizadoEn":${Date.now()}`)
        .replace('"oro":0', `"oro":${step}`);
      const res = await send(
        'PUT',
        '/api/game/save',
        headers,
        `{"revision":${revision},"state":${state}}`,
        server,
      );
      if (res.status === 200) revision = JSON.parse(res.text).revision;
      else if (res.status === 409) revision = JSON.parse(res.text).revision;
      uploading = false;
      return res;
    });
    p.finalRevision = () => revision;
  }

  await new Promise((r) => setTimeout(r, end - performance.now()));
  const busy = eluFrom ? performance.eventLoopUtilization(eluFrom).utilization : 0;
  // A tick due just before the end may start its request a little after it.
  stopped = true;
  while (pending.size > 0) await Promise.all([...pending]);
  return {
    latencies,
    lags,
    errors,
    statuses,
    busy,
    revisions: players.map((p) => ({ id: p.id, revision: p.finalRevision() })),
  };
}

async function bare({ durationMs, inFlight, path }) {
  let done = 0;
  let failed = 0;
  const end = performance.now() + durationMs;
  const loop = async () => {
    while (performance.now() < end) {
      const res = await send('GET', path, {});
      if (res.status === 200) done++;
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, loop));
  return { done, failed };
}

parentPort.on('message', async (job) => {
  const result = job.kind === 'players' ? await players(job) : await bare(job);
  parentPort.postMessage(result);
});
