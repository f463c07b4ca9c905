// The users-document server on a disk that fills up: on a small tmpfs, so it needs root.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmdirSync } from 'node:fs';
import { readFile, rm, statfs, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
  setLogLevel,
} from 'firebase/firestore/lite';

import { TEST_PROJECT } from '../testing/helpers';

const REPO = path.resolve(__dirname, '../..');
const DB = `projects/${TEST_PROJECT}/databases/(default)`;
const SLOTS = 4;
const PAD = 'x'.repeat(40 * 1024);

const mount = (dir: string) =>
  spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', dir]).status === 0;
const unmount = (dir: string) =>
  spawnSync('umount', [dir]).status === 0 || spawnSync('umount', ['-l', dir]).status === 0;

// Tried once up front, so that a machine without mount rights skips instead of failing.
const probe = mkdtempSync(path.join(os.tmpdir(), 'quillora-mount-probe-'));
const canMount = mount(probe) && unmount(probe);
rmdirSync(probe);
if (!canMount) {
  // eslint-disable-next-line no-console -- says in the test run why the test did not run
  console.warn('Full-disk test skipped: a tmpfs cannot be mounted here (it needs root).');
}

(canMount ? describe : describe.skip)('on a full disk', () => {
  let disk: string;
  let child: ChildProcess | null = null;
  let base: string;

  async function startServer(): Promise<void> {
    child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/testing/documentServerProcess.ts', path.join(disk, 'documents')],
      { cwd: REPO, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    const port = await new Promise<string>((resolve, reject) => {
      child!.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
      child!.once('exit', (code) => reject(new Error(`The server exited with ${code}.`)));
    });
    base = `http://127.0.0.1:${port}`;
  }

  async function killServer(): Promise<void> {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  beforeAll(async () => {
    disk = mkdtempSync(path.join(os.tmpdir(), 'quillora-full-disk-'));
    if (!mount(disk)) throw new Error(`Could not mount a tmpfs on ${disk}.`);
    await startServer();
  });

  afterAll(async () => {
    await killServer();
    unmount(disk);
    rmdirSync(disk);
  });

  const name = (id: string) => `${DB}/documents/users/${id}`;

  async function rpc(method: string, body: unknown): Promise<{ status: number; json: any }> {
    const res = await fetch(`${base}/v1/${DB}/documents:${method}`, {
      method: 'POST',
      headers: { authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  }

  // Each slot writes its own document, one commit after the other, the slots side by side
  // (so commits share appends); every commit also counts itself on one shared document,
  // which builds each commit on the ones before it.
  const acknowledged = Array.from({ length: SLOTS }, () => 0);
  let next = 0;
  const refusals: unknown[] = [];

  async function round(): Promise<void> {
    await Promise.all(
      acknowledged.map(async (_, slot) => {
        const v = ++next;
        const res = await rpc('commit', {
          writes: [
            {
              update: {
                name: name(`slot${slot}`),
                fields: { v: { integerValue: String(v) }, pad: { stringValue: PAD } },
              },
            },
            {
              transform: {
                document: name('count'),
                fieldTransforms: [{ fieldPath: 'n', increment: { integerValue: '1' } }],
              },
            },
          ],
        });
        if (res.status === 200) acknowledged[slot] = v;
        else refusals.push(res.json);
      }),
    );
  }

  /** Each slot at its last acknowledged commit, and the count at the number acknowledged. */
  async function expectOnlyAcknowledged(): Promise<void> {
    const names = [...acknowledged.map((_, slot) => name(`slot${slot}`)), name('count')];
    const { json } = await rpc('batchGet', { documents: names });
    type Entry = { found?: { fields: Record<string, { integerValue: string }> } };
    const read = (entry: Entry, field: string) => Number(entry.found?.fields[field].integerValue);
    const entries = json as Entry[];
    expect([
      ...entries.slice(0, SLOTS).map((e) => read(e, 'v')),
      read(entries[SLOTS], 'n'),
    ]).toEqual([...acknowledged, next - refusals.length]);
  }

  it('refuses what it cannot save, changes nothing for it, and loses nothing acknowledged', async () => {
    await round();
    // Leave room for a few more commits only.
    const { bavail, bsize } = await statfs(disk);
    const filler = path.join(disk, 'filler');
    await writeFile(filler, Buffer.alloc(bavail * bsize - 200 * 1024));

    for (let i = 0; i < 20 && refusals.length < 2 * SLOTS; i++) await round();
    expect(refusals.length).toBeGreaterThanOrEqual(2 * SLOTS);
    for (const refusal of refusals) {
      expect(refusal).toEqual({
        error: { code: 503, message: expect.any(String), status: 'UNAVAILABLE' },
      });
    }
    await expectOnlyAcknowledged();

    // The app's SDK reports the failure too (quietly: its warning would print the whole pad).
    setLogLevel('silent');
    const app = initializeApp({ projectId: TEST_PROJECT, apiKey: 'test' }, 'full-disk');
    const db = getFirestore(app);
    const iat = Math.floor(Date.now() / 1000);
    connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(base).port), {
      mockUserToken: { user_id: 'sdk', iat, exp: iat + 3600 },
    });
    await expect(setDoc(doc(db, 'users', 'sdk'), { pad: PAD })).rejects.toMatchObject({
      code: 'unavailable',
    });
    await deleteApp(app);

    // Space comes back: every commit goes through again.
    await rm(filler);
    const refusedBefore = refusals.length;
    for (let i = 0; i < 3; i++) await round();
    expect(refusals.length).toBe(refusedBefore);
    await expectOnlyAcknowledged();

    // A crash and a restart keep exactly the acknowledged commits, from a log of whole lines.
    await killServer();
    const log = await readFile(path.join(disk, 'documents', 'documents.log'), 'utf8');
    expect(log.endsWith('\n')).toBe(true);
    for (const line of log.slice(0, -1).split('\n')) expect(() => JSON.parse(line)).not.toThrow();
    await startServer();
    await expectOnlyAcknowledged();
  }, 60_000);
});
