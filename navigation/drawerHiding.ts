import type { ViewStyle } from 'react-native';

/** The native drawer hides its closed panel from focus and from screen readers itself. */
export function drawerHiding(_open: boolean): ViewStyle {
  return {};
}
