import type { ReactNode } from 'react';

/**
 * On a phone nothing to do: react-native-screens detaches the tabs not chosen, and the drawer
 * hides the screens under it from screen readers while it is open.
 */
export function InertScene({ children }: { children: ReactNode }) {
  return children;
}
