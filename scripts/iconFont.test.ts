import { readFileSync } from 'node:fs';

import { ioniconGlyphs } from '../theme/ioniconGlyphs';
import { cutIconFontFile, ioniconsFile, makeIconFont } from './iconFont';

const ioniconsGlyphMap: Record<string, number> = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
    'utf8',
  ),
);

describe('the cut icon font', () => {
  it('names each glyph by its code point in Ionicons', () => {
    for (const [name, codePoint] of Object.entries(ioniconGlyphs))
      expect({ name, codePoint }).toEqual({ name, codePoint: ioniconsGlyphMap[name] });
  });

  it('is the committed output of the script, a small part of Ionicons', async () => {
    const committed = readFileSync(cutIconFontFile);
    expect((await makeIconFont()).equals(committed)).toBe(true);
    expect(committed.length).toBeLessThan(readFileSync(ioniconsFile).length / 50);
  });
});
