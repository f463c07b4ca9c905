// A small catalogue with notes for the tutor's own tests: enough topics for the search to
// choose among, with sections that fit different questions.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CatalogueTopic } from '../catalogue';
import { noteSlug, type Note } from './notes';

const leadIns = (title: string) => [
  `Chat with a Serbian grammar expert about ${title}.`,
  `Explore ${title} and learn how it works.`,
  `Serbian Grammar\r\rHello! Could you help me understand ${title}?`,
  `What would you like to know about ${title}?`,
];

const topic = (title: string, questions: string[]): CatalogueTopic => ({
  title,
  questions: [...questions, `Create a course outline for ${title}.`],
  leadIns: leadIns(title),
});

export const fixtureTopics: CatalogueTopic[] = [
  topic('The Serbian Alphabet: Cyrillic and Latin Scripts', [
    'Why does Serbian use two alphabets?',
    "What is the difference between 'azbuka' and 'abeceda'?",
  ]),
  topic('An Overview of the Seven Cases', [
    'What are the seven cases of Serbian?',
    'Which case follows which preposition?',
  ]),
  topic('The Genitive Case', [
    'How do I express possession with the genitive?',
    "Why do we say 'nemam vremena'?",
    'Which prepositions take the genitive?',
    'How is the genitive plural formed?',
  ]),
  topic('The Perfect Tense', [
    'How do I talk about the past in Serbian?',
    "Why is it 'bio sam' but 'ja sam bio'?",
    'How does the participle agree with the subject?',
  ]),
];

const note = (
  title: string,
  summary: string,
  sections: Note['sections'],
  related: string[],
): Note => ({
  title,
  summary,
  sections,
  examples: [
    { sr: 'Ovo je knjiga mog brata.', en: "This is my brother's book." },
    { sr: 'Juče sam bio kod kuće.', en: 'Yesterday I was at home.' },
  ],
  mistakes: [
    {
      wrong: 'knjiga moj brat',
      right: 'knjiga mog brata',
      why: 'Possession takes the genitive: **brata**.',
    },
  ],
  related,
});

export const fixtureNotes: Note[] = [
  note(
    'The Genitive Case',
    'The genitive is the case of possession, of quantity and of many prepositions.',
    [
      {
        heading: 'Possession',
        lines: ['The owner follows in the genitive: **kuća mog oca** — my father’s house.'],
      },
      {
        heading: 'After prepositions',
        lines: ['Prepositions such as **iz**, **od**, **do** and **bez** take the genitive.'],
      },
      {
        heading: 'The genitive plural',
        lines: [
          'Most nouns end in **-a** in the genitive plural: **pet knjiga**, **mnogo ljudi**.',
        ],
      },
    ],
    ['An Overview of the Seven Cases', 'The Perfect Tense'],
  ),
  note(
    'The Perfect Tense',
    'The perfect is the everyday past tense: the present of biti with the active participle.',
    [
      {
        heading: 'How it is formed',
        lines: ['Short forms of **biti** with the participle: **radio sam**, **ja sam radio**.'],
      },
      {
        heading: 'Agreement of the participle',
        lines: [
          'The participle agrees with the subject in gender and number: **bio**, **bila**, **bili**.',
        ],
      },
    ],
    ['The Genitive Case'],
  ),
  note(
    'An Overview of the Seven Cases',
    'Serbian nouns change their endings in seven cases, each with its own jobs.',
    [
      {
        heading: 'The seven cases',
        lines: ['Nominative, genitive, dative, accusative, vocative, instrumental and locative.'],
      },
    ],
    ['The Genitive Case'],
  ),
];

/** The fixtures as a catalogue folder, as the service reads one. */
export function writeFixtureCatalogue(dir: string): string {
  mkdirSync(path.join(dir, 'topics'), { recursive: true });
  mkdirSync(path.join(dir, 'notes'), { recursive: true });
  writeFileSync(
    path.join(dir, 'topics', 'topics-001.json'),
    JSON.stringify(
      fixtureTopics.map((t) => ({
        title: t.title,
        description: t.leadIns[1],
        placeholder_search: t.leadIns[2],
        preamble: t.leadIns[3],
        examples: [t.leadIns[0], ...t.questions],
      })),
    ),
  );
  for (const n of fixtureNotes) {
    writeFileSync(path.join(dir, 'notes', `${noteSlug(n.title)}.json`), JSON.stringify(n));
  }
  return dir;
}
