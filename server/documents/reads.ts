/*
 * Serves single and batch reads from the store. Both check access to the requested names before
 * any lookup, and both shape a stored document the same way. They differ on absence: the single
 * read throws NOT_FOUND, while the batch reports the name as missing and goes on.
 */
import { checkAccess, type Caller } from './access';
import { FirestoreError } from './firestoreError';
import type { DocumentStore, StoredDocument } from './store';
import { parseFieldPath, project } from './values';

const MAX_READS = 1000;

function found(name: string, doc: StoredDocument) {
  return { name, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
}

/** The plain document GET. */
export function getDocument(
  store: DocumentStore,
  caller: Caller,
  database: string,
  path: string,
): unknown {
  const name = `${database}/documents/${path}`;
  checkAccess(caller, [name], database);
  const doc = store.get(name);
  if (!doc) throw new FirestoreError('NOT_FOUND', `Document "${name}" not found.`);
  return found(name, doc);
}

export async function batchGet(
  store: DocumentStore,
  caller: Caller,
  database: string,
  body: Record<string, unknown>,
): Promise<unknown[]> {
  const names = body.documents;
  if (!Array.isArray(names) || names.length === 0 || names.length > MAX_READS) {
    throw new FirestoreError('INVALID_ARGUMENT', 'documents must list 1 to 1000 document names.');
  }
  if (names.some((n) => typeof n !== 'string')) {
    throw new FirestoreError('INVALID_ARGUMENT', 'documents must be document names.');
  }
  if (body.transaction !== undefined || body.newTransaction !== undefined) {
    throw new FirestoreError('UNIMPLEMENTED', 'Transactions are not served here.');
  }
  // Null means no mask was sent and whole documents are returned. A mask without fieldPaths
  // becomes an empty list, which still counts as a mask.
  let mask: string[][] | null = null;
  if (body.mask !== undefined) {
    const paths = (body.mask as { fieldPaths?: unknown } | null)?.fieldPaths ?? [];
    if (!Array.isArray(paths)) throw new FirestoreError('INVALID_ARGUMENT', 'Invalid mask.');
    mask = paths.map(parseFieldPath);
  }
  checkAccess(caller, names as string[], database);
  // Readers see only what is on disk; waiting for the writes under way shows those that
  // succeed to a read sent after them.
  await store.whenDurable();
  // Taken once, so all entries of the reply carry the same read time.
  const readTime = store.nextTime();
  // Entries follow the order of the request, and a name listed twice is answered twice.
  return (names as string[]).map((name) => {
    const doc = store.get(name);
    if (!doc) return { missing: name, readTime };
    const fields = mask ? project(doc.fields, mask) : doc.fields;
    // The later fields key replaces the full set that found() put in.
    return { found: { ...found(name, doc), fields }, readTime };
  });
}
