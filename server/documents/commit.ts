import type { ServerLog } from '../log';
import { checkAccess, type Caller } from './access';
import { FirestoreError } from './firestoreError';
import { MAX_DOCUMENT_BYTES, documentSize } from './size';
import type { Changes, DocumentStore } from './store';
import { parseDocumentName } from './values';
import { checkPrecondition, planWrite } from './writes';

const MAX_WRITES = 500;

export async function commit(
  store: DocumentStore,
  caller: Caller,
  database: string,
  body: Record<string, unknown>,
  log: ServerLog,
): Promise<unknown> {
  const writes = body.writes ?? [];
  if (!Array.isArray(writes) || writes.length > MAX_WRITES) {
    throw new FirestoreError('INVALID_ARGUMENT', 'writes must be a list of at most 500 writes.');
  }
  if (body.transaction !== undefined) {
    throw new FirestoreError('UNIMPLEMENTED', 'Transactions are not served here.');
  }
  const time = store.nextTime();
  const planned = writes.map((w) => planWrite(w, time));
  checkAccess(
    caller,
    planned.map((p) => p.name),
    database,
  );

  // All or nothing: work on a view of the pending state, apply only when every write passed.
  const changes: Changes = new Map();
  const encoded = new Map<string, string>();
  const view = (name: string) =>
    changes.has(name) ? (changes.get(name) ?? undefined) : store.latest(name);
  const writeResults = planned.map((p) => {
    const current = view(p.name);
    checkPrecondition(p.name, p.precondition, current);
    const { doc, transformResults } = p.run(current, time);
    if (doc && doc !== current) {
      // Encoded once, for the store's log. Firestore's size never exceeds the encoding's UTF-8
      // bytes (at most three per character) plus the name's, so most documents skip the count.
      const json = JSON.stringify(doc);
      if (
        3 * (json.length + p.name.length) > MAX_DOCUMENT_BYTES &&
        documentSize(parseDocumentName(p.name)!.path, doc.fields) > MAX_DOCUMENT_BYTES
      ) {
        throw new FirestoreError(
          'INVALID_ARGUMENT',
          `Document "${p.name}" cannot be written because it exceeds the maximum size of 1,048,576 bytes.`,
        );
      }
      encoded.set(p.name, json);
    }
    if (doc !== current) changes.set(p.name, doc);
    return { updateTime: time, ...(transformResults ? { transformResults } : {}) };
  });
  if (changes.size > 0) {
    try {
      await store.apply(changes, encoded);
    } catch (error) {
      // A full disk, say: the store has undone the commit, so trying again is safe.
      log.error('users-document server: a commit could not be saved:', error);
      throw new FirestoreError(
        'UNAVAILABLE',
        'The commit could not be saved; nothing of it was applied.',
      );
    }
  }
  return { writeResults, commitTime: time };
}
