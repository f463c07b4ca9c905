// Two instances of the service, each its own process, on one Redis, with requests going to
// one and then the other as a load balancer would send them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startRedisServer, type RedisServer } from '../redisServer';
import { TEST_PROJECT, emulatorStyleToken, tempDir } from '../testing/helpers';
import { answerQuery, correctionQuery, parseEvents, post, startServiceProcess } from './testing';

jest.setTimeout(120_000);

type Instance = Awaited<ReturnType<typeof startServiceProcess>>;

/** An OpenAI-compatible upstream whose every answer is numbered, streamed slowly on demand. */
async function startUpstream() {
  let answers = 0;
  let pauseMs = 0;
  const server = http.createServer(async (req, res) => {
    await new Promise((resolve) => req.resume().on('end', resolve));
    answers += 1;
    const text = `Answer number ${answers}. The genitive follows numbers from five on.`;
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    for (const word of text.split(/(?<= )/)) {
      const chunk = { choices: [{ index: 0, delta: { content: word }, finish_reason: null }] };
      res.write(`data: ${JSON.stringify(chunk)}\n\n`);
      if (pauseMs) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
    res.end('data: [DONE]\n\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    answers: () => answers,
    slow: (ms: number) => (pauseMs = ms),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The Auth emulator's account lookup, knowing every account. */
async function startAccounts() {
  const server = http.createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    const uid = (JSON.parse(body || '{}') as { localId?: string[] }).localId?.[0];
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ users: [{ localId: uid }] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let data: Awaited<ReturnType<typeof tempDir>>;
let redis: RedisServer;
let upstream: Awaited<ReturnType<typeof startUpstream>>;
let accounts: Awaited<ReturnType<typeof startAccounts>>;
let a: Instance;
let b: Instance;

beforeAll(async () => {
  data = await tempDir('shared-state');
  [redis, upstream, accounts] = await Promise.all([
    startRedisServer({ dir: data.dir }),
    startUpstream(),
    startAccounts(),
  ]);
  const env = {
    AI_REDIS_URL: redis.url,
    AI_UPSTREAM_URL: upstream.url,
    AI_FIREBASE_PROJECT: TEST_PROJECT,
    FIREBASE_AUTH_EMULATOR_HOST: accounts.host,
    AI_RATE_LIMIT: '5',
    AI_ADDRESS_RATE_LIMIT: '1000',
  };
  [a, b] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
});

afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  await Promise.all([redis?.stop(), upstream?.stop(), accounts?.stop()]);
  await data?.remove();
});

const ask = async (instance: Instance, opts: Parameters<typeof answerQuery>[0], prompt: string) => {
  const reply = await post(instance.api + answerQuery(opts), { prompt });
  const body = await reply.text();
  return { status: reply.status, events: reply.status === 200 ? parseEvents(body) : [] };
};
const textOf = (events: ReturnType<typeof parseEvents>) =>
  events.map(({ data }) => data.response ?? '').join('');
const audioOf = (events: ReturnType<typeof parseEvents>) =>
  events.find(({ data }) => data.audio)?.data.audio as string | undefined;
/** Each instance names its own address: the voice is the path. */
const voiceOf = (events: ReturnType<typeof parseEvents>) => new URL(audioOf(events)!).pathname;

test('a voice-only request answered by the other instance reuses the text, and each serves the voices of the other, with ranges', async () => {
  const token = emulatorStyleToken('learner-1');
  const prompt = 'In Serbian grammar, When does "pet" take the genitive plural?';
  const before = upstream.answers();
  const male = await ask(a, { token, audio: true, gender: 'male', sID: 'V1' }, prompt);
  const female = await ask(b, { token, audio: true, gender: 'female', sID: 'V1' }, prompt);
  const maleAgain = await ask(b, { token, audio: true, gender: 'male', sID: 'V1' }, prompt);
  expect(upstream.answers() - before).toBe(1);
  expect(textOf(male.events)).toMatch(/^Answer number \d+\./);
  expect(textOf(female.events)).toBe(textOf(male.events));
  expect(voiceOf(maleAgain.events)).toBe(voiceOf(male.events));
  expect(voiceOf(female.events)).not.toBe(voiceOf(male.events));

  for (const [made, other] of [
    [audioOf(male.events)!, b],
    [audioOf(female.events)!, a],
  ] as const) {
    const name = new URL(made).pathname;
    const whole = Buffer.from(await (await fetch(made)).arrayBuffer());
    expect(whole.length).toBeGreaterThan(100);
    const elsewhere = await fetch(other.url + name);
    expect(elsewhere.headers.get('content-type')).toBe('audio/mpeg');
    expect(Buffer.from(await elsewhere.arrayBuffer())).toEqual(whole);
    const part = await fetch(other.url + name, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(10, 20));
  }
});

test('the rate limit is shared: a user gets its allowance once, whichever instance answers', async () => {
  const token = emulatorStyleToken('counted');
  const statuses: number[] = [];
  for (let i = 0; i < 7; i++) {
    const reply = await post((i % 2 ? b : a).api + correctionQuery(token), { prompt: 'Ja idem' });
    statuses.push(reply.status);
    await reply.text();
  }
  expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
});

test('Redis stopped during a stream: the stream ends with an error event, requests get 503, and all works again once it is back', async () => {
  const token = emulatorStyleToken('through-outage');
  upstream.slow(100);
  const reply = await post(a.api + answerQuery({ token, sID: 'O1' }), { prompt: 'A long one' });
  const reader = reply.body!.getReader();
  const first = await reader.read();
  expect(new TextDecoder().decode(first.value)).toContain('"response"');
  await redis.stop();
  let rest = new TextDecoder().decode(first.value);
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    rest += new TextDecoder().decode(chunk.value);
  }
  const events = parseEvents(rest);
  expect(events[events.length - 1]).toEqual({
    type: 'error',
    data: { message: expect.stringMatching(/cannot reach its shared storage/) },
  });
  upstream.slow(0);

  const refused = await post(b.api + correctionQuery(token), { prompt: 'Ja idem' });
  expect(refused.status).toBe(503);
  expect(await refused.json()).toEqual({
    success: false,
    message: expect.stringMatching(/cannot reach its shared storage/),
  });

  redis = await startRedisServer({ dir: data.dir, port: redis.port });
  for (const instance of [a, b]) {
    let last: unknown;
    for (let i = 0; i < 50 && !(last as { data?: { end?: boolean } })?.data?.end; i++) {
      if (i) await new Promise((resolve) => setTimeout(resolve, 100));
      const { events } = await ask(instance, { token, sID: `O2-${i}` }, 'Again');
      last = events[events.length - 1];
    }
    expect(last).toEqual({ type: 'message', data: { end: true } });
  }
});
