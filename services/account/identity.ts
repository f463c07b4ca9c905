import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  linkWithCredential,
  reauthenticateWithCredential,
  reload,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type User,
} from 'firebase/auth';

import { translations } from '../../texts/translations';
import { auth } from '../firebase';
import { passwordChangeError, toAuthFailure, type AuthFailure } from './failures';
import { toSignInResult, type SignInResult } from './userRecord';
import { log } from '../../utils/log';

// At launch the SDK restores its session asynchronously; asking before that ends would
// wrongly find nobody signed in.
async function currentUser() {
  await auth.authStateReady();
  return auth.currentUser;
}

/** Signs in with e-mail and password (trimmed); a failure is thrown on. */
export async function loginUser(email: string, password: string): Promise<SignInResult> {
  try {
    return toSignInResult(await signInWithEmailAndPassword(auth, email.trim(), password.trim()));
  } catch (error) {
    throw toAuthFailure(error);
  }
}

/**
 * Creates an e-mail account, or with `linkGuest` turns the signed-in guest into one (same
 * uid). Nothing when there is no guest to link; a failure is returned, not thrown.
 */
export async function registerUser(
  email: string,
  password: string,
  linkGuest: boolean,
): Promise<SignInResult | AuthFailure | undefined> {
  try {
    if (linkGuest) {
      const guest = await currentUser();
      if (!guest) return undefined;
      const credential = EmailAuthProvider.credential(email.trim(), password.trim());
      const linked = await linkWithCredential(guest, credential);
      return linked.user ? toSignInResult(linked) : undefined;
    }
    const created = await createUserWithEmailAndPassword(auth, email.trim(), password.trim());
    return created.user ? toSignInResult(created) : undefined;
  } catch (error) {
    return toAuthFailure(error);
  }
}

/** Signs in anonymously; a failure is returned, not thrown. */
export async function guestLogin(): Promise<SignInResult | AuthFailure> {
  try {
    // The SDK hands back a guest it still holds, also one whose account was deleted (account
    // deletion keeps the session): looking at it first signs such a guest out. Offline, the
    // held guest stays.
    const held = await currentUser();
    if (held?.isAnonymous) await reload(held).catch(() => undefined);
    return toSignInResult(await signInAnonymously(auth));
  } catch (error) {
    return toAuthFailure(error);
  }
}

/** Asks for the password-reset mail; nothing on success, the failure otherwise. */
export async function forgotPassword(email: string): Promise<AuthFailure | undefined> {
  try {
    await sendPasswordResetEmail(auth, email.trim());
    return undefined;
  } catch (error) {
    return toAuthFailure(error);
  }
}

/** Changes the signed-in e-mail user's password; always gives a text to show. */
export async function changePassword(current: string, next: string): Promise<string> {
  const user = await currentUser().catch(() => null);
  if (!user || !user.email) return translations.requestLogin;
  try {
    // Both passwords as typed: a blank may be part of a password.
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, current));
    await updatePassword(user, next);
  } catch (error) {
    return passwordChangeError(toAuthFailure(error));
  }
  await renewSignIn(user, user.email, next);
  return translations.passwordUpdated;
}

/**
 * The change revokes every session signed in before its second, this one too when the check
 * of the current password fell in an earlier second: clearData would then refuse it. Signing
 * in again with the new password gives a session that postdates the change.
 */
async function renewSignIn(user: User, email: string, password: string): Promise<void> {
  try {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
  } catch (error) {
    // The password has changed all the same; only deleting the account may ask for a log-in.
    log.warn('Signing in again after the password change failed', toAuthFailure(error).code);
  }
}

// Sign-outs the app asked for, whose "nobody signed in" report is no lost identity.
let signOutsAskedFor = 0;

/** Signs out, noted as asked for by the app; a failure is thrown on as it came. */
export async function signOutOnPurpose(): Promise<void> {
  const reported = auth.currentUser !== null;
  if (reported) signOutsAskedFor += 1;
  try {
    await signOut(auth);
  } catch (error) {
    if (reported) signOutsAskedFor -= 1;
    throw error;
  }
}

/** Signs out of the identity service; a failure is thrown on. */
export async function signOutUser(): Promise<void> {
  try {
    await signOutOnPurpose();
  } catch (error) {
    throw toAuthFailure(error);
  }
}

/** Whether the identity service's report of nobody signed in comes from `signOutUser`. */
export function takeAskedForSignOut(): boolean {
  if (signOutsAskedFor === 0) return false;
  signOutsAskedFor -= 1;
  return true;
}

/** The signed-in user's ID token, or nothing without one; a failure is thrown on. */
export async function getFirebaseIdToken(): Promise<string | undefined> {
  try {
    const user = await currentUser();
    return user ? await user.getIdToken(false) : undefined;
  } catch (error) {
    throw toAuthFailure(error);
  }
}
