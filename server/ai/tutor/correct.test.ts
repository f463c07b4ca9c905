import path from 'node:path';

import { nothingFound } from './correct';
import { createTutor } from './tutor';

// The real dictionary, with the word counts of our own notes and catalogue.
const tutor = createTutor(path.join(__dirname, '..', '..', '..', 'data'), 'Serbian');

describe('the offline correction', () => {
  it.each([
    // missing diacritics, restored from the dictionary and our texts
    ['Zelim da citam knjigu', 'Želim da čitam knjigu', 'marks'],
    ['Ja nemogu da dodjem', 'Ja ne mogu da dođem', 'ne is written apart'],
    ['Citacu sutra', 'Čitaću sutra', 'marks'],
    // clitics
    ['Se zovem Marko.', 'Zovem se Marko.', 'never begin a sentence'],
    ['Mi je drago.', 'Drago mi je.', 'never begin a sentence'],
    ['Ja zovem se Ana.', 'Ja se zovem Ana.', 'after the subject'],
    ['Sviđa se mi.', 'Sviđa mi se.', 'fixed order'],
    ['Dao sam ga mu.', 'Dao sam mu ga.', 'fixed order'],
    // ne and the verbs
    ['Ja neznam.', 'Ja ne znam.', 'ne is written apart'],
    ['On ne je ovde.', 'On nije ovde.', 'negative of biti'],
    ['Ja ne ću doći.', 'Ja neću doći.', 'negative of hteti'],
    ['Ja ne imam vremena.', 'Ja nemam vremena.', 'negative of imati'],
    ['Niko zna.', 'Niko ne zna.', 'double negation'],
    // the Ekavian future
    ['Radit ću sutra.', 'Radiću sutra.', 'Ekavian future'],
    ['Čitati ćemo knjigu.', 'Čitaćemo knjigu.', 'Ekavian future'],
    // persons and agreement
    ['Ja bi voleo kafu.', 'Ja bih voleo kafu.', 'conditional auxiliary'],
    ['Vi bi mogli da dođete.', 'Vi biste mogli da dođete.', 'conditional auxiliary'],
    ['Učim srpski da bi razumeo ljude.', 'Učim srpski da bih razumeo ljude.', 'da bih'],
    ['Ja govori srpski.', 'Ja govorim srpski.', 'present tense agrees'],
    ['Oni smo studenti.', 'Oni su studenti.', 'biti agrees'],
    ['Mi smo bio u parku.', 'Mi smo bili u parku.', 'participle is plural'],
    // cases after verbs, numbers and prepositions
    ['Mogu da pomognem te.', 'Mogu da pomognem ti.', 'take the dative'],
    ['Verujem ga.', 'Verujem mu.', 'take the dative'],
    ['Imam dva sestre.', 'Imam dve sestre.', 'dva with masculine'],
    ['Imam pet knjige.', 'Imam pet knjiga.', 'genitive plural'],
    ['Imam brat.', 'Imam brata.', 'masculine animate'],
    ['Volim kafa.', 'Volim kafu.', 'feminine noun in -a'],
    ['Idem u škola.', 'Idem u školu.', 'where one goes'],
    ['Ne mogu da dodjem u skola.', 'Ne mogu da dođem u školu.', 'where one goes'],
    ['Kuca je velika.', 'Kuća je velika.', 'marks'],
    ['Živim u Beograd.', 'Živim u Beogradu.', 'where one is'],
    ['Ja sam 25 godina.', 'Ja imam 25 godina.', 'age is said with imati'],
    ['Imam 22 godina.', 'Imam 22 godine.', 'agrees with the number'],
    ['Ja sam hladan.', 'Hladno mi je.', 'dative'],
    ['Ja sam od Amerike.', 'Ja sam iz Amerike.', 'with iz'],
    ['Vidimo se na subotu.', 'Vidimo se u subotu.', 'days take u'],
    ['Trebam da idem.', 'Treba da idem.', 'impersonal'],
    ['Jel to tvoja knjiga?', 'Je li to tvoja knjiga?', 'je li'],
    // the standard: Ekavian, Serbian words, small and capital letters
    ['Volim mlijeko i lijepo vrijeme.', 'Volim mleko i lepo vreme.', 'Ekavian'],
    ['Tko je to?', 'Ko je to?', 'Croatian'],
    ['Govorim Srpski i Engleski.', 'Govorim srpski i engleski.', 'small letter'],
    ['Idem u beograd.', 'Idem u Beograd.', 'capital letter'],
  ])('%s → %s (%s)', async (phrase, correction, rule) => {
    const result = await tutor.correct(phrase);
    expect(result.correction).toBe(correction);
    expect(result.explanation).toContain(rule);
    expect(result.explanation).toMatch(/"[^"]+" → "[^"]+": /);
  });

  it.each([
    'Nemam vremena.',
    'Neću doći, nisam kod kuće, a on nije ovde.',
    'Čitaću knjigu, a kafu ću popiti posle.',
    'Doći ću sutra.',
    'Sat ću kupiti sutra.',
    'Mi smo studenti, a ti si moj prijatelj.',
    'Ja je volim.',
    'Je li to tvoja knjiga?',
    'Bi li mogao da mi pomogneš?',
    'Kako ti ide?',
    'Dva brata i dve sestre su bili ovde.',
    'Juče sam bio kod kuće.',
    'On je bio u Beogradu.',
  ])(
    'leaves a correct phrase as it is and says that only the common errors were checked: %s',
    async (phrase) => {
      const result = await tutor.correct(phrase);
      expect(result).toEqual({ correction: phrase, explanation: nothingFound });
    },
  );

  it('checks a long phrase in pieces, mends every error, and lists a bounded number of them', async () => {
    const result = await tutor.correct('Se zovem Marko. '.repeat(500).trim());
    expect(result.correction).toBe('Zovem se Marko. '.repeat(500).trim());
    const lines = result.explanation.split('\n');
    expect(lines).toHaveLength(21);
    expect(lines[20]).toBe('And 480 more changes of these kinds.');
  });

  it('names words the dictionary does not know instead of presenting them as checked', async () => {
    const result = await tutor.correct('Ja volim xyzzy.');
    expect(result.correction).toBe('Ja volim xyzzy.');
    expect(result.explanation).toContain('"xyzzy"');
  });
});
