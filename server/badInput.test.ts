// Hostile input for every route of the services host and the users-document server: each
// gets a clear refusal (or a sound answer), never a crash, and the server goes on serving.
import {
  answerQuery,
  chatQuery,
  correctionQuery,
  goodToken,
  parseEvents,
  post,
  questionsQuery,
  startService,
} from './ai/testing';
import { buildDocumentServer, type DocumentServer } from './documents/server';
import { DocumentStore } from './documents/store';
import { buildServicesHost } from './services-host';
import { emulatorStyleToken, tempDir, TEST_PROJECT, trustingVerifier } from './testing/helpers';

const MB = 1024 * 1024;
const controlChars = Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('') + '\x7f';
// Halves of surrogate pairs, alone: JSON may carry them escaped, UTF-8 cannot carry them.
const loneSurrogates = '\\ud800 x \\udfff';
const invalidUtf8 = new Uint8Array([0x7b, 0x22, 0x70, 0xff, 0xfe, 0xc0, 0xaf, 0x22, 0x7d]);

type Raw = { raw: string | Uint8Array<ArrayBuffer>; type?: string };
const send = (url: string, body: unknown) => {
  if (body && typeof body === 'object' && 'raw' in body) {
    const { raw, type } = body as Raw;
    return fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': type ?? 'application/json' },
      body: raw,
    });
  }
  return post(url, body);
};

describe('the AI service', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.stop());

  it.each([
    ['an empty body', chatQuery(goodToken('b1')), { raw: '' }, 400],
    ['the JSON null', chatQuery(goodToken('b2')), { raw: 'null' }, 400],
    ['a JSON list', chatQuery(goodToken('b3')), { raw: '["prompt"]' }, 400],
    ['a JSON text', chatQuery(goodToken('b4')), { raw: '"prompt"' }, 400],
    ['a number for the prompt', chatQuery(goodToken('b5')), { prompt: 42 }, 400],
    ['null for the prompt', chatQuery(goodToken('b6')), { prompt: null }, 400],
    ['a list for the prompt', correctionQuery(goodToken('b7')), { prompt: ['a'] }, 400],
    ['a record for the prompt', questionsQuery(goodToken('b8')), { prompt: { a: 1 } }, 400],
    ['malformed JSON', answerQuery({ token: goodToken('b9') }), { raw: '{"prompt": "x' }, 400],
    ['bytes that are not UTF-8', chatQuery(goodToken('b10')), { raw: invalidUtf8 }, 400],
    ['a 1 MB prompt', chatQuery(goodToken('b11')), { prompt: 'x'.repeat(MB) }, 413],
    ['a 1 MB body of junk', correctionQuery(goodToken('b12')), { raw: '{'.repeat(MB) }, 413],
    ['plain text', chatQuery(goodToken('b13')), { raw: 'prompt=x', type: 'text/plain' }, 400],
    [
      'a form',
      chatQuery(goodToken('b14')),
      { raw: 'prompt=x', type: 'application/x-www-form-urlencoded' },
      415,
    ],
    ['no action', `?token=${goodToken('b15')}`, { prompt: 'x' }, 400],
    ['a token of 12000 characters', chatQuery('e'.repeat(12000)), { prompt: 'x' }, 401],
    [
      'a key __proto__',
      chatQuery(goodToken('b16')),
      { raw: '{"prompt": "hello", "__proto__": {"polluted": true}}' },
      400,
    ],
    ['a token of control characters', chatQuery('%00%0A%1B'), { prompt: 'x' }, 401],
  ])('%s: a refusal with a clear message', async (_what, query, body, status) => {
    const reply = await send(service.api + query, body);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it.each([
    ['control characters', `{"prompt": ${JSON.stringify(`q ${controlChars} q`)}}`],
    ['lone surrogates', `{"prompt": "${loneSurrogates}", "lang_id": "294"}`],
    ['HTML and script', JSON.stringify({ prompt: '<script>alert(1)</script><b>x</b>' })],
    ['a record for lang_id', JSON.stringify({ prompt: 'hello', lang_id: { $gt: '' } })],
  ])('a chat prompt with %s streams a reply of JSON events', async (_what, raw) => {
    const reply = await send(service.api + chatQuery(goodToken('chatter')), { raw });
    expect(reply.status).toBe(200);
    const events = parseEvents(await reply.text());
    expect(events[events.length - 1].data).toEqual({ end: true });
  });

  it('an address beyond the header limit gets 431, and the service goes on', async () => {
    const reply = await post(service.api + chatQuery('e'.repeat(20000)), { prompt: 'x' });
    expect(reply.status).toBe(431);
    const next = await post(service.api + correctionQuery(goodToken('after')), { prompt: 'x' });
    expect(next.status).toBe(200);
  });

  it.each([
    ['abc', 10],
    ['-5', 1],
    ['99999', 20],
    ['1e3', 1],
  ])('follow-ups with n=%s ask for %i questions', async (n, count) => {
    const query = questionsQuery(goodToken('counter')).replace('n=10', `n=${n}`);
    const envelope = await (
      await post(service.api + query, { prompt: 'What is the dative?' })
    ).json();
    expect(envelope.data.questions.length).toBeLessThanOrEqual(count);
    expect(envelope.data.questions.length).toBeGreaterThan(0);
  });

  it('takes odd query values as they are: a long session, control characters, keys given twice', async () => {
    const query =
      `?_a=getData&params_id=1&token=${goodToken('odd')}&fuid=%00<b>&sID=${'S'.repeat(5000)}` +
      '&sID=second&gender=%0A&lang_id=%zz&_a=getUpQuestions';
    const reply = await post(service.api + query, {
      prompt:
        'Correct this message grammatically in Serbian and give an english explanation in the ' +
        'following format {"correction": "", "explanation": ""}: Ja idem',
    });
    expect(reply.status).toBe(200);
    expect((await reply.json()).success).toBe(true);
  });
});

