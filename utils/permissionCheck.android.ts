import { PermissionsAndroid } from 'react-native';

import { translations } from '../texts/translations';
import { micPermissionOptions, type MicPermission } from './micPermissionOptions';
import { log } from './log';

const RECORD_AUDIO = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;

export async function permissionCheck(): Promise<MicPermission | undefined> {
  try {
    if (await PermissionsAndroid.check(RECORD_AUDIO)) return micPermissionOptions.GRANTED;
    const answer = await PermissionsAndroid.request(RECORD_AUDIO, {
      title: translations.audioPermission,
      message: translations.permissionMessage,
      buttonPositive: translations.allow,
    });
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return micPermissionOptions.GRANTED;
    if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
      return micPermissionOptions.NEVER_ASK_AGAIN;
    }
    return micPermissionOptions.DENY;
  } catch (error) {
    log.warn('Asking for the microphone failed', error);
    return micPermissionOptions.DENY;
  }
}
