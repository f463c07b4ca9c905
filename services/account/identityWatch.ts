import { onAuthStateChanged, reload } from 'firebase/auth';

import { onIdentityRefused } from '../ai';
import { auth } from '../firebase';
import { takeAskedForSignOut } from './identity';
import { log } from '../../utils/log';

/**
 * Calls `onLost` when the identity is lost while the app holds a user: the identity service
 * reports nobody signed in without the app having asked for it (its session was refused at
 * start, or the account was deleted or disabled elsewhere), or the AI service refuses the
 * identity token. Until the returned function is called.
 */
export function watchIdentity(holdsUser: () => boolean, onLost: () => void): () => void {
  const stopAuth = onAuthStateChanged(auth, (user) => {
    if (user || takeAskedForSignOut()) return;
    if (holdsUser()) onLost();
  });
  const stopRefused = onIdentityRefused(onLost);
  return () => {
    stopAuth();
    stopRefused();
  };
}

/**
 * Looks at the signed-in account again: the identity service signs its user out when the
 * account is gone (which `watchIdentity` reports); any other failure (offline) changes nothing.
 */
export function recheckAccount(): void {
  const user = auth.currentUser;
  if (!user) return;
  reload(user).catch((error) => log.info('Checking the account failed', error?.code));
}
