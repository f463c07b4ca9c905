import NetInfo from '@react-native-community/netinfo';

import { translations } from '../texts/translations';
import { showToast } from '../theme/toast';
import { log } from './log';

/**
 * True when the device has an active network connection. Only the connection is tested, not
 * whether the internet lies behind it. Never throws: a failed check counts as offline.
 */
export async function checkNetworkConnection(showError = false): Promise<boolean> {
  let connected = false;
  try {
    const state = await NetInfo.fetch();
    connected = state?.isConnected === true;
  } catch (error) {
    log.info('Network check failed', error);
  }
  if (!connected && showError) {
    showToast('error', translations.networkRequestFailed, 'bottom', 1);
  }
  return connected;
}
