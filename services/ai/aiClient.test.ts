/** @jest-environment node */
// First: axios and expo/fetch must find their phone's network parts when they load.
import '../testing/installPhoneNetwork';

import http from 'node:http';

import * as toast from '../../theme/toast';
import { setLogLevel } from '../../utils/log';
import {
  startAiTestService,
  testToken,
  writeParts,
  type ReceivedRequest,
} from '../testing/aiTestService';
import { NativeRequest } from '../testing/nativeFetch';
import { phoneCookieJar } from '../testing/phoneCookieJar';

type Client = typeof import('./index');
type StreamEvent = import('./events').StreamEvent;

let service: Awaited<ReturnType<typeof startAiTestService>>;
let ai: Client;
const logLines: string[] = [];
const toastTitles: string[] = [];
const toastSpy = jest.spyOn(toast, 'showToast').mockImplementation((_kind, title) => {
  toastTitles.push(title);
});

const sID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const token = testToken('alice');
const settle = (ms = 40) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  service = await startAiTestService();
  process.env.EXPO_PUBLIC_AI_HOST = service.url;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after HOST is known
  ai = require('./index');
  // Every level, so the search below sees every line the client writes.
  setLogLevel('debug');
});

// Each test anew: the check for unexpected console output puts console back before each one.
beforeEach(() => {
  for (const method of ['debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logLines.push(
        args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
      );
    });
  }
});

afterAll(async () => {
  await service?.stop();
  jest.restoreAllMocks();
  // The token rides in addresses; it must never reach a log line, nor a toast.
  expect(logLines.length).toBeGreaterThan(0);
  for (const line of [...logLines, ...toastTitles]) expect(line).not.toContain('test-token-');
});

beforeEach(() => {
  toastSpy.mockClear();
  service.received.length = 0;
  phoneCookieJar.clear();
});

function download(url: string): Promise<{ status?: number; type?: string; size: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let size = 0;
        res.on('data', (chunk: Buffer) => (size += chunk.length));
        res.on('end', () =>
          resolve({ status: res.statusCode, type: res.headers['content-type'], size }),
        );
      })
      .on('error', reject);
  });
}

const lastRequest = (): ReceivedRequest => service.received[service.received.length - 1];

/** Runs getAnswer until the stream settles; records every callback in order. */
async function answer(url: string, body = ai.answerBody('x'), mode = false) {
  const calls: [string, unknown][] = [];
  let settled!: () => void;
  const done = new Promise<void>((resolve) => (settled = resolve));
  const handle = ai.getAnswer(
    url,
    body,
    sID,
    (event: StreamEvent, m: boolean) => calls.push(['event', { event, mode: m }]),
    (on) => {
      calls.push(['voicePending', on]);
      if (!on) settled();
    },
    (on) => {
      calls.push(['streaming', on]);
      if (!on) settled();
    },
    mode,
  );
  await done;
  await settle();
  const events = calls
    .filter(([kind]) => kind === 'event')
    .map(([, v]) => v as { event: StreamEvent; mode: boolean });
  return { calls, events, handle, text: events.map(({ event }) => ai.replyPiece(event)).join('') };
}

/** Runs chatAnswer until its end handler ran; records every callback in order. */
async function chat(
  context: string,
  opts: { token?: string; uid?: string; settleMs?: number } = {},
) {
  const calls: [string, unknown][] = [];
  let ended!: () => void;
  const done = new Promise<void>((resolve) => (ended = resolve));
  ai.chatAnswer(
    context,
    opts.token ?? token,
    opts.uid ?? 'alice',
    sID,
    (on) => calls.push(['typing', on]),
    (piece) => calls.push(['piece', piece]),
    () => {
      calls.push(['end', null]);
      ended();
    },
  );
  await done;
  await settle(opts.settleMs);
  const pieces = calls.filter(([kind]) => kind === 'piece').map(([, piece]) => piece as string);
  return { calls, pieces, text: pieces.join('') };
}

const answerUrl = (overrides: Partial<Parameters<Client['answerAddress']>[0]> = {}) =>
  ai.answerAddress({ token, uid: 'alice', sID, muted: false, gender: 'female', ...overrides });

