import { firstNode, longestNode, textNodes } from './textNodes';

const MB = 1024 * 1024;
const nodesOf = (text: string) => [textNodes(text)].flat();

describe('textNodes', () => {
  it('leaves a short text as it is', () => {
    expect(textNodes('Dugačko pitanje.')).toBe('Dugačko pitanje.');
    expect(textNodes('x'.repeat(longestNode))).toBe('x'.repeat(longestNode));
  });

  it.each([
    ['a Serbian text', 'Dugačko pitanje. '.repeat(62_000)],
    ['one word', 'ž'.repeat(MB)],
    ['emoji without spaces', '😀'.repeat(3000)],
    ['letters with pitch accents', 'a\u030f'.repeat(3000)],
    ['a text just over the length', `${'a'.repeat(longestNode)} b`],
  ])('cuts %s into nodes that give it back whole', (_, text) => {
    const nodes = nodesOf(text);
    expect(nodes.join('')).toBe(text);
    expect(nodes.length).toBeGreaterThan(1);
    expect(nodes.every((node) => node.length > 0)).toBe(true);
  });

  it('cuts after a space, within the length, where there is one', () => {
    const nodes = nodesOf('Ja idem u školu. '.repeat(200));
    expect(nodes.slice(0, -1).every((node) => node.endsWith(' '))).toBe(true);
    expect(nodes.every((node) => node.length <= longestNode)).toBe(true);
  });

  it('never parts a surrogate pair or a letter from its mark', () => {
    for (const text of ['😀'.repeat(3000), `x${'😀'.repeat(3000)}`, 'a\u030f'.repeat(3000)])
      for (const node of nodesOf(text).slice(1))
        expect(/^[\udc00-\udfff\u0300-\u036f]/.test(node)).toBe(false);
    // Nothing to cut between: a run of marks stays whole.
    expect(textNodes('\u0301'.repeat(3000))).toEqual(['\u0301'.repeat(3000)]);
  });

  it('gives the first node alone for a placeholder', () => {
    expect(firstNode('Ja idem u školu.')).toBe('Ja idem u školu.');
    const text = 'Ja idem u školu. '.repeat(62_000);
    expect(firstNode(text)).toBe(nodesOf(text)[0]);
  });

  it('cuts 1 MB without a space in linear time', () => {
    const started = performance.now();
    expect(nodesOf('x'.repeat(MB)).length).toBe(Math.ceil(MB / longestNode));
    expect(performance.now() - started).toBeLessThan(3000);
  });
});
