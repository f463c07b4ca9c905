import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Button } from '../../components/Button';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { iconImages, iconNames, type IconName } from '../../theme/icons';

export type AnswerFooterProps = {
  busy: boolean;
  streaming: boolean;
  isFemale: boolean;
  isMute: boolean;
  onDiveDeeper: () => void;
  onVoice: (female: boolean) => void;
  onMute: () => void;
};

const ICON_SIZE = 25;

/** The spinner, "DIVE DEEPER" and the voice controls; all controls rest while an answer streams. */
export const AnswerFooter = memo(function AnswerFooter({
  busy,
  streaming,
  isFemale,
  isMute,
  onDiveDeeper,
  onVoice,
  onMute,
}: AnswerFooterProps) {
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        {busy ? (
          <ActivityIndicator size={20} color={colors.orange} testID="answer.spinner" />
        ) : null}
      </View>
      <View style={styles.middle}>
        <Button
          text={translations.DIVEDEEPER}
          buttonTypes="medium"
          onPress={onDiveDeeper}
          disabled={streaming}
          testID="answer.divedeeper"
        />
      </View>
      <View style={[styles.side, styles.icons]}>
        <IconButton
          icon={isFemale ? iconNames.MALE_OFF : iconNames.MALE_ON}
          label="Male voice"
          selected={!isFemale}
          disabled={streaming}
          onPress={() => onVoice(false)}
          testID="answer.voice.male"
        />
        <IconButton
          icon={isFemale ? iconNames.FEMALE_ON : iconNames.FEMALE_OFF}
          label="Female voice"
          selected={isFemale}
          disabled={streaming}
          onPress={() => onVoice(true)}
          testID="answer.voice.female"
        />
        <IconButton
          icon={isMute ? iconNames.MUTE_ON : iconNames.MUTE_OFF}
          label="Mute"
          selected={isMute}
          disabled={streaming}
          onPress={onMute}
          testID="answer.mute"
        />
      </View>
    </View>
  );
});

type IconButtonProps = {
  icon: IconName;
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
};

function IconButton({ icon, label, selected, disabled, onPress, testID }: IconButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      testID={testID}
    >
      <Image source={iconImages[icon]} style={styles.icon} testID={`${testID}.${icon}`} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 2, alignItems: 'center' },
  icons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  icon: { width: ICON_SIZE, height: ICON_SIZE, resizeMode: 'contain' },
});
