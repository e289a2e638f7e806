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
parentPort.on('message', ({ id, text }) => {
  let kind = 'invalid';
  try {
    const value = parse(text, options);
    kind = typeof value === 'object' && value !== null && !Array.isArray(value) ? 'object' : 'other';
    if (tooDeep(text, workerData.maxDepth)) kind = 'deep';
  } catch {}
  parentPort.postMessage({ id, kind });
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
  const workers = Array.from({ length: threads }, () => {
    const worker = new Worker(SOURCE, { eval: true, workerData: { parser, maxDepth: MAX_SAVE_DEPTH } });
    worker.unref();
    worker.on('message', ({ id, kind }: { id: number; kind: RecordKind }) => {
      owner.delete(id);
      waiting.get(id)?.(kind);
      waiting.delete(id);
    });
    const fail = () => {
      alive = alive.filter((w) => w !== worker);
      for (const [id, w] of owner) {
        if (w !== worker) continue;
        owner.delete(id);
        waiting.get(id)?.(undefined);
        waiting.delete(id);
      }
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    return worker;
  });
  let alive = workers;
  return {
    check(text) {
      if (alive.length === 0) return Promise.resolve(undefined);
      const id = next++;
      const worker = alive[id % alive.length];
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        owner.set(id, worker);
        worker.postMessage({ id, text });
      });
    },
    async stop() {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
