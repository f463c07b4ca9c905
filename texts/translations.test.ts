import { translations } from './translations';

const flavourBuilt = [
  'welcomeSubHeading',
  'welcomeMessage',
  'aiDescription',
  'phraseDescription',
  'phraseSubHeading',
] as const;

describe('UI text table', () => {
  it('has the 96 rows, with the keys spelt as the vocabulary has them', () => {
    expect(Object.keys(translations)).toHaveLength(96);
    expect(translations).toHaveProperty('DIVEDEEPER', 'DIVE DEEPER');
    expect(translations).toHaveProperty('alreayUsedEmail', 'Email is already in use.');
    expect(translations['invalid-credential']).toContain('doesn\u2019t');
    expect(translations['invalid-credential']).not.toContain("'");
  });

  it('builds the five language texts from the flavour', () => {
    expect(translations.welcomeSubHeading.split('\n')).toEqual([
      'Welcome to Quillora:',
      'Serbian Grammar',
    ]);
    expect(translations.phraseSubHeading).toBe(
      'Please enter the Serbian phrase you want to correct',
    );
    expect(translations.welcomeMessage).toBe(
      'Your interactive guide to mastering Serbian grammar one example at a time.',
    );
  });

  it('changes exactly the five flavour-built texts for another language', () => {
    let other: typeof translations | undefined;
    jest.isolateModules(() => {
      jest.doMock('./flavor', () => ({
        flavor: { flavorId: '1', flavorPackageName: 'croatian', appName: 'Croatian' },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      other = require('./translations').translations;
    });
    const changed = Object.keys(translations).filter(
      (key) =>
        translations[key as keyof typeof translations] !== other![key as keyof typeof translations],
    );
    expect(changed.sort()).toEqual([...flavourBuilt].sort());
    expect(other!.welcomeSubHeading).toBe('Welcome to Quillora:\nCroatian Grammar');
  });
});
