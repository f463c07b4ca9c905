import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Button } from '../../components/Button';
import { labels } from '../../texts/labels';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { hitArea, MIN_TARGET } from '../../theme/hitArea';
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
          <ActivityIndicator
            size={20}
            color={colors.orange}
            accessibilityLabel={labels.loadingAnswer}
            testID="answer.spinner"
          />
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
      <View style={styles.icons}>
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={labels.voice}
          style={styles.voices}
        >
          <IconButton
            icon={isFemale ? iconNames.MALE_OFF : iconNames.MALE_ON}
            label={labels.maleVoice}
            role="radio"
            checked={!isFemale}
            disabled={streaming}
            onPress={() => onVoice(false)}
            testID="answer.voice.male"
          />
          <IconButton
            icon={isFemale ? iconNames.FEMALE_ON : iconNames.FEMALE_OFF}
            label={labels.femaleVoice}
            role="radio"
            checked={isFemale}
            disabled={streaming}
            onPress={() => onVoice(true)}
            testID="answer.voice.female"
          />
        </View>
        {/* The icon shows what a tap does (the sound-on picture while muted), and so does the name. */}
        <IconButton
          icon={isMute ? iconNames.MUTE_ON : iconNames.MUTE_OFF}
          label={isMute ? labels.unmute : labels.mute}
          role="button"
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
  role: 'radio' | 'button';
  /** For a radio: whether it is the chosen one. */
  checked?: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
};

function IconButton({ icon, label, role, checked, disabled, onPress, testID }: IconButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-checked={checked}
      testID={testID}
      style={styles.target}
    >
      <Image source={iconImages[icon]} style={styles.icon} testID={`${testID}.${icon}`} />
    </TouchableOpacity>
  );
}

// Each icon gets a whole target of its own beside the next; only the height is given back.
const target = hitArea(MIN_TARGET, ICON_SIZE);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { alignItems: 'center', paddingHorizontal: 4 },
  icons: { flexDirection: 'row', alignItems: 'center' },
  voices: { flexDirection: 'row' },
  target: {
    width: MIN_TARGET,
    alignItems: 'center',
    paddingTop: target.paddingTop,
    paddingBottom: target.paddingBottom,
    marginTop: target.marginTop,
    marginBottom: target.marginBottom,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE, resizeMode: 'contain' },
});
