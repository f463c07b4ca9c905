import { firstScreenFaces } from '../theme/drawnFaces';
import { fontFamilies, fonts, type FontFamily } from '../theme/fonts';
import { ioniconFont } from '../theme/ioniconFont';
import { registerFirstScreenFonts, registerLaterFonts } from './fontRegistry';

// The splash waits only for the faces the first screen draws; the other families follow it.
const first = new Set<FontFamily>(firstScreenFaces);
const drawn = new Set<FontFamily>(Object.values(fonts));
const families = (wanted: (name: FontFamily) => boolean) =>
  Object.fromEntries(
    Object.entries(fontFamilies).filter(([name]) => wanted(name as FontFamily)),
  ) as Partial<typeof fontFamilies>;

/**
 * Registers the Nunito faces the first screen draws, under the names the styles use, and the
 * icon font of the copy controls. Registered later, when the first icon shows, the icon font
 * rewrote the web's font style sheet, and the whole screen was drawn for a frame in a fallback
 * font.
 */
export const firstScreenFonts = (): Promise<void> =>
  registerFirstScreenFonts(
    families((name) => first.has(name)),
    ioniconFont,
  );

/**
 * Registers the rest of the sixteen families: first the faces the screens draw (phones have
 * the first screen's already; the web fetches their other pieces now), then the others.
 */
export async function otherFonts(): Promise<void> {
  await registerLaterFonts(families((name) => drawn.has(name)));
  await registerLaterFonts(families((name) => !drawn.has(name)));
}
