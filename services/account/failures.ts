import { screenTexts } from '../../texts/screenTexts';
import { translations } from '../../texts/translations';

/**
 * A failure of the identity service as the screens read it: `code` "auth/<name>" and a
 * message "[auth/<name>] <explanation>.", so that its text form is "Error: " and the message.
 */
export class AuthFailure extends Error {
  readonly code: string;

  constructor(code: string, explanation: string) {
    super(`[${code}] ${explanation}`);
    this.name = 'Error';
    this.code = code;
  }
}

// The web SDK often says no more than "Firebase: Error (auth/<name>).": these fill in the
// explanation that the phone SDKs give.
const explanations: Record<string, string> = {
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/weak-password': 'The given password is invalid.',
  'auth/missing-password': 'The password is missing.',
  'auth/missing-email': 'An email address must be provided.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/user-not-found': 'There is no user record corresponding to this identifier.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/operation-not-allowed': 'This operation is not allowed.',
  'auth/admin-restricted-operation': 'This operation is restricted to administrators only.',
  'auth/provider-already-linked': 'User has already been linked to the given provider.',
  'auth/credential-already-in-use':
    'This credential is already associated with a different user account.',
};

/** Turns whatever an identity-service call threw into an `AuthFailure`. */
export function toAuthFailure(error: unknown): AuthFailure {
  if (error instanceof AuthFailure) return error;
  const raw = error as { code?: unknown; message?: unknown } | null | undefined;
  const code =
    typeof raw?.code === 'string' && raw.code.startsWith('auth/')
      ? raw.code
      : 'auth/internal-error';
  const message = typeof raw?.message === 'string' ? raw.message : String(error);
  return new AuthFailure(code, explain(code, message));
}

// "Firebase: Password should be at least 6 characters (auth/weak-password)." keeps its words;
// "Firebase: Error (auth/x)." has none and takes the table's.
function explain(code: string, message: string): string {
  const words = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[\w-]+\)\.?\s*$/, '')
    .trim();
  const text =
    !words || words === 'Error' ? (explanations[code] ?? 'An internal error has occurred.') : words;
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The text shown for a failure code: only "invalid-credential" and "auth/-" have one. */
export function getErrorFromTranslations(code?: string | null): string {
  if (typeof code !== 'string' || !code) return '';
  const table = translations as Record<string, string>;
  if (!hasOwn(table, code) && code === 'auth/-') return screenTexts.notInCountry;
  const key = code.split('auth/').join('');
  return hasOwn(table, key) ? table[key] : '';
}

/** The text shown for whatever a sign-in threw: that of its code, when it has one. */
export function failureText(error: unknown): string {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return getErrorFromTranslations(typeof code === 'string' ? code : undefined);
}

const INVALID_CREDENTIAL = /\[auth\/invalid-credential\] (.*?)\./;
const WEAK_PASSWORD = /\[auth\/weak-password\] (.*?)\./;

/** What a failed password change says: the first sentence of a known failure, else a fixed text. */
export function passwordChangeError(error: unknown): string {
  const message =
    error && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error);
  const found = INVALID_CREDENTIAL.exec(message) ?? WEAK_PASSWORD.exec(message);
  return found ? found[1] : translations.authenticationError;
}
