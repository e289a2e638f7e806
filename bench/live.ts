/**
 * Live delivery: how long a chat message takes from the answer to its POST to the event's
 * arrival at every member's open stream, and whether streams that drop and come back lose
 * or repeat anything.
 *
 *   npx tsx bench/live.ts                                   (SQLite, then PostgreSQL if given)
 *   BENCH_PG_URL=postgres://postgres@127.0.0.1:5433/postgres npx tsx bench/live.ts
 *   BENCH_ACCOUNTS=1000 BENCH_RATE=50 BENCH_SECONDS=20 BENCH_CHURN_SECONDS=60 BENCH_PROCESSES=1,4
 *
 * It seeds accounts, sessions, friendships and chats straight into a fresh database (pairs
 * in private chats, groups of four), starts the real server (`tsx server/main.ts`) as one
 * or several processes on it, opens one stream per account over loopback (spread over the
 * processes), posts messages through the real route at the given rate from random members,
 * and prints the delivery latency (p50, p99, max) over every recipient. Then for a while
 * it drops a random 20 % of the streams every few seconds and reopens them with their
 * Last-Event-ID, still posting, and counts the messages each account lost or got twice.
 * The server's memory per open stream is its resident size with the streams open, less
 * before, divided by the streams it holds. Everything runs on 127.0.0.1 and ends by itself.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { sql } from 'kysely';
import { hashPassword } from '../server/auth/passwords.js';
import { migrate, openDatabase } from '../server/db/index.js';
import { ServerProcesses } from '../test/processes.js';
import { SseStream, type SseEvent } from '../test/sse.js';
import { residentKb } from './resident.js';

const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 1000);
const RATE = Number(process.env.BENCH_RATE ?? 50);
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 20) * 1000;
const CHURN_MS = Number(process.env.BENCH_CHURN_SECONDS ?? 60) * 1000;
const CHURN_EVERY_MS = 5000;
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1,4').split(',').map(Number);
const PG_URL = process.env.BENCH_PG_URL ?? process.env.TEST_DATABASE_URL ?? '';
const GOAL_P99_MS = 250;
const GOAL_KB_PER_STREAM = 50;

interface Account {
  id: string;
  cookie: string;
  chats: string[];
  stream?: SseStream;
  server: number;
  /** Message id → times received. */
  got: Map<string, number>;
  lastId?: string;
}

interface Chat {
  id: string;
  members: Account[];
}

interface Sent {
  answeredAt: number;
  chat: Chat;
  /** Account id → arrival time. */
  arrived: Map<string, number>;
  phase: 'measure' | 'churn';
}

async function seed(databaseUrl: string): Promise<{ accounts: Account[]; chats: Chat[] }> {
  const db = openDatabase(databaseUrl);
  await migrate(db);
  const hash = await hashPassword(randomBytes(18).toString('base64'));
  const now = Date.now();
  const accounts: Account[] = [];
  const chats: Chat[] = [];
  const users: object[] = [];
  const sessions: object[] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const id = randomUUID();
    const token = randomBytes(32).toString('base64url');
    users.push({
      id,
      username: `directo${i}`,
      username_key: `directo${i}`,
      username_fold: `directo${i}`,
      password_hash: hash,
      role: 'user',
      must_change_password: 0,
      created_at: now,
      updated_at: now,
    });
    sessions.push({
      token_hash: createHash('sha256').update(token).digest('hex'),
      user_id: id,
      created_at: now,
      expires_at: now + 30 * 86_400_000,
      last_seen_at: now,
    });
    accounts.push({ id, cookie: `sid=${token}`, chats: [], server: 0, got: new Map() });
  }
  const friendships: object[] = [];
  const chatRows: object[] = [];
  const members: object[] = [];
  const addChat = (type: 'direct' | 'group', people: Account[]) => {
    const id = randomUUID();
    chatRows.push({
      id,
      type,
      name: type === 'group' ? 'Ruta' : null,
      direct_key: type === 'direct' ? [...people.map((p) => p.id)].sort().join(':') : null,
      created_by: people[0].id,
      created_at: now,
      last_message_at: now,
    });
    people.forEach((p, k) => {
      members.push({ chat_id: id, user_id: p.id, joined_at: now + k, last_read_at: now });
      p.chats.push(id);
    });
    chats.push({ id, members: people });
  };
  // Half the accounts in pairs that chat privately, the other half in groups of four.
  const half = Math.floor(ACCOUNTS / 2 / 4) * 4;
  for (let i = 0; i + 1 < half; i += 2) {
    const [a, b] = [accounts[i], accounts[i + 1]];
    friendships.push(
      { user_id: a.id, friend_id: b.id, created_at: now },
      { user_id: b.id, friend_id: a.id, created_at: now },
    );
    addChat('direct', [a, b]);
  }
  for (let i = half; i + 3 < ACCOUNTS; i += 4) addChat('group', accounts.slice(i, i + 4));
  const chunks = async (table: string, rows: object[]) => {
    for (let i = 0; i < rows.length; i += 500) {
      await db.kysely
        .insertInto(table as never)
        .values(rows.slice(i, i + 500) as never)
        .execute();
    }
  };
  await chunks('users', users);
  await chunks('sessions', sessions);
  await chunks('friendships', friendships);
  await chunks('chats', chatRows);
  await chunks('chat_members', members);
  if (db.dialect === 'sqlite') await sql`pragma wal_checkpoint(truncate)`.execute(db.kysely);
  await db.destroy();
  return { accounts: accounts.filter((a) => a.chats.length > 0), chats };
}

