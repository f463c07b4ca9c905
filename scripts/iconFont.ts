// Makes assets/fonts/icons/Ionicons-cut.ttf: Ionicons (MIT, from @expo/vector-icons) cut down
// to the glyphs in theme/ioniconGlyphs.ts, about 1 KB. Phones and the web use the same file.
// Run it again when that list changes: npx tsx scripts/iconFont.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { ioniconGlyphs } from '../theme/ioniconGlyphs';

export const ioniconsFile =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
export const cutIconFontFile = path.resolve(__dirname, '../assets/fonts/icons/Ionicons-cut.ttf');

export const makeIconFont = (): Promise<Buffer> =>
  subsetFont(
    readFileSync(ioniconsFile),
    Object.values(ioniconGlyphs)
      .map((codePoint) => String.fromCodePoint(codePoint))
      .join(''),
    { targetFormat: 'truetype' },
  );

if (require.main === module) {
  makeIconFont()
    .then((font) => {
      writeFileSync(cutIconFontFile, font);
      console.log(`${path.basename(cutIconFontFile)}: ${font.length} bytes`);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
