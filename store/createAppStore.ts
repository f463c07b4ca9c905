import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';

import { keepReadableSlices } from './restored';
import chats from './slices/chats';
import general from './slices/general';
import user from './slices/user';

const rootReducer = combineReducers({ user, chats, general });

export type RootState = ReturnType<typeof rootReducer>;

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

/** `restoreTimeout` 0 waits for the restore without a timer (tests). */
export function createAppStore({ restoreTimeout = persistConfig.timeout } = {}) {
  const store = configureStore({
    reducer: persistReducer({ ...persistConfig, timeout: restoreTimeout }, rootReducer),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
