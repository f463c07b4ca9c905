import { parseQuery } from './query';

describe('parseQuery', () => {
  test.each([
    [
      'values are taken as sent, not decoded',
      '/p/?token=a+b%2Fc&sID=S',
      { token: 'a+b%2Fc', sID: 'S' },
    ],
    ['an empty value stays empty', '/p/?token=&fuid=&sID=S', { token: '', fuid: '', sID: 'S' }],
    ['only the first "=" splits', '/p/?token=x.y=z==', { token: 'x.y=z==' }],
    ['a key given twice keeps its first value', '/p/?_a=getData&_a=other', { _a: 'getData' }],
    ['no query at all', '/p/', {}],
  ])('%s', (_what, url, expected) => {
    expect({ ...parseQuery(url) }).toEqual(expected);
  });

  test('keys such as __proto__ are plain keys', () => {
    const query = parseQuery('/p/?__proto__=x&constructor=y');
    expect(query.__proto__).toBe('x');
    expect(query.constructor).toBe('y');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
