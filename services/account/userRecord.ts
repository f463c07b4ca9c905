import { getAdditionalUserInfo, type UserCredential } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import type { AppDispatch, RootState } from '../../store';
import { updateUser } from '../../store/actions';
import type { UserRecord } from '../../store/types';
import { auth, db } from '../firebase';
import { log } from '../../utils/log';

export type SignInResult = { _user?: UserRecord };

const hasUid = (record: UserRecord | null | undefined): record is UserRecord & { uid: string } =>
  !!record && typeof record.uid === 'string' && record.uid !== '';

/**
 * The record of a sign-in: the user's fields with the additional user information laid over
 * them, as plain data. The tokens stay with the SDK: the record is saved on the device and
 * into the users document, where a refresh token must never go.
 */
export function buildUserRecord(credential: UserCredential): UserRecord {
  const {
    stsTokenManager: _tokens,
    apiKey: _apiKey,
    appName: _appName,
    ...fields
  } = credential.user.toJSON() as Record<string, unknown>;
  const record: UserRecord = {
    ...fields,
    // Milliseconds since 1970 as decimal digits, as the identity service keeps them.
    metadata: {
      creationTime: fields.createdAt as string | undefined,
      lastSignInTime: fields.lastLoginAt as string | undefined,
    },
    ...(getAdditionalUserInfo(credential) ?? {}),
  };
  return JSON.parse(JSON.stringify(record)) as UserRecord;
}

export const toSignInResult = (credential: UserCredential): SignInResult =>
  credential.user ? { _user: buildUserRecord(credential) } : {};

/** A Vocantis user's record carries `library_id`, whatever its value. */
export function isVocantisUser(record: UserRecord | null | undefined): boolean {
  return (
    !!record &&
    typeof record === 'object' &&
    Object.prototype.hasOwnProperty.call(record, 'library_id')
  );
}

/** Stores the record when it has a `uid`; the users document is not touched. */
export function saveLocalData(record: UserRecord | null | undefined, dispatch: AppDispatch): void {
  if (hasUid(record)) dispatch(updateUser(record));
}

/**
 * Stores the record at once, then merges it into the users document. A record built from a
 * sign-in or a Vocantis reply knows nothing of the usage total; when the held record is the
 * same user (a linked guest, a Vocantis login on the guest's uid) its total is carried over,
 * so that the next recording adds to it instead of starting again from 0.
 */
/** Merges the usage total alone into the users document. */
export async function saveAppUsage(uid: string, total: number): Promise<void> {
  await setDoc(doc(db, 'users', uid), { appUsage: total }, { merge: true });
}

export async function saveDataToFirestore(
  record: UserRecord | null | undefined,
  dispatch: AppDispatch,
): Promise<void> {
  if (!hasUid(record)) return;
  const stored = dispatch(withUsageTotal(record));
  dispatch(updateUser(stored));
  await setDoc(doc(db, 'users', stored.uid), stored, { merge: true });
}

const withUsageTotal =
  (record: UserRecord & { uid: string }) =>
  (_dispatch: AppDispatch, getState: () => RootState): UserRecord & { uid: string } => {
    const held = getState().user.user;
    if (typeof record.appUsage === 'number' || held?.uid !== record.uid) return record;
    return typeof held.appUsage === 'number' ? { ...record, appUsage: held.appUsage } : record;
  };

/** The users document's fields, or nothing when there is none. */
export async function readUserDocument(uid: string): Promise<UserRecord | undefined> {
  const snapshot = await getDoc(doc(db, 'users', uid));
  return snapshot.exists() ? (snapshot.data() as UserRecord) : undefined;
}

/**
 * Replaces the held e-mail user's record by its users document, once the identity service
 * has restored its session and still has someone signed in. Guests are left as they are; a
 * failed read changes nothing.
 */
export async function reloadEmailUser(
  record: UserRecord | null | undefined,
  dispatch: AppDispatch,
): Promise<void> {
  if (!hasUid(record) || !record.email) return;
  try {
    await auth.authStateReady();
    if (!auth.currentUser) return;
    saveLocalData(await readUserDocument(record.uid), dispatch);
  } catch (error) {
    log.warn('Reloading the users document failed', error);
  }
}
