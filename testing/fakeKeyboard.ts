import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { phonePortrait } from './phoneMetrics';

const window = phonePortrait.frame;

type Rect = { screenX: number; screenY: number; width: number; height: number };

// The events React Native's keyboard observers send: on iOS RCTKeyboardObserver passes UIKit's
// notifications on (will change frame, will show, did change frame, did show), each with both
// frames, the animation's duration in ms and its curve; on Android ReactRootView sends only
// "did" events, with the end frame, duration 0 and the curve "keyboard". The screen's y of
// Android's keyboard is the bottom of the visible area above it.
function send(names: string[], event: object) {
  for (const name of names) DeviceEventEmitter.emit(name, event);
}

/** The on-screen keyboard of `height` slides up over the lower edge of the phone's window. */
export function showKeyboard(height = 336) {
  const shown: Rect = { screenX: 0, screenY: window.height - height, width: window.width, height };
  const hidden: Rect = { ...shown, screenY: window.height };
  return act(async () => {
    if (Platform.OS === 'ios') {
      send(
        [
          'keyboardWillChangeFrame',
          'keyboardWillShow',
          'keyboardDidChangeFrame',
          'keyboardDidShow',
        ],
        {
          startCoordinates: hidden,
          endCoordinates: shown,
          duration: 250,
          easing: 'keyboard',
          isEventFromThisApp: true,
        },
      );
    } else {
      send(['keyboardDidShow'], { endCoordinates: shown, easing: 'keyboard', duration: 0 });
    }
  });
}

/** The keyboard goes down again. */
export function hideKeyboard(height = 336) {
  const shown: Rect = { screenX: 0, screenY: window.height - height, width: window.width, height };
  return act(async () => {
    if (Platform.OS === 'ios') {
      send(
        [
          'keyboardWillChangeFrame',
          'keyboardWillHide',
          'keyboardDidChangeFrame',
          'keyboardDidHide',
        ],
        {
          startCoordinates: shown,
          endCoordinates: { ...shown, screenY: window.height },
          duration: 250,
          easing: 'keyboard',
          isEventFromThisApp: true,
        },
      );
    } else {
      send(['keyboardDidHide'], {
        endCoordinates: { screenX: 0, screenY: window.height, width: window.width, height: 0 },
        easing: 'keyboard',
        duration: 0,
      });
    }
  });
}
