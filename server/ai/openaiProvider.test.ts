import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseQuestions } from './providers/openai';
import {
  answerQuery,
  chatQuery,
  correctionQuery,
  parseEvents,
  post,
  questionsQuery,
  startService,
} from './testing';

type UpstreamRequest = { path: string; headers: http.IncomingHttpHeaders; body: any };
type Behaviour = (req: http.IncomingMessage, res: http.ServerResponse, body: any) => unknown;

/** A small OpenAI-compatible chat-completions endpoint whose replies each test writes. */
async function startUpstream() {
  const received: UpstreamRequest[] = [];
  let behaviour: Behaviour = (_req, res) => res.end('{}');
  const closed: boolean[] = [];
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
    received.push({ path: req.url ?? '', headers: req.headers, body });
    res.on('close', () => closed.push(!res.writableFinished));
    await behaviour(req, res, body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    received,
    /** One entry per upstream response that closed, true when it closed unfinished. */
    closed,
    answer(next: Behaviour) {
      behaviour = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const delta = (content: string) =>
  `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', created: 1, model: 'm', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;

const completion = (content: string) =>
  JSON.stringify({
    id: 'c1',
    object: 'chat.completion',
    created: 1,
    model: 'm',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  });

const json = (res: http.ServerResponse, body: string) =>
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);

const sse = (res: http.ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
  res.flushHeaders();
};

const correctionPrompt =
  'Correct this message grammatically in Serbian and give an english explanation in the ' +
  'following format {"correction": "", "explanation": ""}: Ja idem u škola';

let upstream: Awaited<ReturnType<typeof startUpstream>>;
let service: Awaited<ReturnType<typeof startService>>;

beforeAll(async () => {
  upstream = await startUpstream();
  service = await startService({
    settings: {
      provider: 'openai',
      upstreamUrl: upstream.url,
      upstreamKey: 'sk-test-key',
      model: 'tutor-model',
      upstreamTimeoutMs: 400,
      voices: false,
    },
  });
});

afterAll(async () => {
  await service.stop();
  await upstream.stop();
});

beforeEach(() => {
  upstream.received.length = 0;
  upstream.closed.length = 0;
});

/** Reads an event stream as it comes, handing each event to `onEvent`. */
async function readStream(
  reply: Response,
  onEvent: (event: ReturnType<typeof parseEvents>[number]) => void = () => {},
) {
  const reader = reply.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: ReturnType<typeof parseEvents> = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    const cut = buffer.lastIndexOf('\n\n');
    if (cut < 0) continue;
    for (const event of parseEvents(buffer.slice(0, cut + 2))) {
      events.push(event);
      onEvent(event);
    }
    buffer = buffer.slice(cut + 2);
  }
  return events;
}

describe('the OpenAI-compatible provider', () => {
  test('streams the upstream deltas as they arrive, with a tutor prompt for the language', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    upstream.answer(async (_req, res) => {
      sse(res);
      res.write(delta('Genitiv '));
      await released;
      res.write(delta('je padež.'));
      res.end('data: [DONE]\n\n');
    });
    const prompt = 'In Serbian grammar, What is the genitive?';
    const reply = await post(service.api + answerQuery(), { prompt });
    // The second delta is only sent once the first one has reached us.
    const events = await readStream(reply, (event) => {
      if (event.data.response === 'Genitiv ') release();
    });
    expect(events.map(({ data }) => data)).toEqual([
      { response: 'Genitiv ' },
      { response: 'je padež.' },
      { end: true },
    ]);

    const [sent] = upstream.received;
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.headers.authorization).toBe('Bearer sk-test-key');
    expect(sent.body).toMatchObject({ model: 'tutor-model', stream: true });
    expect(sent.body.messages).toEqual([
      {
        role: 'system',
        content: expect.stringMatching(
          /teacher of Serbian grammar[\s\S]*Ekavian[\s\S]*Latin script/,
        ),
      },
      { role: 'user', content: prompt },
    ]);
    // A course outline or an exam may be long: no fixed word limit.
    expect(sent.body.messages[0].content).not.toMatch(/\d+ words/);
  });

  test('the chat gets a chat assistant prompt with the conversation as sent', async () => {
    upstream.answer((_req, res) => {
      sse(res);
      res.end(`${delta('Zdravo!')}data: [DONE]\n\n`);
    });
    const events = await readStream(
      await post(service.api + chatQuery(), { prompt: 'hi\nHello!\nhow are you?', lang_id: '294' }),
    );
    expect(events.map(({ data }) => data)).toEqual([{ response: 'Zdravo!' }, { end: true }]);
    expect(upstream.received[0].body.messages[0].content).toMatch(
      /Serbian grammar assistant.*chat/,
    );
    expect(upstream.received[0].body.messages[1].content).toBe('hi\nHello!\nhow are you?');
  });

  test('a correction reply in a code fence becomes the envelope with the JSON text', async () => {
    upstream.answer((_req, res) =>
      json(
        res,
        completion(
          '```json\n{"correction": "Ja idem u školu.", "explanation": "Accusative after u."}\n```',
        ),
      ),
    );
    const envelope = await (
      await post(service.api + correctionQuery(), { prompt: correctionPrompt, lang_id: '294' })
    ).json();
    expect(envelope.success).toBe(true);
    expect(JSON.parse(envelope.data.response)).toEqual({
      correction: 'Ja idem u školu.',
      explanation: 'Accusative after u.',
    });
    expect(upstream.received[0].body.stream).toBeFalsy();
    expect(upstream.received[0].body.messages[0].content).toMatch(/"correction".*"explanation"/);
  });

  test('a correction reply without the fields is a failure with a message', async () => {
    upstream.answer((_req, res) => json(res, completion('I think it is fine.')));
    const reply = await post(service.api + correctionQuery(), { prompt: correctionPrompt });
    expect(reply.status).toBe(502);
    expect(await reply.json()).toEqual({
      success: false,
      message: expect.stringContaining('no usable correction'),
    });
  });

  test('follow-up questions: the number asked for, from the JSON form', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `Question ${i + 1}?`);
    upstream.answer((_req, res) => json(res, completion(JSON.stringify({ questions: twelve }))));
    const envelope = await (
      await post(service.api + questionsQuery(), { prompt: 'What is the genitive?' })
    ).json();
    expect(envelope).toEqual({
      success: true,
      message: '',
      data: { questions: twelve.slice(0, 10) },
    });
    expect(upstream.received[0].body.messages[0].content).toMatch(/exactly 10 follow-up questions/);
  });

  test.each([
    ['a numbered list', '1. First?\n2) Second?\n\n- Third?', ['First?', 'Second?', 'Third?']],
    ['JSON with prose around it', 'Here: {"questions": ["A?", "B?"]} Enjoy.', ['A?', 'B?']],
  ])('questions from %s', (_what, text, questions) => {
    expect(parseQuestions(text, 10)).toEqual(questions);
  });

  test.each([
    [
      'an upstream error',
      (_req: unknown, res: http.ServerResponse) =>
        res.writeHead(500).end('{"error":{"message":"boom"}}'),
      /refused the request \(status 500\)/,
    ],
    [
      'a stream that goes quiet',
      (_req: unknown, res: http.ServerResponse) => {
        sse(res);
        res.write(delta('Half '));
      },
      /took too long/,
    ],
  ] as [string, Behaviour, RegExp][])(
    '%s reaches the app as an "error" event, never as a hung stream',
    async (_what, behaviour, message) => {
      upstream.answer(behaviour);
      const events = await readStream(await post(service.api + answerQuery(), { prompt: 'x' }));
      const last = events[events.length - 1];
      expect(last.type).toBe('error');
      expect(last.data.message).toMatch(message);
      expect(events.some(({ data }) => data.end)).toBe(false);
    },
  );

  test('an upstream that cannot be reached gives a failure envelope', async () => {
    const gone = await startService({
      settings: { provider: 'openai', upstreamUrl: 'http://127.0.0.1:9/v1', voices: false },
    });
    try {
      const reply = await post(gone.api + questionsQuery(), { prompt: 'x' });
      expect(reply.status).toBe(502);
      expect(await reply.json()).toEqual({
        success: false,
        message: 'The AI model could not be reached. Please retry.',
      });
    } finally {
      await gone.stop();
    }
  });

  test('when the app closes the stream, the upstream request is cancelled', async () => {
    upstream.answer(async (_req, res) => {
      sse(res);
      for (let i = 0; i < 100 && !res.destroyed; i++) {
        res.write(delta(`piece ${i} `));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      res.end();
    });
    await new Promise<void>((resolve, reject) => {
      const request = http.request(service.api + chatQuery(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      });
      request.on('response', (response) =>
        response.once('data', () => (request.destroy(), resolve())),
      );
      request.on('error', reject);
      request.end(JSON.stringify({ prompt: 'hello' }));
    });
    for (let i = 0; i < 50 && upstream.closed.length === 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(upstream.closed).toEqual([true]);
  });
});
