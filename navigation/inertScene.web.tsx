import { useDrawerStatus } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * On the web a screen the learner cannot use stays in the page: a tab not chosen lies under
 * the chosen one, and every screen lies under the open drawer. Inert, Tab and screen readers
 * pass it by (the navigators only mark it `aria-hidden`, which leaves its controls focusable).
 */
export function InertScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const drawerOpen = useDrawerStatus() === 'open';
  // An attribute react-native-web passes on and React Native's types do not name.
  const inert = { inert: !focused || drawerOpen } as ViewProps;
  return (
    <View style={styles.scene} {...inert}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
