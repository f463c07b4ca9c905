import MiniSearch, { type SearchResult } from 'minisearch';

import type { CatalogueTopic } from '../catalogue';
import type { Note } from './notes';
import { fold, termProcessor } from './terms';

type Doc = { id: number; title: string; heading: string; text: string };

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
  const common = [...counts].filter(([, n]) => n >= topics.length * 0.5).map(([word]) => word);
  return [...common, ...fold(language).split(/\s+/)];
}

/**
 * The search over the notes and the catalogue's questions that the offline tutor answers
 * from. Every ranking is minisearch's own (BM25 with prefix and fuzzy terms): the topics in
 * one index of a document each, and, built when first needed, a small index per topic of its
 * questions and of its note's sections.
 */
export function createTutorIndex(topics: CatalogueTopic[], notes: Note[], language: string) {
  const noteByTitle = new Map(notes.map((note) => [note.title, note]));
  const topicByQuestion = new Map<string, CatalogueTopic>();
  for (const topic of topics) {
    for (const question of topic.questions) {
      if (!topicByQuestion.has(question.trim())) topicByQuestion.set(question.trim(), topic);
    }
  }

  const titleWords = topics.flatMap((topic) => topic.title.split(/[^\p{L}]+/u));
  const processTerm = termProcessor(leadInWords(topics, language), titleWords);
  const newIndex = (docs: Doc[]) => {
    const index = new MiniSearch<Doc>({
      fields: ['title', 'heading', 'text'],
      processTerm,
      searchOptions: {
        boost: { heading: 1.5 },
        prefix: (term) => term.length >= 5,
        fuzzy: (term) => (term.length >= 7 ? 0.2 : false),
      },
    });
    index.addAll(docs);
    return index;
  };

  // The whole topic as one document, so that a topic is scored on all it says.
  const topicIndex = newIndex(
    topics.map((topic, id) => {
      const note = noteByTitle.get(topic.title);
      const whole = [...topic.questions];
      if (note) {
        whole.push(
          note.summary,
          ...note.sections.flatMap((section) => [section.heading, ...section.lines]),
          ...note.examples.map((example) => `${example.sr} ${example.en}`),
          ...note.mistakes.map((mistake) => `${mistake.right} ${mistake.why}`),
        );
      }
      return { id, title: topic.title, heading: '', text: plain(whole.join('\n')) };
    }),
  );

  const parts = new Map<
    CatalogueTopic,
    { questions: MiniSearch<Doc>; sections: MiniSearch<Doc> }
  >();
  const partsOf = (topic: CatalogueTopic) => {
    let found = parts.get(topic);
    if (!found) {
      const note = noteByTitle.get(topic.title);
      found = {
        questions: newIndex(
          topic.questions.map((text, id) => ({ id, title: '', heading: '', text })),
        ),
        sections: newIndex(
          (note?.sections ?? []).map((section, id) => ({
            id,
            title: '',
            heading: section.heading,
            text: plain(section.lines.join('\n')),
          })),
        ),
      };
      parts.set(topic, found);
    }
    return found;
  };

  const tokenize = MiniSearch.getDefault('tokenize') as (text: string) => string[];
  const queryTerms = (text: string) =>
    new Set(
      tokenize(text)
        .map((term) => processTerm(term))
        .filter(Boolean),
    ).size;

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
      const query = text.slice(0, 2000);
      const wanted = queryTerms(query);
      // Half of the learner's words (or one of one or two) must be found in one topic.
      const fits = (results: SearchResult[]) =>
        !!results[0] &&
        wanted > 0 &&
        results[0].queryTerms.length >= Math.max(1, Math.floor(wanted / 2));
      // Words as written first: a typo's near misses ("locative", "vocative") only after.
      let ranked = topicIndex.search(query, { fuzzy: false });
      if (!fits(ranked)) ranked = topicIndex.search(query);
      const scores = new Map(ranked.map((result) => [result.id as number, result]));
      const nearest = [...ranked.map((r) => topics[r.id]), ...topics]
        .filter((topic, i, all) => all.indexOf(topic) === i)
        .slice(0, 3);
      const top = ranked[0];
      if (!fits(ranked)) return { best: null, nearest };
      const preferred = prefer ? scores.get(topics.indexOf(prefer)) : undefined;
      const pick: SearchResult = preferred && preferred.score >= top.score * 0.9 ? preferred : top;
      const topic = topics[pick.id];
      return { best: { topic, note: this.noteOf(topic), score: pick.score }, nearest };
    },

    /** The note's section that fits `text` best (0 when none does). */
    bestSection(topic: CatalogueTopic, text: string): number {
      const [hit] = partsOf(topic).sections.search(text.slice(0, 2000));
      return hit ? hit.id : 0;
    },

    /** The topic's questions, those that fit `text` first, then the rest in their order. */
    questionsFor(topic: CatalogueTopic, text: string): string[] {
      const hits = partsOf(topic).questions.search(text.slice(0, 2000));
      const first = hits.map((hit) => topic.questions[hit.id]);
      return [...new Set([...first, ...topic.questions])];
    },
  };
}

export type TutorIndex = ReturnType<typeof createTutorIndex>;
