import { useCallback, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { labels } from '../texts/labels';
import { translations } from '../texts/translations';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { Icon } from '../theme/Icon';
import { iconNames } from '../theme/icons';
import { scale, verticalScale } from '../theme/scale';
import { MicButton } from './MicButton';

export type SearchBarProps = {
  /** Called with the field's whole text after every change, typed or spoken. */
  onChangeText: (text: string) => void;
  /** Prefix of the bar's test handles (`<prefix>.input`, `<prefix>.mic`); "search" when absent. */
  testID?: string;
};

const ICON_SIZE = verticalScale(18);

export function SearchBar({ onChangeText, testID = 'search' }: SearchBarProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);

  const change = useCallback(
    (value: string) => {
      setText(value);
      onChangeText(value);
    },
    [onChangeText],
  );

  return (
    <View style={styles.bar}>
      <Icon
        name={iconNames.SEARCH}
        size={ICON_SIZE}
        onPress={() => input.current?.focus()}
        accessibilityLabel={translations.search}
        testID={`${testID}.icon`}
      />
      <TextInput
        ref={input}
        style={styles.input}
        value={text}
        onChangeText={change}
        placeholder={translations.search}
        placeholderTextColor={colors.mediumGray}
        autoCorrect={false}
        selectionColor={colors.Gray}
        accessibilityLabel={translations.search}
        testID={`${testID}.input`}
      />
      <MicButton
        onSpeak={change}
        size={ICON_SIZE}
        accessibilityLabel={labels.searchByVoice}
        testID={`${testID}.mic`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGray,
    borderColor: colors.border,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: scale(12),
    marginHorizontal: scale(16),
    marginVertical: verticalScale(10),
  },
  input: {
    flex: 1,
    fontFamily: fonts.medium,
    fontSize: scale(14),
    color: colors.darkGray,
    paddingVertical: verticalScale(10),
    paddingHorizontal: scale(10),
  },
});
