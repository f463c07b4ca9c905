/*
 * Creates an account from an e-mail address and a password, or links them to the guest who is
 * currently signed in. The credentials form hook validates the texts, and its submit function
 * wraps the registration call. A refusal comes back as an Error value and is turned into an error
 * line by matching its code against a short table. A success starts saving the user's document in
 * the background and resets the navigation to Welcome without waiting for it.
 */
import { useNavigation } from '@react-navigation/native';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../components/Header';
import { KeyboardDismissArea } from '../../components/KeyboardDismissArea';
import { ScreenFrame } from '../../components/ScreenFrame';
import { navigationRef } from '../../navigation/navigationRef';
import type { AppNavigation } from '../../navigation/routes';
import {
  checkValidation,
  openPrivacyPolicy,
  registerUser,
  saveDataToFirestore,
} from '../../services/account';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { iconNames } from '../../theme/icons';
import { scale, verticalScale } from '../../theme/scale';
import { FormHeading, formStyles, SubmitButton, TextLink } from './AccountForm';
import { CredentialsFields } from './CredentialsFields';
import { useCredentialsForm } from './useCredentialsForm';
import { log } from '../../utils/log';

// The other way round from the Login screen.
const closedEye = { hidden: iconNames.EYE_OFF, shown: iconNames.EYE_ON };

// Each refusal shows the identity service's own words, or its fixed text when it has none.
const refusals: [RegExp, string][] = [
  [/Error: \[auth\/weak-password\] (.*)/, translations.weakPassError],
  [/\[auth\/email-already-in-use\] (.*)/, translations.alreayUsedEmail],
  [/\[auth\/invalid-email\] (.*)/, translations.badEmail],
];

/** The error line for a refused registration. */
export function registrationError(failure: unknown): string {
  const text = String(failure);
  // The dot does not match a line break, so the captured words end with their line: "Too
  // short.\nTry a longer one." gives "Too short.".
  for (const [pattern, fallback] of refusals) {
    const found = pattern.exec(text);
    // The words may be missing after the code. The captured group is then an empty string, which
    // is falsy, and the table's own text is used.
    if (found) return found[1] || fallback;
  }
  // Reached for codes outside the table, such as a missing password or a network failure.
  return translations.registrationFailed;
}

export function Register() {
  const navigation = useNavigation<AppNavigation>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  // The texts are checked exactly as typed.
  const form = useCredentialsForm(checkValidation);
  // The hook's first field is called name; on this screen it holds the e-mail address.
  const { name: email, password, setError } = form;

  // The button and the password field's return key both call this, so they share one path through
  // form.submit.
  const handleSignup = () =>
    form.submit(async () => {
      try {
        // A guest keeps its uid and its users document: the e-mail account is linked to it.
        const result = await registerUser(email, password, user?.isAnonymous === true);
        // registerUser can resolve with an Error instead of rejecting. Without this check such a
        // refusal would fall through to the next test and end without a line.
        if (result instanceof Error) {
          setError(registrationError(result));
        } else if (result?._user) {
          // Not awaited, so a slow save does not hold up the way to Welcome. It needs its own
          // catch, because the surrounding try does not see the rejection of a promise that nobody
          // awaits.
          saveDataToFirestore(result._user, dispatch).catch((failure) =>
            log.warn('Saving the users document failed', failure),
          );
          // The history is replaced, not extended, so the back key cannot lead to a form that has
          // already done its work.
          navigationRef.reset({ index: 0, routes: [{ name: 'Welcome' }] });
        }
      } catch (failure) {
        // A rejection is logged without setting an error line; the lines come from the refusals
        // returned above.
        log.info('Error in registerUser', failure);
      }
    });

  return (
    <ScreenFrame avoidKeyboard>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="screen.register"
      >
        {/* A tap outside the controls hides the keyboard. */}
        <KeyboardDismissArea>
          <View style={formStyles.content}>
            <Header
              isDivider
              onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
            />
            <FormHeading text={translations.newToQuillora} />
            <CredentialsFields
              form={form}
              errorTestID="register.error"
              onSubmit={() => void handleSignup()}
              nameField={{
                label: translations.email,
                placeholder: translations.enterEmail,
                testID: 'register.email',
              }}
              passwordField={{ label: translations.password, testID: 'register.password' }}
              eyeIcons={closedEye}
            />
            <SubmitButton
              text={translations.signup}
              onPress={() => void handleSignup()}
              enabled={form.canSubmit}
              busy={form.busy}
              testID="register.submit"
            />
            <View style={styles.footer}>
              <Text style={styles.already}>{translations.alreadyAccount}</Text>
              <TextLink
                text={translations.login}
                onPress={() => {
                  // The field may still have the focus, so its keyboard is put away before the
                  // Login screen comes up.
                  Keyboard.dismiss();
                  navigation.navigate('Login');
                }}
                testID="register.login"
              />
              <TextLink
                text={translations.privacyPolicy}
                onPress={openPrivacyPolicy}
                testID="register.privacy"
              />
            </View>
          </View>
        </KeyboardDismissArea>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Register adds just the footer here; the spacing of the form itself comes from the shared
 * formStyles.
 */
const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: verticalScale(8), marginTop: verticalScale(16) },
  already: { fontSize: scale(13), fontFamily: fonts.semiBold, color: colors.reddishGray },
});
