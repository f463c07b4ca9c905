import * as NativeSplash from 'expo-splash-screen';

import { afterNextPaint } from './afterNextPaint';
import { firstScreenFonts, otherFonts } from './fonts';
import { log } from '../utils/log';

const warn = (error: unknown) => log.warn('Start-up step failed', error);

export type StartupResult = { fontsRegistered: boolean };

// Hides the native splash, then registers the fonts the first screen draws. Neither failure
// stops the app: a failed hide skips the fonts, and the app starts with the platform's fonts.
export async function runStartup(): Promise<StartupResult> {
  try {
    await NativeSplash.hideAsync();
    await firstScreenFonts();
    return { fontsRegistered: true };
  } catch (error) {
    warn(error);
    return { fontsRegistered: false };
  }
}

/** The other font families, once the first screen has been painted. */
export function registerOtherFonts(): void {
  afterNextPaint().then(otherFonts).catch(warn);
}
