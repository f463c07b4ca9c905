// Makes the web's Nunito faces: each TTF in assets/fonts/ cut into the pieces of
// theme/fontPieces.ts, as WOFF2 in assets/fonts/web/. Phones keep the TTF files.
// Run it again when a font file changes: npx tsx scripts/webFonts.ts
import { readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { fontPieceNames, fontPieces, webFontFileOf, type FontPiece } from '../theme/fontPieces';

const fontsDir = path.resolve(__dirname, '../assets/fonts');
export const webFontsDir = path.join(fontsDir, 'web');

// Chromium hints a face's glyphs by measuring these Latin letters in the same file: without
// them the letters and marks of the other pieces were drawn up to a pixel off the whole face's.
// They stay outside those pieces' unicode-range, so the basic piece still draws them.
const hintingLetters = 'CEHLOQSTUZbcdefghijkopqrsxyz';

const textOf = (piece: FontPiece) =>
  fontPieces[piece]
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('') + (piece === 'basic' ? '' : hintingLetters);

export const ttfFiles = () => readdirSync(fontsDir).filter((name) => name.endsWith('.ttf'));

/** The family a TTF file holds, as the styles name it: Nunito-SemiBoldItalic.ttf is Semi-Bold-Italic. */
export const familyOf = (ttfName: string) =>
  ttfName.replace(/^Nunito-|\.ttf$/g, '').replace(/([a-z])([A-Z])/g, '$1-$2');

export const webFontName = (ttfName: string, piece: FontPiece) =>
  webFontFileOf(familyOf(ttfName), piece);

// The OpenType features a browser applies by itself; the others (fractions, old-style and
// superior figures, stylistic sets) only bring glyphs no style asks for.
export const keptFeatures = ['calt', 'ccmp', 'kern', 'liga', 'locl', 'mark', 'mkmk'];

export const makeWebFont = (ttfName: string, piece: FontPiece): Promise<Buffer> =>
  subsetFont(readFileSync(path.join(fontsDir, ttfName)), textOf(piece), {
    targetFormat: 'woff2',
    // subset-font reads it; its published types do not list it yet.
    ...({ keepFeatures: keptFeatures } as object),
  });

async function main() {
  rmSync(webFontsDir, { recursive: true, force: true });
  mkdirSync(webFontsDir, { recursive: true });
  for (const name of ttfFiles()) {
    for (const piece of fontPieceNames) {
      const woff2 = await makeWebFont(name, piece);
      writeFileSync(path.join(webFontsDir, webFontName(name, piece)), woff2);
      console.log(`${webFontName(name, piece)}: ${(woff2.length / 1024).toFixed(1)} KiB`);
    }
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
