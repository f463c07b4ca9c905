/*
 * Draws the modal that asks for an e-mail address and requests a password reset for it. The parent
 * owns the visibility, while the address, the two message lines and the busy flag live here. A
 * press on the submit button goes through the network check, then the validation, then the
 * request, and a failed step ends the run before the next one starts. The outcome lands in the
 * error or success line above the field. Closing the modal empties the texts, so the next opening
 * starts blank.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { Button } from '../../components/Button';
import { ModalLayer } from '../../components/ModalLayer';
import { checkValidation, forgotPassword } from '../../services/account';
import { labels } from '../../texts/labels';
import { screenTexts } from '../../texts/screenTexts';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { scale, verticalScale } from '../../theme/scale';
import { checkNetworkConnection } from '../../utils/network';
import { Field, MessageLine } from './AccountForm';
import { log } from '../../utils/log';

export type ForgotPasswordProps = {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
};

/**
 * The lazy group ends at the first full stop and leaves it out: "[auth/invalid-email] The email
 * address is badly formatted." gives "The email address is badly formatted". A message without a
 * full stop after the code does not match.
 */
const INVALID_EMAIL = /\[auth\/invalid-email\] (.*?)\./;

/** The password-reset modal of the Login screen; only its "X" closes it. */
export function ForgotPassword({ visible, setVisibility }: ForgotPasswordProps) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  // While this holds a text the submit button stays disabled; close() is what empties it again.
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);

  // An old error goes at the first keystroke, since it describes an address that is no longer in
  // the field.
  const onChangeEmail = (text: string) => {
    setEmail(text);
    if (error) setError('');
  };

  // The component stays mounted in its parent while hidden, so its state would survive to the next
  // opening if it were not emptied here.
  const close = () => {
    setVisibility(false);
    setEmail('');
    setError('');
    setSuccess('');
  };

  const handleResetPass = async () => {
    Keyboard.dismiss();
    // Leaves before busy is raised, so there is no spinner to take down on this path.
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    // The address as typed: a blank around it makes it invalid here.
    const problem = checkValidation(email, '', true);
    // An empty problem also goes in, which removes the line of an earlier attempt.
    setError(problem);
    if (!problem) {
      try {
        // A refusal comes back as a value and a falsy result means success. A rejection skips both
        // branches and ends in the catch, which logs it without showing a line.
        const failure = await forgotPassword(email);
        if (!failure) {
          setSuccess(translations.receiveEmail);
        } else {
          const found = INVALID_EMAIL.exec(String(failure.message));
          // The group can be empty when the full stop follows the code directly; the fixed text
          // then takes its place. Failures of another kind leave the error line empty.
          if (found) setError(found[1] || translations.failedToReset);
        }
      } catch (failure) {
        log.info('Error in reset password', failure);
      }
    }
    // Reached after a failed validation, a refusal, a caught rejection and a success alike, so the
    // button and the spinner recover in each case.
    setBusy(false);
  };

  return (
    <ModalLayer transparent animationType="fade" visible={visible} onRequestClose={() => {}}>
      {/* The panel stays centred in the room above the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop} testID="reset.keyboard">
        <View style={styles.panel} testID="reset.panel">
          <TouchableOpacity
            style={styles.close}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={translations.close}
            testID="reset.close"
          >
            <Text style={styles.closeText}>{screenTexts.closeMark}</Text>
          </TouchableOpacity>
          <Text style={styles.title}>{translations.resetPassword}</Text>
          <View style={styles.messages}>
            <MessageLine text={error} testID="reset.error" />
            <MessageLine text={success} success testID="reset.success" />
            {busy ? (
              <ActivityIndicator
                size={35}
                color={colors.orange}
                accessibilityLabel={labels.sending}
                testID="reset.busy"
              />
            ) : null}
          </View>
          <Field
            placeholder={translations.enterEmail}
            value={email}
            onChangeText={onChangeEmail}
            keyboardType="email-address"
            testID="reset.email"
          />
          <View style={styles.button}>
            <Button
              text={translations.resetPassword}
              buttonTypes="small"
              disabled={busy || success !== ''}
              onPress={() => void handleResetPass()}
              testID="reset.submit"
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </ModalLayer>
  );
}

/**
 * One size drives the whole round button: half of it is the corner radius, and a third of it
 * sticks out over the panel's corner. A size of 30 would give a radius of 15 and an offset of -10.
 */
const CLOSE_SIZE = scale(28);

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.modalBackground,
  },
  panel: {
    width: '85%',
    borderRadius: 16,
    backgroundColor: colors.modal,
    paddingHorizontal: scale(18),
    paddingTop: verticalScale(24),
    paddingBottom: verticalScale(18),
  },
  close: {
    position: 'absolute',
    top: -CLOSE_SIZE / 3,
    right: -CLOSE_SIZE / 3,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  closeText: { fontSize: scale(14), fontFamily: fonts.bold, color: colors.white },
  title: {
    fontSize: scale(16),
    fontFamily: fonts.bold,
    color: colors.reddishGray,
    marginBottom: verticalScale(8),
  },
  messages: { minHeight: verticalScale(10) },
  button: { alignItems: 'center', marginTop: verticalScale(4) },
});
