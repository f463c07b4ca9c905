// How the tutor's search sees words: folded to plain lowercase ASCII (learners often type
// without diacritics), English endings trimmed, and the words that say nothing about a
// grammar subject left out.

const stopWords = new Set(
  (
    'a about above after again all also am an and any are as at be been before being both ' +
    'but by can could did do does doing done for from get give had has have having he her ' +
    'here hers him his how i if in into is it its just let me mean means more most my ' +
    'no nor not of on once only or other our out over own please same say she should so ' +
    'some such tell than that the their them then there these they this those through to ' +
    'too under up us use used using very want was we were what when where which while who ' +
    'whom why will with would you your yours yes hi hello thanks thank ok okay something ' +
    'someone anything everything thing things talk tell'
  ).split(' '),
);

// Serbian function words a learner's question in Serbian is full of ("Šta je ...?",
// "Kako se kaže ...?"); folded, as the search sees them.
const serbianStopWords = (
  'a ali da i ili je jer kada kad kako kaze koji koja koje li mi na ne o od pa sam se si ' +
  'smo ste su sta sto ti to u za zasto ja on ona oni vi sa s iz'
).split(' ');

// Serbian names of grammar terms, found as the English words the notes use.
const grammarTerms: Record<string, string> = {
  nominativ: 'nominative',
  genitiv: 'genitive',
  dativ: 'dative',
  akuzativ: 'accusative',
  vokativ: 'vocative',
  instrumental: 'instrumental',
  lokativ: 'locative',
  padez: 'case',
  padezi: 'case',
  glagol: 'verb',
  glagoli: 'verb',
  imenica: 'noun',
  imenice: 'noun',
  pridev: 'adjective',
  pridevi: 'adjective',
  zamenica: 'pronoun',
  zamenice: 'pronoun',
  prilog: 'adverb',
  predlog: 'preposition',
  predlozi: 'preposition',
  perfekat: 'perfect',
  futur: 'future',
  aorist: 'aorist',
  imperfekat: 'imperfect',
  imperativ: 'imperative',
  kondicional: 'conditional',
  pitanje: 'question',
  pitanja: 'question',
  negacija: 'negation',
  azbuka: 'alphabet',
  abeceda: 'alphabet',
  cirilica: 'cyrillic',
  latinica: 'latin',
  akcenat: 'accent',
  enklitike: 'clitic',
  klitike: 'clitic',
};

/** Lowercase, without diacritics (đ as "dj", as a keyboard without them writes it). */
export function fold(text: string): string {
  return text.toLowerCase().replace(/đ/g, 'dj').normalize('NFD').replace(/\p{M}/gu, '');
}

// Plural and verb endings of English, so "cases" finds "case" and "forming" finds "form".
function stem(word: string): string {
  if (word.length > 5 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 6 && word.endsWith('ing')) return word.slice(0, -3);
  if (word.length > 5 && word.endsWith('ed')) return word.slice(0, -2);
  if (word.length > 4 && /(?:ss|us|is)$/.test(word)) return word;
  if (word.length > 4 && /(?:s|x|ch|sh)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/**
 * A term processor for minisearch that also drops the words of `ignored`; a Serbian
 * function word named in `kept` (a topic's title: "Se", "Da", "Koji") stays a term.
 */
export function termProcessor(ignored: Iterable<string>, kept: Iterable<string> = []) {
  const keep = new Set([...kept].map(fold));
  const skip = new Set([
    ...stopWords,
    ...serbianStopWords.filter((word) => !keep.has(word)),
    ...[...ignored].map(fold),
  ]);
  // The same words come again and again; folding them once each keeps indexing quick.
  const seen = new Map<string, string | null>();
  return (term: string): string | null => {
    let processed = seen.get(term);
    if (processed !== undefined) return processed;
    const word = fold(term).replace(/^'+|'+$/g, '');
    processed = word.length < 2 || skip.has(word) ? null : stem(grammarTerms[word] ?? word);
    seen.set(term, processed);
    return processed;
  };
}
