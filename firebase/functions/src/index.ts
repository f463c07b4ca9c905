import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

initializeApp();

const db = getFirestore();
db.settings({
  // REST instead of gRPC: the local users-document server speaks only the REST protocol.
  preferRest: true,
  // An emulator takes the admin's "Bearer owner" header; without this the REST transport
  // first asks the cloud metadata server for a token, which never answers off Google Cloud.
  ...(process.env.FIRESTORE_EMULATOR_HOST ? { auth: { getRequestHeaders: async () => ({}) } } : {}),
});

type ClearDataRequest = { uid?: unknown };

/**
 * Whether the bearer token is a valid ID token of `uid` whose account still exists. The
 * Functions emulator hands any token on unchecked; the Admin SDK checks it as production
 * does (on the Auth emulator: project, issuer and expiry), and that it was not revoked.
 */
async function tokenHolds(header: string | undefined, uid: string): Promise<boolean> {
  const token = /^Bearer (\S+)$/.exec(header ?? '')?.[1];
  if (!token) return false;
  try {
    return (await getAuth().verifyIdToken(token, true)).uid === uid;
  } catch {
    return false;
  }
}

/**
 * Deletes the caller's users document and identity account. The payload names the uid, but
 * only the signed-in caller's own uid is ever accepted.
 */
export const clearData = onCall<ClearDataRequest>(async (request) => {
  const callerUid = request.auth?.uid;
  if (!callerUid || !(await tokenHolds(request.rawRequest.headers.authorization, callerUid))) {
    throw new HttpsError('unauthenticated', 'Sign in to clear your data.');
  }
  const uid = request.data?.uid;
  if (typeof uid !== 'string' || uid.length === 0) {
    throw new HttpsError('invalid-argument', 'The uid to clear is missing.');
  }
  if (uid !== callerUid) {
    throw new HttpsError('permission-denied', 'You can only clear your own data.');
  }

  await db.collection('users').doc(uid).delete();
  try {
    await getAuth().deleteUser(uid);
  } catch (error) {
    // Already gone is what we want; anything else must reach the caller.
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  return { authStatus: 'SUCCESS' };
});
