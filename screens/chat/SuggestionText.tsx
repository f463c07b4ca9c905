import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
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
            style={[styles.chip, isSelected && styles.selected]}
            accessibilityRole="button"
            accessibilityLabel={suggestion.text}
            accessibilityState={{ selected: isSelected }}
            testID={`chat.chip.${suggestion.id}`}
          >
            <Text style={styles.text}>{suggestion.text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { gap: scale(10), paddingHorizontal: scale(2), alignItems: 'center' },
  chip: {
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: scale(14),
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(3),
  },
  selected: { backgroundColor: colors.lightOrange },
  text: { fontFamily: fonts.medium, fontSize: scale(12), color: colors.darkGray },
});