describe('the client against the reference service', () => {
  test('an answer goes out as fixed and streams its pieces, then the voice, then the end', async () => {
    const question = 'Why do we say "nemam vremena" and not "nemam vreme" — čćšžđ?';
    const start = jest.spyOn(NativeRequest.prototype, 'start');
    const { calls, events, text } = await answer(answerUrl(), ai.answerBody(question));
    // No stored cookies or credentials go with a stream.
    expect(start.mock.calls.map(([, init]) => init.credentials)).toEqual(['omit']);
    start.mockRestore();

    const sent = lastRequest();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(
      `/api/Quillora/?_a=getData&params_id=1&token=${token}&fuid=alice&sID=${sID}` +
        '&audio=true&stream=true&gender=female&lang_id=294',
    );
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.cookie).toBe(`PHPSESSID=${sID}`);
    // Keys in order, UTF-8, nothing beyond ASCII escaped.
    expect(sent.body.toString('utf8')).toBe(
      `{"prompt":"In Serbian grammar, Why do we say \\"nemam vremena\\" and not \\"nemam vreme\\" — čćšžđ?"}`,
    );
    expect(sent.body.includes(Buffer.from('čćšžđ', 'utf8'))).toBe(true);

    expect(text).toContain("Quillora's offline tutor");
    expect(events.every(({ mode }) => mode === false)).toBe(true);
    const withAudio = events.findIndex(({ event }) => event.audio);
    expect(withAudio).toBe(events.length - 2);
    expect(events[events.length - 1].event).toEqual({ end: true });
    // Streaming goes on with every message event and off once, at the last.
    expect(calls[calls.length - 2]).toEqual(['streaming', false]);
    expect(calls.filter(([kind, on]) => kind === 'streaming' && on === false)).toHaveLength(1);
    expect(calls.some(([kind]) => kind === 'voicePending')).toBe(false);

    const voice = await download(events[withAudio].event.audio as string);
    expect(voice.status).toBe(200);
    expect(voice.type).toBe('audio/mpeg');
    expect(voice.size).toBeGreaterThan(1000);
    expect(toastSpy).not.toHaveBeenCalled();
  });

  test('a voice-only request hands its mode through and gets the other voice for the same text', async () => {
    const body = ai.answerBody('What is the vocative?');
    const full = await answer(answerUrl({ gender: 'male' }), body);
    const voiceOnly = await answer(answerUrl({ gender: 'female' }), body, true);
    expect(voiceOnly.events.every(({ mode }) => mode === true)).toBe(true);
    expect(voiceOnly.text).toBe(full.text);
    const audio = (run: typeof full) => run.events.find(({ event }) => event.audio)?.event.audio;
    expect(audio(voiceOnly)).toMatch(/\/audio\/.+\.mp3$/);
    expect(audio(voiceOnly)).not.toBe(audio(full));
    // A whole grammar note is spoken twice, once in each voice.
  }, 20_000);

  test('muted and without a user: no audio key, empty token and fuid, no voice', async () => {
    // The service refuses a request without a token; the address is what matters here.
    const { events, calls } = await answer(answerUrl({ muted: true, token: '', uid: '' }));
    expect(lastRequest().url).toBe(
      `/api/Quillora/?_a=getData&params_id=1&token=&fuid=&sID=${sID}&stream=true&gender=female&lang_id=294`,
    );
    expect(events).toHaveLength(0);
    expect(calls).toEqual(
      expect.arrayContaining([
        ['voicePending', false],
        ['streaming', false],
      ]),
    );
    expect(toastSpy).toHaveBeenCalledWith(
      'error',
      expect.stringMatching(/^Error in getAnswer API:: \{.*Sign-in required/),
      'bottom',
      1,
    );
  });

  test('an unknown token: the stream reports the service reason and switches both flags off', async () => {
    const { calls, events } = await answer(answerUrl({ token: 'expired' }));
    expect(events).toHaveLength(0);
    expect(calls).toEqual([
      ['voicePending', false],
      ['streaming', false],
    ]);
    const [, title] = toastSpy.mock.calls[0];
    expect(title.startsWith('Error in getAnswer API:: ')).toBe(true);
    const record = JSON.parse(title.slice('Error in getAnswer API:: '.length));
    expect(record).toMatchObject({ type: 'error', status: 401 });
    expect(record.message).toContain('not valid or has expired');
    expect(record.url).toBeUndefined();
  });

  test.each([
    ['ab', '  ab'],
    ['abc', ' abc'],
    ['abcde', 'abcde'],
  ])('the chat sends %j as the prompt %j and streams the reply', async (context, prompt) => {
    const { calls, text } = await chat(context);
    const sent = lastRequest();
    expect(sent.url).toBe(
      `/api/Quillora/?_a=getData&params_id=1&token=${token}&fuid=alice&stream=true&sID=${sID}`,
    );
    expect(sent.headers.cookie).toBe(`PHPSESSID=${sID}`);
    expect(sent.body.toString('utf8')).toBe(JSON.stringify({ prompt, lang_id: '294' }));
    expect(calls[0]).toEqual(['typing', true]);
    expect(text).toContain("I'm Quillora's offline tutor");
    // At the last message the typing indicator is left alone and the end comes last.
    expect(calls.filter(([kind]) => kind === 'typing')).toEqual([['typing', true]]);
    expect(calls[calls.length - 1]).toEqual(['end', null]);
    expect(calls.filter(([kind]) => kind === 'end')).toHaveLength(1);
  });

  test('a correction goes through the service client and answers the envelope', async () => {
    const reply = await ai.correctPhrase('Ja idem u škola', token, 'alice', sID);
    const sent = lastRequest();
    expect(sent.url).toBe(
      `/api/Quillora/?_a=getData&params_id=1&token=${token}&fuid=alice&sID=${sID}`,
    );
    expect(sent.headers.cookie).toBe(`PHPSESSID=${sID}`);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body.toString('utf8')).toBe(
      JSON.stringify({
        prompt:
          'Correct this message grammatically in Serbian and give an english explanation in the ' +
          'following format {"correction": "", "explanation": ""}: Ja idem u škola',
        lang_id: '294',
      }),
    );
    expect(reply).toMatchObject({ success: true });
    const parsed = JSON.parse((reply as { data: { response: string } }).data.response);
    expect(parsed).toEqual({
      correction: 'Ja idem u školu',
      explanation: expect.stringContaining('idem u školu'),
    });
  });

  test('follow-up questions carry the token under fuid, no token key and no lang_id', async () => {
    const reply = await ai.getDiveDeeper(10, 'What is the genitive?', sID, token);
    const sent = lastRequest();
    expect(sent.url).toBe(
      `/api/Quillora/?_a=getUpQuestions&n=10&stream=false&fuid=${token}&sID=${sID}`,
    );
    expect(sent.headers.cookie).toBe(`PHPSESSID=${sID}`);
    expect(sent.body.toString('utf8')).toBe('{"prompt":"What is the genitive?"}');
    expect(reply).toMatchObject({ success: true });
    expect((reply as { data: { questions: string[] } }).data.questions).toHaveLength(10);
  });

  test('a refused call answers a failure record with the service reason, without throwing', async () => {
    const reply = await ai.correctPhrase('x', 'expired', 'alice', sID);
    expect(reply).toEqual({
      success: false,
      message: 'The identity token is not valid or has expired. Please sign in again.',
      status: 401,
      code: 'ERR_BAD_REQUEST',
    });
  });
});

