import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { scale } from '../theme/scale';

export type TopicHeaderProps = {
  text: string;
  /** Font size, always width-scaled here (also when the caller scaled it already); 20 when absent. */
  size?: number;
};

export function TopicHeader({ text, size = 20 }: TopicHeaderProps) {
  return (
    <Text accessibilityRole="header" style={[styles.text, { fontSize: scale(size) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fonts.bold,
    color: colors.brown,
    textAlign: 'center',
    paddingHorizontal: scale(5),
  },
});
