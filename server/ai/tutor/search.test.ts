import path from 'node:path';

import { createTutor } from './tutor';

// The real catalogue and notes: the topic a learner's own question finds.
const { index } = createTutor(path.join(__dirname, '..', '..', '..', 'data'), 'Serbian');

describe('finding the topic of a free question', () => {
  it.each([
    ['How do I form the past tense?', 'The Perfect Tense'],
    ['Serbian cases overview', 'An Overview of the Seven Cases'],
    ['When do I use the genitive?', 'The Genitive Case'],
    ['What is the difference between ti and vi?', 'Polite Address: Ti and Vi'],
    ['How do I make a question?', 'Asking Questions'],
    ['What is the vocative used for?', 'The Vocative Case'],
    ['Why are there two alphabets?', 'The Serbian Alphabet: Cyrillic and Latin Scripts'],
    ['What are perfective verbs?', 'Verbal Aspect: Imperfective and Perfective'],
    ['How do I compare adjectives, like bigger?', 'Comparison of Adjectives'],
    ['How do you pronounce č and ć?', 'Pronunciation and the Sounds of Serbian'],
    ['What does svoj mean?', 'The Reflexive Pronoun Sebe and the Possessive Svoj'],
    ['future tense', 'The Future Tense (Futur I)'],
    // In Serbian, with its grammar terms, and without the marks.
    ['Kada se koristi vokativ?', 'The Vocative Case'],
    ['Šta je genitiv?', 'The Genitive Case'],
    ['sta je genitiv', 'The Genitive Case'],
    // The lead-in of a chat opening is not what is asked.
    ['Serbian Grammar\r\rHello! Could you help me understand the locative?', 'The Locative Case'],
  ])('%j → %s', (question, title) => {
    expect(index.match(question).best?.topic.title).toBe(title);
  });

  it('finds nothing in a greeting, and still offers three topics', () => {
    const { best, nearest } = index.match('Hello there!');
    expect(best).toBeNull();
    expect(nearest).toHaveLength(3);
  });
});
