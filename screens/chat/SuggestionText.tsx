import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { MIN_TARGET } from '../../theme/hitArea';
import { scale, verticalScale } from '../../theme/scale';

export type Suggestion = { id: number; text: string };

export const suggestions: readonly Suggestion[] = [
  { id: 0, text: translations.tellMeMore },
  { id: 1, text: translations.provideExamples },
  { id: 2, text: translations.explain },
];

export type SuggestionTextProps = {
  /** The chips, in the order shown. */
  data: readonly Suggestion[];
  /** Called with the tapped chip. */
  onPress: (suggestion: Suggestion) => void;
};

export const SuggestionText = memo(function SuggestionText({ data, onPress }: SuggestionTextProps) {
  // Stays marked until another chip is tapped, also after its text was sent.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {data.map((suggestion) => {
        const isSelected = suggestion.id === selected;
        return (
          <Pressable
            key={suggestion.id}
            onPress={() => {
              setSelected(suggestion.id);
              onPress(suggestion);
            }}
            style={styles.target}
            accessibilityRole="button"
            accessibilityLabel={suggestion.text}
            accessibilityState={{ selected: isSelected }}
            testID={`chat.chip.${suggestion.id}`}
          >
            <View style={[styles.chip, isSelected && styles.selected]}>
              <Text style={styles.text}>{suggestion.text}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const TEXT_LINE = scale(16);
const CHIP_PADDING = verticalScale(3);
const CHIP_BORDER = 1;
const CHIP_HEIGHT = TEXT_LINE + 2 * CHIP_PADDING + 2 * CHIP_BORDER;
// The strip clips: where the chips are taller than a target (a tablet), a pixel of room each
// side keeps a border that lies between two device pixels.
const TARGET_HEIGHT = Math.max(MIN_TARGET, CHIP_HEIGHT + 2);
/**
 * The strip is as tall as a finger's target, and gives back in its margins what the chips do
 * not draw, so the screen around it keeps its layout: this far it reaches above and below.
 */
export const STRIP_OVERHANG = (TARGET_HEIGHT - CHIP_HEIGHT) / 2;

const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginVertical: -STRIP_OVERHANG },
  row: { gap: scale(10), paddingHorizontal: scale(2), alignItems: 'center' },
  target: { minHeight: TARGET_HEIGHT, justifyContent: 'center' },
  chip: {
    borderWidth: CHIP_BORDER,
    borderColor: colors.orange,
    borderRadius: scale(14),
    paddingHorizontal: scale(10),
    paddingVertical: CHIP_PADDING,
  },
  selected: { backgroundColor: colors.lightOrange },
  text: {
    fontFamily: fonts.medium,
    fontSize: scale(12),
    lineHeight: TEXT_LINE,
    color: colors.darkGray,
  },
});
