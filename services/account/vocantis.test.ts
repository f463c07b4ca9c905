import { formEncode, loginViaVocantis, stripPadding } from './vocantis';

jest.mock('../../app/config', () => ({
  config: { vocantisHost: 'http://vocantis.test/service/' },
}));

describe('stripPadding', () => {
  const byRegex = (text: string) => text.replace(/^[^{]*|[^}]*$/g, '');

  it.each([
    ['({"success":true});', '{"success":true}'],
    ['callback({"a":{"b":1}})', '{"a":{"b":1}}'],
    ['<html>Not found</html>', ''],
    ['}{', ''],
    ['}a{b}c', '{b}'],
    ['', ''],
  ])('%j leaves %j', (text, expected) => {
    expect(stripPadding(text)).toBe(expected);
    expect(byRegex(text)).toBe(expected);
  });

  it('agrees with the regular expression on every short text of braces and letters', () => {
    const parsed = (text: string) => {
      try {
        return { value: JSON.parse(text) as unknown };
      } catch {
        return 'unparseable';
      }
    };
    let texts = [''];
    for (let length = 1; length <= 6; length += 1) {
      texts = [...texts, ...texts.flatMap((t) => ['{', '}', 'a', '"', ':'].map((c) => t + c))];
    }
    for (const text of new Set(texts)) {
      const first = text.indexOf('{');
      // Where no "}" follows the first "{", the expression may keep a lone "{": neither parses.
      if (first !== -1 && text.indexOf('}', first) !== -1) {
        expect([text, stripPadding(text)]).toEqual([text, byRegex(text)]);
      }
      expect([text, parsed(stripPadding(text))]).toEqual([text, parsed(byRegex(text))]);
    }
  });

  it('is quick on a long reply', () => {
    const started = Date.now();
    expect(stripPadding(`{${'x'.repeat(2_000_000)}}`)).toHaveLength(2_000_002);
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe('formEncode', () => {
  it.each(["a b&c=d+e/f?g#h%i'j(k)l!m*n~o.p_q-r", 'čćžšđ ЋЏ', '', '😀'])(
    'encodes %j as a form does',
    (value) => {
      expect(`x=${formEncode(value)}`).toBe(new URLSearchParams([['x', value]]).toString());
    },
  );
});

describe('loginViaVocantis', () => {
  const realFetch = globalThis.fetch;
  let calls: { url: string; init: RequestInit }[];
  const reply = (status: number, text: string) => {
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return { ok: status >= 200 && status < 300, status, text: async () => text };
    }) as unknown as typeof fetch;
  };
  beforeEach(() => {
    calls = [];
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('posts the login form with credentials and parses the padded reply', async () => {
    reply(200, '({"success":true,"data":{"library_id":null},"message":"ok"});');
    await expect(loginViaVocantis('ana@example.com ', 'p&ss word')).resolves.toEqual({
      success: true,
      data: { library_id: null },
      message: 'ok',
    });
    expect(calls).toEqual([
      {
        url: 'http://vocantis.test/service/auth.php?callback=',
        init: {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          },
          body: 'action=login&login=ana%40example.com+&pwd=p%26ss+word',
          credentials: 'include',
        },
      },
    ]);
  });

  it.each([
    ['an error status', 500, '({"success":false})', /status 500/],
    ['a reply that is no JSON', 200, '<html>Bad gateway</html>', SyntaxError],
    ['broken JSON between braces', 200, '({"success":tru});', SyntaxError],
  ])('throws on %s', async (_what, status, text, expected) => {
    reply(status, text);
    await expect(loginViaVocantis('student', 'secret')).rejects.toThrow(expected);
  });

  it('throws when the service cannot be reached', async () => {
    globalThis.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(loginViaVocantis('student', 'secret')).rejects.toThrow('Network request failed');
  });
});
