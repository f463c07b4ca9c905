import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createOfflineProvider } from './providers/offline';
import { ProviderError, type Provider } from './providers/types';
import {
  answerQuery,
  chatQuery,
  correctionQuery,
  goodToken,
  parseEvents,
  post,
  questionsQuery,
  startService,
} from './testing';
import { writeFixtureCatalogue } from './tutor/testing';
import { createTutor } from './tutor/tutor';

// Voices are made by espeak-ng and lame, which take seconds on a busy machine.
jest.setTimeout(30_000);

const correctionPrompt =
  'Correct this message grammatically in Serbian and give an english explanation in the ' +
  'following format {"correction": "", "explanation": ""}: Ja idem u škola';

const fixtureDir = writeFixtureCatalogue(mkdtempSync(path.join(os.tmpdir(), 'ai-service-notes-')));
afterAll(() => rmSync(fixtureDir, { recursive: true, force: true }));

/** The offline tutor on the fixture notes. */
function offlineProvider() {
  const tutor = createTutor(fixtureDir, 'Serbian');
  return createOfflineProvider({ index: tutor.index, corrector: tutor.correct, delayMs: 0 });
}

/** The offline tutor, counting the answers it was asked for. */
function countingProvider() {
  const offline = offlineProvider();
  const counts = { answer: 0 };
  const provider: Provider = {
    ...offline,
    answer(request) {
      counts.answer += 1;
      return offline.answer(request);
    },
  };
  return { provider, counts };
}

