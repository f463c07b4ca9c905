import { readFile } from 'node:fs/promises';
import path from 'node:path';

import nspell from 'nspell';

/** What the correction knows of Serbian words. */
export type Lexicon = {
  /** The Serbian dictionary knows the word as written (case counts: "Beograd", "kuća"). */
  knows(word: string): boolean;
  /** How often the word (lowercased) occurs in our own texts: notes and catalogue. */
  frequency(word: string): number;
  /** How often words that begin with `start` (lowercased) occur in our texts. */
  startFrequency(start: string): number;
  /** Our texts write the word as a name: with a capital inside a sentence, never small. */
  isName(word: string): boolean;
};

export type WordCounts = {
  counts: Map<string, number>;
  /** Counts by the first three letters and more: the forms of a word share its start. */
  starts: Map<string, number>;
  small: Set<string>;
  capital: Set<string>;
};

/** Word counts of `texts`, which decide between forms the dictionary all knows. */
export function countWords(texts: Iterable<string>): WordCounts {
  const counts = new Map<string, number>();
  const small = new Set<string>();
  const capital = new Set<string>();
  for (const text of texts) {
    for (const { 0: word, index } of text.matchAll(/\p{L}+/gu)) {
      const lower = word.toLowerCase();
      counts.set(lower, (counts.get(lower) ?? 0) + 1);
      if (word === lower) small.add(lower);
      // A capital after a word and a blank, not after a full stop: a name.
      else if (/\p{L}[,;]? $/u.test(text.slice(Math.max(0, index - 3), index))) capital.add(lower);
    }
  }
  const starts = new Map<string, number>();
  for (const [word, n] of counts) {
    for (let end = 3; end <= word.length; end++) {
      const start = word.slice(0, end);
      starts.set(start, (starts.get(start) ?? 0) + n);
    }
  }
  return { counts, starts, small, capital };
}

const dictionaryDir = () => path.dirname(require.resolve('dictionary-sr-latn/package.json'));

let dictionary: Promise<ReturnType<typeof nspell>> | null = null;

/** The Serbian (Latin) Hunspell dictionary: read without blocking, built once per process. */
function loadDictionary() {
  dictionary ??= (async () => {
    const dir = dictionaryDir();
    const [aff, dic] = await Promise.all([
      readFile(path.join(dir, 'index.aff')),
      readFile(path.join(dir, 'index.dic')),
    ]);
    return nspell({ aff, dic });
  })();
  return dictionary;
}

/** The dictionary with our texts' word counts. */
export async function loadLexicon(
  words: WordCounts = {
    counts: new Map(),
    starts: new Map(),
    small: new Set(),
    capital: new Set(),
  },
): Promise<Lexicon> {
  const spell = await loadDictionary();
  return {
    knows: (word) => spell.correct(word),
    frequency: (word) => words.counts.get(word.toLowerCase()) ?? 0,
    startFrequency: (start) => words.starts.get(start.toLowerCase()) ?? 0,
    isName: (word) => words.capital.has(word.toLowerCase()) && !words.small.has(word.toLowerCase()),
  };
}
