import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fontPieceNames, fontPieces, inRanges, webFontFileOf } from '../theme/fontPieces';
import { makeWebFont, ttfFiles, webFontName, webFontsDir } from './webFonts';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const filesIn = (dir: string) =>
  readdirSync(path.join(root, dir))
    .filter((name) => name.endsWith('.json'))
    .map((name) => path.join(dir, name));

describe('the web fonts', () => {
  it('are the committed output of the script, three pieces of every TTF face', async () => {
    const ttfs = ttfFiles();
    expect(ttfs).toHaveLength(16);
    const pieces = ttfs.flatMap((name) => fontPieceNames.map((piece) => [name, piece] as const));
    expect(readdirSync(webFontsDir).sort()).toEqual(
      pieces.map(([name, piece]) => webFontName(name, piece)).sort(),
    );
    for (const [name, piece] of pieces) {
      const file = webFontName(name, piece);
      const committed = readFileSync(path.join(webFontsDir, file));
      expect({ file, same: (await makeWebFont(name, piece)).equals(committed) }).toEqual({
        file,
        same: true,
      });
    }
  }, 120_000);

  it('register the same sixteen families on the web as on phones, each with its pieces', () => {
    const native = [...read('theme/fontFiles.ts').matchAll(/^ {2}'?([\w-]+)'?: require\(/gm)];
    const web = [
      ...read('theme/fontFiles.web.ts').matchAll(/^ {2}'?([\w-]+)'?: \{\n((?: {4}.*\n)+)/gm),
    ];
    expect(web.map(([, name]) => name)).toEqual(native.map(([, name]) => name));
    // The web build finds the basic pieces of the drawn faces by this name, to preload them.
    for (const [, name, pieces] of web)
      expect(pieces).toBe(
        fontPieceNames
          .map(
            (piece) =>
              `    ${piece}: require('../assets/fonts/web/${webFontFileOf(name, piece)}'),\n`,
          )
          .join(''),
      );
  });

  it('keep every character of our texts, the catalogue and the notes in some piece', () => {
    const sources = [
      'texts/translations.ts',
      ...filesIn('data/topics'),
      ...(readdirSync(path.join(root, 'data')).includes('notes') ? filesIn('data/notes') : []),
    ];
    const missing = new Set<string>();
    for (const file of sources)
      for (const char of read(file))
        if (
          !/\s/.test(char) &&
          !fontPieceNames.some((piece) => inRanges(fontPieces[piece], char.codePointAt(0)!))
        )
          missing.add(`${char} in ${file}`);
    expect([...missing]).toEqual([]);
  });
});
