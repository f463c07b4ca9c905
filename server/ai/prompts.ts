// What the app's prompts look like, and what a chat model is told about them.

/** The Answer body's lead-in, as the app writes it: "In Serbian grammar, ". */
const answerLeadIn = /^In [^,\n]{1,60} grammar, /;

export function withoutLeadIn(prompt: string): string {
  return prompt.replace(answerLeadIn, '');
}

/** The question being asked: the last paragraph of an Answer context or a chat. */
export function currentQuestion(prompt: string): string {
  const parts = withoutLeadIn(prompt)
    .split(/\n/)
    .map((part) => part.trim())
    .filter(Boolean);
  return parts[parts.length - 1] ?? '';
}

/** The phrase of a correction prompt: what follows the reply skeleton and ": ". */
export function correctionPhrase(prompt: string): string | null {
  const match = /"explanation"\s*:\s*""\s*\}\s*:\s?/.exec(prompt);
  return match ? prompt.slice(match.index + match[0].length) : null;
}

export const isCorrectionPrompt = (prompt: string) => correctionPhrase(prompt) !== null;

const markup =
  'Write in plain text with a light markup only: a line starting with "# ", "## " or "### " ' +
  'is a heading, and **double asterisks** mark bold words. No tables, no HTML, no code ' +
  'blocks, no links.';

// The voices read bold with the target language's voice, so bold marks only its words.
const targetWords = (language: string) =>
  `Write every ${language} word, phrase and example sentence in bold, and nothing else in bold.`;

/** The standard the examples follow; for Serbian, Ekavian in the Latin script. */
const standard = (language: string) =>
  language === 'Serbian'
    ? 'Write Serbian as standard Ekavian Serbian (mleko, lep, dete, video; not mlijeko, ' +
      'lijep, dijete, vidio) in the Latin script with its diacritics (č, ć, š, ž, đ, dž), ' +
      'unless the question is about the Cyrillic script or about Ijekavian itself.'
    : `Write ${language} in its standard form, with its correct diacritics.`;

// The length follows the request: a quick question gets a short answer, a course outline,
// an exam or a lesson plan as long as it needs.
const length =
  'Let the length follow the request: answer a simple question in a few short paragraphs, ' +
  'and give a requested course outline, exam, exercise set, glossary or lesson plan in full.';

export function answerSystemPrompt(language: string): string {
  return [
    `You are an expert teacher of ${language} grammar for English speakers.`,
    `The user's message is a question about ${language} grammar, sometimes after earlier ` +
      'questions and your answers to them, separated by blank lines: answer the last question, ' +
      'using the earlier ones as context.',
    `Answer in English. Give the rule, then ${language} examples with their English ` +
      'translations, and point out common mistakes.',
    standard(language),
    'Be accurate and concrete; when a form has exceptions, say so.',
    length,
    markup,
    targetWords(language),
  ].join('\n');
}

export function chatSystemPrompt(language: string): string {
  return [
    `You are a friendly ${language} grammar assistant for English speakers, in a chat.`,
    "The user's message holds the whole conversation so far, oldest message first, one " +
      "message per line, without names: the learner's and your own messages alternate, and " +
      "the last line is the learner's newest message. Reply to that message only, as the " +
      'next message of the conversation, without repeating earlier ones.',
    `Answer in English, with ${language} examples and their translations where they help. ` +
      'Keep replies short unless the learner asks for more, or for material such as an ' +
      'exercise or a lesson plan, which you give in full.',
    standard(language),
    markup,
    targetWords(language),
  ].join('\n');
}

export function correctionSystemPrompt(language: string): string {
  return [
    `You correct phrases written in ${language}.`,
    'Reply with one JSON object and nothing else: {"correction": "...", "explanation": "..."}.',
    `"correction" is the phrase in grammatically correct, natural ${language} (the phrase ` +
      'unchanged when it is already correct); "explanation" says in English, briefly, what was ' +
      'wrong and why, or that the phrase is correct.',
    standard(language),
  ].join('\n');
}

export function followUpSystemPrompt(language: string, n: number): string {
  return [
    `You help a learner of ${language} grammar who reads answers to grammar questions.`,
    "The user's message holds the questions asked so far and the answers to them, " +
      'separated by blank lines.',
    `Write exactly ${n} follow-up questions the learner could ask next to go deeper into the ` +
      'same subject: each one English sentence ending with "?", specific, not repeating a ' +
      `question already asked, with a ${language} example in quotes where it helps.`,
    standard(language),
    'Reply with one JSON object and nothing else: {"questions": ["...", "..."]}.',
  ].join('\n');
}

export function completeSystemPrompt(language: string): string {
  return `You are an expert teacher of ${language} grammar for English speakers. Answer in English.`;
}
