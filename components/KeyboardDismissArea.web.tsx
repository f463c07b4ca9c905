import type { ReactElement } from 'react';

/**
 * The browser already blurs a field when the page around it is tapped. A press handler here
 * would also fire for the tap that focuses a field (react-native-web's text fields don't take
 * the press), blurring it at once, so the field could never be typed into.
 */
export function KeyboardDismissArea({ children }: { children: ReactElement }) {
  return children;
}
