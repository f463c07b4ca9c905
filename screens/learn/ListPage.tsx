import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardDismissArea } from '../../components/KeyboardDismissArea';
import { ScreenFrame } from '../../components/ScreenFrame';

export type ListPageProps = {
  landscape: boolean;
  /** Added to the screen's own style. */
  style?: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
  testID: string;
  children: ReactNode;
};

/**
 * The page of a Learn list: a tap outside the controls hides the keyboard, the search field
 * stays above the keyboard, and in landscape the whole page scrolls, the list inside it at a
 * fixed height.
 */
export function ListPage({
  landscape,
  style,
  showsVerticalScrollIndicator,
  testID,
  children,
}: ListPageProps) {
  return (
    <ScreenFrame aboveTabBar avoidKeyboard>
      <KeyboardDismissArea>
        <View style={[styles.screen, style]} testID={testID}>
          <ScrollView
            contentContainerStyle={landscape ? styles.pageLandscape : styles.page}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={showsVerticalScrollIndicator}
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardDismissArea>
    </ScreenFrame>
  );
}

/** For the list inside the page: it scrolls by itself and takes taps with the keyboard up. */
export const nestedListProps = {
  keyboardShouldPersistTaps: 'handled',
  nestedScrollEnabled: true,
  showsVerticalScrollIndicator: false,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // In portrait the page is exactly the screen, so the list gets a bounded height and stays
  // virtualised (a growing page would let the list take its whole content height on the web).
  page: { flex: 1 },
  pageLandscape: { flexGrow: 1 },
});
