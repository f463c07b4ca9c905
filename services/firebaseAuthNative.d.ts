import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Only the React Native build of firebase/auth has this; the default typings do not list it.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
