/*
 * Signs a user in with e-mail and password, and links to the other ways into the app:
 * registration, the Vocantis login, guest use and the password reset. The credentials form hook
 * holds the texts, the error line and the busy state, and its submit function wraps the sign-in
 * sequence. That sequence first gets rid of the user already held, then logs in, reads the user's
 * document, stores it and resets the navigation to Welcome. The order matters, because the old
 * identity has to be gone before the new one arrives. The reset modal is part of this screen and
 * is shown through one local flag.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TopicHeader } from '../../components/Headings';
import { navigationRef } from '../../navigation/navigationRef';
import type { AppNavigation } from '../../navigation/routes';
import {
  checkValidation,
  deleteUser,
  failureText,
  loginUser,
  openPrivacyPolicy,
  readUserDocument,
  saveLocalData,
  signOutUser,
} from '../../services/account';
import { logoutUser } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { screenTexts } from '../../texts/screenTexts';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { scale, verticalScale } from '../../theme/scale';
import { getEmailIntent } from '../../utils/supportMail';
import { FormHeading, formStyles, SubmitButton, TextLink, useBackKey } from './AccountForm';
import { CredentialsFields } from './CredentialsFields';
import { ForgotPassword } from './ForgotPassword';
import { useCredentialsForm } from './useCredentialsForm';
import { log } from '../../utils/log';

/** The form's first problem, on trimmed texts. */
const validateCredentials = (email: string, password: string) =>
  checkValidation(email.trim(), password.trim());

export function Login() {
  const navigation = useNavigation<AppNavigation>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const form = useCredentialsForm(validateCredentials);
  // The form hook calls its first field name, because the Vocantis screen uses the same hook for a
  // username; here it holds the e-mail address.
  const { name: email, password, busy, setError } = form;
  const [resetVisible, setResetVisible] = useState(false);

  // Memoised so that useBackKey receives the same function on each render until navigation itself
  // changes. The header's back arrow shares it, so both ways back lead to Welcome.
  const toWelcome = useCallback(() => navigation.navigate('Welcome'), [navigation]);
  useBackKey(toWelcome);

  // Shared by the submit button and the return key of the password field, so both go through the
  // same form.submit.
  const handleLogin = () =>
    form.submit(async () => {
      try {
        // Someone may still be held, a guest or an account. If the deletion or the sign-out
        // rejects, the catch shows the failure and loginUser is not called.
        if (user?.uid) {
          // clearData clears only the signed-in caller's own data: the guest's goes while the
          // guest is still signed in.
          if (user.isAnonymous) await deleteUser(user.uid);
          await signOutUser();
          // The store lets go of the old user after the sign-out has resolved, so a failed
          // sign-out leaves the record in place.
          dispatch(logoutUser());
        }
        const result = await loginUser(email, password);
        // A result without a uid neither stores a record nor leaves the form.
        if (result._user?.uid) {
          const record = await readUserDocument(result._user.uid);
          // Passes a shallow copy of the document, or undefined when the user has none.
          saveLocalData(record ? { ...record } : undefined, dispatch);
          // Replaces the whole history with Welcome, so going back cannot return to the login
          // form.
          navigationRef.reset({ index: 0, routes: [{ name: 'Welcome' }] });
        }
      } catch (failure) {
        log.info('Error in handleLogin', failure);
        // Covers the steps before the login as well: a guest deletion that fails shows its text in
        // the same error line.
        setError(failureText(failure));
      }
    });

  // The keyboard belongs to the login fields and would otherwise stay up while the modal opens
  // over them.
  const openReset = () => {
    Keyboard.dismiss();
    setResetVisible(true);
  };

  const openRegister = () => {
    Keyboard.dismiss();
    navigation.navigate('Register');
  };

  // Leaving during a running login would let its navigation reset pull the user out of the Learn
  // tab later. The link is disabled while busy too. No sign-in happens here; the user in the store
  // stays as it is.
  const continueAsGuest = () => {
    if (busy) return;
    Keyboard.dismiss();
    navigation.navigate('Tab', { screen: 'Learn' });
  };

  return (
    <ScreenFrame avoidKeyboard>
      <ScrollView
        contentContainerStyle={formStyles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="screen.login"
      >
        <Header isDivider onBack={toWelcome} />
        <FormHeading text={translations.loginHeading} />
        <CredentialsFields
          form={form}
          errorTestID="login.error"
          onSubmit={() => void handleLogin()}
          nameField={{
            label: translations.email,
            placeholder: translations.enterEmail,
            testID: 'login.email',
          }}
          passwordField={{ label: translations.password, testID: 'login.password' }}
        />
        <View style={styles.forgot}>
          <TextLink text={translations.forgotPassword} onPress={openReset} testID="login.forgot" />
        </View>
        <SubmitButton
          text={translations.login}
          onPress={() => void handleLogin()}
          enabled={form.canSubmit}
          busy={busy}
          testID="login.submit"
        />

        <View style={styles.footer}>
          <TopicHeader text={translations.existingVocantis} size={15} level={3} />
          <View style={styles.footerButton}>
            <Button
              text={translations.loginViaVocantis}
              buttonTypes="login"
              onPress={() => navigation.navigate('Vocantis')}
              testID="login.vocantis"
            />
          </View>
          <TopicHeader text={translations.newToQuillora} size={15} level={3} />
          <View style={styles.row}>
            <TextLink text={translations.register} onPress={openRegister} testID="login.register" />
            <Text style={styles.separator}>{screenTexts.linkSeparator}</Text>
            <TextLink
              text={translations.continueGuest}
              onPress={continueAsGuest}
              disabled={busy}
              testID="login.guest"
            />
          </View>
          <View style={styles.row}>
            <TextLink
              text={translations.contactSupport}
              onPress={() => {
                Keyboard.dismiss();
                void getEmailIntent();
              }}
              testID="login.support"
            />
          </View>
          <View style={styles.row}>
            <TextLink
              text={translations.privacyPolicy}
              onPress={() => {
                Keyboard.dismiss();
                openPrivacyPolicy();
              }}
              testID="login.privacy"
            />
          </View>
        </View>
        <ForgotPassword visible={resetVisible} setVisibility={setResetVisible} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The negative top margin of forgot pulls the link up towards the password field.
 */
const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginTop: verticalScale(-4) },
  footer: { alignItems: 'center', gap: verticalScale(8), marginTop: verticalScale(16) },
  footerButton: { marginBottom: verticalScale(8) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  separator: { fontSize: scale(13), fontFamily: fonts.semiBold, color: colors.reddishGray },
});
