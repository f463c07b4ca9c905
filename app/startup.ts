import * as NativeSplash from 'expo-splash-screen';

import { fonts } from './fonts';

// Hides the native splash, then registers the fonts. Neither failure stops the app:
// a failed hide skips the fonts, and the app starts with the platform's fonts.
export async function runStartup(): Promise<void> {
  try {
    await NativeSplash.hideAsync();
    await fonts();
  } catch (error) {
    console.warn('Start-up step failed', error);
  }
}
