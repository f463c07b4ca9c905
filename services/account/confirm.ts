import { Alert } from 'react-native';

import type { Confirmation } from './confirmation';

/** A system alert that only its buttons close: not a tap outside, not the back key. */
export function confirm({ title, message, cancelText, confirmText, onConfirm }: Confirmation) {
  Alert.alert(
    title,
    message,
    [
      { text: cancelText, style: 'cancel' },
      { text: confirmText, onPress: onConfirm },
    ],
    { cancelable: false },
  );
}