describe("the phone's cookie jar", () => {
  const plant = () =>
    phoneCookieJar.set(
      new URL(service.url).origin,
      new Map([['PHPSESSID', 'left-by-an-earlier-reply']]),
    );

  test.each([
    ['an answer stream', () => answer(answerUrl())],
    ['a chat stream', () => chat('abcde')],
    ['a correction', () => ai.correctPhrase('Ja idem', token, 'alice', sID)],
    ['follow-up questions', () => ai.getDiveDeeper(10, 'What is the genitive?', sID, token)],
  ])('never rides along with %s: only its own session cookie goes', async (_name, call) => {
    plant();
    await call();
    expect(lastRequest().headers.cookie).toBe(`PHPSESSID=${sID}`);
  });

  test("keeps no cookie that a stream's reply sets", async () => {
    service.script((res) => {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Set-Cookie': 'PHPSESSID=from-the-service; Path=/',
      });
      res.end('data: {"response":"x","end":true}\n\n');
    });
    const { text } = await answer(answerUrl());
    expect(text).toBe('x');
    expect(phoneCookieJar.size).toBe(0);
  });
});

// Faults the reference service never sends, answered by scripts on the same socket path.
describe('the stream parser and the flags on faulty streams', () => {
  const stream = [
    'data: {"response":"Dobar "}\n\n',
    ': a comment\n\n',
    'data: {"reponse":"dan, "}\n\n',
    'data: not json\n\n',
    'data: {"response":"","reponse":"ćao"}\n\n',
    'data: {"response":"!","end":true}\n\n',
  ].join('');
  const expected = 'Dobar dan, ćao!';

  test.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])(
    '%s line endings: reponse read, a malformed event skipped, the text of the end kept',
    async (_name, ending) => {
      const bytes = stream.replace(/\n/g, ending);
      service.script((res) => writeParts(res, [bytes.slice(0, 40), bytes.slice(40)]));
      const run = await answer(answerUrl());
      expect(run.text).toBe(expected);
      expect(run.events.map(({ event }) => event.end === true)).toEqual([
        false,
        false,
        false,
        true,
      ]);
      service.script((res) => writeParts(res, [bytes]));
      expect((await chat('hello')).text).toBe(expected);
    },
  );

  test('a stream split at every byte boundary reads the same', async () => {
    // Ending with an "end" event: a CRLF cut between its CR and LF must not end its lines twice.
    const ending = stream.replace('"end":true', '"a":1') + 'event: end\ndata: {}\n\n';
    const bytes = Buffer.from(ending.replace(/\n/g, '\r\n'), 'utf8');
    for (let cut = 1; cut < bytes.length; cut++) {
      service.script((res) =>
        writeParts(res, [bytes.subarray(0, cut), bytes.subarray(cut)], { gapMs: 3 }),
      );
      const { pieces, calls } = await chat('hello', { settleMs: 5 });
      expect([cut, pieces.join('')]).toEqual([cut, expected]);
      expect(calls.filter(([kind]) => kind === 'end')).toHaveLength(1);
      expect(toastSpy).not.toHaveBeenCalled();
    }
  }, 30000);

  test('an "error" mid-stream: toast, flags off, and nothing after it arrives', async () => {
    service.script((res) =>
      writeParts(res, [
        'data: {"response":"one "}\n\n',
        'event: error\ndata: {"message":"model failed"}\n\n',
        'data: {"response":"two"}\n\n',
        'data: {"end":true}\n\n',
      ]),
    );
    const run = await answer(answerUrl());
    expect(run.text).toBe('one ');
    expect(run.calls.slice(-2)).toEqual([
      ['voicePending', false],
      ['streaming', false],
    ]);
    expect(toastSpy).toHaveBeenCalledWith(
      'error',
      expect.stringMatching(/^Error in getAnswer API:: .*model failed/),
      'bottom',
      1,
    );

    service.script((res) =>
      writeParts(res, [
        'data: {"response":"one "}\n\nevent: error\ndata: {"message":"x"}\n\ndata: {"response":"two"}\n\n',
      ]),
    );
    const reply = await chat('hello');
    expect(reply.pieces).toEqual(['one ']);
    expect(reply.calls.slice(-2)).toEqual([
      ['typing', false],
      ['end', null],
    ]);
    expect(toastSpy).toHaveBeenLastCalledWith(
      'error',
      expect.stringMatching(/^Error in chatAnswer API:: /),
      'bottom',
      1,
    );
  });

  test('an "end" event closes the stream and switches the flags off', async () => {
    service.script((res) =>
      writeParts(
        res,
        ['data: {"response":"a"}\n\nevent: end\ndata: {}\n\ndata: {"response":"late"}\n\n'],
        {
          end: false,
        },
      ),
    );
    const run = await answer(answerUrl());
    expect(run.text).toBe('a');
    expect(run.calls.slice(-2)).toEqual([
      ['voicePending', false],
      ['streaming', false],
    ]);
    expect(logLines).toContain('Connection closed');

    service.script((res) =>
      writeParts(res, ['data: {"response":"a"}\n\nevent: end\ndata: {}\n\n'], { end: false }),
    );
    const reply = await chat('hello');
    expect(reply.calls.slice(1)).toEqual([
      ['piece', 'a'],
      ['typing', false],
      ['end', null],
    ]);
  });

  test('close stops every later callback, also of events already received', async () => {
    service.script((res) =>
      writeParts(
        res,
        ['data: {"response":"a"}\n\ndata: {"response":"b"}\n\n', 'data: {"response":"c"}\n\n'],
        {
          gapMs: 30,
        },
      ),
    );
    const calls: string[] = [];
    const handle: { current?: { close: () => void } } = {};
    handle.current = ai.getAnswer(
      answerUrl(),
      ai.answerBody('x'),
      sID,
      (event) => {
        calls.push(ai.replyPiece(event));
        handle.current?.close();
      },
      () => calls.push('voicePending'),
      () => {},
      false,
    );
    await settle(150);
    expect(calls).toEqual(['a']);
    expect(toastSpy).not.toHaveBeenCalled();
  });

  test('a body that ends before the end of the stream is an error, and nothing connects again', async () => {
    service.script((res) => writeParts(res, ['retry: 10\ndata: {"response":"half"}\n\n']));
    const before = service.received.length;
    const run = await answer(answerUrl());
    await settle(100);
    expect(run.text).toBe('half');
    expect(run.calls.slice(-2)).toEqual([
      ['voicePending', false],
      ['streaming', false],
    ]);
    expect(toastSpy).toHaveBeenCalledWith(
      'error',
      expect.stringContaining('closed before the reply was complete'),
      'bottom',
      1,
    );
    expect(service.received.length - before).toBe(1);
  });

  test('the streaming flag goes on even for an event that is skipped', async () => {
    service.script((res) => writeParts(res, ['data: {oops\n\n', 'event: end\ndata: {}\n\n']));
    const run = await answer(answerUrl());
    expect(run.events).toHaveLength(0);
    expect(run.calls).toEqual([
      ['streaming', true],
      ['voicePending', false],
      ['streaming', false],
    ]);
  });

  test('no service at all: both streams and both calls fail as values', async () => {
    const nowhere = 'http://127.0.0.1:9/api/Quillora/?_a=getData';
    const run = await answer(nowhere);
    expect(run.calls).toEqual([
      ['voicePending', false],
      ['streaming', false],
    ]);
    service.script((res) =>
      writeParts(res, ['{"success":false}'], { status: 500, contentType: 'application/json' }),
    );
    expect(await ai.getData('?_a=getData&params_id=1', '{"prompt":"x"}', sID)).toEqual({
      success: false,
      message: 'Request failed with status code 500',
      status: 500,
      code: 'ERR_BAD_RESPONSE',
    });
    service.script((res) => writeParts(res, ['oops'], { status: 502, contentType: 'text/plain' }));
    expect(await ai.getDiveDeeper(10, 'x', sID, token)).toMatchObject({
      success: false,
      status: 502,
    });
    expect(logLines.some((line) => line.startsWith('error in getDiveDeeper : '))).toBe(true);
  });
});

