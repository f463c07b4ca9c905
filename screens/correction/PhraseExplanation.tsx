import { StyleSheet, Text, View } from 'react-native';

import { composedTexts } from '../../texts/composedTexts';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { useIsPortrait } from '../../theme/isPortrait';
import { scale, verticalScale } from '../../theme/scale';
import { textNodes } from '../../theme/textNodes';

export type PhraseExplanationProps = {
  /** The explanation; the bubble shows its label alone while this is empty. */
  text: string;
};

const TAIL = scale(12);

export function PhraseExplanation({ text }: PhraseExplanationProps) {
  const portrait = useIsPortrait();
  return (
    <View style={styles.bubble} testID="correction.explanation">
      <Text style={styles.text} selectable testID="correction.explanation.text">
        {textNodes(composedTexts.explanation(text))}
      </Text>
      {/* Width-scaled sizes grow in landscape, so the tail's offset is set per orientation. */}
      <View
        style={[styles.tail, portrait ? styles.tailPortrait : styles.tailLandscape]}
        testID="correction.explanation.tail"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    minHeight: verticalScale(55),
    backgroundColor: colors.parisGreen,
    borderRadius: 14,
    borderBottomRightRadius: 0,
    paddingVertical: verticalScale(8),
    paddingHorizontal: scale(12),
  },
  text: { fontFamily: fonts.medium, fontSize: scale(13), color: colors.white },
  // A triangle drawn with borders: upright edge on the bubble's right side, flat edge at its foot.
  tail: {
    position: 'absolute',
    bottom: 0,
    width: 0,
    height: 0,
    borderBottomWidth: TAIL,
    borderRightWidth: TAIL,
    borderBottomColor: colors.parisGreen,
    borderRightColor: 'transparent',
  },
  tailPortrait: { right: -TAIL + scale(2) },
  tailLandscape: { right: -TAIL + scale(6) },
});
