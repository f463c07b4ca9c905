import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { TokenVerifier } from '../auth/verifyIdToken';

export const TEST_PROJECT = 'demo-quillora';

/** An unsigned token shaped like the Auth emulator's. */
export function emulatorStyleToken(
  uid: string,
  overrides: Record<string, unknown> = {},
  header: Record<string, unknown> = { alg: 'none', typ: 'JWT' },
): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${TEST_PROJECT}`,
    aud: TEST_PROJECT,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: uid,
    user_id: uid,
    ...overrides,
  };
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc(header)}.${enc(payload)}.`;
}

/** Accepts any unexpired token for the test project; the real check has tests of its own. */
export const trustingVerifier: TokenVerifier = async (token) => {
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    if (claims.aud !== TEST_PROJECT || typeof claims.sub !== 'string') return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null;
    return { uid: claims.sub, claims };
  } catch {
    return null;
  }
};

export async function tempDir(
  prefix: string,
): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `quillora-${prefix}-`));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** The users document's entry as the admin reads it: `found` with the document, or `missing`. */
export async function adminReadDocument(documentsUrl: string, uid: string): Promise<object> {
  const database = `projects/${TEST_PROJECT}/databases/(default)`;
  const res = await fetch(`${documentsUrl}/v1/${database}/documents:batchGet`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner' },
    body: JSON.stringify({ documents: [`${database}/documents/users/${uid}`] }),
  });
  return ((await res.json()) as object[])[0];
}

/** Whether the Auth emulator still has an account of this uid (asked as the admin). */
export async function adminAccountExists(authUrl: string, uid: string): Promise<boolean> {
  const res = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${TEST_PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  return Array.isArray(((await res.json()) as { users?: unknown[] }).users);
}
