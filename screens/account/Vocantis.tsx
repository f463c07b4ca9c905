/*
 * Logs a user in with a Vocantis username and password and adds the returned fields to the
 * identity the app already holds. Validation, busy state and error line come from the shared
 * credentials form hook, whose submit function wraps the request. A successful reply is merged
 * with the current uid and fuid, saved in the background, and followed by a jump to the tabs with
 * Welcome beneath them. A refused or failed login stays on the form and shows its text there.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ScrollView } from 'react-native';

import { useLoader } from '../../app/loader/LoaderProvider';
import { Header } from '../../components/Header';
import { ScreenFrame } from '../../components/ScreenFrame';
import { navigationRef } from '../../navigation/navigationRef';
import type { AppNavigation } from '../../navigation/routes';
import {
  checkUsernameValidation,
  failureText,
  loginViaVocantis,
  saveDataToFirestore,
} from '../../services/account';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { UserRecord } from '../../store/types';
import { translations } from '../../texts/translations';
import { FormHeading, formStyles, SubmitButton, useBackKey } from './AccountForm';
import { CredentialsFields } from './CredentialsFields';
import { useCredentialsForm } from './useCredentialsForm';
import { log } from '../../utils/log';

/** The form's first problem, on trimmed texts. */
const validateCredentials = (username: string, password: string) =>
  checkUsernameValidation(username.trim(), password.trim());

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out separately. Spreading
 * an array would otherwise add its indexes as fields.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export function Vocantis() {
  const navigation = useNavigation<AppNavigation>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const { hideLoader } = useLoader();
  const form = useCredentialsForm(validateCredentials);
  const { name: username, password, setError } = form;

  // A loader raised before this screen opened would still cover it, so it is taken down once the
  // screen has mounted.
  useEffect(() => hideLoader(), [hideLoader]);

  // Kept stable between renders for useBackKey, and shared with the header's arrow, so both go one
  // screen back.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  useBackKey(goBack);

  const handleLogin = () =>
    form.submit(async () => {
      try {
        // Sent as typed: the service decides what a blank means.
        const reply = await loginViaVocantis(username, password);
        // The reply's fields are spread first and the identity is written after them, so a uid or
        // fuid in the reply cannot replace the one held. Data that is not a plain record adds
        // nothing.
        if (reply.success) {
          // The identity stays the one held (normally the guest); Vocantis adds its fields.
          const record: UserRecord = {
            ...(isRecord(reply.data) ? reply.data : {}),
            uid: user?.uid,
            fuid: user?.fuid,
          };
          // Runs on while the navigation moves ahead; the rejection is caught here because the
          // outer try does not await it.
          saveDataToFirestore(record, dispatch).catch((failure) =>
            log.warn('Saving the users document failed', failure),
          );
          // Index 1 puts the tabs on top and leaves Welcome beneath, so going back from them leads
          // to Welcome and not to this form.
          navigationRef.reset({ index: 1, routes: [{ name: 'Welcome' }, { name: 'Tab' }] });
        } else {
          log.info('Login error:', reply.message);
          // The message is unchecked outside data. When it is not a text, the error line is
          // emptied instead of drawing it.
          setError(typeof reply.message === 'string' ? reply.message : '');
        }
      } catch (failure) {
        log.info('Error in handleLogin', failure);
        setError(failureText(failure));
      }
    });

  return (
    <ScreenFrame avoidKeyboard>
      <ScrollView
        contentContainerStyle={formStyles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="screen.vocantis"
      >
        <Header isDivider onBack={goBack} />
        <FormHeading text={translations.loginViaVocantis} />
        <CredentialsFields
          form={form}
          errorTestID="vocantis.error"
          onSubmit={() => void handleLogin()}
          nameField={{
            label: translations.studentName,
            placeholder: translations.enterStudentName,
            testID: 'vocantis.username',
          }}
          passwordField={{ label: translations.vocantisPassword, testID: 'vocantis.password' }}
        />
        <SubmitButton
          text={translations.login}
          onPress={() => void handleLogin()}
          enabled={form.canSubmit}
          busy={form.busy}
          testID="vocantis.submit"
        />
      </ScrollView>
    </ScreenFrame>
  );
}
