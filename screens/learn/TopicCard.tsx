import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { scale, verticalScale } from '../../theme/scale';

export type TopicCardProps = {
  text: string;
  onPress: () => void;
  testID?: string;
};

export const TOPIC_CARD_HEIGHT = verticalScale(110);

export function TopicCard({ text, onPress, testID }: TopicCardProps) {
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '44%',
    height: TOPIC_CARD_HEIGHT,
    backgroundColor: colors.lightGray,
    borderColor: colors.border,
    borderWidth: 3,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    maxWidth: '91%',
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: scale(13),
    // Scaled with the font: a fixed line height prints the lines over each other on a tablet.
    lineHeight: scale(14),
    color: colors.brown,
  },
});
