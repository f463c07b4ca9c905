import type { Lexicon } from './lexicon';
import type { Change } from './rules';

// A keyboard without Serbian letters writes c for č and ć, s for š, z for ž, dj for đ and
// dz for dž. Every way back is tried against the dictionary.
const choices: Record<string, string[]> = {
  c: ['c', 'č', 'ć'],
  s: ['s', 'š'],
  z: ['z', 'ž'],
  dj: ['dj', 'đ'],
  dz: ['dz', 'dž'],
};
const MAX_VARIANTS = 729;
const marks = /[čćšžđ]/i;

export const diacriticsRule =
  'Serbian letters keep their marks (č, ć, š, ž, đ): the dictionary and the usual word point to this form';

function variants(word: string): string[] {
  const units = word.match(/dj|dz|./gu) ?? [];
  let out = [''];
  for (const unit of units) {
    const options = choices[unit] ?? [unit];
    out = out.flatMap((start) => options.map((option) => start + option));
    if (out.length > MAX_VARIANTS) return [];
  }
  return out.filter((variant) => variant !== word);
}

const withCaseOf = (model: string, word: string) =>
  model === model.toUpperCase() && model.length > 1
    ? word.toUpperCase()
    : model[0] !== model[0].toLowerCase()
      ? word[0].toUpperCase() + word.slice(1)
      : word;

/** Known in any of its cases: as written, in small letters or with a capital. */
export const knownWord = (lexicon: Lexicon, word: string) => {
  const small = word.toLowerCase();
  return (
    lexicon.knows(word) ||
    lexicon.knows(small) ||
    lexicon.knows(small[0].toUpperCase() + small.slice(1))
  );
};

/**
 * The phrase with the marks a learner left out put back. A word the dictionary does not know
 * takes its most frequent known variant; a known word changes only when the phrase has no
 * marks at all (the learner has no such keyboard) and a variant is much more usual.
 */
export function restoreDiacritics(
  phrase: string,
  lexicon: Lexicon,
): { text: string; changes: Change[] } {
  const changes: Change[] = [];
  const noMarks = !marks.test(phrase);
  const text = phrase.replace(/\p{L}+/gu, (word) => {
    const small = word.toLowerCase();
    if (!/[csz]|dj/.test(small)) return word;
    const known = knownWord(lexicon, word);
    if (known && !noMarks) return word;
    const candidates = variants(small).filter((v) => knownWord(lexicon, withCaseOf(word, v)));
    if (candidates.length === 0) return word;
    // The form itself counts most; its family (škola, školu, školi share "škol") too.
    const evidence = (form: string) =>
      2 * lexicon.frequency(form) +
      (form.length > 3 ? lexicon.startFrequency(form.slice(0, -1)) : 0);
    let best = candidates[0];
    for (const candidate of candidates) {
      if (evidence(candidate) > evidence(best)) best = candidate;
    }
    if (known && evidence(best) < 2 * (evidence(small) + 1)) return word;
    const to = withCaseOf(word, best);
    changes.push({ from: word, to, rule: diacriticsRule });
    return to;
  });
  return { text, changes };
}
