import * as NativeSplash from 'expo-splash-screen';

import { afterNextPaint } from './afterNextPaint';
import { firstScreenFonts, otherFonts } from './fonts';
import { restored } from '../store';
import { log } from '../utils/log';

const warn = (error: unknown) => log.warn('Start-up step failed', error);

export type StartupResult = { fontsRegistered: boolean };

// Hides the native splash, then registers the fonts the first screen draws, while the saved
// tree is restored beside them: the screens are drawn once, from the restored tree. Neither
// failure stops the app: a failed hide skips the fonts, and the app starts with the
// platform's fonts.
export async function runStartup(): Promise<StartupResult> {
  const fonts = NativeSplash.hideAsync()
    .then(firstScreenFonts)
    .then(
      () => true,
      (error: unknown) => {
        warn(error);
        return false;
      },
    );
  const [fontsRegistered] = await Promise.all([fonts, restored]);
  return { fontsRegistered };
}

/** The other font families, once the first screen has been painted. */
export function registerOtherFonts(): void {
  afterNextPaint().then(otherFonts).catch(warn);
}
