// Many event streams at once from one client, counted as they arrive: what the AI service
// benchmarks measure.
import http from 'node:http';

export type Round = { events: number; ms: number; firstEventMs: number[]; lost: number };

type Streamed = { events: number; firstMs: number; complete: boolean };

/**
 * One POST event stream: its events, the time to the first, and whether it ended whole;
 * `arrived` hears of each event as it comes.
 */
export function stream(
  agent: http.Agent,
  url: string,
  body: string,
  arrived?: () => void,
): Promise<Streamed> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(url, {
      agent,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    });
    let events = 0;
    let firstMs = -1;
    let tail = '';
    request.on('response', (response) => {
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        const text = tail + chunk;
        let at = text.indexOf('\n\n');
        while (at >= 0) {
          if (events === 0) firstMs = performance.now() - started;
          events += 1;
          arrived?.();
          at = text.indexOf('\n\n', at + 2);
        }
        tail = text.slice(-1);
      });
      response.on('end', () =>
        resolve({ events, firstMs, complete: response.statusCode === 200 && tail === '\n' }),
      );
      response.on('error', () => resolve({ events, firstMs, complete: false }));
    });
    request.on('error', () => resolve({ events, firstMs, complete: false }));
    request.end(body);
  });
}

/** Connections kept for `n` streams at once to each server, to be given to `round` or `steady`. */
export const connections = (n: number) => new http.Agent({ keepAlive: true, maxSockets: n });

/**
 * `n` clients at once, client `i` asking `url(i, r)`; with `streamsEach`, each client asks
 * again as soon as its stream ends. Without `pool`, on connections of its own, made as it
 * starts and closed at its end.
 */
export async function round(
  url: (i: number, round: number) => string,
  n: number,
  r: number,
  body: string,
  streamsEach = 1,
  pool?: http.Agent,
): Promise<Round> {
  const agent = pool ?? connections(n);
  const started = performance.now();
  const client = async (i: number) => {
    const results: Streamed[] = [];
    for (let k = 0; k < streamsEach; k++) results.push(await stream(agent, url(i, r), body));
    return results;
  };
  const results = (await Promise.all(Array.from({ length: n }, (_, i) => client(i)))).flat();
  const ms = performance.now() - started;
  if (!pool) agent.destroy();
  return {
    events: results.reduce((sum, result) => sum + result.events, 0),
    ms,
    firstEventMs: results.map((result) => result.firstMs),
    lost: results.filter((result) => !result.complete || result.firstMs < 0).length,
  };
}

export type Window = {
  events: number;
  ms: number;
  /** The time to the first event of each stream begun in the window. */
  firstEventMs: number[];
  /** Streams of the whole run that failed or ended early. */
  lost: number;
  /** Streams of the whole run that ended whole with another number of events. */
  wrongCount: number;
};

/**
 * `n` clients asking one stream after another, each as soon as its last one ended, so that
 * `n` streams are always in flight; events are counted over `windowMs`, from the moment every
 * client has had a stream to its end (none waits for its first answer any more). A round of
 * `round` would count its start, when all ask at once, and its tail, when the first clients
 * are done and fewer streams run; this counts neither. `window` hears the window open and close.
 * It runs on `pool`'s connections, made beforehand (by a `round`): one made while timed would
 * count the server's accepting it.
 */
export async function steady(
  url: (i: number) => string,
  n: number,
  body: string,
  pool: http.Agent,
  opts: { windowMs: number; expected: number; window?: (edge: 'open' | 'close') => void },
): Promise<Window> {
  let arrived = 0;
  const count = () => void (arrived += 1);
  let open: { at: number; events: number } | undefined;
  let closed = false;
  let ready = 0;
  const firstEventMs: number[] = [];
  let lost = 0;
  let wrongCount = 0;
  let everyClientReady!: () => void;
  const allReady = new Promise<void>((resolve) => (everyClientReady = resolve));
  const client = async (i: number) => {
    let first = true;
    while (!closed) {
      const inWindow = open !== undefined;
      const result = await stream(pool, url(i), body, count);
      if (!result.complete || result.firstMs < 0) lost += 1;
      else if (result.events !== opts.expected) wrongCount += 1;
      if (inWindow) firstEventMs.push(result.firstMs);
      if (first && (ready += 1) === n) everyClientReady();
      first = false;
    }
  };
  const clients = Promise.all(Array.from({ length: n }, (_, i) => client(i)));
  await allReady;
  opts.window?.('open');
  open = { at: performance.now(), events: arrived };
  await new Promise((resolve) => setTimeout(resolve, opts.windowMs));
  const events = arrived - open.events;
  const ms = performance.now() - open.at;
  opts.window?.('close');
  closed = true;
  await clients;
  return { events, ms, firstEventMs, lost, wrongCount };
}

export const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
};
