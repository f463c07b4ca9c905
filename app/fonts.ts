import * as Font from 'expo-font';

import { fontFamilies, fonts, type FontFamily } from '../theme/fonts';
import { Ionicons } from '../theme/Ionicons';
import { registerLaterFonts } from './laterFonts';

// The splash waits only for the faces the styles draw; the other families follow it.
const drawn = new Set<FontFamily>(Object.values(fonts));
const families = (wanted: (name: FontFamily) => boolean) =>
  Object.fromEntries(
    Object.entries(fontFamilies).filter(([name]) => wanted(name as FontFamily)),
  ) as Partial<typeof fontFamilies>;

/**
 * Registers the Nunito faces the screens draw, under the names the styles use, and the icon font
 * of the copy controls. Registered later, when the first icon shows, the icon font rewrote the
 * web's font style sheet, and the whole screen was drawn for a frame in a fallback font.
 */
export const drawnFonts = (): Promise<void> =>
  Font.loadAsync({ ...families((name) => drawn.has(name)), ...Ionicons.font });

/** Registers the rest of the sixteen families. */
export const otherFonts = (): Promise<void> =>
  registerLaterFonts(families((name) => !drawn.has(name)));
