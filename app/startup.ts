import * as NativeSplash from 'expo-splash-screen';

import { drawnFonts, otherFonts } from './fonts';
import { log } from '../utils/log';

const warn = (error: unknown) => log.warn('Start-up step failed', error);

// Hides the native splash, then registers the fonts. Neither failure stops the app:
// a failed hide skips the fonts, and the app starts with the platform's fonts.
export async function runStartup(): Promise<void> {
  try {
    await NativeSplash.hideAsync();
    await drawnFonts();
  } catch (error) {
    warn(error);
    return;
  }
  otherFonts().catch(warn);
}
