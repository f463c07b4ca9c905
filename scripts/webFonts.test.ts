import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { webFontFileOf } from '../theme/drawnFaces';
import { isKept, makeWebFont, ttfFiles, webFontName, webFontsDir } from './webFonts';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const filesIn = (dir: string) =>
  readdirSync(path.join(root, dir))
    .filter((name) => name.endsWith('.json'))
    .map((name) => path.join(dir, name));

describe('the web fonts', () => {
  it('are the committed output of the script for every TTF face', async () => {
    const ttfs = ttfFiles();
    expect(ttfs).toHaveLength(16);
    expect(readdirSync(webFontsDir).sort()).toEqual(ttfs.map(webFontName).sort());
    for (const name of ttfs) {
      const committed = readFileSync(path.join(webFontsDir, webFontName(name)));
      expect({ name, same: (await makeWebFont(name)).equals(committed) }).toEqual({
        name,
        same: true,
      });
    }
  }, 60_000);

  it('register the same sixteen families on the web as on phones', () => {
    const families = (source: string) => [
      ...source.matchAll(/^ {2}'?([\w-]+)'?: require\('([^']+)'\)/gm),
    ];
    const native = families(read('theme/fontFiles.ts')).map(([, name]) => name);
    const web = families(read('theme/fontFiles.web.ts'));
    expect(web.map(([, name]) => name)).toEqual(native);
    // The web build finds the files of the drawn faces by this name, to preload them.
    for (const [, name, file] of web)
      expect(file).toBe(`../assets/fonts/web/${webFontFileOf(name)}`);
  });

  it('keep every character of our texts, the catalogue and the notes', () => {
    const sources = [
      'texts/translations.ts',
      ...filesIn('data/topics'),
      ...(readdirSync(path.join(root, 'data')).includes('notes') ? filesIn('data/notes') : []),
    ];
    const missing = new Set<string>();
    for (const file of sources)
      for (const char of read(file))
        if (!/\s/.test(char) && !isKept(char.codePointAt(0)!)) missing.add(`${char} in ${file}`);
    expect([...missing]).toEqual([]);
  });
});
