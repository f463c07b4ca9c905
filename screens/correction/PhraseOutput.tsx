/*
 * Draws the corrected phrase as selectable text in a bordered box that scrolls when the text is
 * taller than the box. It holds no state: the value goes through textNodes on its way into the
 * Text, and the caller's style comes after the box's own, so it wins where both set a property.
 */
import { ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { scale, verticalScale } from '../../theme/scale';
import { textNodes } from '../../theme/textNodes';

export type PhraseOutputProps = {
  /** The corrected phrase. */
  value: string;
  /** Laid over the box's own style (the screen gives it its height). */
  containerStyle?: StyleProp<ViewStyle>;
};

export function PhraseOutput({ value, containerStyle }: PhraseOutputProps) {
  // nestedScrollEnabled lets the box scroll on Android while it sits inside another scroll view.
  return (
    <ScrollView
      style={[styles.box, containerStyle]}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      testID="correction.output.box"
    >
      <Text style={styles.text} selectable testID="correction.output.text">
        {textNodes(value)}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.lightOrange,
    borderColor: colors.mediumOrange,
    borderWidth: 2,
    borderRadius: 10,
  },
  content: { paddingVertical: verticalScale(8), paddingHorizontal: scale(12) },
  text: {
    fontFamily: fonts.medium,
    fontSize: scale(14),
    color: colors.black,
    textAlign: 'justify',
  },
});
