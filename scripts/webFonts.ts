// Makes the web's Nunito faces: each TTF in assets/fonts/ cut down to the characters our texts
// and Serbian need, in the two cuts of theme/webFontCuts.ts, as WOFF2 in assets/fonts/web/.
// Phones keep the TTF files. Run it again when a font file changes: npx tsx scripts/webFonts.ts
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { webFontCuts, webFontFileOf, type WebFontCut } from '../theme/webFontCuts';

const fontsDir = path.resolve(__dirname, '../assets/fonts');
export const webFontsDir = path.join(fontsDir, 'web');
export const cuts = Object.keys(webFontCuts) as WebFontCut[];

/** Every code point kept, in one cut or the other. */
export const isKept = (codePoint: number) =>
  cuts.some((cut) => webFontCuts[cut].some(([from, to]) => codePoint >= from && codePoint <= to));

const textOf = (cut: WebFontCut) =>
  webFontCuts[cut]
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');

export const ttfFiles = () => readdirSync(fontsDir).filter((name) => name.endsWith('.ttf'));

const familyOf = (ttfName: string) => ttfName.replace(/^Nunito-|\.ttf$/g, '');

export const webFontName = (ttfName: string, cut: WebFontCut) =>
  webFontFileOf(familyOf(ttfName), cut);

export const makeWebFont = (ttfName: string, cut: WebFontCut): Promise<Buffer> =>
  subsetFont(readFileSync(path.join(fontsDir, ttfName)), textOf(cut), { targetFormat: 'woff2' });

async function main() {
  mkdirSync(webFontsDir, { recursive: true });
  for (const name of ttfFiles()) {
    for (const cut of cuts) {
      const woff2 = await makeWebFont(name, cut);
      writeFileSync(path.join(webFontsDir, webFontName(name, cut)), woff2);
      console.log(`${webFontName(name, cut)}: ${(woff2.length / 1024).toFixed(1)} KiB`);
    }
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
