import { indexCatalogue } from '../catalogue';
import { createDemoProvider } from './demo';

const catalogue = indexCatalogue([
  {
    title: 'Serbian, Croatian, Bosnian and Montenegrin: Grammar Differences',
    questions: ['Why do Croatians say "Želim ići"?'],
  },
  {
    title: 'The Genitive Case',
    questions: ['How do I express possession with the genitive?', 'Why "nemam vremena"?'],
  },
]);

const request = (prompt: string) => ({
  prompt,
  language: 'Serbian',
  signal: new AbortController().signal,
});

describe('the demo provider', () => {
  // The app's lead-in names the language, which a topic about the language also names.
  it('takes the topic from the question, not from the lead-in that names the language', async () => {
    const demo = createDemoProvider({ catalogue, delayMs: 0 });
    const prompt = 'In Serbian grammar, How do I express possession with the genitive?';
    const text = await demo.complete(request(prompt));
    expect(text).toContain('Your question belongs to The Genitive Case.');
    expect(text).toContain('- Why "nemam vremena"?');
    expect(text).not.toContain('Croatians');
    await expect(demo.followUps({ ...request(prompt), n: 1 })).resolves.toEqual([
      'Why "nemam vremena"?',
    ]);
  });
});
