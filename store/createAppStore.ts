import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  combineReducers,
  configureStore,
  createAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import {
  KEY_PREFIX,
  persistReducer,
  persistStore,
  type PersistConfig,
  type Storage,
} from 'redux-persist';

import { keepReadableSlices } from './restored';
import chats from './slices/chats';
import general from './slices/general';
import user from './slices/user';

const slices = combineReducers({ user, chats, general });

export type RootState = ReturnType<typeof slices>;

type SliceName = keyof RootState;
const sliceNames: SliceName[] = ['user', 'chats', 'general'];

/** Slices another writer of the saved tree changed, replacing this store's own. */
const takeSlices = createAction<Partial<RootState>>('root/takeSlices');

function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (state && takeSlices.match(action)) return { ...state, ...action.payload };
  return slices(state, action);
}

/**
 * Writes are batched: a streamed chat reply changes the conversation many times a second,
 * and every write serialises the whole tree. A change after a quiet spell is written at once;
 * while changes keep coming, one changed slice is taken up every this many ms and the tree is
 * written once none is left (a streamed reply: about four writes a second). Leaving the
 * foreground writes at once (see `flushWhenLeaving`).
 */
export const PERSIST_THROTTLE_MS = 250;

const persistConfig: PersistConfig<RootState> = {
  key: 'root',
  // A restore that never answers lets the app start from the initial tree after 5 s.
  timeout: 5000,
  storage: AsyncStorage,
  // Whatever was saved is checked slice by slice before it replaces the initial state.
  stateReconciler: (inbound, original) => ({
    ...original,
    ...keepReadableSlices(inbound, original),
  }),
};

/** Where the saved tree lies in the device's storage. */
export const SAVED_TREE_KEY = `${KEY_PREFIX}${persistConfig.key}`;

/** A saved tree's slices as written (each a JSON text), or null for a damaged one. */
function writtenSlices(tree: string | null): Partial<Record<SliceName, string>> | null {
  if (tree === null) return {};
  try {
    const outer: unknown = JSON.parse(tree);
    if (typeof outer !== 'object' || outer === null) return null;
    const found: Partial<Record<SliceName, string>> = {};
    for (const name of sliceNames) {
      const text = (outer as Record<string, unknown>)[name];
      if (typeof text === 'string') found[name] = text;
    }
    return found;
  } catch {
    return null;
  }
}

export type AppStoreOptions = {
  /** 0 waits for the restore without a timer (tests). */
  restoreTimeout?: number;
  /** The device's key-value storage unless given (benchmarks count its writes). */
  storage?: Storage;
  /** Least time between two writes, in ms. */
  throttle?: number;
};

export function createAppStore({
  restoreTimeout = persistConfig.timeout,
  storage = persistConfig.storage,
  throttle = PERSIST_THROTTLE_MS,
}: AppStoreOptions = {}) {
  let lastWrite = -Infinity;
  // The saved tree as this store last read or wrote it: what another writer changed since.
  let known: string | null = null;
  const timedStorage: Storage = {
    getItem: async (key: string) => {
      const value = await storage.getItem(key);
      if (key === SAVED_TREE_KEY && typeof value === 'string') known = value;
      return value;
    },
    setItem: (key: string, value: unknown) => {
      if (key === SAVED_TREE_KEY) {
        // Nothing new since this store last read, wrote or took in the tree: written back, a
        // tree taken in from another tab would undo what that tab has written since.
        if (value === known) return Promise.resolve();
        if (typeof value === 'string') known = value;
      }
      lastWrite = Date.now();
      return storage.setItem(key, value);
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
  const store = configureStore({
    reducer: persistReducer(
      { ...persistConfig, timeout: restoreTimeout, storage: timedStorage, throttle },
      rootReducer,
    ),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
  });
  const persistor = persistStore(store);
  // Settles once the saved tree is in the store, or the restore has given up on it.
  const restored = new Promise<void>((resolve) => {
    const unsubscribe = persistor.subscribe(check);
    function check() {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    }
    check();
  });

  // The leading edge of the batching: redux-persist's own timer only writes a step later.
  let seen = store.getState();
  store.subscribe(() => {
    const state = store.getState();
    // Flushing makes a new root object: only the slices tell a change.
    if (state.user === seen.user && state.chats === seen.chats && state.general === seen.general) {
      return;
    }
    seen = state;
    if (Date.now() - lastWrite >= throttle) void persistor.flush();
  });

  /**
   * Another writer of the same storage (a second tab of the web app) saved `tree`: the slices
   * it changed since this store last read or wrote them replace this store's, so the next
   * write here keeps them. Unchanged slices stay as they are here, newer or not.
   */
  const takeWrittenTree = (tree: string) => {
    const theirs = writtenSlices(tree);
    const mine = writtenSlices(known) ?? {};
    if (!theirs) return;
    known = tree;
    const changed: Partial<Record<SliceName, unknown>> = {};
    for (const name of sliceNames) {
      const text = theirs[name];
      if (text === undefined || text === mine[name]) continue;
      try {
        changed[name] = JSON.parse(text);
      } catch {
        // A damaged slice is left out, as on restoring.
      }
    }
    const kept = keepReadableSlices(changed, store.getState());
    if (Object.keys(kept).length > 0) store.dispatch(takeSlices(kept));
  };
  return { store, persistor, restored, takeWrittenTree };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
