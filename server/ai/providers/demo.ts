import type { Catalogue } from '../catalogue';
import { correctionPhrase, currentQuestion, withoutLeadIn } from '../prompts';
import type { Provider, ProviderRequest } from './types';

const connectHint =
  'To get real answers, set **AI_UPSTREAM_URL** (with **AI_MODEL** and, where needed, ' +
  '**AI_UPSTREAM_KEY**) to an OpenAI-compatible service such as OpenAI, Ollama or llama.cpp, ' +
  'and start the service again.';

const genericFollowUps = [
  'Can you give more examples of this?',
  'What are the most common mistakes learners make here?',
  'Are there any exceptions to this rule?',
  'How does this work in the plural?',
  'How does this change in the past tense?',
  'Can you explain this in simpler terms?',
  'How is this used in everyday conversation?',
  'What is the difference between the spoken and the written language here?',
  'Can you give me a short exercise to practise this?',
  'How would I say this in a question?',
  'How does word order change in this case?',
  'Which related grammar topic should I learn next?',
];

const shorten = (text: string, max = 160) =>
  text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;

// Pieces of a word or two, like a model's deltas.
const pieces = (text: string) => text.match(/\s*\S+\s+\S+\s*|\s*\S+\s*/g) ?? [text];

async function* stream(text: string, delayMs: number, signal: AbortSignal) {
  for (const piece of pieces(text)) {
    if (signal.aborted) return;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    yield piece;
  }
}

/**
 * Answers offline, always saying that it is a demonstration: enough to use every screen of
 * the app without a model. Follow-up questions come from the topic catalogue when it is there.
 */
export function createDemoProvider(opts: { catalogue: Catalogue; delayMs: number }): Provider {
  const { catalogue, delayMs } = opts;

  const relatedQuestions = (prompt: string, n: number): string[] => {
    // The lead-in names the language, which would match topics about the language itself.
    const topic = catalogue.findTopic(withoutLeadIn(prompt));
    const asked = new Set(
      withoutLeadIn(prompt)
        .split('\n')
        .map((line) => line.trim()),
    );
    const fresh = (topic?.questions ?? []).filter((q) => !asked.has(q.trim()));
    const fill = genericFollowUps.filter((q) => !asked.has(q));
    return [...fresh, ...fill].slice(0, n);
  };

  const answerText = ({ prompt, language }: ProviderRequest) => {
    const question = currentQuestion(prompt);
    const topic = catalogue.findTopic(withoutLeadIn(prompt));
    const related = relatedQuestions(prompt, 3);
    return [
      `**Demonstration answer.** No AI model is connected to this service, so this text does ` +
        `not really answer "${shorten(question)}".`,
      '',
      '## What a real answer brings',
      `With a model connected, you read here the rule behind your question, ${language} ` +
        'examples with their English translations and the mistakes learners often make, ' +
        'written while you read, and you can listen to it.',
      ...(topic ? ['', '## Topic', `Your question belongs to **${topic.title}**.`] : []),
      ...(related.length ? ['', '## Questions to explore', ...related.map((q) => `- ${q}`)] : []),
      '',
      '## Connecting a model',
      connectHint,
    ].join('\n');
  };

  const chatText = ({ prompt }: ProviderRequest) =>
    [
      `**Demonstration reply.** No AI model is connected to this service, so I cannot really ` +
        `answer "${shorten(currentQuestion(prompt))}".`,
      '',
      '### Connecting a model',
      connectHint,
    ].join('\n');

  return {
    name: 'demo',
    answer: (request) => stream(answerText(request), delayMs, request.signal),
    chat: (request) => stream(chatText(request), delayMs, request.signal),
    async correct({ prompt }) {
      const phrase = (correctionPhrase(prompt) ?? '').trim();
      return {
        correction: phrase,
        explanation:
          'Demonstration only: no AI model is connected to this service, so the phrase was ' +
          'not checked and is shown unchanged. Set AI_UPSTREAM_URL to connect a model.',
      };
    },
    async complete(request) {
      return answerText(request).replace(/\*\*/g, '');
    },
    async followUps({ prompt, n }) {
      return relatedQuestions(prompt, n);
    },
  };
}