describe('cancelRequest', () => {
  test('cancels the follow-up call in flight; a call started after it runs normally', async () => {
    service.script(async (res) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (!res.destroyed) res.end('{}');
    });
    const pending = ai.getDiveDeeper(10, 'What is the genitive?', sID, token);
    await settle(50);
    ai.cancelRequest();
    const later = ai.getDiveDeeper(10, 'What is the genitive?', sID, token);
    const cancelled = await pending;
    expect(cancelled).toEqual({ canceled: true, message: 'Request canceled by the user.' });
    expect(cancelled).not.toHaveProperty('success');
    expect(cancelled).not.toHaveProperty('data');
    expect(await later).toMatchObject({ success: true, data: { questions: expect.any(Array) } });
  });
});

describe('generateSID', () => {
  test('draws each character from the 62-character alphabet', () => {
    const draws = [0, 25.99 / 62, 26 / 62, 51.99 / 62, 52 / 62, 0.99999];
    const random = jest.spyOn(Math, 'random');
    draws.forEach((r) => random.mockReturnValueOnce(r));
    expect(ai.generateSID(6)).toBe('AZaz09');
    random.mockRestore();
    const sid = ai.generateSID(26);
    expect(sid).toMatch(/^[A-Za-z0-9]{26}$/);
    expect(ai.maxUrlLength).toBe(127000);
  });
});
