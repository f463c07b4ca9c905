import { act } from '@testing-library/react-native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

// React Native's Modal as iOS runs it (RCTModalHostViewComponentView over UIKit). Every modal
// of the app is presented from the window's root view controller, which presents one at a time.
// A modal made visible marks itself presented and asks UIKit; while the root presents another,
// shown or still animating away, UIKit refuses (it logs "Attempt to present ... which is
// already presenting") and React Native never asks again until it is hidden and shown anew.
// Hidden, the modal stays drawn while it animates away (React Native's JS keeps it rendered),
// then `onDismiss` comes; a modal that went with its screen animates away without one.

type Presentation = { modal: object; dismissing: boolean; onGone: () => void };

let presenting: Presentation | null = null;
let refused = 0;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const fakeIosModal = {
  /** The running dismissal's animation ends. */
  finishDismissal() {
    act(() => {
      const gone = presenting;
      if (!gone?.dismissing) return;
      presenting = null;
      changed();
      gone.onGone();
    });
  },
  /** How many presentations UIKit refused since the last reset. */
  get refusals() {
    return refused;
  },
  reset() {
    presenting = null;
    refused = 0;
  },
};

type Props = {
  visible?: boolean;
  onShow?: () => void;
  onDismiss?: () => void;
  testID?: string;
  children?: ReactNode;
};

export function FakeIosModal({ visible = true, onShow, onDismiss, testID, children }: Props) {
  const [modal] = useState(() => ({}));
  const drawn = useSyncExternalStore(
    subscribe,
    useCallback(() => presenting?.modal === modal, [modal]),
  );
  // React Native's `_isPresented`: set when it asks, whatever UIKit answers.
  const asked = useRef(false);
  const callbacks = useRef({ onShow, onDismiss });
  useLayoutEffect(() => {
    callbacks.current = { onShow, onDismiss };
  });

  useLayoutEffect(() => {
    if (visible && !asked.current) {
      asked.current = true;
      if (presenting) {
        refused += 1;
        return;
      }
      presenting = { modal, dismissing: false, onGone: () => callbacks.current.onDismiss?.() };
      changed();
      callbacks.current.onShow?.();
    } else if (!visible && asked.current) {
      asked.current = false;
      if (presenting?.modal === modal) presenting.dismissing = true;
    }
  }, [visible, modal]);

  // Gone with its screen: UIKit still animates it away, and no one hears the end.
  useEffect(
    () => () => {
      if (presenting?.modal !== modal) return;
      presenting.dismissing = true;
      presenting.onGone = () => {};
    },
    [modal],
  );

  return drawn ? <View testID={testID}>{children}</View> : null;
}
