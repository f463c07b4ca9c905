import { browserLocalPersistence, initializeAuth } from 'firebase/auth';

import { connectServices, firebaseApp } from './firebaseApp';

// The browser keeps the signed-in user in local storage, beside the saved store.
export const { auth, db, functions } = connectServices(
  initializeAuth(firebaseApp, { persistence: browserLocalPersistence }),
);
