import * as NativeSplash from 'expo-splash-screen';
import type { Metrics } from 'react-native-safe-area-context';

import { afterNextPaint } from './afterNextPaint';
import { firstScreenFonts, otherFonts } from './fonts';
import { readWindowMetrics } from './windowMetrics';
import { restored } from '../store';
import { log } from '../utils/log';

const warn = (error: unknown) => log.warn('Start-up step failed', error);

export type StartupResult = { fontsRegistered: boolean; windowMetrics: Metrics | null };

// Hides the native splash, then registers the fonts the first screen draws, while the saved
// tree is restored beside them: the screens are drawn once, from the restored tree. Neither
// failure stops the app: a failed hide skips the fonts, and the app starts with the
// platform's fonts. The window's safe area is read last, for the screens' first render.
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
  return { fontsRegistered, windowMetrics: readWindowMetrics() };
}

/** The other font families, once the first screen has been painted. */
export function registerOtherFonts(): void {
  afterNextPaint().then(otherFonts).catch(warn);
}
