import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useStore } from 'react-redux';

import { loadLaterParts } from '../app/loadLaterParts';
import type { AppDispatch, RootState } from '../store';
import type { UserRecord } from '../store/types';
import { log } from '../utils/log';

// The account service, with the Firebase SDK under it, is not needed before the first screen.
const accountService = () => loadLaterParts().then((parts) => parts.account);

export type AppUsageTracker = {
  /** Adds the time spent since the last recording to the held user's total and saves it. */
  recordUsage: () => Promise<void>;
};

// One start time for every tracker: the navigation root's and the drawer's measure the same
// period, so both record the same total and never count a period twice.
let startTime = 0;

// iOS reports "inactive" also while a system prompt (the microphone permission, the mail
// composer) lies over the app, which is still in front: only a move between the background
// and the foreground counts, and an inactive state is never remembered.
type Place = 'foreground' | 'background';
const placeOf = (state: AppStateStatus): Place | null =>
  state === 'active' ? 'foreground' : state === 'background' ? 'background' : null;

const hasUid = (user: UserRecord | undefined): user is UserRecord & { uid: string } =>
  typeof user?.uid === 'string' && user.uid !== '';

/** The stored total as a number; anything else counts as nothing yet. */
function previousUsage(user: UserRecord | undefined): number {
  const value: unknown = user?.appUsage;
  const total = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
}

/**
 * Adds the period since the start time to the held user's total: `appUsage` alone merged into
 * the users document (waited for), then the record stored, then a new period. When the write
 * fails nothing is stored and the start time stays, so the time is counted at the next try.
 */
async function recordAppUsage(getState: () => RootState, dispatch: AppDispatch): Promise<void> {
  const user = getState().user.user;
  const period = Date.now() - startTime;
  const previous = previousUsage(user);
  const total = period + previous;
  log.info(`Usage time for this session: ${period}`);
  log.info(`Previous app usage: ${previous}`);
  log.info(`Total app usage: ${total}`);
  const { saveAppUsage, saveLocalData } = await accountService();
  if (hasUid(user)) await saveAppUsage(user.uid, total);
  if (user) saveLocalData({ ...user, appUsage: total }, dispatch);
  startTime = Date.now();
}

/** The users document replaces the held record; a missing document or a failed read changes nothing. */
async function reloadUser(getState: () => RootState, dispatch: AppDispatch): Promise<void> {
  const user = getState().user.user;
  if (!hasUid(user)) return;
  try {
    const { readUserDocument, saveLocalData } = await accountService();
    saveLocalData(await readUserDocument(user.uid), dispatch);
  } catch (error) {
    log.warn('Reloading the users document failed', error);
  }
}

/**
 * Measures the time the app spends in the foreground for as long as the calling component
 * lives: leaving the foreground records the period, coming back starts a new one and reloads
 * the users document (a total written on another device shows).
 */
export function useAppUsageTracker(): AppUsageTracker {
  const store = useStore<RootState>();
  const dispatch = store.dispatch as AppDispatch;
  const started = useRef(false);
  // Whatever else it reports while mounting, an app that is not in the background is in front.
  const lastPlace = useRef<Place>(
    AppState.currentState === 'background' ? 'background' : 'foreground',
  );

  const recordUsage = useCallback(
    () => recordAppUsage(store.getState, dispatch),
    [store, dispatch],
  );

  useEffect(() => {
    if (!started.current) {
      startTime = Date.now();
      log.info('Initializing app usage tracker');
      started.current = true;
    }
    const subscription = AppState.addEventListener('change', (state) => {
      const next = placeOf(state);
      if (!next) return;
      const last = lastPlace.current;
      lastPlace.current = next;
      if (last === 'background' && next === 'foreground') {
        startTime = Date.now();
        log.info('App has come to the foreground');
        void reloadUser(store.getState, dispatch);
      } else if (last === 'foreground' && next === 'background') {
        log.info('App has gone to the background');
        recordUsage().catch((error) => log.warn('Recording the app usage failed', error));
      }
    });
    return () => subscription.remove();
  }, [store, dispatch, recordUsage]);

  return { recordUsage };
}
