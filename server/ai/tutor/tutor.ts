import path from 'node:path';

import { loadCatalogue, type CatalogueTopic } from '../catalogue';
import { ProviderError } from '../providers/types';
import { correctPhrase } from './correct';
import { countWords, loadLexicon, type Lexicon } from './lexicon';
import { loadNotes, type Note } from './notes';
import { createTutorIndex, type TutorIndex } from './search';

export type Tutor = {
  index: TutorIndex;
  notes: Note[];
  /** Note files left out because they are not notes. */
  skipped: string[];
  /** The dictionary, loaded once and shared by every correction. */
  lexicon: Promise<Lexicon>;
  correct(phrase: string): ReturnType<typeof correctPhrase>;
};

/** Every string in a note, for the word counts. */
const noteTexts = (note: Note): string[] => [
  note.summary,
  ...note.sections.flatMap((section) => section.lines),
  ...note.examples.map((example) => example.sr),
  ...note.mistakes.flatMap((mistake) => [mistake.right, mistake.why]),
];

const topicTexts = (topic: CatalogueTopic) => [topic.title, ...topic.questions];

/**
 * The offline tutor's material: the catalogue in `catalogueDir`, the notes in its `notes/`
 * folder, their search index and the Serbian dictionary (read in the background at once).
 */
export function createTutor(catalogueDir: string, language: string): Tutor {
  const topics = loadCatalogue(catalogueDir);
  const { notes, skipped } = loadNotes(path.join(catalogueDir, 'notes'));
  const index = createTutorIndex(topics, notes, language);
  const counts = countWords([...notes.flatMap(noteTexts), ...topics.flatMap(topicTexts)]);
  const lexicon = loadLexicon(counts);
  // Until a correction asks for it, a failure to load is only noted there.
  lexicon.catch(() => {});
  return {
    index,
    notes,
    skipped,
    lexicon,
    async correct(phrase) {
      const ready = await lexicon.catch(() => null);
      if (!ready) {
        throw new ProviderError(
          'The offline correction is not available. Please retry later.',
          503,
        );
      }
      return correctPhrase(phrase, ready);
    },
  };
}