/** The server processes on the seeded database, with the settings of a crowd on one address. */
async function startServers(servers: ServerProcesses, count: number): Promise<number[]> {
  const ports: number[] = [];
  for (let i = 0; i < count; i++) {
    const url = await servers.start({
      LOG_LEVEL: 'warn',
      // Load shedding as in production: the figures are those a real process gives.
      SHED_EVENT_LOOP_DELAY_MS: '100',
      // Every simulated rider comes from this one address and posts often.
      MAX_CONNECTIONS_PER_ADDRESS: '1000000',
      CHAT_MESSAGES_PER_MINUTE: '100000',
      DATABASE_POOL_SIZE: process.env.BENCH_POOL_SIZE ?? '8',
    });
    ports.push(Number(new URL(url).port));
  }
  return ports;
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function post(
  port: number,
  path: string,
  cookie: string,
  body: unknown,
): Promise<{ status: number; id?: string }> {
  return new Promise((resolve) => {
    const text = JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { cookie, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, id: (JSON.parse(data) as { id?: string }).id });
          } catch {
            resolve({ status: res.statusCode ?? 0 });
          }
        });
      },
    );
    req.on('error', () => resolve({ status: 0 }));
    req.end(text);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function runOne(label: string, postgresUrl: string, processes: number): Promise<void> {
  const servers = await ServerProcesses.open({ postgresUrl });
  try {
    const { accounts, chats } = await seed(servers.databaseUrl);
    const ports = await startServers(servers, processes);
    const pids = servers.pids;
    const byMessage = new Map<string, Sent>();
    const early = new Map<string, Map<string, number>>();
    const onEvent = (account: Account) => (e: SseEvent) => {
      account.lastId = e.id || account.lastId;
      if (e.type !== 'message') return;
      const id = e.data.messageId as string;
      account.got.set(id, (account.got.get(id) ?? 0) + 1);
      const sent = byMessage.get(id);
      if (sent) {
        if (!sent.arrived.has(account.id)) sent.arrived.set(account.id, e.at);
      } else {
        // Arrived before its POST was answered.
        let m = early.get(id);
        if (!m) early.set(id, (m = new Map()));
        if (!m.has(account.id)) m.set(account.id, e.at);
      }
    };
    const open = (account: Account) => {
      account.stream = new SseStream(
        `http://127.0.0.1:${ports[account.server]}/api/events`,
        { cookie: account.cookie, ...(account.lastId ? { 'last-event-id': account.lastId } : {}) },
        onEvent(account),
      );
    };
    const rssBefore = pids.map(residentKb);
    accounts.forEach((a, i) => {
      a.server = i % processes;
    });
    for (let i = 0; i < accounts.length; i += 100) {
      const batch = accounts.slice(i, i + 100);
      batch.forEach(open);
      await Promise.all(batch.map((a) => a.stream!.until(() => a.stream!.events.length > 0, 60_000)));
    }
    await new Promise((r) => setTimeout(r, 2000));
    const rssAfter = pids.map(residentKb);
    const perStream = rssAfter.reduce((s, v, i) => s + (v - rssBefore[i]), 0) / Math.max(1, accounts.length);

    let phase: Sent['phase'] = 'measure';
    let posting = true;
    let inFlight = 0;
    const failed = new Map<number, number>();
    const poster = (async () => {
      const started = performance.now();
      let n = 0;
      while (posting) {
        const due = started + (n * 1000) / RATE;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        n++;
        const chat = chats[Math.floor(Math.random() * chats.length)];
        const sender = chat.members[Math.floor(Math.random() * chat.members.length)];
        const port = ports[Math.floor(Math.random() * ports.length)];
        const at = phase;
        inFlight++;
        void post(port, `/api/chats/${chat.id}/messages`, sender.cookie, {
          type: 'text',
          body: `m${n}`,
        }).then((res) => {
          inFlight--;
          if (res.status !== 201 || !res.id) {
            failed.set(res.status, (failed.get(res.status) ?? 0) + 1);
            return;
          }
          const answeredAt = performance.now();
          const arrived = early.get(res.id) ?? new Map<string, number>();
          early.delete(res.id);
          byMessage.set(res.id, { answeredAt, chat, arrived, phase: at });
        });
      }
    })();

    await new Promise((r) => setTimeout(r, MEASURE_MS));
    phase = 'churn';
    const churnEnd = Date.now() + CHURN_MS;
    let dropped = 0;
    while (Date.now() < churnEnd) {
      await new Promise((r) => setTimeout(r, Math.min(CHURN_EVERY_MS, Math.max(0, churnEnd - Date.now()))));
      const chosen = accounts.filter(() => Math.random() < 0.2);
      dropped += chosen.length;
      await Promise.all(chosen.map((a) => a.stream!.close()));
      chosen.forEach(open);
    }
    posting = false;
    await poster;
    while (inFlight > 0) await new Promise((r) => setTimeout(r, 50));
    // Let every stream catch up.
    await new Promise((r) => setTimeout(r, 5000));

    const latencies: number[] = [];
    for (const sent of byMessage.values()) {
      if (sent.phase !== 'measure') continue;
      for (const m of sent.chat.members) {
        const t = sent.arrived.get(m.id);
        if (t !== undefined) latencies.push(Math.max(0, t - sent.answeredAt));
      }
    }
    latencies.sort((x, y) => x - y);
    let expected = 0;
    let lost = 0;
    let duplicated = 0;
    for (const [id, sent] of byMessage) {
      for (const m of sent.chat.members) {
        expected++;
        const times = m.got.get(id) ?? 0;
        if (times === 0) lost++;
        if (times > 1) duplicated += times - 1;
      }
    }
    const measured = [...byMessage.values()].filter((s) => s.phase === 'measure').length;
    console.log(
      `${label}, ${processes} process${processes > 1 ? 'es' : ''}, ${accounts.length} streams, ${RATE} msg/s: ` +
        `latency p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms ` +
        `(goal ≤ ${GOAL_P99_MS}), max ${(latencies.at(-1) ?? NaN).toFixed(1)} ms over ${latencies.length} deliveries ` +
        `of ${measured} messages; memory ${perStream.toFixed(1)} kB per stream (goal ≤ ${GOAL_KB_PER_STREAM})`,
    );
    console.log(
      `  churn ${CHURN_MS / 1000} s, ${dropped} streams dropped and reopened: ${expected} deliveries expected, ` +
        `${lost} lost, ${duplicated} duplicated (goal 0 and 0); posts failed: ` +
        (failed.size === 0 ? 'none' : [...failed].map(([status, n]) => `${n} with ${status}`).join(', ')),
    );
    for (const a of accounts) void a.stream?.close();
  } finally {
    await servers.close();
  }
}

async function main(): Promise<void> {
  for (const n of PROCESSES) await runOne('SQLite', '', n);
  if (PG_URL) {
    for (const n of PROCESSES) await runOne('PostgreSQL', PG_URL, n);
  } else {
    console.log('PostgreSQL skipped: set BENCH_PG_URL.');
  }
  agent.destroy();
}

await main();
