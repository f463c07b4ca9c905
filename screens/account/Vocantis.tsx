import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { useLoader } from '../../app/loader/LoaderProvider';
import { Header } from '../../components/Header';
import { SubHeader } from '../../components/SubHeader';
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
import {
  AppIcon,
  Field,
  formStyles,
  MessageLine,
  SubmitButton,
  useBackKey,
  usePasswordMask,
} from './AccountForm';
import { useCredentialsForm } from './useCredentialsForm';

/** The form's first problem, on trimmed texts. */
const validateCredentials = (username: string, password: string) =>
  checkUsernameValidation(username.trim(), password.trim());

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export function Vocantis() {
  const navigation = useNavigation<AppNavigation>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const { hideLoader } = useLoader();
  const form = useCredentialsForm(validateCredentials);
  const { name: username, password, setError } = form;
  const mask = usePasswordMask();

  useEffect(() => hideLoader(), [hideLoader]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  useBackKey(goBack);

  const handleLogin = () =>
    form.submit(async () => {
      try {
        // Sent as typed: the service decides what a blank means.
        const reply = await loginViaVocantis(username, password);
        if (reply.success) {
          // The identity stays the one held (normally the guest); Vocantis adds its fields.
          const record: UserRecord = {
            ...(isRecord(reply.data) ? reply.data : {}),
            uid: user?.uid,
            fuid: user?.fuid,
          };
          saveDataToFirestore(record, dispatch).catch((failure) =>
            console.warn('Saving the users document failed', failure),
          );
          navigationRef.reset({ index: 1, routes: [{ name: 'Welcome' }, { name: 'Tab' }] });
        } else {
          console.log('Login error:', reply.message);
          setError(typeof reply.message === 'string' ? reply.message : '');
        }
      } catch (failure) {
        console.log('Error in handleLogin', failure);
        setError(failureText(failure));
      }
    });

  return (
    <ScrollView
      style={formStyles.screen}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      testID="screen.vocantis"
    >
      <Header isDivider onBack={goBack} />
      <AppIcon />
      <View style={formStyles.heading}>
        <SubHeader text={translations.loginViaVocantis} />
      </View>
      <MessageLine text={form.error} centred testID="vocantis.error" />
      <Field
        label={translations.studentName}
        placeholder={translations.enterStudentName}
        value={username}
        onChangeText={form.onChangeName}
        keyboardType="email-address"
        testID="vocantis.username"
      />
      <Field
        label={translations.vocantisPassword}
        placeholder={translations.enterPassword}
        value={password}
        onChangeText={form.onChangePassword}
        {...mask}
        testID="vocantis.password"
      />
      <SubmitButton
        text={translations.login}
        onPress={() => void handleLogin()}
        enabled={form.canSubmit}
        busy={form.busy}
        testID="vocantis.submit"
      />
    </ScrollView>
  );
}
