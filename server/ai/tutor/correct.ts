import type { Correction } from '../providers/types';
import { knownWord, restoreDiacritics } from './diacritics';
import type { Lexicon } from './lexicon';
import { rules, type Change } from './rules';

export const nothingFound =
  'The offline check found no common error in this phrase. It restores missing diacritics and ' +
  'mends about 30 frequent learner errors (word order of clitics, ne with verbs, the Ekavian ' +
  'future, cases after common verbs and numbers); it does not check every rule of Serbian.';

const ORDER_PASSES = 3;

function applyRules(phrase: string, lexicon: Lexicon) {
  const changes: Change[] = [];
  let text = phrase;
  for (const { rule, pattern, mend } of rules) {
    // A rule that reorders may need a second pass for a cluster of three.
    for (let pass = 0; pass < ORDER_PASSES; pass++) {
      let changed = false;
      text = text.replace(pattern, (...args) => {
        const match = args.slice(0, -2).filter((a) => typeof a === 'string' || a === undefined);
        const to = mend(match as string[], lexicon);
        if (to === null || to === match[0]) return match[0] as string;
        changed = true;
        changes.push({ from: match[0] as string, to, rule });
        return to;
      });
      if (!changed) break;
    }
  }
  return { text, changes };
}

// A long phrase is checked a piece at a time, letting other requests in between.
const CHUNK_CHARS = 2000;
const MAX_LISTED = 20;

/** The phrase in pieces of about `CHUNK_CHARS`, cut after a sentence where one ends. */
function chunks(phrase: string): string[] {
  const out: string[] = [];
  let rest = phrase;
  while (rest.length > CHUNK_CHARS) {
    const window = rest.slice(0, CHUNK_CHARS);
    const end = Math.max(
      window.lastIndexOf('. '),
      window.lastIndexOf('? '),
      window.lastIndexOf('! '),
    );
    const space = window.lastIndexOf(' ');
    const cut = end > CHUNK_CHARS / 2 ? end + 2 : space > 0 ? space + 1 : CHUNK_CHARS;
    out.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  out.push(rest);
  return out;
}

/** The phrase checked offline: the corrected phrase and, in English, what changed and why. */
export async function correctPhrase(phrase: string, dictionary: Lexicon): Promise<Correction> {
  const lexicon = cached(dictionary);
  const changes: Change[] = [];
  let text = '';
  for (const [i, chunk] of chunks(phrase).entries()) {
    if (i > 0) await new Promise((resolve) => setImmediate(resolve));
    const restored = restoreDiacritics(chunk, lexicon);
    const mended = applyRules(restored.text, lexicon);
    changes.push(...restored.changes, ...mended.changes);
    text += mended.text;
  }
  const unknown = [
    ...new Set((text.match(/\p{L}+/gu) ?? []).filter((word) => !knownWord(lexicon, word))),
  ].slice(0, 5);
  const lines = changes
    .slice(0, MAX_LISTED)
    .map(({ from, to, rule }) => `"${from}" → "${to}": ${rule}.`);
  if (changes.length > MAX_LISTED) {
    lines.push(`And ${changes.length - MAX_LISTED} more changes of these kinds.`);
  }
  if (unknown.length) {
    lines.push(
      `The dictionary does not know ${unknown.map((w) => `"${w}"`).join(', ')}: check the spelling.`,
    );
  }
  if (changes.length === 0) lines.unshift(nothingFound);
  return { correction: text, explanation: lines.join('\n') };
}

/** The dictionary with its answers remembered for one correction (words come again). */
function cached(lexicon: Lexicon): Lexicon {
  const known = new Map<string, boolean>();
  return {
    ...lexicon,
    knows(word) {
      let answer = known.get(word);
      if (answer === undefined) {
        answer = lexicon.knows(word);
        known.set(word, answer);
      }
      return answer;
    },
  };
}
