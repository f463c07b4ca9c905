/** @jest-environment node */
// First: expo/fetch must find its native module when it loads, as on a phone.
import '../testing/installPhoneNetwork';

import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Stream = import('./stream').EventStream;

let openEventStream: typeof import('./stream').openEventStream;
let onIdentityRefused: typeof import('./identityRefused').onIdentityRefused;

type Reply = (req: http.IncomingMessage, res: http.ServerResponse) => unknown;
let reply: Reply = (_req, res) => res.end();
const requests: { url: string; closed: Promise<void> }[] = [];
let server: http.Server;
let base = '';

const token = 'secret-identity-token';
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
    requests.push({ url: req.url ?? '', closed });
    req.resume();
    req.on('end', () => void reply(req, res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake is in
  ({ openEventStream } = require('./stream'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module instance
  ({ onIdentityRefused } = require('./identityRefused'));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests.length = 0;
});

/** Writes `parts` one by one, a few milliseconds apart, then ends unless told not to. */
const writing =
  (parts: (string | Buffer)[], opts: { status?: number; end?: boolean } = {}): Reply =>
  async (_req, res) => {
    res.writeHead(opts.status ?? 200, { 'Content-Type': 'text/event-stream' });
    res.flushHeaders();
    for (const part of parts) {
      if (res.destroyed) return;
      res.write(part);
      await settle(5);
    }
    if (opts.end !== false) res.end();
  };

/**
 * Opens a stream and records what reaches its listeners, in order, until it is over. Like
 * the app's callers it closes the stream at an "end" or an "error" event.
 */
async function record(onMessage?: (data: string, stream: Stream) => void) {
  const seen: string[] = [];
  let refused = 0;
  const stopListening = onIdentityRefused(() => refused++);
  let over!: () => void;
  const done = new Promise<void>((resolve) => (over = resolve));
  const stream = openEventStream(
    `${base}/api/Quillora/?_a=getData&token=${token}&stream=true`,
    '{"prompt":"x"}',
    'SID',
  );
  stream.addEventListener('open', () => seen.push('open'));
  stream.addEventListener('message', ({ data }) => {
    seen.push(`message ${data}`);
    onMessage?.(data, stream);
    if (stream.closed) over();
  });
  stream.addEventListener('end', ({ data }) => {
    seen.push(`end ${data}`);
    stream.close();
    over();
  });
  stream.addEventListener('error', (event) => {
    seen.push(
      'status' in event ? `failure ${event.status} ${event.message}` : `error event ${event.data}`,
    );
    stream.close();
    over();
  });
  await done;
  await settle(30);
  stopListening();
  return { seen, refused, stream };
}

const end = 'event: end\ndata: {}\n\n';
const utf8 = Buffer.from('data: čćšžđ\n\n', 'utf8');
const early = 'failure 200 The connection closed before the reply was complete.';

describe('an event stream', () => {
  test.each<[string, (string | Buffer)[], { status?: number }, string[], number?]>([
    [
      'LF, cut inside a field name and between the two line ends',
      ['da', 'ta: 1\n', '\ndata: 2\n\n', end],
      {},
      ['open', 'message 1', 'message 2', 'end {}'],
    ],
    [
      'CRLF, cut between CR and LF: no line ends twice',
      ['data: 1\r', '\n\r', '\ndata: 2\r\n\r\n', 'event: end\r\ndata: {}\r', '\n\r\n'],
      {},
      ['open', 'message 1', 'message 2', 'end {}'],
    ],
    [
      'CR alone, cut after each CR',
      ['data: 1\r', '\rdata: 2\r\r', 'event: end\r', 'data: {}\r\r'],
      {},
      ['open', 'message 1', 'message 2', 'end {}'],
    ],
    [
      'a character cut between its UTF-8 bytes',
      [utf8.subarray(0, 7), utf8.subarray(7), end],
      {},
      ['open', 'message čćšžđ', 'end {}'],
    ],
    [
      'several data lines, comments, retry and junk lines',
      [': hi\nretry: 10\nnonsense\nid: 7\nevent: end\n\ndata: a\ndata:b\n\ndata: {oops\n\n', end],
      {},
      ['open', 'message a\nb', 'message {oops', 'end {}'],
    ],
    [
      'an "error" event from the service',
      ['data: 1\n\nevent: error\ndata: {"message":"model failed"}\n\ndata: 2\n\n'],
      {},
      ['open', 'message 1', 'error event {"message":"model failed"}'],
    ],
    [
      'a body that ends before the last event',
      ['data: half\n\n'],
      {},
      ['open', 'message half', early],
    ],
    ['an empty body', [], {}, ['open', early]],
    [
      'a 401 with the reason',
      ['{"success":false,"message":"Sign in again."}'],
      { status: 401 },
      ['failure 401 {"success":false,"message":"Sign in again."}'],
      1,
    ],
    ['a 500 with a body', ['model down'], { status: 500 }, ['failure 500 model down']],
  ])('%s', async (_name, parts, opts, expected, refusals = 0) => {
    reply = writing(parts, opts);
    const { seen, refused } = await record();
    expect(seen).toEqual(expected);
    // A refused identity is told to the account side; no other failure is.
    expect(refused).toBe(refusals);
    // Never a second connection, whatever the body said or however it ended.
    expect(requests).toHaveLength(1);
  });

  test('close mid-stream: no later event, also of the chunk being read, and the socket goes', async () => {
    reply = writing(['data: 1\n\ndata: 2\n\n', 'data: 3\n\n', end], { end: false });
    const { seen, stream } = await record((data, open) => {
      if (data === '1') open.close();
    });
    await settle(50);
    expect(stream.closed).toBe(true);
    expect(seen).toEqual(['open', 'message 1']);
    await requests[0].closed;
  });

  test('a handler that throws is logged, and the stream reads on', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    reply = writing(['data: 1\n\ndata: 2\n\n', end]);
    const { seen } = await record((data) => {
      if (data === '1') throw new Error('handler broke');
    });
    expect(seen).toEqual(['open', 'message 1', 'message 2', 'end {}']);
    expect(errors).toHaveBeenCalledWith('Error in stream handler:', 'handler broke');
    errors.mockRestore();
  });

  test('failures never carry the address: it holds the identity token', async () => {
    // A service that echoes the address it was asked for.
    reply = (req, res) => res.writeHead(500).end(`no route for ${req.url}`);
    const echoed = await record();
    expect(echoed.seen).toEqual(['failure 500 no route for /api/Quillora/']);

    const nowhere = http.createServer();
    await new Promise<void>((resolve) => nowhere.listen(0, '127.0.0.1', resolve));
    const port = (nowhere.address() as AddressInfo).port;
    await new Promise((resolve) => nowhere.close(resolve));
    const saved = base;
    base = `http://127.0.0.1:${port}`;
    const refused = await record().finally(() => (base = saved));
    expect(refused.seen).toEqual([expect.stringMatching(/^failure 0 fetch failed: .+/)]);
    for (const line of [...echoed.seen, ...refused.seen]) expect(line).not.toContain(token);
  });
});
