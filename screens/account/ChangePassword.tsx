import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { changePassword } from '../../services/account';
import { screenTexts } from '../../texts/screenTexts';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { iconNames } from '../../theme/icons';
import { scale, verticalScale } from '../../theme/scale';
import { showToast } from '../../theme/toast';
import { Field, MessageLine, SubmitButton, usePasswordMask } from './AccountForm';
import { log } from '../../utils/log';

/** The first problem of the three texts, or an empty text. */
export function validation(current: string, next: string, confirmation: string): string {
  if (!next && confirmation) return screenTexts.passwordMissing;
  if (confirmation && confirmation !== next) return screenTexts.passwordsDiffer;
  if (next && current && next === current) return screenTexts.passwordUnchanged;
  return '';
}

/** The Profile's password change for an e-mail account; closing it keeps what was typed. */
export function ChangePassword() {
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Held here, so the fields stay as they were when the form opens again.
  const maskCurrent = usePasswordMask();
  const maskNext = usePasswordMask();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const change = (texts: { current?: string; next?: string; confirmation?: string }) => {
    const values = { current, next, confirmation, ...texts };
    setCurrent(values.current);
    setNext(values.next);
    setConfirmation(values.confirmation);
    setError(validation(values.current, values.next, values.confirmation));
  };

  const resetInput = () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
    setError('');
    setBusy(false);
    showToast('success', translations.passwordUpdated, 'center', 1);
  };

  const onSubmit = async () => {
    const problem = validation(current, next, confirmation);
    setError(problem);
    if (problem) return;
    setBusy(true);
    let text: string;
    try {
      // Both passwords as typed: a blank may belong to a password.
      text = await changePassword(current, next);
    } catch (failure) {
      log.info('Error in changePassword', failure);
      text = translations.authenticationError;
    }
    if (text !== translations.passwordUpdated) {
      setBusy(false);
      showToast('warning', text, 'center', 1);
      return;
    }
    resetInput();
  };

  const canSubmit = !busy && !!current && !!next && !!confirmation && !error;

  return (
    <View style={styles.section}>
      <TouchableOpacity
        style={styles.toggle}
        onPress={() => setOpen((on) => !on)}
        accessibilityRole="button"
        accessibilityLabel={translations.changePassword}
        accessibilityState={{ expanded: open }}
        testID="changePassword.toggle"
      >
        <Text style={styles.toggleText}>{translations.changePassword}</Text>
        <View style={open ? styles.arrowOpen : undefined}>
          <Icon name={iconNames.DOWN_ARROW_ORANGE} size={12} />
        </View>
      </TouchableOpacity>
      {open ? (
        <View testID="changePassword.form">
          <MessageLine text={error} testID="changePassword.error" />
          <Field
            label={translations.currentPassword}
            placeholder={translations.enterCurPassword}
            value={current}
            onChangeText={(text) => change({ current: text })}
            {...maskCurrent}
            testID="changePassword.current"
          />
          <Field
            label={translations.newPassword}
            placeholder={translations.enterNewPassword}
            value={next}
            onChangeText={(text) => change({ next: text })}
            {...maskNext}
            testID="changePassword.new"
          />
          <Field
            label={translations.conPassword}
            placeholder={translations.conPassword}
            value={confirmation}
            onChangeText={(text) => change({ confirmation: text })}
            masked
            testID="changePassword.confirm"
          />
          <SubmitButton
            text={screenTexts.submit}
            buttonTypes="small"
            onPress={() => void onSubmit()}
            enabled={canSubmit}
            busy={busy}
            testID="changePassword.submit"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: verticalScale(20) },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(8),
    paddingVertical: verticalScale(8),
  },
  toggleText: { fontSize: scale(15), fontFamily: fonts.bold, color: colors.orange },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
});
