import MiniSearch, { type SearchResult } from 'minisearch';

import type { CatalogueTopic } from '../catalogue';
import type { Note } from './notes';
import { fold, termProcessor } from './terms';

type Kind = 'topic' | 'section' | 'question';

type Doc = {
  id: number;
  topic: number;
  kind: Kind;
  /** The note's section, or the question's place in its topic. */
  at: number;
  title: string;
  heading: string;
  text: string;
};

export type TopicMatch = { topic: CatalogueTopic; note: Note | null; score: number };

export type Matched = {
  /** The topic that answers the text, or null when nothing fits well enough. */
  best: TopicMatch | null;
  /** The three topics nearest to the text, best first. */
  nearest: CatalogueTopic[];
};

const plain = (text: string) => text.replace(/\*\*/g, '');

// A word shared by (nearly) every topic's lead-ins is framing ("Could you help me
// understand ..."), not a subject.
function leadInWords(topics: CatalogueTopic[], language: string): string[] {
  const counts = new Map<string, number>();
  for (const topic of topics) {
    const title = new Set(fold(topic.title).split(/[^a-z0-9]+/));
    const seen = new Set(
      fold(topic.leadIns.join(' '))
        .split(/[^a-z0-9]+/)
        .filter((word) => word && !title.has(word)),
    );
    for (const word of seen) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  const common = [...counts].filter(([, n]) => n >= topics.length * 0.8).map(([word]) => word);
  return [...common, ...fold(language).split(/\s+/)];
}

/**
 * The search over the notes and the catalogue's questions that the offline tutor answers
 * from. Every ranking is minisearch's own (BM25 with prefix and fuzzy terms).
 */
export function createTutorIndex(topics: CatalogueTopic[], notes: Note[], language: string) {
  const noteByTitle = new Map(notes.map((note) => [note.title, note]));
  const topicByQuestion = new Map<string, CatalogueTopic>();
  const docs: Doc[] = [];
  const add = (doc: Omit<Doc, 'id'>) => docs.push({ ...doc, id: docs.length });
  topics.forEach((topic, t) => {
    const base = { topic: t, title: topic.title, heading: '' };
    topic.questions.forEach((question, at) => {
      if (!topicByQuestion.has(question.trim())) topicByQuestion.set(question.trim(), topic);
      add({ ...base, kind: 'question', at, text: question });
    });
    const note = noteByTitle.get(topic.title);
    note?.sections.forEach((section, at) =>
      add({
        ...base,
        kind: 'section',
        at,
        heading: section.heading,
        text: plain(section.lines.join('\n')),
      }),
    );
    // The whole topic as one document, so that a topic is scored on all it says.
    const whole = [...topic.questions];
    if (note) {
      whole.push(
        note.summary,
        ...note.sections.flatMap((section) => [section.heading, ...section.lines]),
        ...note.examples.map((example) => `${example.sr} ${example.en}`),
        ...note.mistakes.map((mistake) => `${mistake.right} ${mistake.why}`),
      );
    }
    add({ ...base, kind: 'topic', at: 0, text: plain(whole.join('\n')) });
  });

  const titleWords = topics.flatMap((topic) => topic.title.split(/[^\p{L}]+/u));
  const processTerm = termProcessor(leadInWords(topics, language), titleWords);
  const index = new MiniSearch<Doc>({
    fields: ['title', 'heading', 'text'],
    storeFields: ['topic', 'kind', 'at'],
    processTerm,
    searchOptions: {
      boost: { title: 1, heading: 1.5 },
      prefix: (term) => term.length >= 5,
      fuzzy: (term) => (term.length >= 7 ? 0.2 : false),
    },
  });
  index.addAll(docs);

  const tokenize = MiniSearch.getDefault('tokenize') as (text: string) => string[];
  const queryTerms = (text: string) =>
    new Set(
      tokenize(text)
        .map((term) => processTerm(term))
        .filter(Boolean),
    ).size;

  const search = (text: string, filter?: (result: SearchResult) => boolean) =>
    index.search(text, filter ? { filter } : undefined);

  return {
    topics,
    noteOf: (topic: CatalogueTopic) => noteByTitle.get(topic.title) ?? null,

    /** The topic whose catalogue question `text` is, word for word. */
    topicOfQuestion: (text: string) => topicByQuestion.get(text.trim()) ?? null,

    /**
     * The topic that fits `text`. A topic to `prefer` (the one the conversation was on)
     * wins when it scores about as well as the best.
     */
    match(text: string, prefer?: CatalogueTopic | null): Matched {
      const ranked = search(text.slice(0, 2000), (r) => r.kind === 'topic');
      const scores = new Map(ranked.map((result) => [result.topic as number, result]));
      const nearest = [...ranked.map((r) => topics[r.topic]), ...topics]
        .filter((topic, i, all) => all.indexOf(topic) === i)
        .slice(0, 3);
      const top = ranked[0];
      const wanted = queryTerms(text);
      // Half of the learner's words (or one of one or two) must be found in one place.
      if (!top || wanted === 0 || top.queryTerms.length < Math.max(1, Math.floor(wanted / 2))) {
        return { best: null, nearest };
      }
      const preferred = prefer ? scores.get(topics.indexOf(prefer)) : undefined;
      const pick = preferred && preferred.score >= top.score * 0.9 ? preferred : top;
      const topic = topics[pick.topic];
      return { best: { topic, note: this.noteOf(topic), score: pick.score }, nearest };
    },

    /** The note's section that fits `text` best (0 when none does). */
    bestSection(topic: CatalogueTopic, text: string): number {
      const t = topics.indexOf(topic);
      const [hit] = search(text, (r) => r.topic === t && r.kind === 'section');
      return hit ? hit.at : 0;
    },

    /** The topic's questions, those that fit `text` first, then the rest in their order. */
    questionsFor(topic: CatalogueTopic, text: string): string[] {
      const t = topics.indexOf(topic);
      const hits = search(text, (r) => r.topic === t && r.kind === 'question');
      const first = hits.map((hit) => topic.questions[hit.at]);
      return [...new Set([...first, ...topic.questions])];
    },
  };
}

export type TutorIndex = ReturnType<typeof createTutorIndex>;
