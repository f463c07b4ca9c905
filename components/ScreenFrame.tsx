import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';

export type ScreenFrameProps = {
  /** The screen stands above the tab bar, which keeps the bottom inset itself. */
  aboveTabBar?: boolean;
  /** The screen holds text fields: its content shrinks to stay above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** Added to the frame's own style. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * The outer box of a screen: its content stays inside the safe area (status bar, notch or
 * Dynamic Island, home indicator, a landscape side notch) and, where it has text fields,
 * above the keyboard.
 */
export function ScreenFrame({
  aboveTabBar,
  avoidKeyboard,
  style,
  testID = 'screen.frame',
  children,
}: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const padding = {
    paddingTop: insets.top,
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingBottom: aboveTabBar ? 0 : insets.bottom,
  };
  return (
    <View style={[styles.screen, padding, style]} testID={testID}>
      {avoidKeyboard ? (
        // The frame starts at the window's top, so the view's own frame is in window
        // coordinates, as the keyboard's is. The padding behaviour works on iOS and on Android
        // edge to edge alike, where the window no longer shrinks for the keyboard.
        <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="screen.keyboard">
          {children}
        </KeyboardAvoidingView>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
});
