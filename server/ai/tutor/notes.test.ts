// The grammar notes in data/notes as the offline tutor uses them: one per catalogue topic,
// in their agreed form, and every Serbian word in them and in the catalogue a real one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { formatReply } from '../../../components/formatReply';
import { loadCatalogue } from '../catalogue';
import { knownWord } from './diacritics';
import { loadLexicon, type Lexicon } from './lexicon';
import { deliberateFormsFile, noteProblems, noteSlug, type Note } from './notes';
import { renderNote } from './render';

const dataDir = path.join(__dirname, '..', '..', '..', 'data');
const notesDir = path.join(dataDir, 'notes');
const topics = loadCatalogue(dataDir);
const titles = new Set(topics.map((topic) => topic.title));
const files = readdirSync(notesDir).filter(
  (name) => name.endsWith('.json') && name !== deliberateFormsFile,
);
const notes = new Map(
  files.map((name) => [name, JSON.parse(readFileSync(path.join(notesDir, name), 'utf8')) as Note]),
);
const byTitle = new Map([...notes.values()].map((note) => [note.title, note]));
const deliberate = JSON.parse(readFileSync(path.join(notesDir, deliberateFormsFile), 'utf8')) as {
  forms: string[];
  why: Record<string, string>;
};

const cyrillic: Record<string, string> = Object.fromEntries(
  [...'абвгдђежзијклљмнњопрстћуфхцчџш'].map((letter, i) => [
    letter,
    'a b v g d đ e ž z i j k l lj m n nj o p r s t ć u f h c č dž š'.split(' ')[i],
  ]),
);
/** Cyrillic in the Latin script, which the dictionary is written in. */
const latin = (text: string) =>
  text.replace(/[\u0400-\u04ff]/g, (letter) => {
    const small = cyrillic[letter.toLowerCase()];
    if (!small) return letter;
    return letter === letter.toLowerCase() ? small : small[0].toUpperCase() + small.slice(1);
  });

const bold = (text: string) => [...text.matchAll(/\*\*(.+?)\*\*/g)].map((match) => match[1]);
const words = (text: string) => latin(text).match(/\p{L}+/gu) ?? [];

/** The Serbian of a note: bold fragments, example sentences and right forms (not wrong ones). */
const serbianOf = (note: Note) => [
  ...note.sections.flatMap((section) => section.lines.flatMap(bold)),
  ...note.examples.map((example) => example.sr),
  ...note.mistakes.flatMap((mistake) => [mistake.right, ...bold(mistake.why)]),
];

// English words that a quoted fragment may hold beside Serbian ones ('the Petrovićs').
const englishWords = new Set(['the', 'a', 'of', 'and']);

/**
 * The Serbian quoted in the catalogue's questions: the '...' fragments that hold a Serbian
 * letter (č, ć, š, ž, đ or Cyrillic), which English never does.
 */
const catalogueSerbian = () =>
  topics.flatMap((topic) =>
    topic.questions.flatMap((question) =>
      [...question.matchAll(/(?<!\p{L})'([^']+)'(?!\p{L})/gu)]
        .map((match) => match[1])
        .filter((fragment) => /[čćšžđ\u0400-\u04ff]/iu.test(fragment))
        .map((fragment) =>
          words(fragment)
            .filter((word) => !englishWords.has(word))
            .join(' '),
        ),
    ),
  );

let lexicon: Lexicon;
beforeAll(async () => {
  lexicon = await loadLexicon();
});

describe('the grammar notes', () => {
  it('give every catalogue topic a note, in a file named by its title', () => {
    expect(topics.filter((topic) => !byTitle.has(topic.title)).map((t) => t.title)).toEqual([]);
    for (const [name, note] of notes) {
      expect({ name, title: titles.has(note.title) }).toEqual({ name, title: true });
      expect(name).toBe(`${noteSlug(note.title)}.json`);
    }
  });

  it.each([...notes.keys()])('%s has the agreed form', (name) => {
    const note = notes.get(name)!;
    expect(noteProblems(note)).toEqual([]);
    const counts = {
      sections: note.sections.length >= 2 && note.sections.length <= 4,
      examples: note.examples.length >= 6 && note.examples.length <= 10,
      mistakes: note.mistakes.length >= 2 && note.mistakes.length <= 4,
      related: note.related.length >= 2 && note.related.length <= 3,
    };
    expect(counts).toEqual({ sections: true, examples: true, mistakes: true, related: true });
    for (const title of note.related) {
      expect({ related: title, known: titles.has(title) && title !== note.title }).toEqual({
        related: title,
        known: true,
      });
    }
    // About 300 to 600 words; a little either side is fine.
    const wordCount = renderNote(note).split(/\s+/).length;
    expect({ wordCount, fits: wordCount >= 240 && wordCount <= 720 }).toEqual({
      wordCount,
      fits: true,
    });
    // Rendered, only headings and bold: no mark is left for the app to show as text.
    const styles = new Set<string>();
    for (const block of formatReply(renderNote(note))) {
      for (const run of block) {
        styles.add(run.style);
        expect(run.text).not.toMatch(/[#*]/);
      }
    }
    expect(
      [...styles].every((style) => ['plain', 'emphasis', 'heading1', 'heading2'].includes(style)),
    ).toBe(true);
  });

  it('list each deliberate form with the reason it is shown', () => {
    for (const form of deliberate.forms)
      expect({ form, why: !!deliberate.why[form] }).toEqual({ form, why: true });
  });
});

describe('the Serbian of the notes and the catalogue', () => {
  const unknownIn = (texts: string[]) => {
    const allowed = new Set(deliberate.forms);
    return [...new Set(texts.flatMap(words))].filter(
      (word) => !allowed.has(word) && !knownWord(lexicon, word),
    );
  };

  it.each([...notes.keys()])(
    '%s: every Serbian word is in the dictionary or a deliberate form',
    (name) => {
      expect(unknownIn(serbianOf(notes.get(name)!))).toEqual([]);
    },
  );

  it('the Serbian quoted in the catalogue is in the dictionary or a deliberate form', () => {
    expect(unknownIn(catalogueSerbian())).toEqual([]);
  });
});
