// The emulators run as processes of their own. Each stack notes them in its data folder, so
// that a start after a stack was cut short (kill -9, a crash) finds the ones still running,
// saves their accounts and stops them, instead of failing on their ports.
import { execFile } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { alive, waitForExit } from './processExit';

export type EmulatorRecord = { only: 'auth' | 'functions'; pid: number; hubPort: number };

type Note = { owner: number; emulators: EmulatorRecord[] };

const NOTE_FILE = 'emulators.json';
// The watchdog in an orphaned emulator starts its own clean stop within a second; waiting
// for that first keeps two exports from writing the same folder at once.
const OWN_STOP_WAIT_MS = 8_000;
const EXPORT_TIMEOUT_MS = 30_000;
const STOP_WAIT_MS = 20_000;

const run = promisify(execFile);

export const noteFile = (dataDir: string) => path.join(dataDir, NOTE_FILE);

export async function noteEmulators(dataDir: string, emulators: EmulatorRecord[]): Promise<void> {
  const note: Note = { owner: process.pid, emulators };
  await fs.writeFile(noteFile(dataDir), JSON.stringify(note, null, 2));
}

export async function forgetEmulators(dataDir: string): Promise<void> {
  await fs.rm(noteFile(dataDir), { force: true });
}

/** Whether the process is still this data folder's emulator (its id may have been reused). */
async function isOurEmulator(pid: number, dataDir: string, only: string): Promise<boolean> {
  if (!alive(pid)) return false;
  try {
    const { stdout } = await run('ps', ['-o', 'args=', '-p', String(pid)]);
    return stdout.includes(path.join(dataDir, `firebase.${only}.json`));
  } catch {
    return false;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    // Each emulator leads a process group of its own, with its workers in it.
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

async function exportAccounts(hubPort: number, authDir: string): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${hubPort}/_admin/export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: authDir, initiatedBy: 'export', targets: ['auth'] }),
    signal: AbortSignal.timeout(EXPORT_TIMEOUT_MS),
  });
  if (!res.ok) throw new Error(`the export answered ${res.status}`);
}

/**
 * Stops the emulators that a stack on this data folder left running, the Auth emulator's
 * accounts saved first. Refuses while the stack that started them still runs.
 */
export async function stopStaleEmulators(
  dataDir: string,
  log: (line: string) => void,
  refuse: (message: string) => Error,
): Promise<void> {
  if (!existsSync(noteFile(dataDir))) return;
  let note: Note;
  try {
    note = JSON.parse(await fs.readFile(noteFile(dataDir), 'utf8')) as Note;
  } catch {
    await forgetEmulators(dataDir);
    return;
  }
  // A stack of this very process (tests run several) is left alone.
  if (note.owner === process.pid) return;
  const running: EmulatorRecord[] = [];
  for (const emulator of note.emulators ?? []) {
    if (await isOurEmulator(emulator.pid, dataDir, emulator.only)) running.push(emulator);
  }
  if (running.length > 0 && alive(note.owner)) {
    throw refuse(
      `Another stack (process ${note.owner}) is running on the data folder ${dataDir}. Stop it first.`,
    );
  }
  for (const emulator of running) {
    if (await waitForExit(emulator.pid, OWN_STOP_WAIT_MS)) continue;
    log(
      `Stopping the ${emulator.only} emulator (process ${emulator.pid}) left by an earlier stack ...`,
    );
    if (emulator.only === 'auth') {
      await exportAccounts(emulator.hubPort, path.join(dataDir, 'auth')).catch((error) =>
        log(`Could not save its accounts: ${String(error)}`),
      );
    }
    signalGroup(emulator.pid, 'SIGTERM');
    if (!(await waitForExit(emulator.pid, STOP_WAIT_MS))) {
      signalGroup(emulator.pid, 'SIGKILL');
      await waitForExit(emulator.pid, STOP_WAIT_MS);
    }
  }
  await forgetEmulators(dataDir);
}
