import { searchItems } from './searchItems';

const items = (...texts: string[]) => texts.map((text, index) => ({ id: String(index), text }));
const texts = (list: { text: string }[]) => list.map((item) => item.text);

describe('searchItems', () => {
  it.each([
    [
      'matches without regard to case',
      'CASE',
      ['the case', 'Case law', 'nothing'],
      ['Case law', 'the case'],
    ],
    [
      'orders by first position, then alphabetically',
      'ab',
      ['xxab', 'abz', 'xab', 'aba'],
      ['aba', 'abz', 'xab', 'xxab'],
    ],
    [
      'places a text by the first of two occurrences',
      'to',
      ['go to', 'to and to', 'into'],
      ['to and to', 'into', 'go to'],
    ],
    [
      'puts pattern-only matches (position -1) first',
      'a.c',
      ['xa.c', 'abc', 'aXc'],
      ['abc', 'aXc', 'xa.c'],
    ],
    [
      // code-point order would give Bxa, Cxd, axb, čxc
      'compares ties locale-aware, not by code point',
      'x',
      ['Cxd', 'čxc', 'Bxa', 'axb'],
      ['axb', 'Bxa', 'čxc', 'Cxd'],
    ],
    ['keeps nothing when nothing matches', 'zz', ['abc', 'def'], []],
  ])('%s', (_name, query, input, expected) => {
    expect(texts(searchItems(query, items(...input)))).toEqual(expected);
  });

  it('finds the same items in the same order whatever the case of the query', () => {
    const list = items('Padeži', 'Vokativ padeža', 'glagoli', 'PADEŽ u rečenici');
    expect(searchItems('PADEŽ', list)).toEqual(searchItems('padež', list));
    expect(texts(searchItems('padež', list))).toEqual([
      'PADEŽ u rečenici',
      'Padeži',
      'Vokativ padeža',
    ]);
  });

  it.each([['?'], ['('], ['['], ['a\\'], ['*x'], ['(?']])(
    'matches the invalid pattern %j as plain text instead of throwing',
    (query) => {
      const list = items('plain', `with ${query} inside`, `${query} first`);
      expect(texts(searchItems(query, list))).toEqual([`${query} first`, `with ${query} inside`]);
    },
  );

  it('leaves the given list and its items untouched', () => {
    const list = items('b one', 'a one', 'c one');
    const before = JSON.parse(JSON.stringify(list));
    const result = searchItems('one', list);
    expect(list).toEqual(before);
    expect(result).not.toBe(list);
    expect(result[0]).toBe(list[1]);
  });

  it('answers the same on repeated calls (no pattern state carried over)', () => {
    const list = items('abc', 'abd', 'xab');
    expect(searchItems('ab', list)).toEqual(searchItems('ab', list));
    expect(searchItems('ab', list)).toHaveLength(3);
  });
});
