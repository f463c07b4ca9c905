import type http from 'node:http';

import { isOriginAllowed } from '../cors';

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

/** Sets the CORS headers for an allowed origin; answers a preflight, and then says so. */
export function answerCors(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  allowedOrigins: string[],
): boolean {
  const origin = req.headers.origin;
  if (origin && isOriginAllowed(origin, allowedOrigins)) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('access-control-allow-credentials', 'true');
    res.setHeader('vary', 'Origin');
  }
  if (req.method !== 'OPTIONS') return false;
  req.resume();
  if (req.headers['access-control-request-method']) {
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader('access-control-allow-headers', FIRESTORE_HEADERS);
    res.setHeader('access-control-max-age', '600');
  }
  res.writeHead(204).end();
  return true;
}