describe('the answer stream', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  const { provider, counts } = countingProvider();
  beforeAll(async () => {
    service = await startService({ provider });
  });
  afterAll(() => service.stop());

  test('is an event stream of JSON messages: the pieces, then the voice, then the end', async () => {
    const reply = await post(service.api + answerQuery({ audio: true }), {
      prompt: 'In Serbian grammar, What is the genitive?',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const events = parseEvents(await reply.text());
    expect(events.every(({ type }) => type === 'message')).toBe(true);
    const pieces = events.slice(0, -2).map(({ data }) => data.response);
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.join('')).toContain('# The Genitive Case');
    expect(events[events.length - 2].data).toEqual({
      audio: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/audio\/[0-9a-f-]{36}\.mp3$/),
    });
    expect(events[events.length - 1].data).toEqual({ end: true });

    const location = events[events.length - 2].data.audio as string;
    const whole = await fetch(location);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = Buffer.from(await whole.arrayBuffer());
    // An MP3 frame sync (or an ID3 tag) at the start.
    expect(bytes[0] === 0xff || bytes.subarray(0, 3).toString() === 'ID3').toBe(true);
    const last = bytes.length - 1;
    for (const [range, start, end] of [
      ['bytes=10-19', 10, 19],
      ['bytes=-5', last - 4, last],
      ['bytes=100-', 100, last],
    ] as const) {
      const part = await fetch(location, { headers: { Range: range } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-${end}/${bytes.length}`);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(start, end + 1));
    }
    const beyond = await fetch(location, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
  });

  test.each(['..%2F..%2Fetc%2Fpasswd', 'x.mp3', '00000000-0000-0000-0000-000000000000.mp3'])(
    'serves no other file as a voice: %s',
    async (name) => {
      const reply = await fetch(`${service.url}/audio/${name}`);
      expect(reply.status).toBe(404);
    },
  );

  test('a voice-only request for the prompt just answered reuses the text and makes only the new voice', async () => {
    const prompt = { prompt: 'In Serbian grammar, When is the vocative used?' };
    const before = counts.answer;
    const read = async (gender: string) =>
      parseEvents(
        await (
          await post(service.api + answerQuery({ audio: true, gender, sID: 'V1' }), prompt)
        ).text(),
      );
    const text = (events: ReturnType<typeof parseEvents>) =>
      events.map(({ data }) => data.response ?? '').join('');
    const audio = (events: ReturnType<typeof parseEvents>) =>
      events.find(({ data }) => data.audio)?.data.audio;

    const male = await read('male');
    const female = await read('female');
    const maleAgain = await read('male');
    expect(counts.answer - before).toBe(1);
    expect(text(female)).toBe(text(male));
    expect(audio(female)).not.toBe(audio(male));
    expect(audio(maleAgain)).toBe(audio(male));
    expect(female[female.length - 1].data).toEqual({ end: true });
  });

  test('the chat streams its reply without a voice, even when one is asked for', async () => {
    const events = parseEvents(
      await (
        await post(service.api + chatQuery() + '&audio=true', { prompt: '  hi', lang_id: '294' })
      ).text(),
    );
    expect(events.map(({ data }) => data.response ?? '').join('')).toContain('offline tutor');
    expect(events.some(({ data }) => data.audio)).toBe(false);
    expect(events[events.length - 1].data).toEqual({ end: true });
  });
});

describe('the replies that are not streamed', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    service = await startService({
      settings: { catalogueDir: path.join(os.tmpdir(), 'no-catalogue-here') },
    });
    const dir = path.join(service.dataDir, 'catalogue', 'topics');
    mkdirSync(dir, { recursive: true });
    const questions = Array.from({ length: 14 }, (_, i) => `Genitive question ${i + 1}?`);
    writeFileSync(
      path.join(dir, 'topics-001.json'),
      JSON.stringify([
        { title: 'The Dative Case', examples: ['Chat about The Dative Case.', 'Dative question?'] },
        {
          title: 'The Genitive Case',
          examples: ['Chat with an expert about The Genitive Case.', ...questions],
        },
      ]),
    );
  });
  afterAll(() => service.stop());

  test('a correction answers the envelope whose response is the JSON of correction and explanation', async () => {
    const reply = await post(service.api + correctionQuery(), {
      prompt: correctionPrompt,
      lang_id: '294',
    });
    expect(reply.status).toBe(200);
    const envelope = await reply.json();
    expect(envelope).toMatchObject({ success: true, data: { response: expect.any(String) } });
    expect(JSON.parse(envelope.data.response)).toEqual({
      correction: 'Ja idem u školu',
      explanation: expect.stringContaining('"idem u škola" → "idem u školu"'),
    });
  });

  test('follow-up questions come from the topic of the first question, without those already asked', async () => {
    const local = await startService({
      settings: { catalogueDir: path.join(service.dataDir, 'catalogue') },
    });
    try {
      const context = 'Genitive question 3?\n\nAn answer.\n\nGenitive question 1?\n\n';
      const envelope = await (await post(local.api + questionsQuery(), { prompt: context })).json();
      expect(envelope.success).toBe(true);
      expect(envelope.data.questions).toHaveLength(10);
      expect(new Set(envelope.data.questions)).toEqual(
        new Set([2, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((i) => `Genitive question ${i}?`)),
      );
      const three = await (
        await post(local.api + questionsQuery(goodToken(), 3), { prompt: 'Dative question?' })
      ).json();
      expect(three.data.questions).toHaveLength(3);
      expect(three.data.questions).not.toContain('Dative question?');
    } finally {
      await local.stop();
    }
  });

  test('without a catalogue, follow-up questions are refused with a message', async () => {
    const reply = await post(service.api + questionsQuery(), { prompt: 'What is the genitive?' });
    expect(reply.status).toBe(503);
    expect(await reply.json()).toEqual({
      success: false,
      message: 'No follow-up questions: the topic catalogue is missing.',
    });
  });
});

describe('refusals', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    service = await startService({ settings: { rateLimit: 3, maxPromptChars: 1000 } });
  });
  afterAll(() => service.stop());

  test.each([
    ['no token', answerQuery({ token: '' }), { prompt: 'x' }, 401, /no identity token/],
    [
      'an unknown token',
      answerQuery({ token: 'forged' }),
      { prompt: 'x' },
      401,
      /not valid or has expired/,
    ],
    [
      'follow-ups with the token under token, not fuid',
      `?_a=getUpQuestions&n=10&stream=false&token=${goodToken('r1')}&fuid=&sID=S`,
      { prompt: 'x' },
      401,
      /no identity token/,
    ],
    [
      'an unknown action',
      `?_a=deleteAll&token=${goodToken('r2')}`,
      { prompt: 'x' },
      400,
      /Unknown action/,
    ],
    ['a body that is not JSON', chatQuery(goodToken('r3')), '{"prompt":', 400, /not valid JSON/],
    ['no prompt', chatQuery(goodToken('r4')), { lang_id: '294' }, 400, /needs a "prompt"/],
    [
      'a prompt too long',
      chatQuery(goodToken('r5')),
      { prompt: 'x'.repeat(1001) },
      413,
      /too long: at most 1000/,
    ],
  ])('%s: the status and a clear message', async (_what, query, body, status, message) => {
    const reply = await post(service.api + query, body);
    expect(reply.status).toBe(status);
    const envelope = await reply.json();
    expect(envelope).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  test('beyond its rate a user gets 429 with a wait, other users do not', async () => {
    const ask = (uid: string) =>
      post(service.api + correctionQuery(goodToken(uid)), { prompt: correctionPrompt });
    for (let i = 0; i < 3; i++) expect((await ask('busy')).status).toBe(200);
    const refused = await ask('busy');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await refused.json()).message).toMatch(/Too many requests/);
    expect((await ask('calm')).status).toBe(200);
  });

  test('the web app origin is allowed by CORS, also on the event stream; others are not', async () => {
    const preflight = (origin: string) =>
      fetch(service.api + chatQuery(), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,cache-control,x-requested-with',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    expect(
      (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();

    const streamed = await post(
      service.api + chatQuery(goodToken('cors')),
      { prompt: 'hello' },
      { Origin: 'http://localhost:8081' },
    );
    expect(streamed.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(streamed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    await streamed.text();
  });
});

describe('the rate per client address', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  beforeEach(async () => {
    service = await startService({ settings: { rateLimit: 3, addressRateLimit: 4 } });
  });
  afterEach(() => service.stop());

  /** A correction asked from a loopback address of our choosing. */
  const askFrom = (
    address: string,
    token: string,
    query = correctionQuery(token),
    body = JSON.stringify({ prompt: correctionPrompt }),
  ) =>
    new Promise<{ status: number; retryAfter?: string }>((resolve, reject) => {
      const request = http.request(service.api + query, {
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/json' },
      });
      request.on('response', (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string | undefined,
          }),
        );
      });
      request.on('error', reject);
      request.end(body);
    });

  test.each([
    ['fresh accounts', (i: number) => goodToken(`guest-${i}`), 200],
    ['forged tokens', (i: number) => `eyJ0eXAiOiJKV1QifQ.forged-${i}.sig`, 401],
  ])(
    '%s from one address share its allowance; another address keeps its own',
    async (_what, token, status) => {
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await askFrom('127.0.0.1', token(i))).status);
      expect(statuses).toEqual([status, status, status, status, 429]);
      const refused = await askFrom('127.0.0.1', goodToken('newcomer'));
      expect(refused.status).toBe(429);
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect((await askFrom('127.0.0.2', goodToken('elsewhere'))).status).toBe(200);
    },
  );

  test('a signed-in user at a spent address is refused there, and that request is not theirs to pay', async () => {
    const alice = goodToken('alice');
    const statuses = [(await askFrom('127.0.0.1', alice)).status];
    for (let i = 0; i < 3; i++) {
      statuses.push((await askFrom('127.0.0.1', `eyJ0eXAiOiJKV1QifQ.forged-${i}.sig`)).status);
    }
    statuses.push((await askFrom('127.0.0.1', alice)).status);
    for (let i = 0; i < 3; i++) statuses.push((await askFrom('127.0.0.2', alice)).status);
    // alice's allowance of 3: one at the first address, two at the second.
    expect(statuses).toEqual([200, 401, 401, 401, 429, 200, 200, 429]);
  });

  test.each([
    ['a body that is not JSON', correctionQuery, '{"prompt": '],
    ['an unknown action', (token: string) => `?_a=other&token=${token}`, '{}'],
  ])(
    'a signed-in user refused for %s still counts against the address',
    async (_what, query, body) => {
      const alice = goodToken('alice');
      const statuses = [(await askFrom('127.0.0.1', alice)).status];
      for (let i = 0; i < 3; i++)
        statuses.push((await askFrom('127.0.0.1', alice, query(alice), body)).status);
      // The counts of a finished reply may land a moment later.
      await new Promise((resolve) => setTimeout(resolve, 50));
      statuses.push((await askFrom('127.0.0.1', goodToken('newcomer'))).status);
      expect(statuses).toEqual([200, 400, 400, 400, 429]);
    },
  );
});

describe('failures and logs', () => {
  test('a provider failure ends the stream with an "error" event, or answers 502 with a message', async () => {
    const failing: Provider = {
      ...offlineProvider(),
      async *answer() {
        yield 'Half an ';
        throw new ProviderError('The AI model could not be reached. Please retry.');
      },
      async correct() {
        throw new ProviderError('The AI model gave no usable correction. Please retry.');
      },
    };
    const service = await startService({ provider: failing });
    try {
      const events = parseEvents(
        await (await post(service.api + answerQuery(), { prompt: 'x' })).text(),
      );
      expect(events).toEqual([
        { type: 'message', data: { response: 'Half an ' } },
        { type: 'error', data: { message: 'The AI model could not be reached. Please retry.' } },
      ]);
      const reply = await post(service.api + correctionQuery(), { prompt: correctionPrompt });
      expect(reply.status).toBe(502);
      expect(await reply.json()).toEqual({
        success: false,
        message: 'The AI model gave no usable correction. Please retry.',
      });
    } finally {
      await service.stop();
    }
  });

  test('when the app goes away mid-stream the provider is told to stop', async () => {
    let seen: AbortSignal | undefined;
    const slow: Provider = {
      ...offlineProvider(),
      async *chat({ signal }) {
        seen = signal;
        for (let i = 0; i < 200 && !signal.aborted; i++) {
          yield `piece ${i} `;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      },
    };
    const service = await startService({ provider: slow });
    try {
      // The app closes its stream: the connection goes away after the first piece.
      await new Promise<void>((resolve, reject) => {
        const request = http.request(service.api + chatQuery(), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
        });
        request.on('response', (response) => {
          response.once('data', () => {
            request.destroy();
            resolve();
          });
        });
        request.on('error', reject);
        request.end(JSON.stringify({ prompt: 'hello' }));
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(seen?.aborted).toBe(true);
    } finally {
      await service.stop();
    }
  });

  test('without espeak-ng the stream works without voices, ends the wait for one, and says so once', async () => {
    const warn = jest.fn();
    const service = await startService({
      quiet: false,
      log: { info: () => {}, warn },
      settings: { espeakPath: '/nonexistent/espeak-ng' },
    });
    try {
      const events = parseEvents(
        await (await post(service.api + answerQuery({ audio: true }), { prompt: 'x' })).text(),
      );
      expect(events.some(({ data }) => data.audio)).toBe(false);
      // The end event first: the Answer screen stops waiting for a voice there.
      expect(events.slice(-2)).toEqual([
        { type: 'end', data: {} },
        { type: 'message', data: { end: true } },
      ]);
      await post(service.api + answerQuery({ audio: true, sID: 'S2' }), { prompt: 'y' }).then((r) =>
        r.text(),
      );
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toMatch(/espeak-ng .*missing: answers come without voices/);
    } finally {
      await service.stop();
    }
  });

  test('no log line holds a token or the text of a prompt', async () => {
    const logLines: string[] = [];
    const service = await startService({ logLines });
    try {
      const prompt = 'In Serbian grammar, a rather secret question about aspect';
      await (await post(service.api + answerQuery(), { prompt })).text();
      await (await post(service.api + questionsQuery(), { prompt })).json();
      await (
        await post(service.api + answerQuery({ token: 'eyJ0eXAiOiJKV1QifQ.forged.sig' }), {
          prompt,
        })
      ).json();
      await (await post(service.api + chatQuery(), '{"prompt":')).json();
      expect(logLines.length).toBeGreaterThan(0);
      for (const line of logLines) {
        expect(line).not.toContain('eyJ0eXAiOiJKV1QifQ');
        expect(line).not.toContain('secret question');
      }
    } finally {
      await service.stop();
    }
  });
});
