import * as Font from 'expo-font';
import type { FontSource } from 'expo-font';

/** Registers the faces the first screen draws, with the icon font, and waits for them. */
export const registerFirstScreenFonts = (
  faces: Record<string, number>,
  icons: Record<string, FontSource>,
): Promise<void> => Font.loadAsync({ ...faces, ...icons });

/** Registers font families that nothing on screen is waiting for. */
export const registerLaterFonts = (faces: Record<string, number>): Promise<void> =>
  Font.loadAsync(faces);
