import { Linking } from 'react-native';

import { config } from '../../app/config';
import { log } from '../../utils/log';

/** Opens the privacy-policy page in the browser. */
export function openPrivacyPolicy(): void {
  Linking.openURL(config.privacyPolicyUrl).catch((error) =>
    log.warn('Could not open the privacy policy', error),
  );
}
