import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';

import { useLoader } from '../../app/loader/LoaderProvider';
import { Header } from '../../components/Header';
import { SubHeader } from '../../components/SubHeader';
import { navigationRef } from '../../navigation/navigationRef';
import type { AppNavigation } from '../../navigation/routes';
import {
  checkUsernameValidation,
  getErrorFromTranslations,
  loginViaVocantis,
  saveDataToFirestore,
} from '../../services/account';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { UserRecord } from '../../store/types';
import { translations } from '../../texts/translations';
import { iconNames } from '../../theme/icons';
import { checkNetworkConnection } from '../../utils/network';
import { AppIcon, Field, formStyles, MessageLine, SubmitButton, useBackKey } from './AccountForm';

/** The form's first problem, on trimmed texts; nothing while both fields are empty. */
const validateCredentials = (username: string, password: string) =>
  !username && !password ? '' : checkUsernameValidation(username.trim(), password.trim());

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export function Vocantis() {
  const navigation = useNavigation<AppNavigation>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const { hideLoader } = useLoader();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => hideLoader(), [hideLoader]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  useBackKey(goBack);

  const onChangeUsername = (text: string) => {
    setUsername(text);
    setError(validateCredentials(text, password));
  };
  const onChangePassword = (text: string) => {
    setPassword(text);
    setError(validateCredentials(username, text));
  };

  const canSubmit = !busy && (username !== '' || password !== '') && error === '';

  const handleLogin = async () => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    const problem = validateCredentials(username, password);
    setError(problem);
    if (!problem && (username || password)) {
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
        const code = (failure as { code?: unknown } | null)?.code;
        setError(getErrorFromTranslations(typeof code === 'string' ? code : undefined));
      }
    }
    setBusy(false);
  };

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
      <MessageLine text={error} centred testID="vocantis.error" />
      <Field
        label={translations.studentName}
        placeholder={translations.enterStudentName}
        value={username}
        onChangeText={onChangeUsername}
        keyboardType="email-address"
        testID="vocantis.username"
      />
      <Field
        label={translations.vocantisPassword}
        placeholder={translations.enterPassword}
        value={password}
        onChangeText={onChangePassword}
        masked={masked}
        onToggleMask={() => setMasked((on) => !on)}
        maskIcon={masked ? iconNames.EYE_ON : iconNames.EYE_OFF}
        testID="vocantis.password"
      />
      <SubmitButton
        text={translations.login}
        onPress={() => void handleLogin()}
        enabled={canSubmit}
        busy={busy}
        testID="vocantis.submit"
      />
    </ScrollView>
  );
}
