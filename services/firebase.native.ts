import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';

import { connectServices, firebaseApp } from './firebaseApp';

// The phone keeps the signed-in user in the device storage, beside the saved store.
export const { auth, db, functions } = connectServices(
  initializeAuth(firebaseApp, { persistence: getReactNativePersistence(AsyncStorage) }),
);
