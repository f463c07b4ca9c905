import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle } from 'react-native';

import { buttonTypes as types, type ButtonType } from '../theme/buttonTypes';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { scale, verticalScale } from '../theme/scale';

export type ButtonProps = {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  /** One of the shared button types, laid over the base look. */
  buttonTypes?: ButtonType;
  /** Laid over the label's style last of all. */
  textStyle?: StyleProp<TextStyle>;
  /** Marks a destructive action (red instead of orange). */
  isDelete?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

/** Grey and inert without a handler or while disabled; red for a destructive action. */
export function buttonColor({
  disabled,
  onPress,
  isDelete,
}: Pick<ButtonProps, 'disabled' | 'onPress' | 'isDelete'>): string {
  if (disabled || !onPress) return colors.Gray;
  return isDelete ? colors.red : colors.orange;
}

export function Button({
  text,
  onPress,
  disabled,
  buttonTypes,
  textStyle,
  isDelete,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const inert = !!disabled || !onPress;
  const type: { button?: object; text?: object } = buttonTypes ? types[buttonTypes] : {};
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: inert }}
      testID={testID}
      style={[
        styles.button,
        type.button,
        { backgroundColor: buttonColor({ disabled, onPress, isDelete }) },
      ]}
    >
      <Text style={[styles.text, type.text, textStyle]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 8,
    paddingVertical: verticalScale(5),
    paddingHorizontal: scale(23),
    alignItems: 'center',
  },
  text: {
    fontSize: scale(13),
    fontFamily: fonts.semiBold,
    color: colors.lightGray,
    textAlign: 'center',
  },
});
