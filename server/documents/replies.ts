/*
 * Writes a whole JSON reply in one go, either a 200 with the given body or an error object whose
 * HTTP code is looked up from its Firestore status.
 */
import type http from 'node:http';

import { HTTP_CODE, type Status } from './firestoreError';

export function sendJson(res: http.ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in UTF-8 bytes: "č" is one character but two bytes.
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendError(
  res: http.ServerResponse,
  status: Status,
  message: string,
  close = false,
) {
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