describe('the Vocantis double', () => {
  let app: Awaited<ReturnType<typeof buildServicesHost>>;
  let url: string;
  let data: { dir: string; remove: () => Promise<void> };

  beforeAll(async () => {
    data = await tempDir('bad-input-services');
    app = await buildServicesHost({
      dataDir: data.dir,
      verifyToken: trustingVerifier,
      allowedOrigins: [],
      quiet: true,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/vocantis/auth.php?callback=`;
  });
  afterAll(async () => {
    await app.close();
    await data.remove();
  });

  const form = (login: string, pwd: string) =>
    `action=login&login=${encodeURIComponent(login)}&pwd=${encodeURIComponent(pwd)}`;
  const formType = 'application/x-www-form-urlencoded';

  it.each([
    ['control characters', form(controlChars, controlChars), 200],
    ['HTML and script', form('<script>alert(1)</script>', '"><img src=x>'), 200],
    ['a lone surrogate, badly encoded', 'action=login&login=%ED%A0%80&pwd=%ED%A0%80', 200],
    ['percent signs that encode nothing', 'action=login&login=%zz&pwd=%', 200],
    ['an inherited name', form('__proto__', 'constructor'), 200],
    ['a regular expression', form('.*', '^(a+)+$'), 200],
    ['the same key twice', 'action=login&login=a&login=b&pwd=x&pwd=y', 200],
    ['a 1 MB form', form('a', 'x'.repeat(MB)), 413],
    ['nothing', '', 400],
  ])('%s: "success": false with a message', async (_what, body, status) => {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': formType },
      body,
    });
    expect(reply.status).toBe(status);
    const text = await reply.text();
    const parsed = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1));
    expect(parsed).toEqual({ success: false, message: expect.any(String) });
    // Padding text only, never anything a browser would run.
    expect(text).toMatch(/^\(\{.*\}\);$/s);
  });

  it('still logs the demo student in afterwards', async () => {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': formType },
      body: form('demo.student', 'vocantis-demo'),
    });
    expect((await reply.text()).includes('"success":true')).toBe(true);
  });
});

describe('the users-document server', () => {
  const DB = `projects/${TEST_PROJECT}/databases/(default)`;
  const alice = `${DB}/documents/users/alice`;
  let server: DocumentServer;
  let store: DocumentStore;
  let base: string;
  let data: { dir: string; remove: () => Promise<void> };

  const call = (method: string, body: string | Uint8Array<ArrayBuffer>, uid = 'alice') =>
    fetch(`${base}/v1/${DB}/documents:${method}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${emulatorStyleToken(uid)}` },
      body,
    });

  beforeAll(async () => {
    data = await tempDir('bad-input-documents');
    store = await DocumentStore.open(data.dir);
    server = await buildDocumentServer({
      store,
      verifyToken: trustingVerifier,
      allowedOrigins: [],
    });
    base = `http://127.0.0.1:${(await server.listen({ port: 0, host: '127.0.0.1' })).port}`;
    const seed = await call(
      'commit',
      JSON.stringify({
        writes: [{ update: { name: alice, fields: { uid: { stringValue: 'alice' } } } }],
      }),
    );
    expect(seed.status).toBe(200);
  });
  afterAll(async () => {
    await server.close();
    await store.close();
    await data.remove();
  });

  const write = (fields: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ writes: [{ update: { name: alice, fields }, ...extra }] });

  it.each([
    ['commit', 'null'],
    ['commit', '"writes"'],
    ['commit', '{"writes": "all"}'],
    ['commit', '{"writes": [null]}'],
    ['commit', write([])],
    ['commit', write({ a: 'plain' })],
    ['commit', write({ a: { stringValue: 5 } })],
    ['commit', write({ a: { integerValue: 'twelve' } })],
    ['commit', write({ a: { booleanValue: 'true' } })],
    ['commit', write({}, { updateMask: { fieldPaths: 'a' } })],
    ['commit', write({}, { updateMask: { fieldPaths: [7] } })],
    ['commit', JSON.stringify({ writes: [{ update: { name: 7, fields: {} } }] })],
    ['commit', JSON.stringify({ writes: [{ delete: `${DB}/documents/users/alice/more/x` }] })],
    ['commit', JSON.stringify({ writes: [{ delete: `${DB}/documents/users/` }] })],
    ['commit', JSON.stringify({ writes: [{ delete: `${DB}/documents/users/../users/bob` }] })],
    ['commit', invalidUtf8],
    ['batchGet', '{"documents": 5}'],
    ['batchGet', '{"documents": [5]}'],
    ['batchGet', `{"documents": ["${DB}/documents/users/alice", {}]}`],
    ['batchGet', '{"documents": [], "mask": {"fieldPaths": {}}}'],
  ])('%s %s: INVALID_ARGUMENT, alice untouched', async (method, body) => {
    const reply = await call(method, body);
    expect([400, 403]).toContain(reply.status);
    const { error } = await reply.json();
    expect(error).toEqual({
      code: reply.status,
      message: expect.any(String),
      status: reply.status === 400 ? 'INVALID_ARGUMENT' : 'PERMISSION_DENIED',
    });
    const read = await call('batchGet', JSON.stringify({ documents: [alice] }));
    expect((await read.json())[0].found.fields.uid).toEqual({ stringValue: 'alice' });
  });

  it.each([
    ['control characters', controlChars],
    ['HTML and script', '<script>alert(1)</script>'],
    ['200 000 characters', 'ž'.repeat(200_000)],
  ])('keeps a text of %s exactly as sent', async (_what, text) => {
    const reply = await call(
      'commit',
      write({ note: { stringValue: text } }, { updateMask: { fieldPaths: ['note'] } }),
    );
    expect(reply.status).toBe(200);
    const read = await call('batchGet', JSON.stringify({ documents: [alice] }));
    expect((await read.json())[0].found.fields.note).toEqual({ stringValue: text });
  });

  it('keeps lone surrogates sent escaped, or refuses them clearly', async () => {
    const reply = await call(
      'commit',
      `{"writes":[{"update":{"name":"${alice}","fields":{"odd":{"stringValue":"${loneSurrogates}"}}},"updateMask":{"fieldPaths":["odd"]}}]}`,
    );
    expect([200, 400]).toContain(reply.status);
    const read = await call('batchGet', JSON.stringify({ documents: [alice] }));
    expect(read.status).toBe(200);
    expect((await read.json())[0].found.fields.uid).toEqual({ stringValue: 'alice' });
  });
});
