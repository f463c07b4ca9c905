import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { webFontFileOf } from '../theme/webFontCuts';
import { cuts, isKept, makeWebFont, ttfFiles, webFontName, webFontsDir } from './webFonts';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const filesIn = (dir: string) =>
  readdirSync(path.join(root, dir))
    .filter((name) => name.endsWith('.json'))
    .map((name) => path.join(dir, name));

describe('the web fonts', () => {
  it('are the committed output of the script, both cuts of every TTF face', async () => {
    const ttfs = ttfFiles();
    expect(ttfs).toHaveLength(16);
    const names = ttfs.flatMap((name) => cuts.map((cut) => [name, cut] as const));
    expect(readdirSync(webFontsDir).sort()).toEqual(
      names.map(([name, cut]) => webFontName(name, cut)).sort(),
    );
    for (const [name, cut] of names) {
      const committed = readFileSync(path.join(webFontsDir, webFontName(name, cut)));
      expect({ name, cut, same: (await makeWebFont(name, cut)).equals(committed) }).toEqual({
        name,
        cut,
        same: true,
      });
    }
  }, 120_000);

  it('register the same sixteen families on the web as on phones, each with both cuts', () => {
    const native = [...read('theme/fontFiles.ts').matchAll(/^ {2}'?([\w-]+)'?: require\(/gm)];
    const web = [
      ...read('theme/fontFiles.web.ts').matchAll(
        /^ {2}'?([\w-]+)'?: \{\n {4}first: require\('([^']+)'\),\n {4}more: require\('([^']+)'\),/gm,
      ),
    ];
    expect(web.map(([, name]) => name)).toEqual(native.map(([, name]) => name));
    // The web build finds the first cuts of the drawn faces by this name, to preload them.
    for (const [, name, first, more] of web) {
      expect(first).toBe(`../assets/fonts/web/${webFontFileOf(name, 'first')}`);
      expect(more).toBe(`../assets/fonts/web/${webFontFileOf(name, 'more')}`);
    }
  });

  it('keep every character of our texts, the catalogue and the notes', () => {
    const sources = [
      ...readdirSync(path.join(root, 'texts'))
        .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
        .map((name) => path.join('texts', name)),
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
