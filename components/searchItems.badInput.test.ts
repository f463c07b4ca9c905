import { searchItems } from './searchItems';

const items = [
  { id: 1, text: 'The Genitive Case' },
  { id: 2, text: 'Aspect (perfective and imperfective)' },
];

describe('searchItems with hostile queries', () => {
  it.each([
    ['a pasted page of text', 'ž'.repeat(1024 * 1024), []],
    ['control characters', 'a\u0000b\u0007\u001b', []],
    ['lone surrogates', 'x\ud800y\udfff', []],
    ['an unmatched parenthesis', '(perfective', [2]],
  ])('answers %s without throwing', (_what, query, ids) => {
    expect(searchItems(query, items).map((item) => item.id)).toEqual(ids);
  });
});

it('matches as plain text when the engine refuses the pattern at its first use', () => {
  // Chromium compiles a pattern when it is first used, and refuses a very large one there.
  const test = jest.spyOn(RegExp.prototype, 'test').mockImplementation(() => {
    throw new SyntaxError('Invalid regular expression: Regular expression too large');
  });
  try {
    expect(searchItems('genitive', items).map((item) => item.id)).toEqual([1]);
  } finally {
    test.mockRestore();
  }
});
