import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { afterNextPaint } from '../../app/afterNextPaint';
import { loadLaterParts } from '../../app/loadLaterParts';
import type { AppDispatch, RootState } from '../../store';
import { log } from '../../utils/log';

/**
 * Once per run, after the first screen has been painted: the e-mail user held at start gets
 * its users document as its record again.
 */
export function useEmailUserReload(): void {
  const store = useStore<RootState>();
  useEffect(() => {
    const held = store.getState().user.user;
    let unmounted = false;
    afterNextPaint()
      .then(loadLaterParts)
      .then(({ account }) => {
        if (!unmounted) return account.reloadEmailUser(held, store.dispatch as AppDispatch);
      })
      .catch((error) => log.warn('Reloading the e-mail user failed', error));
    return () => {
      unmounted = true;
    };
  }, [store]);
}
