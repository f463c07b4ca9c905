import { translations } from '../../texts/translations';

const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;

/** The whole text is an address: no blanks, a dotted domain. */
export function isEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** The first rule broken by a sign-in form, or an empty text; the caller decides about trimming. */
export function checkValidation(email: string, password: string, passwordOptional = false): string {
  if (!email) return translations.emailRequired;
  if (!isEmail(email)) return translations.enterValidEmail;
  if (password || passwordOptional) return '';
  return translations.passwordRequired;
}

/** The same for the Vocantis form, whose student name need not be an address. */
export function checkUsernameValidation(
  username: string,
  password: string,
  passwordOptional = false,
): string {
  if (!username) return translations.usernameRequired;
  if (password || passwordOptional) return '';
  return translations.passwordRequired;
}
