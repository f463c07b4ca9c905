import { DrawerActions, type NavigationAction } from '@react-navigation/native';
import { httpsCallable, type HttpsCallableResult } from 'firebase/functions';

import type { AppDispatch } from '../../store';
import { logoutUser, saveChats } from '../../store/actions';
import type { UserRecord } from '../../store/types';
import { composedTexts } from '../../texts/composedTexts';
import { translations } from '../../texts/translations';
import { functions } from '../firebase';
import { confirm } from './confirm';
import { signOutOnPurpose } from './identity';
import { isVocantisUser } from './userRecord';
import { log } from '../../utils/log';

/** What log-out needs of the navigation root. */
export type LogoutNavigation = {
  dispatch(action: NavigationAction): void;
  reset(state: { index: number; routes: { name: 'Welcome' }[] }): void;
};

export type ClearDataResult = HttpsCallableResult<{ authStatus?: string }>;

/** Asks clearData to remove the user's document and account; logged and nothing on failure. */
export async function deleteUser(uid: string): Promise<ClearDataResult | undefined> {
  try {
    const clearData = httpsCallable<{ uid: string }, { authStatus?: string }>(
      functions,
      'clearData',
    );
    return await clearData({ uid });
  } catch (error) {
    log.info('Error calling clearData function:', error);
    return undefined;
  }
}

/** Back to a lone Welcome, with no user held and the loader hidden. */
export function resetStackOnLogout(
  navigation: LogoutNavigation,
  dispatch: AppDispatch,
  hideLoader: () => void,
): void {
  try {
    navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
  } finally {
    dispatch(logoutUser());
    hideLoader();
  }
}

/** Asks first; on "Log out" runs the log-out. The alert cannot be dismissed otherwise. */
export function handleLogout(
  user: UserRecord | null | undefined,
  navigation: LogoutNavigation,
  dispatch: AppDispatch,
  recordUsage: () => Promise<void>,
  showLoader: () => void,
  hideLoader: () => void,
): void {
  confirm({
    title: composedTexts.logoutTitle,
    message: composedTexts.logoutQuestion,
    cancelText: translations.cancel,
    confirmText: translations.logout,
    onConfirm: () => void logOut(user, navigation, dispatch, recordUsage, showLoader, hideLoader),
  });
}

/**
 * The confirmed log-out. A failing step skips the ones after it, and nothing is reported:
 * it always ends on Welcome with no user and the loader hidden. Only a failed usage
 * recording (offline, say) goes on: skipping the sign-out for it would leave the previous
 * user signed in and their conversation on the device for whoever comes next.
 */
export async function logOut(
  user: UserRecord | null | undefined,
  navigation: LogoutNavigation,
  dispatch: AppDispatch,
  recordUsage: () => Promise<void>,
  showLoader: () => void,
  hideLoader: () => void,
): Promise<void> {
  try {
    navigation.dispatch(DrawerActions.closeDrawer());
    showLoader();
    await recordUsage().catch((error) => log.warn('Error in handleLogout', error));
    // clearData clears only the signed-in caller's own data, so it must run before the
    // sign-out: afterwards it would always be refused.
    if (isVocantisUser(user) && typeof user?.uid === 'string') await deleteUser(user.uid);
    await signOutOnPurpose();
    dispatch(saveChats([]));
  } catch (error) {
    log.warn('Error in handleLogout', error);
  }
  resetStackOnLogout(navigation, dispatch, hideLoader);
}
