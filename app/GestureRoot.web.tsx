import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The web's drawer uses no gesture handler, so the web bundle leaves the gesture and
// animation libraries out.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
