import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { config } from '../app/config';

// A reload during development finds the app already made.
export const firebaseApp = getApps().length
  ? getApp()
  : initializeApp(config.firebase as FirebaseOptions);

/** The users documents and the clearData function beside the given auth; emulators when set. */
export function connectServices(auth: Auth) {
  // A record may hold fields without a value (a `fuid` never set): they are left out.
  const db = initializeFirestore(firebaseApp, { ignoreUndefinedProperties: true });
  const functions = getFunctions(firebaseApp);
  if (config.useEmulators) {
    const { emulatorHost: host, emulatorPorts: ports } = config;
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
    connectFirestoreEmulator(db, host, ports.firestore);
    connectFunctionsEmulator(functions, host, ports.functions);
  }
  return { auth, db, functions };
}
