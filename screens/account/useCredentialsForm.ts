import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { checkNetworkConnection } from '../../utils/network';

export type CredentialsForm = ReturnType<typeof useCredentialsForm>;

/**
 * A sign-in form's two fields (an e-mail address or a user name, and a password), checked on
 * every change; nothing is wrong while both are empty.
 */
export function useCredentialsForm(check: (name: string, password: string) => string) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Set at once, where `busy` shows only after the network check: a second press or return
  // key in between must not send the form again.
  const sending = useRef(false);

  const problemOf = (nameText: string, passwordText: string) =>
    !nameText && !passwordText ? '' : check(nameText, passwordText);

  const onChangeName = (text: string) => {
    setName(text);
    setError(problemOf(text, password));
  };
  const onChangePassword = (text: string) => {
    setPassword(text);
    setError(problemOf(name, text));
  };

  /** Online and with valid fields, runs `send` with the button busy; `send` sets any error. */
  const submit = async (send: () => Promise<void>) => {
    Keyboard.dismiss();
    if (sending.current) return;
    sending.current = true;
    try {
      if (!(await checkNetworkConnection(true))) return;
      setBusy(true);
      const problem = problemOf(name, password);
      setError(problem);
      if (!problem && (name || password)) await send();
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  return {
    name,
    password,
    onChangeName,
    onChangePassword,
    error,
    setError,
    busy,
    canSubmit: !busy && (name !== '' || password !== '') && error === '',
    submit,
  };
}
