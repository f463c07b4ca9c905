import type { CatalogueTopic } from '../catalogue';
import { correctionPhrase, currentQuestion, withoutLeadIn } from '../prompts';
import { renderChatReply, renderNote, type ChatFocus } from '../tutor/render';
import type { TutorIndex } from '../tutor/search';
import { fold } from '../tutor/terms';
import { ProviderError, type Correction, type Provider } from './types';

export type Corrector = (phrase: string) => Promise<Correction>;

// Said once, in the first answer or reply of a session; how to connect a model is the
// operator's business (the start-up log and the README), not the learner's.
const answerNotice = "Quillora's offline tutor answers this from the app's own grammar notes.";
const chatNotice = "I'm Quillora's offline tutor: I answer from the app's own grammar notes.";

// Every answer and reply ends pointing to what comes next.
export const answerClosing = 'Tap DIVE DEEPER for more questions on this topic.';
export const chatClosing =
  'Tap a suggestion below to go on: tell me more, provide examples or explain in simpler terms.';

const shorten = (text: string, max = 120) =>
  text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;

// Pieces of up to three words, like a model's deltas.
const pieces = (text: string) => text.match(/\s*\S+(?:\s+\S+){0,2}\s*/g) ?? [text];

// The pause comes between pieces: the first goes out as soon as the text is found.
async function* stream(text: string, delayMs: number, signal: AbortSignal) {
  let first = true;
  for (const piece of pieces(text)) {
    if (signal.aborted) return;
    if (delayMs > 0 && !first) await new Promise((resolve) => setTimeout(resolve, delayMs));
    first = false;
    yield piece;
  }
}

/** The topic a text was last about: the catalogue title that stands latest in it. */
function lastTopicIn(text: string, topics: CatalogueTopic[]): CatalogueTopic | null {
  let best: CatalogueTopic | null = null;
  let bestAt = -1;
  for (const topic of topics) {
    const at = text.lastIndexOf(topic.title);
    // At the same place the longer title wins ("Double Negation" over "Negation").
    const end = at + topic.title.length;
    if (at >= 0 && (end > bestAt || (end === bestAt && topic.title.length > best!.title.length))) {
      best = topic;
      bestAt = end;
    }
  }
  return best;
}

const chipFocus = (message: string): ChatFocus | null => {
  const text = fold(message);
  if (/\bexamples?\b/.test(text)) return 'examples';
  if (/\bsimpl(?:e|er|y)\b|\beasier\b/.test(text)) return 'simpler';
  if (/\b(?:tell me more|more about|go on|continue)\b/.test(text)) return 'more';
  return null;
};

function notFound(question: string, nearest: CatalogueTopic[], heading: string) {
  return [
    heading,
    `I couldn't find "${shorten(question)}" in my grammar notes.`,
    'These topics come nearest; ask about one of them, or open it in Learn:',
    ...[...new Set(nearest)].slice(0, 3).map((topic) => topic.title),
  ].join('\n');
}

/**
 * The offline tutor: answers, chat replies and follow-up questions from the grammar notes
 * and the topic catalogue, found with a full-text search; corrections from the dictionary
 * and the rules of `corrector`.
 */
export function createOfflineProvider(opts: {
  index: TutorIndex;
  corrector: Corrector;
  delayMs: number;
}): Provider {
  const { index, corrector, delayMs } = opts;

  /** The topic of `question`, preferring the one the earlier text was about. */
  const topicFor = (question: string, earlier: string) => {
    const exact = index.topicOfQuestion(question);
    const { best, nearest } = index.match(question, exact ?? lastTopicIn(earlier, index.topics));
    return { topic: exact ?? best?.topic ?? null, nearest };
  };

  const answerText = (prompt: string) => {
    const context = withoutLeadIn(prompt);
    const question = currentQuestion(prompt);
    const earlier = context.slice(0, Math.max(0, context.lastIndexOf(question)));
    const first = context.trim().split(/\n\s*\n/).length === 1;
    const { topic, nearest } = topicFor(question, earlier);
    const note = topic && index.noteOf(topic);
    const body = note
      ? renderNote(note, index.bestSection(topic, question))
      : notFound(question, topic ? [topic, ...nearest] : nearest, '## Not in my notes yet');
    return `${first ? `${answerNotice}\n\n` : ''}${body}\n\n${answerClosing}`;
  };

  const chatText = (prompt: string) => {
    const lines = prompt
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    const message = lines[lines.length - 1] ?? '';
    const earlier = lines.slice(0, -1).join('\n');
    const focus = chipFocus(message);
    let { topic, nearest } = topicFor(message, earlier);
    const last = lastTopicIn(earlier, index.topics);
    if (!topic && focus) topic = last;
    const note = topic && index.noteOf(topic);
    let body: string;
    if (!note) {
      body = notFound(message, nearest, '### Not in my notes yet');
    } else if (focus === 'more' && topic === last) {
      // On from the part shown last.
      const shown = note.sections.findLastIndex((s) =>
        earlier.includes(`${note.title}: ${s.heading}`),
      );
      body = renderChatReply(note, 'more', (shown + 1) % note.sections.length);
    } else {
      body = renderChatReply(note, focus ?? 'section', index.bestSection(topic!, message));
    }
    return `${lines.length <= 1 ? `${chatNotice}\n\n` : ''}${body}\n\n${chatClosing}`;
  };

  const followUps = (prompt: string, n: number): string[] => {
    const context = withoutLeadIn(prompt);
    const question = currentQuestion(prompt);
    const asked = new Set(context.split('\n').map((line) => line.trim()));
    const { topic, nearest } = topicFor(question, context);
    const main = topic ?? nearest[0];
    // Too few left on the topic: its related topics' questions, then the nearest ones'.
    const related = (main && index.noteOf(main)?.related) ?? [];
    const topics = [
      main,
      ...related.map((title) => index.topics.find((t) => t.title === title)),
      ...nearest,
    ].filter((t): t is CatalogueTopic => !!t);
    const picked: string[] = [];
    for (const each of new Set(topics)) {
      // Requests for teaching material (they name the title) only after the questions.
      const all = index.questionsFor(each, question).filter((q) => !asked.has(q.trim()));
      const questions = all.filter((q) => !q.includes(each.title));
      for (const q of [...questions, ...all]) {
        if (picked.length >= n) return picked;
        if (!picked.includes(q)) picked.push(q);
      }
    }
    return picked;
  };

  return {
    name: 'offline',
    answer: (request) => stream(answerText(request.prompt), delayMs, request.signal),
    chat: (request) => stream(chatText(request.prompt), delayMs, request.signal),
    correct: ({ prompt }) => corrector((correctionPhrase(prompt) ?? '').trim()),
    async complete({ prompt }) {
      return answerText(prompt).replace(/\*\*/g, '');
    },
    async followUps({ prompt, n }) {
      const questions = followUps(prompt, n);
      if (questions.length === 0) {
        throw new ProviderError('No follow-up questions: the topic catalogue is missing.', 503);
      }
      return questions;
    },
  };
}
