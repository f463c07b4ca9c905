import { useRef } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hitArea } from '../theme/hitArea';
import { iconImages, iconNames } from '../theme/icons';
import { SpeechInput, type SpeechInputHandle } from './SpeechInput';

export type MicButtonProps = {
  /** Called once per final result with the best text, or '' when the result holds none. */
  onSpeak: (text: string) => void;
  /** Side of the icon. */
  size: number;
  /** Space kept around the icon in the layout; the touch target may reach beyond it. */
  padding?: number;
  accessibilityLabel: string;
  testID: string;
  /** Hides the keyboard before listening. */
  dismissKeyboard?: boolean;
  /** Greyed and inert, as while a reply is being received. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The microphone of a text field: a press listens, and the spoken text goes to `onSpeak`. */
export function MicButton({
  onSpeak,
  size,
  accessibilityLabel,
  testID,
  dismissKeyboard,
  disabled = false,
  padding = 0,
  style,
}: MicButtonProps) {
  const speech = useRef<SpeechInputHandle>(null);

  const listen = () => {
    if (dismissKeyboard) Keyboard.dismiss();
    void speech.current?.start();
  };

  return (
    <>
      <Pressable
        onPress={listen}
        disabled={disabled}
        style={[hitArea(size, size, padding), style, disabled && styles.disabled]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        testID={testID}
      >
        <Image
          source={iconImages[iconNames.MIC]}
          style={[styles.icon, { width: size, height: size }]}
        />
      </Pressable>
      <SpeechInput ref={speech} onSpeak={onSpeak} />
    </>
  );
}

const styles = StyleSheet.create({
  icon: { resizeMode: 'contain' },
  disabled: { opacity: 0.4 },
});
