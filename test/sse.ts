import { request } from 'node:http';

/** A server-sent events reader for tests and benchmarks, over fetch like a page's EventSource. */

export interface SseEvent {
  id: string;
  type: string;
  data: any;
  /** performance.now() when it arrived. */
  at: number;
}

export class SseStream {
  readonly events: SseEvent[] = [];
  comments = 0;
  status = 0;
  headers: Headers | undefined;
  /** Settles when the server ends the stream or it is closed here. */
  readonly ended: Promise<void>;
  endedAt: number | undefined;
  private readonly abort = new AbortController();
  private waiters: (() => void)[] = [];
  private markEnded!: () => void;

  constructor(
    url: string,
    headers: Record<string, string>,
    private readonly onEvent?: (e: SseEvent) => void,
  ) {
    this.ended = new Promise((resolve) => (this.markEnded = resolve));
    void this.run(url, headers);
  }

  /** The last event id seen, as an EventSource would send it back on reconnecting. */
  get lastEventId(): string | undefined {
    return this.events.at(-1)?.id;
  }

  // Over node:http, one connection per stream and none kept after it, as a browser's
  // EventSource holds its own.
  private run(url: string, headers: Record<string, string>): void {
    const finish = () => {
      if (this.endedAt !== undefined) return;
      this.endedAt = performance.now();
      this.markEnded();
      this.notify();
    };
    const req = request(
      url,
      { headers: { accept: 'text/event-stream', ...headers }, agent: false },
      (res) => {
        this.status = res.statusCode ?? 0;
        this.headers = new Headers(
          Object.entries(res.headers).map(([k, v]): [string, string] => [
            k,
            Array.isArray(v) ? v.join(', ') : (v ?? ''),
          ]),
        );
        this.notify();
        res.setEncoding('utf8');
        let buffer = '';
        const streaming = (res.headers['content-type'] ?? '').startsWith('text/event-stream');
        res.on('data', (chunk: string) => {
          if (!streaming) return;
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            this.parse(buffer.slice(0, end));
            buffer = buffer.slice(end + 2);
          }
        });
        res.on('end', finish);
        res.on('close', finish);
        res.on('error', finish);
      },
    );
    req.on('error', finish);
    req.on('close', () => {
      if (this.status === 0) finish();
    });
    this.abort.signal.addEventListener('abort', () => {
      req.destroy();
      finish();
    });
    req.end();
  }

  private parse(block: string): void {
    let id = '';
    let type = 'message';
    const data: string[] = [];
    let fields = 0;
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) {
        this.comments++;
        continue;
      }
      const colon = line.indexOf(':');
      const name = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (name === 'id') id = value;
      else if (name === 'event') type = value;
      else if (name === 'data') data.push(value);
      else continue;
      fields++;
    }
    if (fields === 0 || data.length === 0) return;
    const e: SseEvent = { id, type, data: JSON.parse(data.join('\n')), at: performance.now() };
    this.events.push(e);
    this.onEvent?.(e);
    this.notify();
  }

  private notify(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Waits until the test holds; fails after `ms`. */
  async until(test: () => boolean, ms = 10_000, what = 'the stream'): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test()) {
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`timed out waiting for ${what}: ${JSON.stringify(this.events.map((e) => e.type))}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, Math.min(left, 200));
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** The events of a type, waiting until there are at least `count`. */
  async ofType(type: string, count = 1, ms?: number): Promise<SseEvent[]> {
    await this.until(
      () => this.events.filter((e) => e.type === type).length >= count,
      ms,
      `${count} × ${type}`,
    );
    return this.events.filter((e) => e.type === type);
  }

  close(): Promise<void> {
    this.abort.abort();
    return this.ended;
  }
}

/** Opens the signed-in client's stream, optionally resuming after an event id. */
export function openStream(
  baseUrl: string,
  cookie: string,
  lastEventId?: string,
  onEvent?: (e: SseEvent) => void,
): SseStream {
  const headers: Record<string, string> = { cookie };
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
  return new SseStream(`${baseUrl}/api/events`, headers, onEvent);
}
