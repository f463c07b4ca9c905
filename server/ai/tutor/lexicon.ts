import { readFile } from 'node:fs/promises';
import path from 'node:path';

import nspell from 'nspell';

/** What the correction knows of Serbian words. */
export type Lexicon = {
  /** The Serbian dictionary knows the word as written (case counts: "Beograd", "kuća"). */
  knows(word: string): boolean;
  /** How often the word (lowercased) occurs in our own texts: notes and catalogue. */
  frequency(word: string): number;
};

const words = (text: string) => text.toLowerCase().match(/\p{L}+/gu) ?? [];

/** Word counts of `texts`, which decide between forms the dictionary all knows. */
export function countWords(texts: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const word of words(text)) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return counts;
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
export async function loadLexicon(counts: Map<string, number>): Promise<Lexicon> {
  const spell = await loadDictionary();
  return {
    knows: (word) => spell.correct(word),
    frequency: (word) => counts.get(word.toLowerCase()) ?? 0,
  };
}
