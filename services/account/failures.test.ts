import { FirebaseError } from 'firebase/app';

import { getErrorFromTranslations, passwordChangeError, toAuthFailure } from './failures';

describe('getErrorFromTranslations', () => {
  it.each([
    [
      'auth/invalid-credential',
      'Oops! That email or password doesn\u2019t match. Please try again.',
    ],
    ['invalid-credential', 'Oops! That email or password doesn\u2019t match. Please try again.'],
    ['auth/-', 'Sorry, this app is not available in your country.'],
    ['auth/user-not-found', ''],
    ['auth/email-already-in-use', ''],
    // Names every object has are no table rows.
    ['auth/constructor', ''],
    ['auth/toString', ''],
    ['auth/', ''],
    ['', ''],
  ])('%j gives %j', (code, expected) => {
    expect(getErrorFromTranslations(code)).toBe(expected);
  });

  it('gives an empty text for no code', () => {
    expect(getErrorFromTranslations(undefined)).toBe('');
    expect(getErrorFromTranslations(null)).toBe('');
    expect(getErrorFromTranslations(42 as unknown as string)).toBe('');
  });
});

describe('passwordChangeError', () => {
  it.each([
    [
      '[auth/invalid-credential] The supplied auth credential is incorrect. Try again.',
      'The supplied auth credential is incorrect',
    ],
    [
      '[auth/weak-password] Password should be at least 6 characters.',
      'Password should be at least 6 characters',
    ],
    // The invalid-credential text wins wherever it stands.
    ['[auth/weak-password] Too short. [auth/invalid-credential] Wrong password.', 'Wrong password'],
    ['[auth/invalid-credential] No full stop', 'Authentication error'],
    ['[auth/too-many-requests] Try again later.', 'Authentication error'],
    ['auth/invalid-credential', 'Authentication error'],
  ])('%j gives %j', (message, expected) => {
    expect(passwordChangeError(new Error(message))).toBe(expected);
  });

  it('reads a failure that is not an Error', () => {
    expect(passwordChangeError('[auth/weak-password] Short.')).toBe('Short');
    expect(passwordChangeError(undefined)).toBe('Authentication error');
  });
});

describe('toAuthFailure', () => {
  it.each([
    [
      new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
      'auth/invalid-credential',
      '[auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      new FirebaseError(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
      'auth/weak-password',
      '[auth/weak-password] Password should be at least 6 characters.',
    ],
    [
      new FirebaseError('auth/quota-exceeded', 'Firebase: Error (auth/quota-exceeded).'),
      'auth/quota-exceeded',
      '[auth/quota-exceeded] An internal error has occurred.',
    ],
    [new TypeError('fetch failed'), 'auth/internal-error', '[auth/internal-error] fetch failed.'],
  ])('puts %p in the documented shape', (error, code, message) => {
    const failure = toAuthFailure(error);
    expect(failure).toMatchObject({ code, message });
    expect(String(failure)).toBe(`Error: ${message}`);
  });

  it('keeps a failure that is already in shape', () => {
    const failure = toAuthFailure(new FirebaseError('auth/x', 'Firebase: Error (auth/x).'));
    expect(toAuthFailure(failure)).toBe(failure);
  });
});
