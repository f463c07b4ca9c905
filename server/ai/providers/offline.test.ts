import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { formatReply } from '../../../components/formatReply';
import { writeFixtureCatalogue } from '../tutor/testing';
import { createTutor } from '../tutor/tutor';
import { createOfflineProvider } from './offline';
import type { Provider } from './types';

let dir: string;
let offline: Provider;

beforeAll(() => {
  dir = writeFixtureCatalogue(mkdtempSync(path.join(os.tmpdir(), 'offline-test-')));
  const tutor = createTutor(dir, 'Serbian');
  offline = createOfflineProvider({ index: tutor.index, corrector: tutor.correct, delayMs: 0 });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const request = (prompt: string) => ({
  prompt,
  language: 'Serbian',
  signal: new AbortController().signal,
});

async function collect(pieces: AsyncIterable<string>) {
  const all: string[] = [];
  for await (const piece of pieces) all.push(piece);
  return all;
}

const answer = async (context: string) =>
  (await collect(offline.answer(request(`In Serbian grammar, ${context}`)))).join('');
const chat = async (...messages: string[]) =>
  (await collect(offline.chat(request(messages.join('\n'))))).join('');

describe('answers from the notes', () => {
  it('answers a catalogue question with its note, the section that fits first, in pieces of a few words', async () => {
    const pieces = await collect(
      offline.answer(request('In Serbian grammar, Which prepositions take the genitive?')),
    );
    expect(pieces.length).toBeGreaterThan(20);
    expect(pieces.every((piece) => piece.trim().split(/\s+/).length <= 3)).toBe(true);
    const text = pieces.join('');
    expect(text).toContain('# The Genitive Case');
    expect(text.indexOf('## After prepositions')).toBeLessThan(text.indexOf('## Possession'));
    expect(text).toContain('**pet knjiga**');
    // Headings and bold only: what the app's formatter draws, with no stray marks.
    for (const block of formatReply(text)) {
      for (const run of block) expect(run.text).not.toMatch(/[*#]/);
    }
  });

  it.each([
    ['Could you help me understand how to talk about the past?', 'The Perfect Tense'],
    ['how does the participle agree', 'The Perfect Tense'],
    ['Serbian cases overview', 'An Overview of the Seven Cases'],
    ['genetive plural', 'The Genitive Case'],
  ])('finds the topic of a free question: %s', async (question, title) => {
    expect(await answer(question)).toContain(`# ${title}\n`);
  });

  it('says once, in the first answer of a session, that it is the offline tutor', async () => {
    const first = await answer('How do I talk about the past in Serbian?');
    expect(first.match(/offline tutor/g)).toHaveLength(1);
    const next = await answer(
      `How do I talk about the past in Serbian?\n\n${first}\n\nWhich prepositions take the genitive?\n\n`,
    );
    expect(next).toContain('# The Genitive Case');
    expect(next).not.toContain('offline tutor');
    expect(next).not.toMatch(/AI_|model|environment/i);
  });

  it('says plainly when nothing fits, and offers the three nearest topics', async () => {
    const text = await answer('What will the weather be like tomorrow in Belgrade?');
    expect(text).toContain("I couldn't find");
    expect(text.split('\n').filter((line) => /^(The|An) /.test(line))).toHaveLength(3);
  });
});

describe('chat replies', () => {
  it('greets once as the offline tutor and answers from the note', async () => {
    const first = await chat('What is the genitive plural?');
    expect(first).toMatch(/^I'm Quillora's offline tutor/);
    expect(first).toContain('### The Genitive Case: The genitive plural');
    const later = await chat(
      'hello',
      first.replace(/[#*\n]/g, ' '),
      'What is the genitive plural?',
    );
    expect(later).not.toContain('offline tutor');
  });

  it('takes the conversation’s topic for the suggestions and goes on from the part shown', async () => {
    const first = (await chat('Possession in Serbian?')).replace(/[#*\n]/g, ' ');
    expect(first).toContain('The Genitive Case: Possession');
    const more = await chat('Possession in Serbian?', first, 'tell me more');
    expect(more).toContain('### The Genitive Case: After prepositions');
    const examples = await chat('Possession in Serbian?', first, 'provide examples');
    expect(examples).toContain('**Ovo je knjiga mog brata.**');
    const simpler = await chat('Possession in Serbian?', first, 'explain in simpler terms');
    expect(simpler).toContain('The genitive is the case of possession');
  });

  it('breaks a tie with the topic the conversation was on', async () => {
    // Every fixture note has the same examples about a book: "books" fits all alike.
    for (const [opening, title] of [
      ['How is the perfect formed?', 'The Perfect Tense'],
      ['Possession in Serbian?', 'The Genitive Case'],
    ]) {
      const reply = (await chat(opening)).replace(/[#*\n]/g, ' ');
      expect(await chat(opening, reply, 'What about books?')).toContain(`### ${title}`);
    }
  });
});

describe('follow-up questions', () => {
  const followUps = (context: string, n = 10) => offline.followUps({ ...request(context), n });

  it('come from the topic, not yet asked, those that fit the question first', async () => {
    const asked = "Why do we say 'nemam vremena'?\n\nAn answer.\n\nWhat about plural endings?\n\n";
    const questions = await followUps(asked);
    expect(questions[0]).toBe('How is the genitive plural formed?');
    expect(questions).not.toContain("Why do we say 'nemam vremena'?");
    expect(new Set(questions.slice(0, 3))).toEqual(
      new Set([
        'How is the genitive plural formed?',
        'How do I express possession with the genitive?',
        'Which prepositions take the genitive?',
      ]),
    );
    // The topic's teaching material after its questions, then the related topics'.
    expect(questions[3]).toBe('Create a course outline for The Genitive Case.');
    expect(questions).toContain('What are the seven cases of Serbian?');
    expect(await followUps(asked, 2)).toHaveLength(2);
  });
});
