import { translations } from '../../texts/translations';
import { Field, MessageLine, usePasswordMask, type EyeIcons } from './AccountForm';
import type { CredentialsForm } from './useCredentialsForm';

export type CredentialsFieldsProps = {
  form: CredentialsForm;
  errorTestID: string;
  /** The e-mail address or user name. */
  nameField: { label: string; placeholder: string; testID: string };
  passwordField: { label: string; testID: string };
  eyeIcons?: EyeIcons;
  /** The form's button press: the password field's return key does the same. */
  onSubmit: () => void;
};

/** A sign-in form's error line and its two fields, the password with its eye. */
export function CredentialsFields({
  form,
  errorTestID,
  nameField,
  passwordField,
  eyeIcons,
  onSubmit,
}: CredentialsFieldsProps) {
  const mask = usePasswordMask(eyeIcons);
  return (
    <>
      <MessageLine text={form.error} centred testID={errorTestID} />
      <Field
        {...nameField}
        value={form.name}
        onChangeText={form.onChangeName}
        keyboardType="email-address"
      />
      <Field
        {...passwordField}
        placeholder={translations.enterPassword}
        value={form.password}
        onChangeText={form.onChangePassword}
        returnKeyType="go"
        // As the button: nothing while it is disabled.
        onSubmitEditing={() => form.canSubmit && onSubmit()}
        {...mask}
      />
    </>
  );
}
