// The Auth emulator's import marks every account valid only from the moment of the import
// (`validSince`), so each ID token issued before a restart is refused as expired and the SDK
// signs its user out. A real identity service keeps sessions across its own restarts: we put
// back each account's `validSince` from the export the import read.
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

const METADATA_FILE = 'firebase-export-metadata.json';
// Updates in flight at once: enough to be quick, few enough for the emulator's one thread.
const PARALLEL = 16;

/**
 * Each exported account's `validSince` (seconds, as text), by uid; empty without an export.
 * An account that never had one (a guest, a new e-mail account) was valid from its creation.
 */
export async function exportedSessionStarts(exportDir: string): Promise<Map<string, string>> {
  const starts = new Map<string, string>();
  const metadataPath = path.join(exportDir, METADATA_FILE);
  if (!existsSync(metadataPath)) return starts;
  const metadata = JSON.parse(await fs.readFile(metadataPath, 'utf8')) as {
    auth?: { path?: unknown };
  };
  if (typeof metadata.auth?.path !== 'string') return starts;
  const accountsPath = path.join(exportDir, metadata.auth.path, 'accounts.json');
  if (!existsSync(accountsPath)) return starts;
  const { users } = JSON.parse(await fs.readFile(accountsPath, 'utf8')) as {
    users?: { localId?: unknown; validSince?: unknown; createdAt?: unknown }[];
  };
  for (const user of users ?? []) {
    if (typeof user.localId !== 'string') continue;
    if (typeof user.validSince === 'string') {
      starts.set(user.localId, user.validSince);
    } else if (typeof user.createdAt === 'string' && /^\d+$/.test(user.createdAt)) {
      starts.set(user.localId, String(Math.floor(Number(user.createdAt) / 1000)));
    }
  }
  return starts;
}

/** Sets each account's `validSince` back to the exported value, as the administrator. */
export async function restoreSessionStarts(
  authUrl: string,
  projectId: string,
  starts: Map<string, string>,
): Promise<void> {
  const url = `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:update`;
  const pending = [...starts];
  const worker = async () => {
    for (let next = pending.pop(); next; next = pending.pop()) {
      const [localId, validSince] = next;
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId, validSince }),
      });
      if (!res.ok) {
        throw new Error(`Could not keep the session of account ${localId} (${res.status}).`);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, pending.length) }, worker));
}
