// A plain fetch over node:http, for tests of the app's Firebase and Vocantis calls against
// the local stack: the test environment's own fetch is a stub that never reaches a socket.
import http from 'node:http';

type Init = {
  method?: string;
  headers?: Record<string, string> | { forEach(fn: (value: string, name: string) => void): void };
  body?: string | null;
  signal?: AbortSignal | null;
};

function headerRecord(headers: Init['headers']): Record<string, string> {
  const record: Record<string, string> = {};
  if (!headers) return record;
  if (typeof (headers as { forEach?: unknown }).forEach === 'function') {
    (headers as { forEach(fn: (value: string, name: string) => void): void }).forEach(
      (value, name) => (record[name] = value),
    );
  } else {
    Object.assign(record, headers);
  }
  return record;
}

export async function nodeFetch(input: string | { url: string }, init: Init = {}) {
  const url = new URL(typeof input === 'string' ? input : input.url);
  const body = init.body ?? undefined;
  const { status, statusText, headers, text } = await new Promise<{
    status: number;
    statusText: string;
    headers: http.IncomingHttpHeaders;
    text: string;
  }>((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: headerRecord(init.headers),
        signal: init.signal ?? undefined,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    request.end(body);
  });
  const header = (name: string) => {
    const value = headers[name.toLowerCase()];
    return Array.isArray(value) ? value.join(', ') : (value ?? null);
  };
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText,
    url: url.toString(),
    headers: { get: header, has: (name: string) => header(name) !== null },
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}

/** Puts `nodeFetch` in place of the global fetch; gives back a function that undoes it. */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
