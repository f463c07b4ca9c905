import * as Font from 'expo-font';

/** Registers font families that nothing on screen is waiting for. */
export const registerLaterFonts = (families: Record<string, number>): Promise<void> =>
  Font.loadAsync(families);
