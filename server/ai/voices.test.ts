import { spawnSync } from 'node:child_process';

import { speechSegments, speechSsml } from './voices';

const phonemes = (input: string, args: string[]) =>
  spawnSync('espeak-ng', [...args, '-q', '-x', '-b', '1', '--stdin'], { input, encoding: 'utf8' })
    .stdout.replace(/\s+/g, ' ')
    .trim();

describe('the spoken answer', () => {
  it('reads bold (Serbian) apart from the English, without markup, within the length', () => {
    expect(speechSegments('## Examples\n**Čitam knjigu.** — I read a *book*.', 100)).toEqual([
      { text: 'Examples', target: false, lineEnd: true },
      { text: 'Čitam knjigu.', target: true },
      { text: ' — I read a ', target: false },
      { text: 'book', target: true },
      { text: '.', target: false, lineEnd: true },
    ]);
    const cut = speechSegments('# Title\n**dobar dan** and more words here', 15);
    expect(cut.map((s) => s.text).join('')).toBe('Titledobar dan ');
  });

  it('escapes what the answer holds, so no text becomes markup', () => {
    const hostile = 'a <voice name="x">&amp;</speak> \u0007 \ud800 "q" \'s\' **<b>**';
    const ssml = speechSsml(speechSegments(hostile, 500), 'en-us+m3', 'sr+m3');
    const tags = ssml.match(/<[^>]*>/g) ?? [];
    expect(new Set(tags)).toEqual(
      new Set([
        '<speak>',
        '</speak>',
        '<voice name="en-us+m3">',
        '<voice name="sr+m3">',
        '</voice>',
        '<break time="300ms"/>',
      ]),
    );
    expect(ssml).toContain('&lt;voice name=&quot;x&quot;&gt;&amp;amp;&lt;/speak&gt;');
    expect(ssml).not.toMatch(/[\u0007\ud800]/);
  });

  it('has espeak-ng say the Serbian words with its Serbian voice and the rest in English', () => {
    const ssml = speechSsml(
      speechSegments('The phrase **čitam knjigu** means I read a book.', 500),
      'en-us+m3',
      'sr+m3',
    );
    const read = phonemes(ssml, ['-m', '-v', 'en-us+m3']);
    const serbian = phonemes('čitam knjigu', ['-v', 'sr']);
    const english = phonemes('čitam knjigu', ['-v', 'en-us']);
    expect(serbian).not.toBe(english);
    expect(read).toContain(serbian);
    expect(read).toContain(phonemes('means I read a book.', ['-v', 'en-us']));
  });
});
