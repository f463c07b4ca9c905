import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { fontFamilies, fonts, type FontFamily } from '../theme/fonts';
import { Ionicons } from '../theme/Ionicons';
import { unicodeRangeOf, type WebFontCut } from '../theme/webFontCuts';

// The Nunito faces go to the page's font set, each family as two cuts with their ranges, not
// through expo-font's style sheet: the browser fetches a cut only where a text needs it, and
// a rule added to that sheet later made the browser read it again, drawing the screen in a
// fallback font for a frame. Only the icon font is looked up through expo-font (by Ionicons),
// so it is registered there, at start.

type Face = { family: FontFamily; cut: WebFontCut; face: FontFace };

let registered: Face[] | undefined;

function faces(): Face[] {
  registered ??= (Object.keys(fontFamilies) as FontFamily[]).flatMap((family) =>
    (['first', 'more'] as const).map((cut) => {
      const { uri } = Asset.fromModule(fontFamilies[family][cut]);
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`, {
        unicodeRange: unicodeRangeOf(cut),
      });
      document.fonts.add(face);
      return { family, cut, face };
    }),
  );
  return registered;
}

const drawn = new Set<FontFamily>(Object.values(fonts));
const isFirstDrawn = ({ family, cut }: Face) => cut === 'first' && drawn.has(family);

/** Registers every family, waits for the first cut of the faces the screens draw, and the icon font. */
export async function drawnFonts(): Promise<void> {
  await Promise.all([
    ...faces()
      .filter(isFirstDrawn)
      .map(({ face }) => face.load()),
    Font.loadAsync(Ionicons.font),
  ]);
}

/** Fetches the rest, so that no later screen waits for a cut. */
export async function otherFonts(): Promise<void> {
  await Promise.all(
    faces()
      .filter((face) => !isFirstDrawn(face))
      .map(({ face }) => face.load()),
  );
}
