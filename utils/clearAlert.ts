import { Alert } from 'react-native';

import { translations } from '../texts/translations';

/** Asks before the chat is cleared; runs `onConfirm` only on "Ok". */
export function clearAlert(onConfirm: () => void): void {
  Alert.alert(translations.aiChat, translations.aiRefreshMessage, [
    { text: translations.cancel, style: 'cancel' },
    { text: translations.ok, onPress: onConfirm },
  ]);
}
