import { useCallback } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MicButton } from '../../components/MicButton';
import { labels } from '../../texts/labels';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { hitArea } from '../../theme/hitArea';
import { iconImages, iconNames } from '../../theme/icons';
import { scale, verticalScale } from '../../theme/scale';

export type ChatInputProps = {
  /** The field's text. */
  value: string;
  setValue: (text: string) => void;
  /** A reply is being received: nothing can be sent by button or voice. */
  loader: boolean;
  /** Sends: with the recognised text, or with nothing when the send button was pressed. */
  onPress: (spoken?: string) => void;
};

export function ChatInput({ value, setValue, loader, onPress }: ChatInputProps) {
  // A spoken text is shown and sent at once; an empty result only empties the field.
  const onSpeak = useCallback(
    (text: string) => {
      setValue(text);
      if (text !== '') onPress(text);
    },
    [setValue, onPress],
  );

  return (
    <View style={styles.row}>
      <View style={styles.box}>
        <TextInput
          style={styles.field}
          value={value}
          onChangeText={setValue}
          multiline
          placeholder={translations.chatInput}
          placeholderTextColor={colors.mediumGray}
          autoCorrect={false}
          selectionColor={colors.Gray}
          accessibilityLabel={translations.chatInput}
          testID="chat.input"
        />
        {loader ? (
          <ActivityIndicator
            size="small"
            color={colors.orange}
            style={styles.send}
            accessibilityLabel={labels.waitingForReply}
            testID="chat.input.busy"
          />
        ) : (
          <Pressable
            onPress={() => onPress()}
            style={styles.send}
            accessibilityRole="button"
            accessibilityLabel={labels.send}
            testID="chat.input.send"
          >
            <Image source={iconImages[iconNames.ENTER]} style={styles.sendIcon} />
          </Pressable>
        )}
      </View>
      <MicButton
        onSpeak={onSpeak}
        size={22}
        disabled={loader}
        padding={scale(8)}
        accessibilityLabel={labels.speakMessage}
        testID="chat.input.mic"
      />
    </View>
  );
}

const SEND_SIZE = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: scale(12),
    paddingLeft: scale(10),
  },
  field: {
    flex: 1,
    maxHeight: verticalScale(44),
    fontFamily: fonts.medium,
    fontSize: scale(13),
    color: colors.darkGray,
    paddingVertical: verticalScale(6),
  },
  send: { alignItems: 'center', ...hitArea(SEND_SIZE, SEND_SIZE, scale(8)) },
  sendIcon: { width: SEND_SIZE, height: SEND_SIZE, resizeMode: 'contain' },
});
