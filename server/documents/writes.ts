// Each write of a commit, checked on arrival and turned into a step from the current document
// to the next one, so the commit can try them all before it applies any.

import { FirestoreError } from './firestoreError';
import type { StoredDocument } from './store';
import {
  checkFields,
  deleteAt,
  getAt,
  parseFieldPath,
  parseTimestamp,
  parseTransform,
  sameInstant,
  setAt,
  type Fields,
  type Value,
} from './values';

type Precondition = { exists?: boolean; updateTime?: string } | undefined;

export type PlannedWrite = {
  name: string;
  precondition: Precondition;
  run: (
    current: StoredDocument | undefined,
    time: string,
  ) => {
    doc: StoredDocument | null;
    transformResults?: Value[];
  };
};

function readPrecondition(raw: unknown): Precondition {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'object' || raw === null) {
    throw new FirestoreError('INVALID_ARGUMENT', 'Invalid currentDocument.');
  }
  const { exists, updateTime } = raw as { exists?: unknown; updateTime?: unknown };
  if (exists !== undefined && typeof exists !== 'boolean') {
    throw new FirestoreError('INVALID_ARGUMENT', 'currentDocument.exists must be a boolean.');
  }
  if (updateTime !== undefined && (typeof updateTime !== 'string' || !parseTimestamp(updateTime))) {
    throw new FirestoreError('INVALID_ARGUMENT', 'currentDocument.updateTime must be a timestamp.');
  }
  return { exists, updateTime } as Precondition;
}

export function planWrite(raw: unknown, requestTime: string): PlannedWrite {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new FirestoreError('INVALID_ARGUMENT', 'Each write must be an object.');
  }
  const w = raw as Record<string, unknown>;
  const precondition = readPrecondition(w.currentDocument);
  const transformsRaw = w.updateTransforms ?? [];
  if (!Array.isArray(transformsRaw)) {
    throw new FirestoreError('INVALID_ARGUMENT', 'updateTransforms must be a list.');
  }

  if (w.update !== undefined) {
    const update = w.update as { name?: unknown; fields?: unknown } | null;
    if (typeof update?.name !== 'string') {
      throw new FirestoreError('INVALID_ARGUMENT', 'update.name is required.');
    }
    const name = update.name;
    const fields = checkFields(update.fields ?? {});
    let mask: string[][] | null = null;
    if (w.updateMask !== undefined) {
      const paths = (w.updateMask as { fieldPaths?: unknown } | null)?.fieldPaths ?? [];
      if (!Array.isArray(paths)) {
        throw new FirestoreError('INVALID_ARGUMENT', 'updateMask.fieldPaths must be a list.');
      }
      mask = paths.map(parseFieldPath);
    }
    const transforms = transformsRaw.map((t) => parseTransform(t, requestTime));
    return {
      name,
      precondition,
      run: (current, time) => {
        let next: Fields;
        if (mask) {
          // Merge: each masked path takes the sent value, or goes when the write lacks it.
          next = { ...(current?.fields ?? {}) };
          for (const path of mask) {
            const value = getAt(fields, path);
            if (value === undefined) deleteAt(next, path);
            else setAt(next, path, value);
          }
        } else {
          next = fields;
        }
        const transformResults = transforms.map((t) => {
          const result = t.apply(getAt(next, t.path));
          setAt(next, t.path, result);
          return result;
        });
        return {
          doc: { fields: next, createTime: current?.createTime ?? time, updateTime: time },
          ...(transforms.length > 0 ? { transformResults } : {}),
        };
      },
    };
  }

  if (w.delete !== undefined) {
    if (typeof w.delete !== 'string') {
      throw new FirestoreError('INVALID_ARGUMENT', 'delete must be a document name.');
    }
    return { name: w.delete, precondition, run: () => ({ doc: null }) };
  }

  if (w.transform !== undefined) {
    const t = w.transform as { document?: unknown; fieldTransforms?: unknown } | null;
    if (typeof t?.document !== 'string' || !Array.isArray(t.fieldTransforms)) {
      throw new FirestoreError('INVALID_ARGUMENT', 'Invalid transform write.');
    }
    const transforms = t.fieldTransforms.map((x) => parseTransform(x, requestTime));
    return {
      name: t.document,
      precondition,
      run: (current, time) => {
        const next = { ...(current?.fields ?? {}) };
        const transformResults = transforms.map((tr) => {
          const result = tr.apply(getAt(next, tr.path));
          setAt(next, tr.path, result);
          return result;
        });
        return {
          doc: { fields: next, createTime: current?.createTime ?? time, updateTime: time },
          transformResults,
        };
      },
    };
  }

  if (w.verify !== undefined) {
    if (typeof w.verify !== 'string') {
      throw new FirestoreError('INVALID_ARGUMENT', 'verify must be a document name.');
    }
    return { name: w.verify, precondition, run: (current) => ({ doc: current ?? null }) };
  }

  throw new FirestoreError('INVALID_ARGUMENT', 'A write needs update, delete or transform.');
}

export function checkPrecondition(
  name: string,
  pre: Precondition,
  current: StoredDocument | undefined,
) {
  if (!pre) return;
  if (pre.exists === true && !current) {
    throw new FirestoreError('NOT_FOUND', `No document to update: ${name}`);
  }
  if (pre.exists === false && current) {
    throw new FirestoreError('ALREADY_EXISTS', `Document already exists: ${name}`);
  }
  if (
    pre.updateTime !== undefined &&
    (!current || !sameInstant(current.updateTime, pre.updateTime))
  ) {
    throw new FirestoreError('FAILED_PRECONDITION', `The document ${name} was changed since.`);
  }
}
