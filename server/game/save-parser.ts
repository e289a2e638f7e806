import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Parses save records on threads of their own, with the framework's own JSON parser and
// its refusals, and answers only what the record is: the main thread keeps the text.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const parse = require(workerData.parser);
const options = { protoAction: 'error', constructorAction: 'ignore' };
// The same scan as jsonDepth in raw-json.ts, here in plain JavaScript for the thread.
function tooDeep(text, limit) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}
function kindOf(text) {
  let kind = 'invalid';
  try {
    const value = parse(text, options);
    kind = typeof value === 'object' && value !== null && !Array.isArray(value) ? 'object' : 'other';
    if (tooDeep(text, workerData.maxDepth)) kind = 'deep';
  } catch {}
  return kind;
}
parentPort.on('message', ({ ids, texts }) => {
  parentPort.postMessage({ ids, kinds: texts.map(kindOf) });
});
`;

/**
 * The deepest a save record may nest (the record itself is level 1). Real records reach 4
 * (the largest village: buildings, their jobs, the army, the dragon); the rest is room.
 */
export const MAX_SAVE_DEPTH = 16;

/**
 * What a record's text holds: a JSON object, one nested deeper than a save can be,
 * another JSON value, or no JSON at all.
 */
export type RecordKind = 'object' | 'deep' | 'other' | 'invalid';

export interface SaveParser {
  /** Undefined when no thread answers: the caller then parses the text itself. */
  check(text: string): Promise<RecordKind | undefined>;
  stop(): Promise<void>;
}

/**
 * Parsing a save record is the largest piece of work an upload costs the main thread,
 * which only needs to know that the record is a JSON object: it stores the text as it
 * came. Should a thread fail, its checks answer undefined and the caller parses.
 */
export function startSaveParser(threads = 2): SaveParser {
  const require = createRequire(import.meta.url);
  const parser = createRequire(require.resolve('fastify')).resolve('secure-json-parse');
  const waiting = new Map<number, (kind: RecordKind | undefined) => void>();
  const owner = new Map<number, Worker>();
  let next = 0;
  // The records that came in one turn of the event loop go to a thread in one message:
  // each message wakes the thread, and its answer the main thread, at a cost of its own.
  let queued: { ids: number[]; texts: string[] } | undefined;
  let turn = 0;
  const answer = (id: number, kind: RecordKind | undefined) => {
    owner.delete(id);
    waiting.get(id)?.(kind);
    waiting.delete(id);
  };
  const workers = Array.from({ length: threads }, () => {
    const worker = new Worker(SOURCE, { eval: true, workerData: { parser, maxDepth: MAX_SAVE_DEPTH } });
    worker.unref();
    worker.on('message', ({ ids, kinds }: { ids: number[]; kinds: RecordKind[] }) => {
      ids.forEach((id, i) => answer(id, kinds[i]));
    });
    const fail = () => {
      alive = alive.filter((w) => w !== worker);
      for (const [id, w] of owner) if (w === worker) answer(id, undefined);
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    return worker;
  });
  let alive = workers;
  const send = () => {
    const batch = queued;
    queued = undefined;
    if (!batch) return;
    if (alive.length === 0) {
      for (const id of batch.ids) answer(id, undefined);
      return;
    }
    const worker = alive[turn++ % alive.length];
    for (const id of batch.ids) owner.set(id, worker);
    worker.postMessage(batch);
  };
  return {
    check(text) {
      if (alive.length === 0) return Promise.resolve(undefined);
      const id = next++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        if (!queued) {
          queued = { ids: [], texts: [] };
          setImmediate(send);
        }
        queued.ids.push(id);
        queued.texts.push(text);
      });
    },
    async stop() {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
