// Many event streams at once from one client, counted as they arrive: what the AI service
// benchmarks measure.
import http from 'node:http';

export type Round = { events: number; ms: number; firstEventMs: number[]; lost: number };

type Streamed = { events: number; firstMs: number; complete: boolean };

/** One POST event stream: its events, the time to the first, and whether it ended whole. */
export function stream(agent: http.Agent, url: string, body: string): Promise<Streamed> {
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

/**
 * `n` clients at once, client `i` asking `url(i, r)`; with `streamsEach`, each client asks
 * again as soon as its stream ends (a round long enough to measure a steady rate).
 */
export async function round(
  url: (i: number, round: number) => string,
  n: number,
  r: number,
  body: string,
  streamsEach = 1,
): Promise<Round> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: n });
  const started = performance.now();
  const client = async (i: number) => {
    const results: Streamed[] = [];
    for (let k = 0; k < streamsEach; k++) results.push(await stream(agent, url(i, r), body));
    return results;
  };
  const results = (await Promise.all(Array.from({ length: n }, (_, i) => client(i)))).flat();
  const ms = performance.now() - started;
  agent.destroy();
  return {
    events: results.reduce((sum, result) => sum + result.events, 0),
    ms,
    firstEventMs: results.map((result) => result.firstMs),
    lost: results.filter((result) => !result.complete || result.firstMs < 0).length,
  };
}

export const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
};
