import { onAuthStateChanged, reload } from 'firebase/auth';
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { useLoader } from '../../app/loader/LoaderProvider';
import { navigationRef } from '../../navigation/navigationRef';
import type { AppDispatch, RootState } from '../../store';
import { logoutUser } from '../../store/actions';
import { translations } from '../../texts/translations';
import { showToastAlone } from '../../theme/toast';
import { onIdentityRefused } from '../ai';
import { auth } from '../firebase';
import { signOutUser, takeAskedForSignOut } from './identity';
import { resetStackOnLogout } from './logout';

/**
 * Calls `onLost` when the identity is lost while the app holds a user: the identity service
 * reports nobody signed in without the app having asked for it (its session was refused at
 * start, or the account was deleted or disabled elsewhere), or the AI service refuses the
 * identity token. Until the returned function is called.
 */
export function watchIdentity(holdsUser: () => boolean, onLost: () => void): () => void {
  const stopAuth = onAuthStateChanged(auth, (user) => {
    if (user || takeAskedForSignOut()) return;
    if (holdsUser()) onLost();
  });
  const stopRefused = onIdentityRefused(onLost);
  return () => {
    stopAuth();
    stopRefused();
  };
}

const holdsUid = (state: RootState) => {
  const uid: unknown = state.user.user?.uid;
  return typeof uid === 'string' && uid !== '';
};

/**
 * For the whole run: a lost identity takes the learner back to Welcome with no user held,
 * the loader hidden and a message saying why, so that a guest can start again and an e-mail
 * user can log in again. Back in the foreground the account is looked at again, which finds
 * one deleted or disabled in the meantime.
 */
export function useLostIdentity(): void {
  const store = useStore<RootState>();
  const dispatch = store.dispatch as AppDispatch;
  const { hideLoader } = useLoader();

  useEffect(() => {
    let pending = false;
    const lost = () => {
      if (pending) return;
      pending = true;
      // After the failed call's own handling (its flags, its toast) has run.
      setTimeout(() => {
        pending = false;
        signOutUser().catch((error) => console.warn('Signing out the lost identity failed', error));
        if (navigationRef.isReady()) {
          resetStackOnLogout(navigationRef, dispatch, hideLoader);
        } else {
          dispatch(logoutUser());
          hideLoader();
        }
        // The failed call's own toast (a refused token) would only add noise to it.
        showToastAlone('error', translations.sessionEnded, 'bottom', 1);
      }, 0);
    };
    const stopWatching = watchIdentity(() => holdsUid(store.getState()), lost);
    const subscription = AppState.addEventListener('change', (next) => {
      const user = auth.currentUser;
      if (next !== 'active' || !user) return;
      // The identity service signs its user out when the account is gone (reported above);
      // any other failure (offline) leaves everything as it is.
      reload(user).catch((error) => console.log('Checking the account failed', error?.code));
    });
    return () => {
      stopWatching();
      subscription.remove();
    };
  }, [store, dispatch, hideLoader]);
}
