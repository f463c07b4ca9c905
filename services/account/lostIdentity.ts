import { useEffect } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { afterNextPaint } from '../../app/afterNextPaint';
import { useLoader } from '../../app/loader/LoaderProvider';
import { loadLaterParts } from '../../app/loadLaterParts';
import type { AppDispatch, RootState } from '../../store';
import { logoutUser } from '../../store/actions';
import { translations } from '../../texts/translations';
import { showToastAlone } from '../../theme/toast';
import { log } from '../../utils/log';

const holdsUid = (state: RootState) => {
  const uid: unknown = state.user.user?.uid;
  return typeof uid === 'string' && uid !== '';
};

/**
 * For the whole run: a lost identity takes the learner back to Welcome with no user held,
 * the loader hidden and a message saying why, so that a guest can start again and an e-mail
 * user can log in again. Back in the foreground the account is looked at again, which finds
 * one deleted or disabled in the meantime. The watch (the Firebase SDK) starts once the first
 * screen has been painted and the code after it has come.
 */
export function useLostIdentity(): void {
  const store = useStore<RootState>();
  const dispatch = store.dispatch as AppDispatch;
  const { hideLoader } = useLoader();

  useEffect(() => {
    let stopWatching: (() => void) | undefined;
    let unmounted = false;
    let pending = false;
    const lost =
      ({ account, navigationRef }: Awaited<ReturnType<typeof loadLaterParts>>) =>
      () => {
        if (pending) return;
        pending = true;
        // After the failed call's own handling (its flags, its toast) has run.
        setTimeout(() => {
          pending = false;
          account
            .signOutUser()
            .catch((error) => log.warn('Signing out the lost identity failed', error));
          if (navigationRef.isReady()) {
            account.resetStackOnLogout(navigationRef, dispatch, hideLoader);
          } else {
            dispatch(logoutUser());
            hideLoader();
          }
          // The failed call's own toast (a refused token) would only add noise to it.
          showToastAlone('error', translations.sessionEnded, 'bottom', 1);
        }, 0);
      };
    const watching = afterNextPaint()
      .then(loadLaterParts)
      .then((parts) => {
        if (unmounted) return undefined;
        stopWatching = parts.account.watchIdentity(() => holdsUid(store.getState()), lost(parts));
        return parts.account;
      })
      .catch((error) => {
        log.warn('Watching the identity could not start', error);
        return undefined;
      });
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      void watching.then((account) => account?.recheckAccount());
    });
    return () => {
      unmounted = true;
      stopWatching?.();
      subscription.remove();
    };
  }, [store, dispatch, hideLoader]);
}
