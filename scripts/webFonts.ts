// Makes the web's Nunito faces: each TTF in assets/fonts/ cut down to the characters our texts
// and Serbian need, as WOFF2 in assets/fonts/web/. Phones keep the TTF files.
// Run it again when a font file changes: npx tsx scripts/webFonts.ts
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const fontsDir = path.resolve(__dirname, '../assets/fonts');
export const webFontsDir = path.join(fontsDir, 'web');

/** Code point ranges kept, both ends included. */
export const keptRanges: readonly [number, number][] = [
  [0x0020, 0x007e], // ASCII
  [0x00a0, 0x024f], // Latin-1 and Latin Extended-A/B: č ć š ž đ, accented vowels
  [0x0300, 0x036f], // combining accents, for the pitch-accent marks
  [0x0400, 0x045f], // Cyrillic, with Ђ Ј Љ Њ Ћ Џ
  [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
  [0x2030, 0x203a],
  [0x20ac, 0x20ac], // euro sign
  [0x2190, 0x2193], // arrows
];

export const isKept = (codePoint: number) =>
  keptRanges.some(([from, to]) => codePoint >= from && codePoint <= to);

const keptText = keptRanges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((codePoint) => String.fromCodePoint(codePoint))
  .join('');

export const ttfFiles = () => readdirSync(fontsDir).filter((name) => name.endsWith('.ttf'));

export const webFontName = (ttfName: string) => ttfName.replace(/\.ttf$/, '.woff2');

// The OpenType features a browser applies by itself; the others (fractions, old-style and
// superior figures, stylistic sets) only bring glyphs no style asks for.
export const keptFeatures = ['calt', 'ccmp', 'kern', 'liga', 'locl', 'mark', 'mkmk'];

export const makeWebFont = (ttfName: string): Promise<Buffer> =>
  subsetFont(readFileSync(path.join(fontsDir, ttfName)), keptText, {
    targetFormat: 'woff2',
    // subset-font reads it; its published types do not list it yet.
    ...({ keepFeatures: keptFeatures } as object),
  });

async function main() {
  mkdirSync(webFontsDir, { recursive: true });
  for (const name of ttfFiles()) {
    const woff2 = await makeWebFont(name);
    writeFileSync(path.join(webFontsDir, webFontName(name)), woff2);
    console.log(`${webFontName(name)}: ${(woff2.length / 1024).toFixed(1)} KiB`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
