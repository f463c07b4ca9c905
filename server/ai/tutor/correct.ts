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

/** The phrase checked offline: the corrected phrase and, in English, what changed and why. */
export function correctPhrase(phrase: string, lexicon: Lexicon): Correction {
  const restored = restoreDiacritics(phrase, lexicon);
  const mended = applyRules(restored.text, lexicon);
  const changes = [...restored.changes, ...mended.changes];
  const unknown = [
    ...new Set((mended.text.match(/\p{L}+/gu) ?? []).filter((word) => !knownWord(lexicon, word))),
  ].slice(0, 5);
  const lines = changes.map(({ from, to, rule }) => `"${from}" → "${to}": ${rule}.`);
  if (unknown.length) {
    lines.push(
      `The dictionary does not know ${unknown.map((w) => `"${w}"`).join(', ')}: check the spelling.`,
    );
  }
  if (changes.length === 0) lines.unshift(nothingFound);
  return { correction: mended.text, explanation: lines.join('\n') };
}
