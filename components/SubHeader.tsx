/*
 * Draws its text in the theme's bold font and orange, announced as a header by screen readers,
 * with the size, 20 unless given, scaled at each render.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { scale } from '../theme/scale';

export type SubHeaderProps = {
  text: string;
  /** Font size before width scaling; 20 when absent. */
  size?: number;
};

export function SubHeader({ text, size = 20 }: SubHeaderProps) {
  return (
    <Text accessibilityRole="header" style={[styles.text, { fontSize: scale(size) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.bold, color: colors.orange },
});
