/*
 * Checks how a phrase is cleaned before it is sent: a table of inputs and expected outputs covers
 * the markup and line-end rules, and a second test covers the length limit.
 */
import { maxUrlLength } from '../../services/ai';
import { cleanPhrase } from './cleanPhrase';

describe('cleanPhrase', () => {
  it.each([
    ['a plain phrase', 'Ja idem u školu', 'Ja idem u školu'],
    ['"#" and "*" deleted, not blanked', '# Ja *idem* u **školu**', ' Ja idem u školu'],
    ['lines joined with no blank', 'Ja idem\nu školu', 'Ja idemu školu'],
    ['CR TAB made a line feed', 'Ja idem\r\tu školu', 'Ja idem\nu školu'],
    ['a CR TAB left once the line feed is gone', 'Ja\r\n\tidem', 'Ja\nidem'],
    ['a CR LF keeps its CR', 'Ja\r\nidem', 'Ja\ridem'],
    ['a lone tab kept', 'Ja\tidem', 'Ja\tidem'],
    ['nothing but markup', '#*\n*#', ''],
  ])('%s', (_name, phrase, sent) => {
    expect(cleanPhrase(phrase)).toBe(sent);
  });

  it('keeps the first characters of a long phrase, counted after the cleaning', () => {
    // The 50 signs go first, which leaves maxUrlLength + 1 characters, so exactly one b is cut
    // from the end.
    const phrase = `${'#'.repeat(50)}a${'b'.repeat(maxUrlLength)}`;
    const sent = cleanPhrase(phrase);
    expect(sent).toHaveLength(maxUrlLength);
    expect(sent.startsWith('ab')).toBe(true);
    expect(cleanPhrase('x'.repeat(maxUrlLength))).toHaveLength(maxUrlLength);
  });
});
