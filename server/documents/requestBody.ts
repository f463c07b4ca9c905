/*
 * Collects a request body in memory up to a fixed size, then turns its bytes into a JSON object.
 */
import type http from 'node:http';

import { FirestoreError } from './firestoreError';

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

/** The body, or null when it is larger than allowed. */
export function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, which compares false, so a body of undeclared length is left
    // to the running count below.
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
        // Keeps the stream flowing with nobody listening, so the remaining chunks are dropped
        // instead of held in memory.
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

export function parseBody(buffer: Buffer): Record<string, unknown> {
  // No bytes at all count as `{}`, since JSON.parse would throw on an empty text.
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
