import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TokenVerifier } from '../auth/verifyIdToken';
import { isOriginAllowed } from '../cors';
import { MAX_DOCUMENT_BYTES, documentSize } from './size';
import { DocumentStore, type Changes, type StoredDocument } from './store';
import {
  InvalidArgument,
  checkFields,
  deleteAt,
  getAt,
  parseDocumentName,
  parseFieldPath,
  parseTimestamp,
  parseTransform,
  project,
  sameInstant,
  setAt,
  type Fields,
  type Value,
} from './values';

// What firebase/firestore/lite and the Admin SDK's REST transport send.
const FIRESTORE_HEADERS = [
  'authorization',
  'content-type',
  'x-goog-api-client',
  'x-goog-request-params',
  'google-cloud-resource-prefix',
  'x-firebase-gmpid',
  'x-firebase-appcheck',
  'x-goog-authuser',
  'x-goog-iam-authorization-token',
  'x-goog-user-project',
].join(', ');

const MAX_BODY_BYTES = 10 * 1024 * 1024;
const MAX_WRITES = 500;
const MAX_READS = 1000;

type Status =
  | 'INVALID_ARGUMENT'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'FAILED_PRECONDITION'
  | 'UNIMPLEMENTED'
  | 'INTERNAL'
  | 'UNAVAILABLE';

const HTTP_CODE: Record<Status, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  UNIMPLEMENTED: 501,
  INTERNAL: 500,
  UNAVAILABLE: 503,
};

class FirestoreError extends Error {
  constructor(
    readonly status: Status,
    message: string,
  ) {
    super(message);
  }
}

type Caller = { admin: true } | { admin: false; uid: string | null };

export type DocumentServerOptions = {
  store: DocumentStore;
  verifyToken: TokenVerifier;
  allowedOrigins: string[];
};

export type DocumentServer = {
  server: http.Server;
  listen(opts: { port: number; host: string }): Promise<AddressInfo>;
  close(): Promise<void>;
};

/**
 * The Firestore REST surface that the app and clearData use: batchGet, commit and a plain
 * document GET, with the owner-only rule of firebase/firestore.rules. Plain node:http: it is
 * a handful of routes on the hot path of every app start.
 */
export async function buildDocumentServer(opts: DocumentServerOptions): Promise<DocumentServer> {
  const { store, verifyToken, allowedOrigins } = opts;

  async function callerOf(header: string | undefined): Promise<Caller> {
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

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin && isOriginAllowed(origin, allowedOrigins)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-credentials', 'true');
      res.setHeader('vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      req.resume();
      if (req.headers['access-control-request-method']) {
        res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
        res.setHeader('access-control-allow-headers', FIRESTORE_HEADERS);
        res.setHeader('access-control-max-age', '600');
      }
      res.writeHead(204).end();
      return;
    }

    const target = routeOf(req.url ?? '/');
    if (!target || (target.rpc === 'get') !== (req.method === 'GET')) {
      req.resume();
      const path = (req.url ?? '/').split('?')[0];
      return sendError(res, 'NOT_FOUND', `No such resource: ${req.method} ${path}`);
    }
    const raw = await readBody(req);
    if (raw === null) {
      return sendError(
        res,
        'INVALID_ARGUMENT',
        `Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`,
        true,
      );
    }
    const caller = await callerOf(req.headers.authorization);
    if (target.rpc === 'get') {
      const name = `${target.database}/documents/${target.path}`;
      checkAccess(caller, [name], target.database);
      const doc = store.get(name);
      if (!doc) throw new FirestoreError('NOT_FOUND', `Document "${name}" not found.`);
      return sendJson(res, found(name, doc));
    }
    const body = parseBody(raw);
    if (target.rpc === 'batchGet') {
      return sendJson(res, await batchGet(store, caller, target.database, body));
    }
    if (target.rpc === 'commit') {
      return sendJson(res, await commit(store, caller, target.database, body));
    }
    throw new FirestoreError('UNIMPLEMENTED', `${target.rpc} is not served here.`);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (error instanceof FirestoreError) return sendError(res, error.status, error.message);
      if (error instanceof InvalidArgument) {
        return sendError(res, 'INVALID_ARGUMENT', error.message);
      }
      console.error('users-document server:', error);
      sendError(res, 'INTERNAL', 'Internal error.');
    });
  });
  server.keepAliveTimeout = 30_000;

  return {
    server,
    listen: ({ port, host }) =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen({ port, host }, () => {
          server.off('error', reject);
          resolve(server.address() as AddressInfo);
        });
      }),
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
      });
      await store.whenDurable();
    },
  };
}

function sendJson(res: http.ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sendError(res: http.ServerResponse, status: Status, message: string, close = false) {
  const code = HTTP_CODE[status];
  const text = JSON.stringify({ error: { code, message, status } });
  res.writeHead(code, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    // The rest of an oversized body is not read; the connection cannot be reused.
    ...(close ? { connection: 'close' } : {}),
  });
  res.end(text);
}

/** The body, or null when it is larger than allowed. */
function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > MAX_BODY_BYTES) {
      req.resume();
      return resolve(null);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type Route = { database: string; rpc: string; path: string };

function routeOf(url: string): Route | null {
  const q = url.indexOf('?');
  const pathname = q === -1 ? url : url.slice(0, q);
  let decoded = pathname;
  if (pathname.includes('%')) {
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
  }
  const rpc = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+)\/documents:([A-Za-z]+)$/.exec(decoded);
  if (rpc) return { database: rpc[1], rpc: rpc[2], path: '' };
  const doc = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+)\/documents\/(.+)$/.exec(decoded);
  if (doc && !doc[2].includes(':')) return { database: doc[1], rpc: 'get', path: doc[2] };
  return null;
}

function parseBody(buffer: Buffer): Record<string, unknown> {
  if (buffer.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(buffer.toString('utf8'));
  } catch (error) {
    throw new FirestoreError(
      'INVALID_ARGUMENT',
      `Invalid JSON payload received. ${(error as Error).message}`,
    );
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new FirestoreError(
      'INVALID_ARGUMENT',
      'Invalid JSON payload received. Expected an object.',
    );
  }
  return parsed as Record<string, unknown>;
}

/** The owner-only rule: a user reaches users/<own uid> and nothing else; the admin everything. */
function checkAccess(caller: Caller, names: string[], database: string): void {
  for (const name of names) {
    const parsed = parseDocumentName(name);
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

function found(name: string, doc: StoredDocument) {
  return { name, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
}

async function batchGet(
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
  const readTime = store.nextTime();
  return (names as string[]).map((name) => {
    const doc = store.get(name);
    if (!doc) return { missing: name, readTime };
    const fields = mask ? project(doc.fields, mask) : doc.fields;
    return { found: { ...found(name, doc), fields }, readTime };
  });
}

type Precondition = { exists?: boolean; updateTime?: string } | undefined;

type PlannedWrite = {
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

function planWrite(raw: unknown, requestTime: string): PlannedWrite {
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

function checkPrecondition(name: string, pre: Precondition, current: StoredDocument | undefined) {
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

async function commit(
  store: DocumentStore,
  caller: Caller,
  database: string,
  body: Record<string, unknown>,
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
      console.error('users-document server: a commit could not be saved:', error);
      throw new FirestoreError(
        'UNAVAILABLE',
        'The commit could not be saved; nothing of it was applied.',
      );
    }
  }
  return { writeResults, commitTime: time };
}
