import { useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { MicButton } from '../../components/MicButton';
import { labels } from '../../texts/labels';
import { screenTexts } from '../../texts/screenTexts';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { scale, verticalScale } from '../../theme/scale';
import { firstNode } from '../../theme/textNodes';

/** Shown when the holder gives no placeholder of its own. */
export const defaultPlaceholder = screenTexts.phrasePlaceholder;

export type PhraseInputProps = {
  /** The field's text. */
  value: string;
  /** Receives every change of the text, typed or spoken. */
  setvalue: (text: string) => void;
  /** The holder's placeholder; each change to a non-empty text shows again. */
  placeHolder?: string;
  /** Receives a non-empty spoken phrase, right after it was put into the field. */
  onVoiceResult: (text: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
};

export function PhraseInput({
  value,
  setvalue,
  placeHolder,
  onVoiceResult,
  containerStyle,
}: PhraseInputProps) {
  const [placeholder, setPlaceholder] = useState(placeHolder || defaultPlaceholder);
  const [given, setGiven] = useState(placeHolder);

  // Only a change brings the placeholder back: once touched, the field stays bare until then.
  if (placeHolder !== given) {
    setGiven(placeHolder);
    if (placeHolder) setPlaceholder(placeHolder);
  }

  const onSpeak = (text: string) => {
    setvalue(text);
    if (text) onVoiceResult(text);
  };

  return (
    <View style={[styles.row, containerStyle]}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={setvalue}
        placeholder={firstNode(placeholder)}
        placeholderTextColor={colors.mediumGray}
        onFocus={() => setPlaceholder('')}
        multiline
        autoCorrect={false}
        textAlignVertical="top"
        selectionColor={colors.Gray}
        accessibilityLabel={labels.phraseToCorrect}
        testID="correction.input"
      />
      <MicButton
        onSpeak={onSpeak}
        size={25}
        dismissKeyboard
        accessibilityLabel={labels.speakPhrase}
        testID="correction.mic"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGray,
    borderColor: colors.border,
    borderWidth: 2,
    borderRadius: 12,
    paddingRight: scale(10),
  },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: fonts.medium,
    fontSize: scale(14),
    color: colors.darkGray,
    paddingVertical: verticalScale(8),
    paddingHorizontal: scale(12),
  },
});
