/*
 * Serves Firestore reads and commits over plain HTTP from a document store. A request passes
 * through CORS, routing, reading the body and identifying the caller, in that order, before a
 * handler gets the store and the caller. Any step may throw: a single catch around the whole turns
 * known errors into Firestore error replies and logs the rest. The caller opens the store
 * beforehand and closes it after the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TokenVerifier } from '../auth/verifyIdToken';
import { createServerLog, type ServerLog } from '../log';
import { callerOf } from './access';
import { commit } from './commit';
import { answerCors } from './cors';
import { FirestoreError } from './firestoreError';
import { batchGet, getDocument } from './reads';
import { sendError, sendJson } from './replies';
import { MAX_BODY_BYTES, parseBody, readBody } from './requestBody';
import { routeOf } from './routes';
import type { DocumentStore } from './store';
import { InvalidArgument } from './values';

export type DocumentServerOptions = {
  store: DocumentStore;
  verifyToken: TokenVerifier;
  allowedOrigins: string[];
  /** Where failures of its own go. */
  log?: ServerLog;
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
  const { store, verifyToken, allowedOrigins, log = createServerLog() } = opts;

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (answerCors(req, res, allowedOrigins)) return;

    const target = routeOf(req.url ?? '/');
    // A document path goes with GET and a `documents:` call with another method; a mismatch is
    // answered like an unknown path.
    if (!target || (target.rpc === 'get') !== (req.method === 'GET')) {
      // Drains the unread body so that the connection can serve another request.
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
    const caller = await callerOf(req.headers.authorization, verifyToken);
    if (target.rpc === 'get') {
      return sendJson(res, getDocument(store, caller, target.database, target.path));
    }
    const body = parseBody(raw);
    if (target.rpc === 'batchGet') {
      return sendJson(res, await batchGet(store, caller, target.database, body));
    }
    if (target.rpc === 'commit') {
      return sendJson(res, await commit(store, caller, target.database, body, log));
    }
    // Reached by other call names, such as `runQuery`.
    throw new FirestoreError('UNIMPLEMENTED', `${target.rpc} is not served here.`);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once the headers are out no error reply can follow, so the connection is cut and the
      // client sees a broken reply instead of a short one.
      if (res.headersSent) return void res.destroy();
      if (error instanceof FirestoreError) return sendError(res, error.status, error.message);
      if (error instanceof InvalidArgument) {
        return sendError(res, 'INVALID_ARGUMENT', error.message);
      }
      log.error('users-document server:', error);
      sendError(res, 'INTERNAL', 'Internal error.');
    });
  });
  server.keepAliveTimeout = 30_000;

  return {
    server,
    listen: ({ port, host }) =>
      new Promise((resolve, reject) => {
        // A failure such as a port already in use arrives as an event and not through the
        // callback. The handler is taken off once listening succeeds.
        server.once('error', reject);
        server.listen({ port, host }, () => {
          server.off('error', reject);
          resolve(server.address() as AddressInfo);
        });
      }),
    close: async () => {
      await new Promise<void>((resolve) => {
        // Waits for requests still running, while idle keep-alive connections are closed so that
        // they do not hold this up.
        server.close(() => resolve());
        server.closeIdleConnections();
      });
      // Comes after the last request, so that its writes are covered too.
      await store.whenDurable();
    },
  };
}
