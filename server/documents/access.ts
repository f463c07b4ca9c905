/*
 * Turns an authorization header into a Caller and checks the document names of a request against
 * that caller. Commits and reads call the check before looking up a document, and every refusal is
 * a thrown FirestoreError.
 */
import type { TokenVerifier } from '../auth/verifyIdToken';
import { FirestoreError } from './firestoreError';
import { parseDocumentName } from './values';

export type Caller = { admin: true } | { admin: false; uid: string | null };

/** Who sends the request: `Bearer owner` is the administrator, as on Google's emulator. */
export async function callerOf(
  header: string | undefined,
  verifyToken: TokenVerifier,
): Promise<Caller> {
  // A missing header is no error here: the caller becomes anonymous, and its null uid fails the
  // check for each name later.
  if (!header) return { admin: false, uid: null };
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) throw new FirestoreError('UNAUTHENTICATED', 'Malformed authorization header.');
  if (m[1] === 'owner') return { admin: true };
  const verified = await verifyToken(m[1]);
  if (!verified) {
    throw new FirestoreError(
      'UNAUTHENTICATED',
      'Request had invalid authentication credentials. Expected a valid ID token.',
    );
  }
  return { admin: false, uid: verified.uid };
}

/** The owner-only rule: a user reaches users/<own uid> and nothing else; the admin everything. */
export function checkAccess(caller: Caller, names: string[], database: string): void {
  for (const name of names) {
    const parsed = parseDocumentName(name);
    // Comes before the admin shortcut, so even the admin cannot name a document of another
    // database.
    if (!parsed || !name.startsWith(`${database}/documents/`)) {
      throw new FirestoreError('INVALID_ARGUMENT', `Invalid document name "${name}".`);
    }
    if (caller.admin) continue;
    const allowed =
      caller.uid !== null &&
      parsed.path.length === 2 &&
      parsed.path[0] === 'users' &&
      parsed.path[1] === caller.uid;
    if (!allowed) {
      throw new FirestoreError('PERMISSION_DENIED', 'Missing or insufficient permissions.');
    }
  }
}
