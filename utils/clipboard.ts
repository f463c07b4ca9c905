import * as Clipboard from 'expo-clipboard';

import { translations } from '../texts/translations';
import { showToast } from '../theme/toast';
import { log } from './log';

/** Puts the text on the clipboard, replacing what was there, and confirms it. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch (error) {
    // A copy that did not happen is not confirmed.
    log.info('Copy to the clipboard failed', error);
    return;
  }
  showToast('success', translations.copySuccess, 'center', 0);
}
