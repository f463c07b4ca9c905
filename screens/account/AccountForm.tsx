import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { Button } from '../../components/Button';
import { SubHeader } from '../../components/Headings';
import { composedTexts } from '../../texts/composedTexts';
import { labels } from '../../texts/labels';
import { appIcon } from '../../theme/appIcon';
import type { ButtonType } from '../../theme/buttonTypes';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { iconNames, type IconName } from '../../theme/icons';
import { scale, verticalScale } from '../../theme/scale';

/** The app icon and the form's heading, at the top of the account forms. */
export function FormHeading({ text }: { text: string }) {
  return (
    <>
      <Image source={appIcon} style={styles.appIcon} accessibilityIgnoresInvertColors />
      <View style={styles.heading}>
        <SubHeader text={text} />
      </View>
    </>
  );
}

/** "* " and the text in the error colour (or the success colour); nothing while it is empty. */
export function MessageLine({
  text,
  testID,
  success,
  centred,
}: {
  text: string;
  testID: string;
  success?: boolean;
  centred?: boolean;
}) {
  if (!text) return null;
  return (
    <Text
      style={[styles.message, success ? styles.success : styles.error, centred && styles.centred]}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {composedTexts.formMessage(text)}
    </Text>
  );
}

export type FieldProps = {
  /** The label above the field; absent for a field without one. */
  label?: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's return key, and what it does (Enter on the web). */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** Hides the text; with `onToggleMask` an eye icon at the right end shows `maskIcon`. */
  masked?: boolean;
  onToggleMask?: () => void;
  maskIcon?: IconName;
};

/** A labelled text field with no automatic capitals and no autocorrection. */
export function Field({
  label,
  placeholder,
  value,
  onChangeText,
  testID,
  keyboardType,
  returnKeyType,
  onSubmitEditing,
  masked,
  onToggleMask,
  maskIcon,
}: FieldProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.mediumGray}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={masked}
          accessibilityLabel={label ?? placeholder}
          testID={testID}
        />
        {onToggleMask && maskIcon ? (
          <View style={styles.eye}>
            <Icon
              name={maskIcon}
              size={20}
              onPress={onToggleMask}
              accessibilityLabel={masked ? labels.showPassword : labels.hidePassword}
              testID={`${testID}.eye`}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The eye a password field shows while its text is hidden, and while it is shown. */
export type EyeIcons = { hidden: IconName; shown: IconName };

const openEye: EyeIcons = { hidden: iconNames.EYE_ON, shown: iconNames.EYE_OFF };

/** A password field's hiding and its eye, as `Field` props; the text starts hidden. */
export function usePasswordMask(icons: EyeIcons = openEye) {
  const [masked, setMasked] = useState(true);
  return {
    masked,
    onToggleMask: () => setMasked((on) => !on),
    maskIcon: masked ? icons.hidden : icons.shown,
  };
}

/** A form's button, with a spinner beside it while busy. */
export function SubmitButton({
  text,
  onPress,
  enabled,
  busy,
  testID,
  buttonTypes = 'login',
}: {
  text: string;
  onPress: () => void;
  enabled: boolean;
  busy: boolean;
  testID: string;
  buttonTypes?: ButtonType;
}) {
  return (
    <View style={styles.submitRow}>
      <View style={styles.side} />
      <Button
        text={text}
        buttonTypes={buttonTypes}
        disabled={!enabled}
        onPress={onPress}
        testID={testID}
      />
      <View style={styles.side}>
        {busy ? (
          <ActivityIndicator
            size={30}
            color={colors.orange}
            accessibilityLabel={labels.working}
            testID={`${testID}.busy`}
          />
        ) : null}
      </View>
    </View>
  );
}

/** An underlined text that acts as a link; grey and inert while disabled. */
export function TextLink({
  text,
  onPress,
  testID,
  disabled,
}: {
  text: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={styles.linkTarget}
    >
      <Text style={[styles.link, disabled && styles.linkDisabled]}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * While the screen is shown, the device's back key hides the keyboard and does `onBack`
 * instead of going back through the navigator.
 */
export function useBackKey(onBack: () => void) {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        Keyboard.dismiss();
        onBack();
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );
}

export const formStyles = StyleSheet.create({
  content: { paddingHorizontal: scale(24), paddingBottom: verticalScale(30) },
});

const styles = StyleSheet.create({
  appIcon: {
    width: scale(100),
    height: scale(100),
    resizeMode: 'contain',
    alignSelf: 'center',
  },
  heading: { alignItems: 'center', marginVertical: verticalScale(12) },
  message: { fontSize: scale(13), fontFamily: fonts.semiBold, marginBottom: verticalScale(6) },
  error: { color: colors.red },
  success: { color: colors.parisGreen },
  centred: { textAlign: 'center' },
  field: { marginBottom: verticalScale(12) },
  label: {
    fontSize: scale(14),
    fontFamily: fonts.semiBold,
    color: colors.reddishGray,
    marginBottom: verticalScale(4),
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderDark,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: scale(10),
  },
  input: {
    flex: 1,
    paddingVertical: verticalScale(8),
    fontSize: scale(13),
    fontFamily: fonts.regular,
    color: colors.darkGray,
  },
  eye: { marginLeft: scale(6) },
  submitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: verticalScale(10),
  },
  side: { width: scale(50), alignItems: 'center' },
  // A line of text is 16 high; the target is 24, with room of its own, so nothing beside it
  // lies over it.
  linkTarget: { paddingVertical: 4 },
  link: {
    fontSize: scale(13),
    fontFamily: fonts.semiBold,
    color: colors.brown,
    textDecorationLine: 'underline',
  },
  linkDisabled: { color: colors.Gray },
});
