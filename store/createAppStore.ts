import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type PersistConfig, type Storage } from 'redux-persist';

import { keepReadableSlices } from './restored';
import chats from './slices/chats';
import general from './slices/general';
import user from './slices/user';

const rootReducer = combineReducers({ user, chats, general });

export type RootState = ReturnType<typeof rootReducer>;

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
  const timedStorage: Storage = {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: unknown) => {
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
  return { store, persistor, restored };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
