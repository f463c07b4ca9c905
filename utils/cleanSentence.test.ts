import { cleanSentence } from './cleanSentence';

describe('cleanSentence', () => {
  it.each([
    ['- What is the locative?', 'What is the locative?'],
    ['  -\tWhat is it?  \n', 'What is it?'],
    ['-What is it?', 'What is it?'],
    ['-- Two hyphens', '- Two hyphens'],
    ['What is well-known?', 'What is well-known?'],
    ['Plain', 'Plain'],
    ['\u00a0- Non-breaking\u00a0', 'Non-breaking'],
    ['- ', ''],
    ['', ''],
  ])('cleans %j', (text, cleaned) => {
    expect(cleanSentence(text)).toBe(cleaned);
  });
});
