import { Linking } from 'react-native';

import { config } from '../../app/config';

/** Opens the privacy-policy page in the browser. */
export function openPrivacyPolicy(): void {
  Linking.openURL(config.privacyPolicyUrl).catch((error) =>
    console.warn('Could not open the privacy policy', error),
  );
}
